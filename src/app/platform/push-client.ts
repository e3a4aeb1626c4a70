import { InjectionToken } from '@angular/core';

/** A push notification as the phone handed it to the app. */
export interface ReceivedPush {
  /** The notification's additional data (the sender's own keys), or null when it carried none. */
  data: Record<string, unknown> | null;
  /**
   * Whether it arrived while the app was in the foreground; false when the user opened the app
   * by tapping it.
   */
  foreground: boolean;
}

/** What the push client reports, once started. */
export interface PushHandlers {
  /** The registration token of this installation; it may come again, and change, at any time. */
  registration(token: string): void;
  notification(push: ReceivedPush): void;
  /** A registration that failed, or a failure of the push service later on. */
  error(error: unknown): void;
}

/** Why the push client could not start. */
export type PushStartFailure = 'unavailable' | 'denied' | 'failed';

/** The push client could not start; nothing was registered. */
export class PushClientError extends Error {
  constructor(
    readonly reason: PushStartFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The phone's push notification service. */
export interface PushClient {
  /** Whether the phone's push service can be reached here; a web page has none. */
  readonly available: boolean;
  /** Whether the system permission for notifications is granted; never asks the user. */
  permissionGranted(): Promise<boolean>;
  /**
   * Asks the user for the permission where the system has not been told yet (iOS: alerts, badge
   * and sound; Android 13 and later: the runtime permission), then attaches the handlers and
   * registers. Resolves once the registration was requested: the token arrives through
   * `handlers.registration`. Rejects with a `PushClientError` when the permission was refused or
   * the service is missing, and then registers nothing.
   */
  start(handlers: PushHandlers): Promise<void>;
}

/** The push client. */
export const PUSH_CLIENT = new InjectionToken<PushClient>('PUSH_CLIENT');
