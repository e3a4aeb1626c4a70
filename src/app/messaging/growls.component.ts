import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { Globals } from '../core/globals.service';
import { ServiceAddressPipe } from '../core/service-address.pipe';
import { fullName, hasOwnPicture } from './conversations';
import { Growl, Growls } from './growls.service';
import { Messenger } from './messenger.service';

/** Distance of the first growl from the top of the safe area. */
const GROWLS_TOP = 50;
/** Distance from one growl's top to the next: its height and a gap. */
const GROWL_STEP = 87;

/**
 * The growls: notices of new private messages that slide in at the top right, newest at the top.
 * A click opens the message's conversation; the cross only takes the growl away.
 */
@Component({
  selector: 'growls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServiceAddressPipe],
  template: `
    <ul class="growls" aria-live="polite" aria-label="New messages">
      @for (growl of growls.growls(); track growl.key; let position = $index) {
        <li class="growl" [class.visible]="growl.visible" [style.top.px]="top() + position * GROWL_STEP">
          <button type="button" class="open" (click)="open(growl, position)">
            <span class="top">
              @if (picture(growl); as picture) {
                <img class="picture" [src]="picture | serviceAddress" alt="" width="20" height="20" />
              } @else {
                <span class="picture none" aria-hidden="true"></span>
              }
              <span class="name">{{ name(growl) }}</span>
            </span>
            <span class="content">{{ growl.data.content }}</span>
          </button>
          <button type="button" class="dismiss" aria-label="Dismiss" (click)="growls.remove(position)">
            <i class="fa-solid fa-xmark" aria-hidden="true"></i>
          </button>
        </li>
      }
    </ul>
  `,
  styleUrl: './growls.component.css',
})
export class GrowlsComponent {
  protected readonly growls = inject(Growls);
  private readonly globals = inject(Globals);
  /** Where the first growl sits: 50 px below the phone's status bar or cutout (none in a browser). */
  protected readonly top = computed(() => GROWLS_TOP + this.globals.viewSettings().topToolbarNotchPadding);
  protected readonly GROWL_STEP = GROWL_STEP;
  private readonly messenger = inject(Messenger);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;

  /** A click on a growl: opens its conversation and takes the growl away. */
  open(growl: Growl, position: number): void {
    // Number() makes the id numeric for the messenger should it arrive as text: "501" becomes 501.
    if (growl.type === 'message') this.messenger.openConversation(Number(growl.data.conversationId));
    // The position is the card's index in the drawn list, 0 for the newest, which is the order
    // remove() counts in. The timers set when growls were added keep running and take whichever
    // growl is oldest when they fire.
    this.growls.remove(position);
  }

  protected name(growl: Growl): string {
    // fullName gives an empty text when the sender is missing or has neither name, and || then
    // picks the fallback; with one name set, that name stands alone.
    return fullName(growl.data.sender) || 'New message';
  }

  protected picture(growl: Growl): string {
    const image = growl.data.sender?.image;
    return hasOwnPicture(image, this.mediaUrl) ? image! : '';
  }
}
