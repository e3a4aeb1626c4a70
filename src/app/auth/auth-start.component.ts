import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';

import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { AuthTextFieldComponent } from './auth-text-field.component';
import { BusyLabelComponent } from './busy-label.component';
import { CodeFieldComponent } from './code-field.component';
import { EventCodeCheck } from './event-code-check';

/** The dialog's first screen: an event code, or the e-mail address of an existing account. */
@Component({
  selector: 'auth-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CodeFieldComponent, BusyLabelComponent, AuthTextFieldComponent],
  templateUrl: './auth-start.component.html',
})
export class AuthStartComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  private readonly globals = inject(Globals);

  /**
   * Undefined while the account box is hidden, as the field is part of it.
   */
  private readonly emailField = viewChild<AuthTextFieldComponent>('emailField');

  /** The e-mail field's value. */
  protected readonly email = signal('');
  // Only seen failed when no next screen fitted: otherwise this screen is already gone.
  protected readonly emailCheck = new BusyAction(async () => {
    this.signInDialog.setEmail(this.email());
    if ((await this.signInDialog.processToken(this.email(), 'email')) !== false) return true;
    return refusalText(this.auth.lastRefusal());
  });
  protected readonly codeCheck = new EventCodeCheck(this.signInDialog, this.auth, () => this.emailCheck.running());
  /** Read once: the top bar stays as it was when the screen opened. */
  protected readonly notCLosable = this.signInDialog.notCLosable();
  protected readonly noAccess = computed(() => !!this.globals.auth().noAccess);

  private readonly loginRequired = computed(() => this.globals.auth().view === 'login-required');
  /**
   * No current event counts as no role.
   */
  private readonly hasRole = computed(() => !!this.globals.currentEvent()?.role);

  /**
   * Chooses among three introductions: the general one for any view but `login-required`, and
   * there one of two by role. A visitor with `role: { id: 3 }` is told to log in, one with `role:
   * false` to enter a code.
   */
  protected readonly intro = computed(() => {
    if (!this.loginRequired()) {
      return { headline: 'Did you receive an event code?', text: 'Enter your event code below to access the event.' };
    }
    return this.hasRole()
      ? { headline: 'This feature requires a login!', text: 'Login with your event code or with your existing account.' }
      : {
          headline: 'This feature requires an event code!',
          text: 'Enter the event code you received from your event organiser.',
        };
  });

  /** A signed-in user without a role only lacks an event code, so no account is asked for. */
  protected readonly showAccountBox = computed(
    () => !(this.loginRequired() && this.globals.auth().loggedIn && !this.hasRole()),
  );

  constructor() {
    const ec = this.globals.params()?.ec;
    if (ec) {
      this.codeCheck.eventCode.set(ec);
      void this.codeCheck.run();
    }
    const view = this.globals.auth().view;
    this.globals.log({ message: 'Setting previousview', data: view });
    this.signInDialog.setPreviousView(view);
  }

  protected async submitEmail(event: Event): Promise<void> {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    // Drops a repeated submit while the address is still being checked.
    if (this.emailCheck.running()) return;
    this.globals.log({ message: 'Submitting form' });
    // An empty address would only lead to the request for an event code, and on to a
    // registration without an address.
    if (!this.email().trim()) this.emailCheck.fail(AUTH_MESSAGES.emailMissing);
    else if (await this.emailCheck.run()) return;
    // Reached when the address was empty or its check failed. After a success the method has
    // already returned, because this screen and its field are gone.
    this.emailField()?.focus();
  }
}
