import { Injectable, inject, signal } from '@angular/core';

import { ServiceRecord } from '../core/bus-message';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Device } from '../data/device.service';
import { PUSH_CLIENT, ReceivedPush } from '../platform/platform-tokens';

/** Storage key: the user enabled notifications, or the system permission was found granted. */
export const ACCEPTED_PRIMER_KEY = 'acceptedPushPrimer';
/** Storage key: the user declined the primer ("No Thanks"). */
export const SKIPPED_PRIMERS_KEY = 'skippedPushPrimers';

/** The primers the app knows; "general" is the one it shows. */
export type PrimerType = 'general' | 'messaging';

/** What "skippedPushPrimers" records for a declined primer of each type; 0 for any other. */
const SKIPPED_VALUES: Readonly<Record<string, number>> = { general: 1, messaging: 2 };

/** A push notification's payload as the bus carries it. */
export type PushPayload = ServiceRecord & { foreground: boolean };

/**
 * Push notifications of the installed phone app: starts the push client, reports the token
 * through device registration, and turns every notification into a "push-notification" message.
 *
 * On iOS the system asks for permission the first time the client starts, so the app asks first
 * with its primer. Answer states (stored): undecided (neither key) → accepted ("acceptedPushPrimer";
 * the client starts now and at every later start) or declined ("skippedPushPrimers"; the primer
 * never shows again and the client is not started). A permission the system granted already counts
 * as accepted. Android starts the client at every start; a browser has no push at all.
 *
 * Failures: a client that cannot start (permission refused, no plugin) and errors it reports later
 * are logged and change nothing. A token report that fails is not counted as done: the token stays
 * out of the requests' headers, and the next start (which registers the device again) reports it
 * again. Within a run a token is reported once.
 */
@Injectable({ providedIn: 'root' })
export class Push {
  private readonly globals = inject(Globals);
  private readonly device = inject(Device);
  private readonly client = inject(PUSH_CLIENT);

  private readonly opening = signal<PushPayload | undefined>(undefined);
  /** Whether the client was started (or is starting) in this run. */
  private started = false;
  /** The token reported, or being reported, in this run. */
  private reportedToken: string | undefined;
  /** Whether the primer was answered in this run (the stored answer may still be on its way). */
  private answered = false;

  /** The payload of the notification the user tapped to open the app, until cleared. */
  readonly startupNotification = this.opening.asReadonly();

  constructor() {
    // The shell sends this after each build of the event: the primer comes back until answered.
    this.globals.getMessages().subscribe((message) => {
      if (message.action === 'processed-event-data') void this.showGeneralPrimer();
    });
  }

  /** Starts push notifications at start-up, as the platform and the user's answer allow. */
  async init(_options: Record<string, unknown> = {}): Promise<void> {
    if (!this.globals.isNativeApp) return;
    if (this.globals.platform === 'android') return this.initService();
    if (this.globals.platform !== 'ios') return;
    if (hasValue(await this.globals.getStorageItem(SKIPPED_PRIMERS_KEY))) return;
    let accepted = isTrue(await this.globals.getStorageItem(ACCEPTED_PRIMER_KEY));
    if (!accepted && (await this.checkPushPermission())) {
      await this.globals.setStorageItem(ACCEPTED_PRIMER_KEY, true);
      accepted = true;
    }
    if (accepted) await this.initService();
  }

  /** Starts the push client once per run; a start that failed may be tried again. */
  async initService(): Promise<void> {
    this.globals.log({ message: 'PUSH NOTIFICATIONS: initService' });
    if (this.started) return;
    this.started = true;
    try {
      await this.client.start({
        registration: (token) => void this.registered(token),
        notification: (push) => this.received(push),
        error: (error) => this.failed(error),
      });
    } catch (error) {
      this.started = false;
      this.failed(error);
    }
  }

  /** Shows the primer on the iOS phone app while the user has neither enabled nor declined notifications. */
  async showGeneralPrimer(): Promise<void> {
    if (!this.globals.isNativeApp || this.globals.platform !== 'ios' || this.answered) return;
    const accepted = isTrue(await this.globals.getStorageItem(ACCEPTED_PRIMER_KEY));
    const skipped = await this.globals.getStorageItem(SKIPPED_PRIMERS_KEY);
    if (this.answered || accepted) return;
    if (!hasValue(skipped) || Number(skipped) === 0) this.showPrimer('general');
  }

  /** Asks the primer view to show the primer of a type. */
  showPrimer(type: 'general'): void {
    this.globals.sendMessage({ action: 'show-push-primer', type });
  }

  /** The primer's "Enable Notifications": remembers the answer and starts the client (iOS then asks). */
  async enableNotifications(): Promise<void> {
    this.answered = true;
    await this.globals.setStorageItem(ACCEPTED_PRIMER_KEY, true);
    await this.initService();
  }

  /** The primer's "No Thanks": remembers that the primer of this type was declined. */
  async skipNotifications(type: PrimerType | string): Promise<void> {
    this.answered = true;
    await this.globals.setStorageItem(SKIPPED_PRIMERS_KEY, SKIPPED_VALUES[type] ?? 0);
  }

  /** Whether the system permission for notifications is granted; never asks the user. */
  async checkPushPermission(): Promise<boolean> {
    try {
      return await this.client.permissionGranted();
    } catch (error) {
      // The client answers false for a permission it cannot read; a rejection is a fault of its own.
      this.globals.log({ message: 'PUSH NOTIFICATIONS: the permission could not be read', data: errorSummary(error), level: 'error' });
      return false;
    }
  }

  /** Forgets the notification that opened the app, once it was acted on. */
  clearStartupNotification(): void {
    this.opening.set(undefined);
  }

  private async registered(token: string): Promise<void> {
    this.globals.log({ message: 'PUSH NOTIFICATIONS: registration callback', data: token ? 'token received' : 'no token' });
    if (!token || token === this.reportedToken || token === this.globals.notificationToken()) return;
    this.reportedToken = token;
    this.globals.log({ message: 'PUSH NOTIFICATIONS: updating new registration token to API' });
    // The report is built before the token is kept, so it carries the token in its body only.
    if (await this.device.updateNotificationToken(token)) {
      this.globals.setNotificationToken(token);
    } else {
      this.globals.log({ message: 'PUSH NOTIFICATIONS: the token could not be reported; the next start reports it', level: 'error' });
    }
  }

  private received(push: ReceivedPush): void {
    if (!push.data) return;
    const unreadable = () => this.globals.log({ message: 'PUSH NOTIFICATIONS: the payload is not JSON; the data is taken as it came', level: 'error' });
    const payload: PushPayload = { ...payloadOf(push.data, this.globals.platform, unreadable), foreground: push.foreground };
    if (!push.foreground) this.opening.set(payload);
    this.globals.log({ message: 'PUSH NOTIFICATIONS: notification callback', data: payload });
    this.globals.sendMessage({ action: 'push-notification', data: payload });
  }

  private failed(error: unknown): void {
    this.globals.log({ message: 'PUSH NOTIFICATION ERROR: ', data: errorSummary(error), level: 'error' });
  }
}

/**
 * The payload of a notification's additional data: on iOS the sender nests it under "payload"
 * (an object, or its JSON text), elsewhere the data itself is the payload. A nested text that is
 * not JSON leaves the data as the payload, and `unreadable` is told.
 */
function payloadOf(data: Record<string, unknown>, platform: Globals['platform'], unreadable: () => void): ServiceRecord {
  if (platform !== 'ios' || data['payload'] === undefined) return data;
  let nested = data['payload'];
  if (typeof nested === 'string') {
    try {
      nested = JSON.parse(nested);
    } catch {
      unreadable();
      return data;
    }
  }
  return nested && typeof nested === 'object' && !Array.isArray(nested) ? (nested as ServiceRecord) : data;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false;
}
