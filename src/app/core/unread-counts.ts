import { Injectable, signal } from '@angular/core';

/**
 * How many conversations and notifications are unread, for the badges of the shell's buttons.
 * The messenger and the notifications service write their counts here, so that the shell shows
 * them without depending on either.
 */
@Injectable({ providedIn: 'root' })
export class UnreadCounts {
  private readonly unreadMessages = signal(0);
  private readonly unreadNotifications = signal(0);

  /** Unread conversations. */
  readonly messages = this.unreadMessages.asReadonly();
  /** Unread notifications. */
  readonly notifications = this.unreadNotifications.asReadonly();

  setMessages(count: number): void {
    this.unreadMessages.set(Math.max(0, count));
  }

  setNotifications(count: number): void {
    this.unreadNotifications.set(Math.max(0, count));
  }
}
