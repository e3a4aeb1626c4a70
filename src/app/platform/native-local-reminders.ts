import { Injectable, inject } from '@angular/core';

import { LocalReminders, ReminderPermission, ScheduledReminder } from './local-reminders';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './phone-plugins';

/**
 * Reminders as the phone's local notifications. A failed call rejects (the caller says so); a
 * permission the plugin reports in a form it does not know counts as denied.
 */
@Injectable()
export class NativeLocalReminders implements LocalReminders {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  /**
   * True from the moment registration begins, not when it succeeds; goes back to false if it
   * fails.
   */
  private listening = false;
  private readonly handlers: ((extra: Record<string, unknown>) => void)[] = [];

  readonly available = true;

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await this.plugin.checkPermissions())?.display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await this.plugin.requestPermissions())?.display);
  }

  async pending(): Promise<ScheduledReminder[]> {
    const { notifications } = await this.plugin.getPending();
    // Missing parts get harmless defaults, except the time: an entry without one gets NaN, which
    // equals no instant and fails every comparison, so it cannot pass for a real time such as 0.
    return (notifications ?? []).map((notification) => ({
      id: notification.id,
      at: notification.schedule?.at ? new Date(notification.schedule.at).getTime() : Number.NaN,
      title: notification.title ?? '',
      body: notification.body ?? '',
      extra: isRecord(notification.extra) ? (notification.extra as ScheduledReminder['extra']) : {},
    }));
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (!reminders.length) return;
    await this.plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        // Doze would otherwise hold a reminder back until the session has begun.
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        // A reminder some minutes ahead of a session needs no exact alarm; asking for one opens the
        // system's alarm settings on every star from Android 14 on, where the app is not granted it.
        isExactNotification: false,
        extra: reminder.extra,
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(handler: (extra: Record<string, unknown>) => void): void {
    // Added before the check below, so a handler that comes later is served by the listener
    // already registered.
    this.handlers.push(handler);
    if (this.listening) return;
    // Set before the plugin answers; otherwise two handlers added in a row would register two
    // listeners, and each opening would be delivered twice.
    this.listening = true;
    this.plugin
      .onActionPerformed((action) => {
        const extra = action?.notification?.extra;
        if (!isRecord(extra)) return;
        for (const each of this.handlers) each(extra);
      })
      .catch((error) => {
        // The handlers stay in the list, so the next call to onOpened tries again and, if that
        // works, serves the earlier ones too.
        this.listening = false;
        console.warn('Opened reminders cannot be followed', error);
      });
  }
}

function permissionOf(state: unknown): ReminderPermission {
  if (state === 'granted') return 'granted';
  // iOS reports "prompt-with-rationale" where Android would explain first; both may still ask.
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'denied';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type "object", so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
