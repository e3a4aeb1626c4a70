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

const MIN_PASSWORD_LENGTH = 6;

/**
 * Sets a password: offered to a freshly confirmed user, or, opened from a reset link, the new
 * password of the account, after which the user is signed in with it.
 */
@Component({
  selector: 'auth-choose-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, BusyLabelComponent, AuthTextFieldComponent],
  template: `
    @if (!passwordResetDone()) {
      @if (passwordReset) {
        <auth-back-bar [fromLink]="true" />
      }
      <form class="auth-content" [class.auth-content-top]="!passwordReset" novalidate (submit)="submit($event)">
        @if (passwordReset) {
          <h2 id="auth-dialog-title" class="auth-headline">Reset your Password</h2>
          <p class="auth-text">You can now choose a new password.</p>
        } @else {
          <h2 id="auth-dialog-title" class="auth-headline">Want to set a Password?</h2>
          <p class="auth-text">
            Using a password with your account might be easier if you want to login on to other devices in the future.
          </p>
          <p class="auth-text">You can also skip this step and keep logging in with an email link like you just did.</p>
        }
        <auth-text-field
          #passwordField
          type="password"
          name="password"
          placeholder="Choose a password..."
          label="Password"
          autocomplete="new-password"
          [invalid]="save.failed()"
          [error]="save.error()"
          [disabled]="save.running()"
          hint="Passwords should have a minimum length of 6 characters."
          [(value)]="password"
        />
        @if (savedWithoutSignIn()) {
          <p class="auth-notice" role="alert">
            We saved your new password but could not log you in. Go back and log in with your new password.
          </p>
        }
        <button type="submit" class="auth-button auth-button-primary" [disabled]="save.running()">
          <auth-busy-label label="Save Password" [busy]="save.running()" />
        </button>
        @if (!passwordReset) {
          <button
            type="button"
            class="auth-button auth-button-secondary"
            [disabled]="save.running()"
            (click)="signInDialog.finishSignIn()"
          >
            Skip
          </button>
        }
      </form>
    } @else {
      <div class="auth-content auth-content-top auth-centred">
        <i class="fa-solid fa-circle-check auth-info-icon" aria-hidden="true"></i>
        <h2 id="auth-dialog-title" class="auth-headline">Password changed!</h2>
        <p class="auth-text">
          @if (confirmedCode()) {
            We saved your new password, logged you in and confirmed your event code. You have full access to the event now!
          } @else {
            We saved your new password and automatically logged you in. Good luck!
          }
        </p>
        <button type="button" class="auth-button auth-button-primary" (click)="signInDialog.finishSignIn()">Close</button>
      </div>
    }
  `,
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
  protected readonly password = signal('');
  protected readonly passwordResetDone = signal(false);
  /** Whether the reset went through but the sign-in with the new password did not. */
  protected readonly savedWithoutSignIn = signal(false);
  /** Whether a stored event code was confirmed for the account after the reset. */
  protected readonly confirmedCode = signal(false);
  protected readonly save = new BusyAction(() => (this.passwordReset ? this.resetPassword() : this.setPassword()));

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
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
    const storedCode = this.storedCode.code();
    if (storedCode && (await this.auth.confirmInvitation(storedCode))) {
      await this.storedCode.remove();
      this.confirmedCode.set(true);
    }
    if (signedIn) this.passwordResetDone.set(true);
    else this.savedWithoutSignIn.set(true);
    return true;
  }
}
