import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { Globals } from '../core/globals.service';
import { Auth } from './auth.service';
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
      <button type="button" class="auth-button auth-button-primary" cdkFocusInitial [disabled]="busy()" (click)="agree()">
        <auth-busy-label label="I Agree" [busy]="busy()" />
      </button>
      <button type="button" class="auth-link-button" (click)="cancel()">Cancel</button>
    </div>
  `,
})
export class AuthRegisterTermsComponent {
  private readonly auth = inject(Auth);
  private readonly globals = inject(Globals);
  private readonly websiteUrl = inject(APP_SETTINGS).websiteUrl;

  protected readonly busy = signal(false);
  protected readonly firstName = computed(() => this.auth.eventCodeResult()?.invitation?.profile?.firstName ?? '');
  protected readonly termsUrl = legalPageUrl(this.websiteUrl, '/terms-of-service');
  protected readonly privacyUrl = legalPageUrl(this.websiteUrl, '/privacy-policy');

  protected async agree(): Promise<void> {
    if (this.busy()) return;
    this.globals.log({ message: 'Submitting form' });
    this.busy.set(true);
    const result = await this.auth.register({
      method: 'email',
      eventCode: this.auth.eventCode(),
      agreeWithTerms: true,
    });
    this.globals.log({ message: 'register response', data: result });
    this.busy.set(false);
    if (result.valid) this.auth.closeModal();
  }

  protected async cancel(): Promise<void> {
    this.auth.forgetEventCode();
    await this.auth.removeStoredCode();
    this.auth.closeModal();
  }

  protected openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.globals.openExternalLink(url);
  }
}
