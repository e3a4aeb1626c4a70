import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { AuthView } from '../core/auth-state';
import { Globals } from '../core/globals.service';
import { Auth } from './auth.service';
import { openingView, screenForView } from './auth-views';
import { StoredEventCode } from './stored-event-code.service';
import { TokenCheckResult, invitedEventId } from './token-check-result';

/** What a token passed to `processToken` is. */
export type TokenType = 'code' | 'email';

/**
 * The sign-in dialog: whether it is open, which screen it shows, and where a checked event code or
 * e-mail address leads next.
 *
 * Open while `showModal` is set; `view` names where it is and `modalTab` the screen that view
 * shows. `noAccess` (an event refused the guest) keeps it open until a sign-in succeeds;
 * `notCLosable` (set by the account screen) stops a click beside it from closing it. The link
 * parameters of an e-mail (`ch`, `pr`) choose the opening view until they have been used once.
 * A sign-out forgets the address, token and check result it worked with, unless the screen that
 * signs out keeps them to sign in the token's account.
 */
@Injectable({ providedIn: 'root' })
export class SignInDialog {
  private readonly globals = inject(Globals);
  private readonly auth = inject(Auth);
  private readonly router = inject(Router);
  private readonly storedCode = inject(StoredEventCode);

  private readonly token = signal<string | undefined>(undefined);
  private readonly tokenResult = signal<TokenCheckResult | undefined>(undefined);
  private readonly address = signal('');
  private readonly remembered = signal<AuthView | undefined>(undefined);
  private readonly closeGuard = signal(false);
  /** The event of the last accepted event code of this run; null until one was (then the stored one's). */
  private codeEvent: { id: number | string | undefined } | null = null;

  /** The event code or e-mail address last checked; absent once the user declined a code. */
  readonly eventCode = this.token.asReadonly();
  /** The check result of `eventCode`. */
  readonly eventCodeResult = this.tokenResult.asReadonly();
  /** The e-mail address the dialog works with. */
  readonly email = this.address.asReadonly();
  /** The view the back arrows return to. */
  readonly previousView = this.remembered.asReadonly();
  /** Whether a click beside the dialog is ignored (the account screen is shown). */
  readonly notCLosable = this.closeGuard.asReadonly();

  constructor() {
    this.auth.signingOut.subscribe((options) => {
      if (!options.keepDialog) this.forgetInput();
    });
  }

  // Opening and closing

  /** Opens the dialog at the view the start address's parameters call for. */
  openModal(reason?: 'no-access'): void {
    this.switchView(openingView(this.globals.params()));
    this.globals.patchAuth(reason === 'no-access' ? { showModal: true, noAccess: true } : { showModal: true });
  }

  /** Opens the dialog (if closed) at a given view. */
  openView(view: AuthView): void {
    this.switchView(view);
    this.globals.patchAuth({ showModal: true });
  }

  /** Closes the dialog unless an event refused access. */
  closeModal(): void {
    if (this.globals.auth().noAccess) return;
    this.globals.patchAuth({ showModal: false });
  }

  /** Lets the dialog close again although the event refused access before. */
  allowClosing(): void {
    this.globals.patchAuth({ noAccess: false });
  }

  /** Closes the dialog; where an event refuses that, returns to the start screen instead of staying. */
  closeOrStart(): void {
    this.closeModal();
    if (this.globals.auth().showModal) this.switchView('start');
  }

  /** What a click beside the dialog (or Escape) does: close it, unless a screen forbids it. */
  dismissModal(): void {
    if (!this.closeGuard()) this.closeModal();
  }

  /** Whether a click beside the dialog is to be ignored. */
  setNotClosable(notClosable: boolean): void {
    this.closeGuard.set(notClosable);
  }

  /**
   * Closes the dialog at the end of a sign-in. Outside an event (an e-mail link opens the start
   * page) it opens the event the sign-in belongs to: the accepted event code's, else a
   * single-event app's; without either the start page stays.
   */
  async finishSignIn(): Promise<void> {
    this.closeModal();
    if (this.globals.eventId()) return;
    const eventId = this.codeEventId() ?? this.globals.appConfig()?.settings?.single_event;
    if (eventId !== undefined && eventId !== null && eventId !== '') {
      await this.router.navigate(['/e', String(eventId)]);
    }
  }

  // Moving between screens

  /** Moves the dialog to a view; a name without a screen keeps the screen shown. */
  switchView(view: AuthView | undefined): void {
    this.globals.patchAuth({ view, modalTab: screenForView(view, this.globals.auth().modalTab) });
  }

  /** Sets the view the back arrows return to. */
  setPreviousView(view: AuthView | undefined): void {
    this.remembered.set(view);
  }

  /** Returns to the remembered view. */
  back(): void {
    this.switchView(this.remembered());
  }

  /**
   * Leaves a screen that an e-mail link opened for the start screen, as nothing before it is
   * remembered; the link is done with.
   */
  leaveLink(): void {
    this.globals.forgetLinkParams();
    this.switchView('start');
  }

  // Event codes and e-mail addresses

  /** Sets the e-mail address the dialog works with. */
  setEmail(email: string): void {
    this.address.set(email);
  }

  /**
   * Checks an event code or e-mail address and moves the dialog on. Resolves false when the
   * token is refused or the check fails (`auth.lastRefusal` says why); otherwise with nothing,
   * also when no next screen fits.
   */
  async processToken(token: string, type: TokenType): Promise<false | undefined> {
    const result = await this.auth.checkToken(token);
    if (!result) return false;
    if (type === 'code' && !result.valid && !result.existingUser) return false;

    this.token.set(token);
    this.tokenResult.set(result);

    const settings = this.globals.appConfig()?.settings;
    const invitedId = invitedEventId(result);
    if (
      type === 'code' &&
      settings?.single_event_app &&
      invitedId !== undefined &&
      String(invitedId) !== String(settings.single_event)
    ) {
      return false;
    }

    if (type === 'code') {
      this.codeEvent = { id: invitedId ?? this.codeEventId() };
      await this.storedCode.save(token, result);
    }
    return this.nextStep(token, type, result);
  }

  /**
   * Forgets the current token (the user declined to use a code), also where the start address
   * carries it, which the start screen would otherwise check again as soon as it is shown.
   */
  forgetEventCode(): void {
    const token = this.token();
    const params = this.globals.params();
    if (token && params?.ec && params.ec.toLowerCase() === token.toLowerCase()) {
      const { ec: _ec, ...rest } = params;
      this.globals.setStartParams(rest);
    }
    this.token.set(undefined);
    this.codeEvent = { id: undefined };
  }

  /** The event of the last accepted event code (of this run, else the stored one). */
  private codeEventId(): number | string | undefined {
    return this.codeEvent ? this.codeEvent.id : this.storedCode.eventIdAtStart();
  }

  private async nextStep(token: string, type: TokenType, result: TokenCheckResult): Promise<false | undefined> {
    const profile = result.invitation?.profile;
    const user = result.user;
    if (type === 'code' && result.valid && this.globals.auth().loggedIn) {
      if (!(await this.auth.confirmInvitation(token))) return false;
      // The code gave this user access: a dialog opened for a refused event may close now.
      this.globals.patchAuth({ noAccess: false });
      this.switchView('info-confirmed');
      this.globals.sendMessage({ action: 'role-changed' });
    } else if (!result.existingUser && profile && profile.firstName && profile.lastName && profile.email) {
      this.switchView('terms');
    } else if (!result.existingUser && profile) {
      this.remembered.set('start');
      this.switchView('register-complete-profile');
    } else if (result.existingUser && user && user.confirmationRequired) {
      this.switchView('confirmation');
    } else if (result.existingUser && user) {
      this.address.set(user.email ?? '');
      this.switchView('enter-password');
    } else if (!result.existingUser && !result.invitation?.id) {
      this.remembered.set('start');
      this.switchView('eventcode-request');
    } else {
      return false;
    }
    return undefined;
  }

  /** Forgets the address, token and check result it worked with, and the code's event. */
  private forgetInput(): void {
    this.address.set('');
    this.token.set(undefined);
    this.tokenResult.set(undefined);
    this.codeEvent = { id: invitedEventId(this.storedCode.storedEventCodeRes() || undefined) };
  }
}
