import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { ButtonComponent } from '../core/button.component';
import { Globals } from '../core/globals.service';
import { parseUtc, relativeTime } from '../features/shared/relative-time';
import { tickingClock } from '../features/shared/ticking-clock';
import { Notification } from './notification';
import { Notifications } from './notifications.service';
import { PopupToolbarComponent } from './popup-toolbar.component';

/** One row as the list shows it. */
interface NotificationRow {
  /**
   * The service's own object, not a copy: its id is the key the template tracks rows by, its
   * `unread` flag sets the style, and a click passes it on to `open`.
   */
  notification: Notification;
  /**
   * Decides whether the text line is drawn at all; other kinds show their time alone.
   */
  isBroadcast: boolean;
  /**
   * Empty when the notification carries no payload or no message, so the template has no missing
   * value to handle.
   */
  message: string;
  /**
   * Ready-made relative text, such as "last week" for something sent 9 days ago. It goes stale as
   * time passes, which is why rows are rebuilt when the clock ticks.
   */
  sent: string;
}

/**
 * The notifications of the open event, newest first as delivered: unread ones in bold, a
 * broadcast with its text, each with how long ago it was sent. A click marks it read and opens its
 * broadcast. On a phone the list fills the screen under a toolbar with "Close"; elsewhere it sits in
 * the sidebar as it is.
 */
@Component({
  selector: 'notifications-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent, NgTemplateOutlet, PopupToolbarComponent],
  host: { '[class.mobile]': 'globals.isMobile' },
  templateUrl: './notifications-list.component.html',
  styleUrl: './notifications-list.component.css',
})
export class NotificationsListComponent {
  protected readonly globals = inject(Globals);
  /**
   * Injecting the service may be what first creates it. If an event is already open and a user
   * signed in, its constructor starts a load before this component asks for one.
   */
  protected readonly notifications = inject(Notifications);
  /**
   * Read as a signal inside `rows`; a plain `Date.now()` there would leave the times standing
   * until the list itself changed.
   */
  private readonly now = tickingClock();

  /** The rows, from the service's list, so that read marks show at once. */
  protected readonly rows = computed<NotificationRow[] | undefined>(() => {
    // Undefined until a load has succeeded, and again after sign-out. A failed reload leaves the
    // list alone, so the rows stay on screen and the error message is not drawn over them.
    const list = this.notifications.lastNotifications();
    // Read once per computation, so that the rows of one drawing are all measured against the same
    // moment.
    const now = this.now();
    // Not a signal: a changed browser language shows up at the next recomputation, for example the
    // next tick.
    const locale = this.globals.getWindow().navigator.language;
    // Undefined passes through and sends the template on to its failed, loading and empty
    // branches, in that order; `[]` stays an array and gives the empty text directly. A guest, for
    // whom nothing is fetched, ends in the last branch. The delivered order is kept, as nothing is
    // sorted here.
    return list?.map((notification) => ({
      notification,
      isBroadcast: notification.action === 'broadcast',
      message: notification._meta?.payload?.message ?? '',
      sent: relativeTime(parseUtc(notification.sentOn), now, locale),
    }));
  });

  constructor() {
    // Not awaited, since a constructor cannot wait; the rows appear when the service sets its list
    // signal.
    void this.loadList();
  }

  /** Takes the service's list, which loads it when none is loaded yet. */
  loadList(): Promise<unknown> {
    // Joins a load already under way, such as the one the service's constructor started, so
    // showing the list does not cause a second request. A failed request does not reject this
    // promise: it resolves with whatever list there is, and `loadFailed` carries the news.
    return this.notifications.getNotifications();
  }

  protected open(notification: Notification): void {
    // The service marks the row read and lowers the count before its first await, so the row fades
    // without waiting for the read list to be stored. It looks the notification up by id in its
    // current list, so a row drawn earlier cannot lower the count twice.
    void this.notifications.open(notification);
  }

  /**
   * Starts a new request in each case for a signed-in user, unlike `loadList`, which is content
   * with a list already there. The failure flag is cleared when an answer arrives, not when the
   * retry starts, so the error message stays up in the meantime.
   */
  protected reload(): void {
    void this.notifications.loadNotifications();
  }
}
