import { CdkMenu, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { SignOut } from '../auth/sign-out.service';
import { ServiceAddressPipe } from '../core/service-address.pipe';

/**
 * The signed-in user's button in the desktop header and its drop-down (Profile and Settings
 * disabled, Logout), on the menu-button pattern: arrows open and move, Escape closes and returns.
 * Loaded by itself, so that phones never load the menu's code.
 */
@Component({
  selector: 'account-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkMenu, CdkMenuItem, CdkMenuTrigger, ServiceAddressPipe],
  template: `
    <button type="button" class="account" [cdkMenuTriggerFor]="accountMenu">
      @if (image()) {
        <img class="avatar" [src]="image() | serviceAddress" alt="" />
      } @else {
        <i class="fa fa-circle-user avatar-icon" aria-hidden="true"></i>
      }
      <span>{{ label() }}</span>
      <i class="fa fa-chevron-down caret" aria-hidden="true"></i>
    </button>
    <ng-template #accountMenu>
      <!-- The drop-down is drawn at the end of the page, outside the header: a region of its own. -->
      <section aria-label="Account">
        <div class="account-menu" cdkMenu>
          <button type="button" cdkMenuItem cdkMenuItemDisabled>Profile</button>
          <button type="button" cdkMenuItem cdkMenuItemDisabled>Settings</button>
          <button type="button" cdkMenuItem (cdkMenuItemTriggered)="signOut.signOut()">Logout</button>
        </div>
      </section>
    </ng-template>
  `,
  styleUrl: './account-menu.component.css',
})
export class AccountMenuComponent {
  protected readonly signOut = inject(SignOut);
  /** The user's name, or an address or "Account" without one. */
  readonly label = input.required<string>();
  /** The user's picture, if any. */
  readonly image = input<string | undefined>(undefined);
}
