import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

import { PushClient, PushClientError, PushHandlers } from './push-client';

/** Name under which the phone shell registers the push notifications plugin. */
export const PUSH_PLUGIN_NAME = 'PushNotifications';

/** The part of the push notifications plugin the app uses. */
export type PushNotificationsPlugin = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** The shell's push notifications plugin, or null when the shell was built without it. */
export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<PushNotificationsPlugin | null>('PUSH_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(PUSH_PLUGIN_NAME)
      ? {
          checkPermissions: () => PushNotifications.checkPermissions(),
          requestPermissions: () => PushNotifications.requestPermissions(),
          register: () => PushNotifications.register(),
          addListener: ((eventName: never, listener: never) =>
            PushNotifications.addListener(eventName, listener)) as PushNotificationsPlugin['addListener'],
        }
      : null,
});

/** Permission states after which the system still asks the user. */
const UNDECIDED: readonly PermissionState[] = ['prompt', 'prompt-with-rationale'];

/**
 * Push notifications through the shell's plugin. The permission is asked for only while the
 * system has not been told (on iOS the plugin asks for alerts, badge and sound; Android 13 and
 * later ask for the runtime permission, earlier versions report it granted), and registering
 * happens only once it is granted. A notification that arrives while the app is open comes as
 * received (foreground); one the user tapped to open the app comes as an action on it (not in the
 * foreground).
 */
@Injectable()
export class NativePushClient implements PushClient {
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  readonly available = true;

  async permissionGranted(): Promise<boolean> {
    if (!this.plugin) return false;
    try {
      return (await this.plugin.checkPermissions()).receive === 'granted';
    } catch (error) {
      console.warn('The push permission could not be read', error);
      return false;
    }
  }

  async start(handlers: PushHandlers): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) throw new PushClientError('unavailable', `The phone shell has no "${PUSH_PLUGIN_NAME}" plugin`);
    try {
      let permission = (await plugin.checkPermissions()).receive;
      if (UNDECIDED.includes(permission)) permission = (await plugin.requestPermissions()).receive;
      if (permission !== 'granted') throw new PushClientError('denied', `Push notifications are not permitted (${permission})`);
      // Listening first: the token may arrive as soon as registering starts.
      await Promise.all([
        plugin.addListener('registration', (token) => handlers.registration(token?.value ?? '')),
        plugin.addListener('registrationError', (failure) => handlers.error(new Error(failure?.error ?? 'registration failed'))),
        plugin.addListener('pushNotificationReceived', (notification) =>
          handlers.notification({ data: dataOf(notification), foreground: true }),
        ),
        plugin.addListener('pushNotificationActionPerformed', (action) =>
          handlers.notification({ data: dataOf(action?.notification), foreground: false }),
        ),
      ]);
      await plugin.register();
    } catch (error) {
      if (error instanceof PushClientError) throw error;
      throw new PushClientError('failed', `Push notifications could not start: ${(error as Error)?.message ?? error}`);
    }
  }
}

/** The additional data of a notification; null when it carried none. */
function dataOf(notification: PushNotificationSchema | undefined): Record<string, unknown> | null {
  const data: unknown = notification?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null;
  return data as Record<string, unknown>;
}
