/*
 * Signs in to an existing account with the address the dialog already holds and the password typed
 * here. Opening the screen signs out whoever was logged in and settles where the back arrow leads.
 * `submit` guards the `signIn` action, which yields true or the text to show, and success closes
 * the dialog. After a failure the focus returns to the password field.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { AuthBackBarComponent } from './auth-back-bar.component';
import { previousViewForPasswordScreen } from './auth-views';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { AuthTextFieldComponent } from './auth-text-field.component';
import { BusyLabelComponent } from './busy-label.component';

/** Password sign-in to an existing account. */
@Component({
  selector: 'auth-enter-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthBackBarComponent, BusyLabelComponent, AuthTextFieldComponent],
  template: `
    <auth-back-bar headline="Please enter your Password" />
    <div class="auth-content">
      <p class="auth-text">
        @if (wasLoggedIn) {
          This event code belongs to the account with email address
          <strong>{{ signInDialog.eventCodeResult()?.user?.email }}</strong>. Please enter the password for this account
          below.
        } @else {
          Please enter your previously chosen password to continue.
        }
      </p>
      <form novalidate (submit)="submit($event)">
        <auth-text-field
          #passwordField
          type="password"
          name="password"
          placeholder="Enter your password..."
          label="Password"
          autocomplete="current-password"
          [initialFocus]="true"
          [invalid]="signIn.failed()"
          [error]="signIn.error()"
          [disabled]="signIn.running()"
          [(value)]="password"
        />
        <button type="submit" class="auth-button auth-button-primary" [disabled]="signIn.running()">
          <auth-busy-label label="Login" [busy]="signIn.running()" />
        </button>
      </form>
      <button type="button" class="auth-link-button" [disabled]="signIn.running()" (click)="forgotPassword()">
        Forgot Password?
      </button>
    </div>
  `,
})
export class AuthEnterPasswordComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  private readonly globals = inject(Globals);
  /**
   * A required query throws when read before the view exists, so it is read after the first render
   * or in answer to a submit.
   */
  private readonly passwordField = viewChild.required<AuthTextFieldComponent>('passwordField');

  protected readonly password = signal('');
  /**
   * Returns true on success, else the error text the field displays; `submit` relies on the run's
   * result being truthy for success alone.
   */
  protected readonly signIn = new BusyAction(async () => {
    this.globals.log({ message: 'Submitting form' });
    const signedIn = await this.auth.login(this.signInDialog.email(), this.password());
    this.globals.log({ message: 'Login response', data: signedIn });
    // Read straight after the login, before the invitation request below can leave a refusal of
    // its own; the text shown is then about the login.
    const refusal = this.auth.lastRefusal();
    const eventCode = this.signInDialog.eventCode();
    // An e-mail address reached this screen as the token too; only a code opens an invitation.
    if (eventCode && !eventCode.includes('@')) await this.auth.confirmInvitation(eventCode);
    if (signedIn) this.signInDialog.closeModal();
    return signedIn || refusalText(refusal);
  });
  /** Whether opening this screen signed somebody out. */
  protected readonly wasLoggedIn: boolean;

  constructor() {
    // Must be read before the logout, which clears the logged-in state; the template uses it to
    // choose between its two explanations.
    this.wasLoggedIn = !!this.globals.auth().loggedIn;
    // The account the token belongs to is signed in next: the dialog keeps what it knows of it.
    if (this.wasLoggedIn) void this.auth.logout({ keepDialog: true });
    // Replaces a remembered "enter-password" with "start", as the back arrow would otherwise lead
    // to this same screen.
    this.signInDialog.setPreviousView(previousViewForPasswordScreen(this.signInDialog.previousView()));
    // The field does not exist while the constructor runs, so focusing waits for the first render.
    afterNextRender(() => this.passwordField().focus());
  }

  /**
   * Leaves early after a successful sign-in, since the dialog is closing; both kinds of failure
   * fall through to the focus call at the end.
   */
  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    // Ignores a second submit while a login is pending, so one attempt sends one request.
    if (this.signIn.running()) return;
    // An empty password fails here without a request. The value is not trimmed, so one made of
    // spaces is still sent.
    if (!this.password()) this.signIn.fail(AUTH_MESSAGES.passwordMissing);
    else if (await this.signIn.run()) return;
    this.passwordField().focus();
  }

  protected forgotPassword(): void {
    // Remembered before the switch, so the reset screen's back arrow leads here again.
    this.signInDialog.setPreviousView('enter-password');
    this.signInDialog.switchView('forgot-password');
  }
}
