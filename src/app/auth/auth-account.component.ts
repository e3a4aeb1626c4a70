import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { BusyAction } from '../core/busy-action';
import { Globals } from '../core/globals.service';
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { Auth } from './auth.service';
import { SignInDialog } from './sign-in-dialog.service';
import { StoredEventCode } from './stored-event-code.service';
import { AuthTextFieldComponent } from './auth-text-field.component';
import { BusyLabelComponent } from './busy-label.component';
import { legalPageUrl } from './legal-pages';
import { RegistrationBody } from './token-check-result';

/**
 * The template's minlength and hint and the password error text state the same number, so they
 * have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The account form: registration (name, e-mail address, password, consent) or, for a confirmed
 * user without a name, the profile (name only). A click beside the dialog is ignored while it shows.
 */
@Component({
  selector: 'auth-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyLabelComponent, AuthTextFieldComponent],
  templateUrl: './auth-account.component.html',
})
export class AuthAccountComponent {
  protected readonly auth = inject(Auth);
  protected readonly signInDialog = inject(SignInDialog);
  protected readonly storedCode = inject(StoredEventCode);
  private readonly globals = inject(Globals);
  private readonly injector = inject(Injector);
  private readonly websiteUrl = inject(APP_SETTINGS).websiteUrl;
  private readonly firstNameField = viewChild.required<AuthTextFieldComponent>('firstNameField');
  private readonly lastNameField = viewChild.required<AuthTextFieldComponent>('lastNameField');
  private readonly emailField = viewChild<AuthTextFieldComponent>('emailField');
  private readonly passwordField = viewChild<AuthTextFieldComponent>('passwordField');
  private readonly consentField = viewChild.required<ElementRef<HTMLInputElement>>('consentField');

  /** Whether the screen registers a new account (otherwise it completes the signed-in user's profile). */
  protected readonly registration = this.globals.auth().view === 'register-complete-profile';
  protected readonly firstName = signal('');
  protected readonly lastName = signal('');
  protected readonly password = signal('');
  protected readonly consent = signal(false);
  /** Whether a submit was tried; fields show their marks only from then on. */
  protected readonly submitted = signal(false);
  protected readonly save = new BusyAction(() => (this.registration ? this.register() : this.saveProfile()));
  /** The address the service answered already has an account; its mark stays while it is typed. */
  private readonly takenEmail = signal<string | null>(null);
  /** Whether the address typed is one the service said already has an account. */
  protected readonly existingEmail = computed(() => this.takenEmail() !== null && this.takenEmail() === this.signInDialog.email());
  protected readonly privacyUrl = legalPageUrl(this.websiteUrl, '/privacy-policy/');
  protected readonly termsUrl = legalPageUrl(this.websiteUrl, '/terms-of-service/');

  /** Which fields fail their rule, whether or not a submit was tried yet. */
  private readonly failing = computed(() => ({
    firstName: !this.firstName(),
    lastName: !this.lastName(),
    email: this.registration && (!this.signInDialog.email() || this.existingEmail()),
    password: this.registration && this.password().length < MIN_PASSWORD_LENGTH,
    consent: !this.consent(),
  }));

  /** The text of each field that shows its error (after a submit was tried), or null. */
  protected readonly errors = computed(() => {
    const failing = this.failing();
    // Holds a message back until the first submit: the password five5 has 5 characters and fails
    // at once, yet its text stays null until then.
    const text = (fails: boolean, message: string) => (this.submitted() && fails ? message : null);
    return {
      firstName: text(failing.firstName, AUTH_MESSAGES.firstNameMissing),
      lastName: text(failing.lastName, AUTH_MESSAGES.lastNameMissing),
      // A taken address is told by the notice with its "login" link.
      email: text(failing.email && !this.existingEmail(), AUTH_MESSAGES.emailMissing),
      password: text(failing.password, AUTH_MESSAGES.passwordTooShort),
      consent: text(failing.consent, AUTH_MESSAGES.consentMissing),
    };
  });

  /**
   * Decides whether a submit may be sent, independent of the marks. A taken address counts as
   * failing, so repeating the submit with it sends nothing until the address changes.
   */
  private readonly valid = computed(() => {
    const failing = this.failing();
    const names = !failing.firstName && !failing.lastName;
    // The consent box is marked in profile mode too, but only registration requires it.
    return this.registration ? names && !failing.email && !failing.password && !failing.consent : names;
  });

  constructor() {
    this.signInDialog.setNotClosable(true);
    inject(DestroyRef).onDestroy(() => this.signInDialog.setNotClosable(false));
    const profile = this.signInDialog.eventCodeResult()?.invitation?.profile;
    if (this.registration && profile) {
      if (profile.firstName) this.firstName.set(profile.firstName);
      if (profile.lastName) this.lastName.set(profile.lastName);
      if (profile.email && !this.signInDialog.email()) this.signInDialog.setEmail(profile.email);
    }
  }

  /**
   * Handles the button and the Enter key alike. The form is marked novalidate, so the browser
   * checks nothing and the rules in this class decide.
   */
  protected submit(event: Event): void {
    event.preventDefault();
    // Drops a submit while a save is under way, so one registration is not sent twice.
    if (this.save.running()) return;
    this.globals.log({ message: 'Submitting form' });
    this.globals.log({ message: 'Form valid: ', data: this.valid() });
    // Has to come before the focus step: the error texts are null until this is set, and no
    // failing field would be found. It is never set back, so from now on marks come and go as the
    // user types.
    this.submitted.set(true);
    // The promise can be dropped because the template reads the progress and the error from the
    // action itself.
    if (this.valid()) void this.save.run();
    else this.focusFirstError();
  }

  protected async cancel(): Promise<void> {
    this.signInDialog.forgetEventCode();
    await this.storedCode.removeStoredCode();
    if (this.globals.auth().loggedIn) void this.auth.logout();
    this.signInDialog.closeModal();
  }

  protected openLink(event: Event, url: string): void {
    // Keeps the browser from following the href as well, which would open the page a second time.
    event.preventDefault();
    void this.globals.openExternalLink(url);
  }

  private async register(): Promise<boolean | string> {
    const body: RegistrationBody = {
      method: 'email',
      firstName: this.firstName(),
      lastName: this.lastName(),
      password: this.password(),
      email: this.signInDialog.email(),
    };
    const eventCode = this.signInDialog.eventCode();
    if (eventCode) body.eventCode = eventCode;
    const result = await this.auth.register(body);
    this.globals.log({ message: 'register response', data: result });
    if (result.valid) {
      this.signInDialog.closeModal();
      return true;
    }
    if (result.msg === 'account_exists') {
      this.takenEmail.set(this.signInDialog.email());
      this.emailField()?.focus();
      return false;
    }
    return refusalText(this.auth.lastRefusal());
  }

  private async saveProfile(): Promise<true | string> {
    if (!(await this.auth.updateProfile(this.firstName(), this.lastName()))) {
      return refusalText(this.auth.lastRefusal());
    }
    await this.signInDialog.finishSignIn();
    return true;
  }

  /** Puts the focus into the first field that shows an error. */
  private focusFirstError(): void {
    const errors = this.errors();
    // The order matches the page, and find takes the first entry that is set; fields without an
    // error give null or false and are skipped. A taken address has no error text of its own,
    // hence the extra test. With only the address filled in, the first name gets the focus.
    const field = [
      errors.firstName && this.firstNameField(),
      errors.lastName && this.lastNameField(),
      (errors.email || this.existingEmail()) && this.emailField(),
      errors.password && this.passwordField(),
    ].find((candidate) => !!candidate);
    // The consent box comes last, when no text field fails. It is a plain element rather than a
    // text field component, so it is focused directly, after the next render. The injector is
    // passed because this runs outside an injection context.
    if (field) field.focus();
    else if (errors.consent) afterNextRender(() => this.consentField().nativeElement.focus(), { injector: this.injector });
  }
}
