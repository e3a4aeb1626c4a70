import { InjectionToken } from '@angular/core';

/** Whether the app may show notifications: "unavailable" where the platform has none to give. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** A notification the phone shows at a set time, even while the app is closed. */
export interface ScheduledReminder {
  /** A 31-bit positive number, unique among the app's pending reminders. */
  id: number;
  /** When it is shown, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** Plain values handed back with the pending reminder and when it is opened. */
  extra: Record<string, string | number>;
}

/**
 * Local notifications planned by the app. Every outcome that did not happen is an error: a
 * platform without notifications rejects `schedule` instead of pretending to have planned it.
 */
export interface LocalReminders {
  /** Whether this platform can show reminders at all (false in a web page). */
  readonly available: boolean;
  /** The permission as it stands, without asking. */
  permission(): Promise<ReminderPermission>;
  /** Asks for the permission where it may still be asked for; resolves the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /** The app's reminders still to come. */
  pending(): Promise<ScheduledReminder[]>;
  /** Plans reminders; one with the id of a pending reminder replaces it. */
  schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Removes pending reminders; unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Calls `handler` with a reminder's `extra` whenever the user opens one. */
  onOpened(handler: (extra: Record<string, unknown>) => void): void;
}

/** The local reminders. */
export const LOCAL_REMINDERS = new InjectionToken<LocalReminders>('LOCAL_REMINDERS');
