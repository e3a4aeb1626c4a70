import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { UserProfile } from '../core/auth-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { TabChannel } from '../core/tab-channel.service';
import { Api } from '../data/api.service';
import { isNoAnswer } from '../data/no-answer';
import { loadWebsockets } from '../data/realtime-loader';
import { SignInRefusal, refusalOf } from './sign-in-refusal';
import { RegisterResult, RegistrationBody, TokenCheckResult } from './token-check-result';

/** Storage key of the signed-in user's API key. */
export const KEY_STORAGE_KEY = 'qv-key';

/** Told when the service no longer knows a user's key (revoked, or the password changed elsewhere). */
const SIGN_IN_EXPIRED = 'You were signed out because your sign-in is no longer valid. Please sign in again.';

/** How a sign-out treats what the sign-in dialog was working with. */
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
 * The signed-in session and the service's sign-in requests.
 *
 * States: absent before `restore`, then signed out (`loggedIn` false) or signed in (`loggedIn`
 * true and `key` set at once, `user` once the profile arrived). Every sign-in goes through
 * `processValidAuth`; every sign-out through `resetAuth`, by `logout` or because the profile could
 * not be loaded for the key (rejected key, no network). Nothing is retried: a failed request
 * leaves the state as it was, the caller reports false and `lastRefusal` says why (no answer, a
 * limit of the service's, or the service's reason). A sign-in lifts the no-access lock of an
 * event that refused the guest.
 */
@Injectable({ providedIn: 'root' })
export class Auth {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly injector = inject(Injector);
  private readonly tabs = inject(TabChannel);
  private readonly notices = inject(Notices);

  private readonly refusal = signal<SignInRefusal | null>(null);
  private readonly signOuts = new Subject<LogoutOptions>();

  /** Why the last request of this service failed; null when it worked. Read it right after a failure. */
  readonly lastRefusal = this.refusal.asReadonly();
  /** Told at the start of every sign-out, with its options, before the local data is reset. */
  readonly signingOut = this.signOuts.asObservable();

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

  /** Restores the stored key; resolves once the key's profile is known. */
  async init(): Promise<void> {
    await this.restore();
    await this.profileLoaded;
  }

  /**
   * Start-up: takes the stored key into use and resolves at once, while the key's
   * profile is still on its way, so that the app can start on what the device holds. Requests
   * made meanwhile carry the key; "logged-in" follows when the profile arrives.
   */
  async restore(): Promise<void> {
    const key = await this.globals.getStorageItem(KEY_STORAGE_KEY);
    // Only whether a key exists is logged; the key itself is a credential.
    this.globals.log({ message: 'AUTH: Cookie Key: ', data: key ? 'present' : 'none' });
    if (key) this.profileLoaded = this.initUser(String(key), true);
    else this.globals.patchAuth({ loggedIn: false });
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
      unreachable = isNoAnswer(error);
    }
    // A sign-out or another sign-in while the profile was on its way owns the state now.
    if (this.globals.auth().key !== key) return;
    if (profile && profile.id !== undefined && profile.id !== null) {
      this.globals.patchAuth({ user: profile, userId: profile.id });
      // Not awaited: the realtime channel authorises itself in the background (nothing before it opens).
      void loadWebsockets(this.injector).then((websockets) => websockets?.userAuth());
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
   * Signs out and announces it once the event's data was reset; the other tabs sign out too.
   * `signingOut` hears of it first, so that nothing the dialog held of this user is offered to the
   * next.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    if (!options.fromOtherTab) this.tabs.post({ type: 'signed-out' });
    this.signOuts.next(options);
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

  /** Checks an event code or e-mail address; the result, or undefined when the check failed. */
  async checkToken(token: string): Promise<TokenCheckResult | undefined> {
    return (await this.call(this.api.user.code.check({ token }))) as TokenCheckResult | undefined;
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


