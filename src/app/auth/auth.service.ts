import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { AuthView, UserProfile } from '../core/auth-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { TabChannel } from '../core/tab-channel.service';
import { Api } from '../data/api.service';
import { EventData } from '../data/event-data.service';
import { EventDatabase } from '../data/event-database.service';
import { Websockets } from '../data/websockets.service';
import { openingView, screenForView } from './auth-views';
import { RegisterResult, RegistrationBody, TokenCheckResult } from './token-check-result';

/** Storage key of the signed-in user's API key. */
export const KEY_STORAGE_KEY = 'qv-key';
/** Storage key of the last accepted event code. */
export const EVENT_CODE_STORAGE_KEY = 'qv-eventcode';
/** Storage key of that code's check result, as JSON text. */
export const EVENT_CODE_RESULT_STORAGE_KEY = 'qv-eventcoderes';

/** What a token passed to `processToken` is. */
export type TokenType = 'code' | 'email';

/**
 * The signed-in state and the sign-in dialog's navigation.
 *
 * Signed-in state: absent before `init`, then signed out (`loggedIn` false) or signed in
 * (`loggedIn` true and `key` set at once, `user` once the profile arrived). Every sign-in goes
 * through `processValidAuth`; every sign-out through `resetAuth`, by `logout` or because the
 * profile could not be loaded for the key (rejected key, no network). Nothing is retried: a failed
 * request leaves the state as it was and the caller reports false.
 *
 * Dialog: open while `showModal` is set; `view` names where it is and `modalTab` the screen that
 * view shows. `noAccess` (an event refused the guest) keeps it open until a sign-in succeeds;
 * `notCLosable` (set by the account screen) stops a click beside it from closing it.
 */
@Injectable({ providedIn: 'root' })
export class Auth {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly eventDatabase = inject(EventDatabase);
  private readonly eventData = inject(EventData);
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

  /** The restored key whose profile could not be reached at start; asked for again on focus. */
  private unconfirmedKey: string | undefined;

  constructor() {
    this.globals.getMessages().subscribe((message) => {
      if (message.action === 'window-focus') void this.followStoredKey();
      if (message.action === 'key-refused') void this.keyRefused();
    });
    // Another tab signed out: the stored key is gone, and this tab's sign-in with it.
    this.tabs.messages().subscribe((message) => {
      if (message.type === 'signed-out' && this.globals.auth().loggedIn) void this.logout(false);
    });
  }

  // Start-up

  /** Restores the stored key and the stored event code. */
  async init(): Promise<void> {
    const key = await this.globals.getStorageItem(KEY_STORAGE_KEY);
    // Only whether a key exists is logged; the key itself is a credential.
    this.globals.log({ message: 'AUTH: Cookie Key: ', data: key ? 'present' : 'none' });
    if (key) await this.initUser(String(key), true);
    else this.globals.patchAuth({ loggedIn: false });

    const code = await this.globals.getStorageItem(EVENT_CODE_STORAGE_KEY);
    const result = await this.globals.getStorageItem(EVENT_CODE_RESULT_STORAGE_KEY);
    this.storedCode.set(code ? String(code) : false);
    this.storedCodeResult.set(parseStoredResult(result));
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
      unreachable = error instanceof HttpErrorResponse && error.status === 0;
    }
    // A sign-out or another sign-in while the profile was on its way owns the state now.
    if (this.globals.auth().key !== key) return;
    if (profile && profile.id !== undefined && profile.id !== null) {
      this.globals.patchAuth({ user: profile, userId: profile.id });
      // Not awaited: the realtime channel authorises itself in the background (nothing before it opens).
      void this.websockets.userAuth();
      // The link parameters of the start address are single-use; a later dialog starts afresh.
      this.globals.forgetLinkParams();
      this.globals.sendMessage({ action: 'logged-in' });
    } else if (unreachable && restoring) {
      // Without a network the key is kept; the profile is asked for again at the next focus.
      this.globals.log({ message: 'Profile not reachable, keeping the sign-in' });
      this.unconfirmedKey = key;
    } else {
      await this.resetAuth();
    }
  }

  /**
   * Clears the signed-in state and every event's local copy on the device (a private event's
   * rows must not stay for the next person); the open event is fetched again as a guest.
   */
  async resetAuth(): Promise<void> {
    this.globals.patchAuth({ loggedIn: false, key: null, user: null, userId: null });
    await this.globals.deleteStorageItem(KEY_STORAGE_KEY);
    const eventId = this.globals.eventId() ?? this.globals.currentEvent()?.id;
    try {
      await this.eventDatabase.deleteAll();
      if (eventId === undefined) return;
      await this.eventData.setEvent(eventId);
      await this.eventData.sync();
    } catch (error) {
      this.globals.log({ message: 'Resetting the event data failed', data: errorSummary(error), level: 'error' });
    }
  }

  /** Signs out and announces it once the event's data was reset; the other tabs sign out too. */
  async logout(tellOtherTabs = true): Promise<void> {
    if (tellOtherTabs) this.tabs.post({ type: 'signed-out' });
    await this.resetAuth();
    this.globals.sendMessage({ action: 'logged-out' });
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
    let response: unknown;
    try {
      response = await firstValueFrom(this.api.user.register({ ...body }));
    } catch (error) {
      this.logApiError(error);
      return { valid: false, msg: errorMessage(error) };
    }
    if (!hasKey(response)) return { valid: false, msg: null };
    this.globals.patchAuth({ noAccess: false });
    if (!(await this.processValidAuth(response))) return { valid: false, msg: null };
    return { valid: true, msg: null };
  }

  /** Confirms an account with the code e-mailed to it and signs it in. */
  async confirmConfirmation(email: string, code: string): Promise<boolean> {
    const response = await this.call(this.api.user.code.confirmConfirmation(email, code));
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

  /** Sets a new password with a reset link's token; true when the service accepted it. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    return this.succeeds(this.api.user.reset.confirm(token, { password }));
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
    const invitedEventId = result.invitation?.event?.id;
    if (
      type === 'code' &&
      settings?.single_event_app &&
      invitedEventId !== undefined &&
      invitedEventId !== null &&
      String(invitedEventId) !== String(settings.single_event)
    ) {
      return false;
    }

    if (type === 'code') {
      await this.globals.setStorageItem(EVENT_CODE_STORAGE_KEY, token);
      await this.globals.setStorageItem(EVENT_CODE_RESULT_STORAGE_KEY, JSON.stringify(result));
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

  /** Forgets the current token (the user declined to use a code). */
  forgetEventCode(): void {
    this.token.set(undefined);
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
    if (!stored) await this.logout(false);
    else if (String(stored) !== auth.key) await this.initUser(String(stored));
  }

  /** The service no longer knows the signed-in user's key (it was revoked): sign out and say so. */
  private async keyRefused(): Promise<void> {
    // A key still being confirmed is handled where its profile is asked for.
    if (!this.globals.auth().user) return;
    await this.logout();
    this.notices.show('You were signed out because your sign-in is no longer valid. Please sign in again.', 'error');
  }

  /** The response of a request, or undefined when it failed (logged). */
  private async call<T>(request: Observable<T>): Promise<T | undefined> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      this.logApiError(error);
      return undefined;
    }
  }

  /** Whether a request without an answer body succeeded (failures are logged). */
  private async succeeds(request: Observable<unknown>): Promise<boolean> {
    try {
      await firstValueFrom(request, { defaultValue: undefined });
      return true;
    } catch (error) {
      this.logApiError(error);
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

/** The `msg` of a refused request's error body, or null. */
function errorMessage(error: unknown): string | null {
  const msg = (error as { error?: { msg?: unknown } } | null)?.error?.msg;
  return typeof msg === 'string' ? msg : null;
}

