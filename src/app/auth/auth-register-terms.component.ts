/*
 * Registers an invited visitor with the event code once they agree to the terms. The invitation in
 * the dialog's code result supplies the name for the greeting, and nothing is typed here. "I
 * Agree" runs `agreement`, which closes the dialog on success or shows a text in the alert.
 * "Cancel" forgets the code and leaves.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { refusalText } from './auth-messages';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { StoredEventCode } from './stored-event-code.service';
import { BusyLabelComponent } from './busy-label.component';
import { legalPageUrl } from './legal-pages';

/** Creates the account of a complete invitation once the visitor agrees to the terms. */
@Component({
  selector: 'auth-register-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyLabelComponent],
  template: `
    <div class="auth-content auth-content-top auth-centred">
      <h2 id="auth-dialog-title" class="auth-headline">Welcome {{ firstName() }}!</h2>
      <p class="auth-text">
        You need to agree to the
        <a [href]="termsUrl" target="_blank" rel="noopener" (click)="openLink($event, termsUrl)">terms</a>
        and
        <a [href]="privacyUrl" target="_blank" rel="noopener" (click)="openLink($event, privacyUrl)">privacy policy</a>
        in order to continue.
      </p>
      @if (agreement.error()) {
        <p class="auth-notice" role="alert">{{ agreement.error() }}</p>
      }
      <button
        type="button"
        class="auth-button auth-button-primary"
        cdkFocusInitial
        [disabled]="agreement.running()"
        (click)="agreement.run()"
      >
        <auth-busy-label label="I Agree" [busy]="agreement.running()" />
      </button>
      <button type="button" class="auth-link-button" (click)="cancel()">Cancel</button>
    </div>
  `,
})
export class AuthRegisterTermsComponent {
  private readonly auth = inject(Auth);
  private readonly signInDialog = inject(SignInDialog);
  private readonly storedCode = inject(StoredEventCode);
  private readonly globals = inject(Globals);
  /**
   * Has to be initialised before the two page addresses below, which are built from it.
   */
  private readonly websiteUrl = inject(APP_SETTINGS).websiteUrl;

  /**
   * The arrow function delays `agree` until the button runs the action; nothing is sent at
   * construction.
   */
  protected readonly agreement = new BusyAction(() => this.agree());
  /**
   * Falls back to an empty string at any missing step, so the heading never shows "undefined".
   */
  protected readonly firstName = computed(() => this.signInDialog.eventCodeResult()?.invitation?.profile?.firstName ?? '');
  protected readonly termsUrl = legalPageUrl(this.websiteUrl, '/terms-of-service');
  protected readonly privacyUrl = legalPageUrl(this.websiteUrl, '/privacy-policy');

  /** Where the dialog cannot close (the event refuses guests), "Cancel" leads back to the start screen. */
  protected async cancel(): Promise<void> {
    // Clears the dialog's code and then the stored one, before leaving, so the start screen does
    // not open with the cancelled code.
    this.signInDialog.forgetEventCode();
    await this.storedCode.removeStoredCode();
    this.signInDialog.closeOrStart();
  }

  /**
   * Returns true or the text for the alert, the result form `BusyAction` takes from the other
   * screens as well.
   */
  private async agree(): Promise<true | string> {
    this.globals.log({ message: 'Submitting form' });
    // Sends the code and the consent without name or address, so an invitation lacking details can
    // be refused as "profile_incomplete".
    const result = await this.auth.register({
      method: 'email',
      eventCode: this.signInDialog.eventCode(),
      agreeWithTerms: true,
    });
    this.globals.log({ message: 'register response', data: result });
    // Leaves the dialog open on a refusal, so the visitor can read the text and choose again.
    if (!result.valid) return refusalText(this.auth.lastRefusal());
    this.signInDialog.closeModal();
    return true;
  }

  /**
   * Stops the browser from following the link itself, which would open the page a second time
   * beside `openExternalLink`.
   */
  protected openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.globals.openExternalLink(url);
  }
}
