/*
 * Offers two ways on to a visitor without an account: enter an event code, or register without
 * one. The code field and "Continue" both run the same `codeCheck`, whose state also drives the
 * error text, the busy label and the disabled controls. `withoutCode` drops any code held so far
 * and opens the registration form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { AuthBackBarComponent } from './auth-back-bar.component';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { StoredEventCode } from './stored-event-code.service';
import { BusyLabelComponent } from './busy-label.component';
import { CodeFieldComponent } from './code-field.component';
import { EventCodeCheck } from './event-code-check';

/** Asks a visitor whose e-mail address has no account for an event code, or lets them register without. */
@Component({
  selector: 'auth-eventcode-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, CodeFieldComponent, BusyLabelComponent],
  template: `
    <auth-back-bar headline="Do you have an event code?" />
    <div class="auth-content">
      <p class="auth-text">With an event code you have less information to fill in and direct access to the event.</p>
      <auth-code-field
        label="Event code"
        [errorMessage]="codeCheck.check.error() ?? ''"
        [(code)]="codeCheck.eventCode"
        [disabled]="codeCheck.check.running()"
        [busy]="codeCheck.check.running()"
        [error]="codeCheck.check.failed()"
        (keyRelease)="codeCheck.run()"
      />
      <button
        type="button"
        class="auth-button auth-button-primary"
        [disabled]="codeCheck.check.running()"
        (click)="codeCheck.run()"
      >
        <auth-busy-label label="Continue" [busy]="codeCheck.check.running()" />
      </button>
      <button
        type="button"
        class="auth-button auth-button-secondary"
        [disabled]="codeCheck.check.running()"
        (click)="withoutCode()"
      >
        I don't have a code
      </button>
    </div>
  `,
})
export class AuthEventcodeRequestComponent {
  /**
   * Has to stay above `codeCheck`: field initialisers run in order, and that one reads this
   * service.
   */
  private readonly signInDialog = inject(SignInDialog);
  private readonly storedCode = inject(StoredEventCode);
  protected readonly codeCheck = new EventCodeCheck(this.signInDialog, inject(Auth));

  /**
   * Clears the code both in the dialog and in storage, and waits for the removal before switching,
   * so the registration form does not open with an old code still around. If the removal rejects,
   * the view stays as it is.
   */
  protected async withoutCode(): Promise<void> {
    this.signInDialog.forgetEventCode();
    await this.storedCode.removeStoredCode();
    this.signInDialog.switchView('register-complete-profile');
  }
}
