import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { AuthBackBarComponent } from './auth-back-bar.component';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { StoredEventCode } from './stored-event-code.service';
import { AuthTextFieldComponent } from './auth-text-field.component';
import { BusyLabelComponent } from './busy-label.component';

/**
 * Lowest length accepted: 'five5' (5) is refused, 'secret' (6) passes. The hint in the template
 * spells out the same number, so the two must change together.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * Sets a password: offered to a freshly confirmed user, or, opened from a reset link, the new
 * password of the account, after which the user is signed in with it.
 */
@Component({
  selector: 'auth-choose-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, BusyLabelComponent, AuthTextFieldComponent],
  templateUrl: './auth-choose-password.component.html',
})
export class AuthChoosePasswordComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  protected readonly storedCode = inject(StoredEventCode);
  private readonly globals = inject(Globals);
  private readonly passwordField = viewChild<AuthTextFieldComponent>('passwordField');

  /** The reset link's address and token, kept for this screen: the link is forgotten once tried. */
  private readonly resetLink = { email: this.globals.params()?.email ?? '', token: this.globals.params()?.pr ?? '' };
  /** Whether the screen sets a new password from a reset link. */
  protected readonly passwordReset = !!this.resetLink.token;
  /**
   * Bound both ways to the field and not cleared after a refusal, so the user can submit the same
   * entry again.
   */
  protected readonly password = signal('');
  /**
   * Switches the template from the form to the closing panel. Nothing sets it back, so the panel
   * stays until the dialog is left.
   */
  protected readonly passwordResetDone = signal(false);
  /** Whether the reset went through but the sign-in with the new password did not. */
  protected readonly savedWithoutSignIn = signal(false);
  /** Whether a stored event code was confirmed for the account after the reset. */
  protected readonly confirmedCode = signal(false);
  /**
   * Success is `true`, and a string is a failure whose text appears at the field. While it runs,
   * the template disables the field and the buttons.
   */
  protected readonly save = new BusyAction(() => (this.passwordReset ? this.resetPassword() : this.setPassword()));

  /**
   * Every failed attempt, whether too short or refused by the service, falls through to the last
   * line and puts the focus back into the field; only a successful run returns before it.
   */
  protected async submit(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a second submit while the first is still under way, so one password is not sent twice.
    if (this.save.running()) return;
    this.globals.log({ message: 'Submitting form' });
    if (this.password().length < MIN_PASSWORD_LENGTH) this.save.fail(AUTH_MESSAGES.passwordTooShort);
    else if (await this.save.run()) return;
    this.passwordField()?.focus();
  }

  private async setPassword(): Promise<true | string> {
    if (!(await this.auth.changePassword(this.password()))) return refusalText(this.auth.lastRefusal());
    await this.signInDialog.finishSignIn();
    return true;
  }

  private async resetPassword(): Promise<true | string> {
    this.savedWithoutSignIn.set(false);
    if (!(await this.auth.resetPassword(this.resetLink.token, this.password()))) {
      return refusalText(this.auth.lastRefusal());
    }
    const signedIn = await this.auth.login(this.resetLink.email, this.password());
    this.globals.log({ message: 'Login response', data: signedIn });
    const storedCode = this.storedCode.storedEventCode();
    if (storedCode && (await this.auth.confirmInvitation(storedCode))) {
      await this.storedCode.removeStoredCode();
      this.confirmedCode.set(true);
    }
    if (signedIn) this.passwordResetDone.set(true);
    else this.savedWithoutSignIn.set(true);
    return true;
  }
}
