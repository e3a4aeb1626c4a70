import { Injectable } from '@angular/core';

import { LocalReminders, ReminderPermission, ScheduledReminder } from './local-reminders';

/**
 * A web page cannot show a notification while it is closed, so it plans none: nothing is ever
 * pending, and planning one fails.
 */
@Injectable()
export class BrowserLocalReminders implements LocalReminders {
  readonly available = false;

  permission(): Promise<ReminderPermission> {
    return Promise.resolve('unavailable');
  }

  requestPermission(): Promise<ReminderPermission> {
    return Promise.resolve('unavailable');
  }

  pending(): Promise<ScheduledReminder[]> {
    return Promise.resolve([]);
  }

  schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (!reminders.length) return Promise.resolve();
    return Promise.reject(new Error('Reminders are shown only by the phone app'));
  }

  // Nothing can be pending here, so there is nothing to remove.
  cancel(_ids: readonly number[]): Promise<void> {
    return Promise.resolve();
  }

  onOpened(_handler: (extra: Record<string, unknown>) => void): void {
    // No reminder is ever shown here.
  }
}
