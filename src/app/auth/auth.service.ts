import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import { AuthView, UserProfile } from '../core/auth-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { TabChannel } from '../core/tab-channel.service';
import { Api } from '../data/api.service';
import { Websockets } from '../data/websockets.service';
import { openingView, screenForView } from './auth-views';
import { SignInRefusal, refusalOf } from './sign-in-refusal';
import { RegisterResult, RegistrationBody, TokenCheckResult, keptCheckResult } from './token-check-result';

/** Storage key of the signed-in user's API key. */
export const KEY_STORAGE_KEY = 'qv-key';
/** Storage key of the last accepted event code. */
export const EVENT_CODE_STORAGE_KEY = 'qv-eventcode';
/** Storage key of that code's check result, as JSON text. */
export const EVENT_CODE_RESULT_STORAGE_KEY = 'qv-eventcoderes';

/** Told when the service no longer knows a user's key (revoked, or the password changed elsewhere). */
const SIGN_IN_EXPIRED = 'You were signed out because your sign-in is no longer valid. Please sign in again.';

/** What a token passed to `processToken` is. */
export type TokenType = 'code' | 'email';

/** How a sign-out treats what the dialog was working with. */
export interface LogoutOptions {
  /**
   * Whether the dialog's e-mail address, token and check result stay: for the screens that sign
   * the previous user out in order to sign in the account the token belongs to.
   */
  keepDialog?: boolean;
  /** Whether another tab signed out already (and told the others): this one only follows. */
  fromOtherTab?: boolean;
}

/**
 * The signed-in state and the sign-in dialog's navigation.
 *
 * Signed-in state: absent before `init`, then signed out (`loggedIn` false) or signed in
 * (`loggedIn` true and `key` set at once, `user` once the profile arrived). Every sign-in goes
 * through `processValidAuth`; every sign-out through `resetAuth`, by `logout` or because the
 * profile could not be loaded for the key (rejected key, no network). Nothing is retried: a failed
 * request leaves the state as it was, the caller reports false and `lastRefusal` says why (no
 * answer, a limit of the service's, or the service's reason).
 *
 * Dialog: open while `showModal` is set; `view` names where it is and `modalTab` the screen that
 * view shows. `noAccess` (an event refused the guest) keeps it open until a sign-in succeeds;
 * `notCLosable` (set by the account screen) stops a click beside it from closing it. The link
 * parameters of an e-mail (`ch`, `pr`) choose the opening view until they have been used once.
 */
@Injectable({ providedIn: 'root' })
export class Auth {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly tabs = inject(TabChannel);
  private readonly notices = inject(Notices);
  private readonly websockets = inject(Websockets);

  private readonly token = signal<string | undefined>(undefined);
  private readonly tokenResult = signal<TokenCheckResult | undefined>(undefined);
  private readonly address = signal('');
  private readonly storedCode = signal<string | false>(false);
  private readonly storedCodeResult = signal<TokenCheckResult | false>(false);
  private readonly remembered = signal<AuthView | undefined>(undefined);
  private readonly closeGuard = signal(false);
  private readonly refusal = signal<SignInRefusal | null>(null);
  /** The event of the last accepted event code (of this run, else the stored one). */
  private codeEventId: number | string | undefined;

  /** The event code or e-mail address last checked; absent once the user declined a code. */
  readonly eventCode = this.token.asReadonly();
  /** The check result of `eventCode`. */
  readonly eventCodeResult = this.tokenResult.asReadonly();
  /** The e-mail address the dialog works with. */
  readonly email = this.address.asReadonly();
  /** The event code found in storage at start-up, or false. */
  readonly storedEventCode = this.storedCode.asReadonly();
  /** The check result found in storage at start-up, or false. */
  readonly storedEventCodeRes = this.storedCodeResult.asReadonly();
  /** The view the back arrows return to. */
  readonly previousView = this.remembered.asReadonly();
  /** Whether a click beside the dialog is ignored (the account screen is shown). */
  readonly notCLosable = this.closeGuard.asReadonly();
  /** Why the last request of this service failed; null when it worked. Read it right after a failure. */
  readonly lastRefusal = this.refusal.asReadonly();

  /** The restored key whose profile could not be reached at start; asked for again on focus. */
  private unconfirmedKey: string | undefined;
  /** Settles once the restored key's profile is in (or the key was dropped). */
  private profileLoaded: Promise<void> = Promise.resolve();
  /** Settles once the last sign-out, with its reset of the local copies, is done. */
  private signedOut: Promise<void> = Promise.resolve();

  constructor() {
    this.globals.getMessages().subscribe((message) => {
      if (message.action === 'window-focus') void this.followStoredKey();
      if (message.action === 'key-refused') void this.keyRefused();
    });
    // Another tab signed out: the stored key is gone, and this tab's sign-in with it.
    this.tabs.messages().subscribe((message) => {
      if (message.type === 'signed-out' && this.globals.auth().loggedIn) void this.logout({ fromOtherTab: true });
    });
  }

  // Start-up

  /** Restores the stored key and the stored event code; resolves once the key's profile is known. */
  async init(): Promise<void> {
    await this.restore();
    await this.profileLoaded;
  }

  /**
   * Start-up: takes the stored key and event code into use and resolves at once, while the key's
   * profile is still on its way, so that the app can start on what the device holds. Requests
   * made meanwhile carry the key; "logged-in" follows when the profile arrives.
   */
  async restore(): Promise<void> {
    const key = await this.globals.getStorageItem(KEY_STORAGE_KEY);
    // Only whether a key exists is logged; the key itself is a credential.
    this.globals.log({ message: 'AUTH: Cookie Key: ', data: key ? 'present' : 'none' });
    if (key) this.profileLoaded = this.initUser(String(key), true);
    else this.globals.patchAuth({ loggedIn: false });

    const code = await this.globals.getStorageItem(EVENT_CODE_STORAGE_KEY);
    const result = await this.globals.getStorageItem(EVENT_CODE_RESULT_STORAGE_KEY);
    this.storedCode.set(code ? String(code) : false);
    this.storedCodeResult.set(await this.keptStoredResult(parseStoredResult(result)));
    this.codeEventId = invitedEventId(this.storedCodeResult() || undefined);
  }

  /** A stored check result reduced to what the sign-in needs; one stored whole by an earlier version is stored again so. */
  private async keptStoredResult(stored: TokenCheckResult | false): Promise<TokenCheckResult | false> {
    if (!stored) return false;
    const kept = keptCheckResult(stored);
    const serialised = JSON.stringify(kept);
    if (serialised !== JSON.stringify(stored)) await this.globals.setStorageItem(EVENT_CODE_RESULT_STORAGE_KEY, serialised);
    return kept;
  }

  /** Resolves once the restored key's profile is in, or the key was dropped (at once without a key). */
  whenRestored(): Promise<void> {
    return this.profileLoaded;
  }

  /** Resolves once the last sign-out has reset the local copies (at once when none is under way). */
  whenSignedOut(): Promise<void> {
    return this.signedOut;
  }

  // Signing in and out

  /** Stores the key of a successful sign-in and takes it into use; resolves whether the user is signed in. */
  async processValidAuth(response: { apiKey: string }): Promise<boolean> {
    await this.globals.setStorageItem(KEY_STORAGE_KEY, response.apiKey);
    await this.initUser(response.apiKey);
    // A key whose profile could not be loaded was dropped again: that sign-in did not succeed.
    return this.globals.auth().key === response.apiKey && !!this.globals.auth().user;
  }

  /**
   * Takes a key into use and loads the user's profile; a key without a profile signs out. A
   * restored key (`restoring`) whose profile cannot be reached for want of a network is kept.
   */
  async initUser(key: string, restoring = false): Promise<void> {
    // Set before the profile request so that it (and anything started meanwhile) carries the key.
    this.globals.patchAuth({ loggedIn: true, key });
    let profile: UserProfile | undefined;
    let unreachable = false;
    try {
      profile = (await firstValueFrom(this.api.user.info())) as UserProfile;
    } catch (error) {
      this.logApiError(error);
      this.refusal.set(refusalOf(error));
      unreachable = error instanceof HttpErrorResponse && error.status === 0;
    }
    // A sign-out or another sign-in while the profile was on its way owns the state now.
    if (this.globals.auth().key !== key) return;
    if (profile && profile.id !== undefined && profile.id !== null) {
      this.globals.patchAuth({ user: profile, userId: profile.id });
      // Not awaited: the realtime channel authorises itself in the background (nothing before it opens).
      void this.websockets.userAuth();
      // The link parameters of the start address are single-use; a later dialog starts afresh.
      // A key restored at start has not used them: its profile may arrive after they were read.
      if (!restoring) this.globals.forgetLinkParams();
      this.globals.sendMessage({ action: 'logged-in' });
    } else if (unreachable && restoring) {
      // Without a network the key is kept; the profile is asked for again at the next focus.
      this.globals.log({ message: 'Profile not reachable, keeping the sign-in' });
      this.unconfirmedKey = key;
    } else {
      await this.resetAuth();
      if (restoring) {
        // The app may already show the event to this user: it is signed out now.
        this.notices.show(SIGN_IN_EXPIRED, 'error');
        this.globals.sendMessage({ action: 'logged-out' });
      }
    }
  }

  /**
   * Clears the signed-in state and every event's local copy on the device, with the user's
   * agendas of private events (a private event's rows must not stay for the next person); the
   * open event is fetched again as a guest.
   */
  resetAuth(): Promise<void> {
    const { userId } = this.globals.auth();
    this.globals.patchAuth({ loggedIn: false, key: null, user: null, userId: null });
    this.signedOut = this.resetLocalData(userId);
    return this.signedOut;
  }

  private async resetLocalData(userId: number | null | undefined): Promise<void> {
    await this.globals.deleteStorageItem(KEY_STORAGE_KEY);
    const eventId = this.globals.eventId() ?? this.globals.currentEvent()?.id;
    try {
      const { resetLocalCopies } = await import('../data/local-copy-reset');
      await resetLocalCopies(this.injector, eventId, typeof userId === 'number' ? userId : undefined);
    } catch (error) {
      this.globals.log({ message: 'Resetting the event data failed', data: errorSummary(error), level: 'error' });
    }
  }

  /**
   * Signs out and announces it once the event's data was reset; the other tabs sign out too. The
   * dialog forgets the address, token and check result it worked with, so that nothing of this
   * user is offered to the next.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    if (!options.fromOtherTab) this.tabs.post({ type: 'signed-out' });
    if (!options.keepDialog) this.forgetDialogInput();
    await this.resetAuth();
    // Somebody may have signed in while the local data was reset (a confirmation link signs the
    // previous user out and its own account in): then that sign-in is the news, not this one.
    if (!this.globals.auth().loggedIn) this.globals.sendMessage({ action: 'logged-out' });
  }

  /** Password sign-in; true when the service accepted the password. */
  async login(email: string, password: string): Promise<boolean> {
    const response = await this.call(this.api.user.login({ email, password }));
    if (!hasKey(response)) return false;
    if (!(await this.processValidAuth(response))) return false;
    this.globals.patchAuth({ noAccess: false });
    return true;
  }

  /** Creates an account and signs it in. */
  async register(body: RegistrationBody): Promise<RegisterResult> {
    const response = await this.call(this.api.user.register({ ...body }));
    if (!hasKey(response)) return { valid: false, msg: this.refusal()?.msg ?? null };
    if (!(await this.processValidAuth(response))) return { valid: false, msg: null };
    this.globals.patchAuth({ noAccess: false });
    return { valid: true, msg: null };
  }

  /**
   * Confirms an account with the code e-mailed to it and signs it in. A link's code is used up by
   * the attempt, accepted or not: later dialogs open at the start screen.
   */
  async confirmConfirmation(email: string, code: string): Promise<boolean> {
    const response = await this.call(this.api.user.code.confirmConfirmation(email, code));
    this.globals.forgetLinkParams();
    if (!hasKey(response)) return false;
    this.globals.log({ message: 'Register from API' });
    return this.processValidAuth(response);
  }

  /** Confirms an event code as an invitation for the signed-in account; false when refused. */
  async confirmInvitation(code: string): Promise<boolean> {
    return this.succeeds(this.api.user.invitation.confirm(code));
  }

  /** Asks the service to e-mail a password reset link; true when it says it sent one. */
  async requestPasswordReset(email: string): Promise<boolean> {
    const answer = await this.call(this.api.user.reset.request({ email }));
    this.globals.log({ message: 'request response', data: answer });
    return answer?.result === 'success';
  }

  /**
   * Sets a new password with a reset link's token; true when the service accepted it. The link is
   * used up by the attempt: later dialogs open at the start screen (the open screen keeps its token).
   */
  async resetPassword(token: string, password: string): Promise<boolean> {
    const accepted = await this.succeeds(this.api.user.reset.confirm(token, { password }));
    this.globals.forgetLinkParams();
    return accepted;
  }

  /** Sets the signed-in user's password; true when the service accepted it. */
  async changePassword(password: string): Promise<boolean> {
    return this.succeeds(this.api.user.update({ password }));
  }

  /** Saves the signed-in user's name; true when the service accepted it. */
  async updateProfile(firstName: string, lastName: string): Promise<boolean> {
    return this.succeeds(this.api.user.profile.update({ firstName, lastName }));
  }

  /** Lets the dialog close again although the event refused access before. */
  allowClosing(): void {
    this.globals.patchAuth({ noAccess: false });
  }

  // Event codes and e-mail addresses

  /**
   * Checks an event code or e-mail address and moves the dialog on. Resolves false when the
   * token is refused or the check fails; otherwise with nothing, also when no next screen fits.
   */
  async processToken(token: string, type: TokenType): Promise<false | undefined> {
    const result = (await this.call(this.api.user.code.check({ token }))) as TokenCheckResult | undefined;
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
      this.codeEventId = invitedId ?? this.codeEventId;
      await this.globals.setStorageItem(EVENT_CODE_STORAGE_KEY, token);
      await this.globals.setStorageItem(EVENT_CODE_RESULT_STORAGE_KEY, JSON.stringify(keptCheckResult(result)));
    }
    return this.nextStep(token, type, result);
  }

  /** Deletes the stored event code and its check result. */
  async removeStoredCode(): Promise<void> {
    this.storedCode.set(false);
    this.storedCodeResult.set(false);
    await this.globals.deleteStorageItem(EVENT_CODE_STORAGE_KEY);
    await this.globals.deleteStorageItem(EVENT_CODE_RESULT_STORAGE_KEY);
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
    this.codeEventId = undefined;
  }

  /** Sets the e-mail address the dialog works with. */
  setEmail(email: string): void {
    this.address.set(email);
  }

  /** Sets the view the back arrows return to. */
  setPreviousView(view: AuthView | undefined): void {
    this.remembered.set(view);
  }

  /** Whether a click beside the dialog is to be ignored. */
  setNotClosable(notClosable: boolean): void {
    this.closeGuard.set(notClosable);
  }

  // Dialog navigation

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

  /** Closes the dialog; where an event refuses that, returns to the start screen instead of staying. */
  closeOrStart(): void {
    this.closeModal();
    if (this.globals.auth().showModal) this.switchView('start');
  }

  /**
   * Leaves a screen that an e-mail link opened for the start screen, as nothing before it is
   * remembered; the link is done with.
   */
  leaveLink(): void {
    this.globals.forgetLinkParams();
    this.switchView('start');
  }

  /**
   * Closes the dialog at the end of a sign-in. Outside an event (an e-mail link opens the start
   * page) it opens the event the sign-in belongs to: the accepted event code's, else a
   * single-event app's; without either the start page stays.
   */
  async finishSignIn(): Promise<void> {
    this.closeModal();
    if (this.globals.eventId()) return;
    const eventId = this.codeEventId ?? this.globals.appConfig()?.settings?.single_event;
    if (eventId !== undefined && eventId !== null && eventId !== '') {
      await this.router.navigate(['/e', String(eventId)]);
    }
  }

  /** What a click beside the dialog (or Escape) does: close it, unless a screen forbids it. */
  dismissModal(): void {
    if (!this.closeGuard()) this.closeModal();
  }

  /** Moves the dialog to a view; a name without a screen keeps the screen shown. */
  switchView(view: AuthView | undefined): void {
    this.globals.patchAuth({ view, modalTab: screenForView(view, this.globals.auth().modalTab) });
  }

  /** Returns to the remembered view. */
  back(): void {
    this.switchView(this.remembered());
  }

  private async nextStep(token: string, type: TokenType, result: TokenCheckResult): Promise<false | undefined> {
    const profile = result.invitation?.profile;
    const user = result.user;
    if (type === 'code' && result.valid && this.globals.auth().loggedIn) {
      if (!(await this.confirmInvitation(token))) return false;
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

  /**
   * At a window focus: asks again for the profile of a restored key that could not be reached,
   * and follows the stored key, which another tab may have removed (signed out) or replaced.
   */
  private async followStoredKey(): Promise<void> {
    const auth = this.globals.auth();
    const unconfirmed = this.unconfirmedKey;
    this.unconfirmedKey = undefined;
    if (unconfirmed && auth.key === unconfirmed && !auth.user) return this.initUser(unconfirmed, true);
    if (!auth.loggedIn || !auth.user) return;
    const stored = await this.globals.getStorageItem(KEY_STORAGE_KEY);
    if (this.globals.auth().key !== auth.key) return;
    if (!stored) await this.logout({ fromOtherTab: true });
    else if (String(stored) !== auth.key) await this.initUser(String(stored));
  }

  /** The service no longer knows the signed-in user's key (it was revoked): sign out and say so. */
  private async keyRefused(): Promise<void> {
    // A key still being confirmed is handled where its profile is asked for.
    if (!this.globals.auth().user) return;
    await this.logout();
    this.notices.show(SIGN_IN_EXPIRED, 'error');
  }

  /** Forgets the address, token and check result the dialog worked with, and the code's event. */
  private forgetDialogInput(): void {
    this.address.set('');
    this.token.set(undefined);
    this.tokenResult.set(undefined);
    this.codeEventId = invitedEventId(this.storedCodeResult() || undefined);
  }

  /** The response of a request, or undefined when it failed (logged, and kept as `lastRefusal`). */
  private async call<T>(request: Observable<T>): Promise<T | undefined> {
    this.refusal.set(null);
    try {
      return await firstValueFrom(request);
    } catch (error) {
      this.logApiError(error);
      this.refusal.set(refusalOf(error));
      return undefined;
    }
  }

  /** Whether a request without an answer body succeeded (failures as for `call`). */
  private async succeeds(request: Observable<unknown>): Promise<boolean> {
    this.refusal.set(null);
    try {
      await firstValueFrom(request, { defaultValue: undefined });
      return true;
    } catch (error) {
      this.logApiError(error);
      this.refusal.set(refusalOf(error));
      return false;
    }
  }

  private logApiError(error: unknown): void {
    this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
  }
}

function hasKey(response: unknown): response is { apiKey: string } {
  const key = (response as { apiKey?: unknown } | null | undefined)?.apiKey;
  return typeof key === 'string' && key.length > 0;
}

function parseStoredResult(value: unknown): TokenCheckResult | false {
  if (!value) return false;
  if (typeof value === 'object') return value as TokenCheckResult;
  try {
    const parsed: unknown = JSON.parse(String(value));
    return parsed && typeof parsed === 'object' ? (parsed as TokenCheckResult) : false;
  } catch {
    return false;
  }
}

/** The id of the event a check result's invitation is for, if it names one. */
function invitedEventId(result: TokenCheckResult | undefined): number | string | undefined {
  const id = result?.invitation?.event?.id;
  return id === null || id === '' ? undefined : id;
}

