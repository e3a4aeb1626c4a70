/*
 * Fills the place of a menu entry's screen with a headline and an explanation. The `reason` input
 * drives it: the texts, the icon and the sign-in button follow from it through computed signals,
 * so a changed reason updates the view under `OnPush`. The way back to the event appears only
 * while there is an event id.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { SignInDialog } from '../../auth/sign-in-dialog.service';
import { ButtonComponent } from '../../core/button.component';
import { Globals } from '../../core/globals.service';
import { MISSING_CODE_TEXTS } from '../../core/missing-code';
import { featureName } from '../../shell/current-event';
import { UnavailableReason } from '../../shell/feature-registry';
import { ScreenHeaderComponent } from './screen-header.component';

/** What each reason tells the user. */
const TEXTS: Record<UnavailableReason, { headline: string; text: string }> = {
  unsupported: {
    headline: 'Not available in this app version',
    text: "This part of the event cannot be shown here yet. Please update the app or try it on the event's website.",
  },
  unloaded: MISSING_CODE_TEXTS.online,
  'needs-connection': MISSING_CODE_TEXTS.offline,
  missing: { headline: 'Not found', text: 'This part of the event does not exist (any more).' },
  login: { headline: 'Please sign in', text: 'This part of the event is open to its attendees once they have signed in.' },
  refused: { headline: 'Not available', text: 'This part of the event is not open to you.' },
};

/** What a menu entry shows when it cannot show its own screen, and why. */
@Component({
  selector: 'feature-unavailable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, ButtonComponent],
  template: `
    <screen-header [title]="title()" />
    <section class="empty-state" aria-labelledby="feature-unavailable-title">
      <i class="fa-solid" [class.fa-lock]="locked()" [class.fa-circle-info]="!locked()" aria-hidden="true"></i>
      <h2 id="feature-unavailable-title">{{ texts().headline }}</h2>
      <p>{{ texts().text }}</p>
      @if (reason() === 'login') {
        <button type="button" class="button-primary" (click)="signInDialog.openView('login-required')">Login</button>
      }
      @if (globals.eventId(); as eventId) {
        <app-button btnType="secondary" btnText="Back to the event" [btnLink]="'/e/' + eventId" />
      }
    </section>
  `,
  styleUrl: './feature-screen.css',
})
export class FeatureUnavailableComponent {
  /**
   * Protected rather than private, because the template reads it too and Angular templates cannot
   * reach private members.
   */
  protected readonly globals = inject(Globals);
  protected readonly signInDialog = inject(SignInDialog);
  /** Why the entry's own screen is not shown. */
  readonly reason = input<UnavailableReason>('unsupported');
  /**
   * The table is a `Record` over the reasons, so a reason added to the type does not compile until
   * it has texts here.
   */
  protected readonly texts = computed(() => TEXTS[this.reason()]);
  /**
   * Chooses the lock icon over the info circle. Both reasons concern access, but only `login` also
   * gets a button, since signing in does not help with `refused`.
   */
  protected readonly locked = computed(() => this.reason() === 'login' || this.reason() === 'refused');
  /**
   * With `||`, an empty feature name also falls back to the headline, so the header is not left
   * blank; the same words then stand in the header and above the text.
   */
  protected readonly title = computed(
    () => featureName(this.globals.currentFeature(), this.globals.currentEvent()) || this.texts().headline,
  );
}
