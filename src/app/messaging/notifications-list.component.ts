import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { ButtonComponent } from '../core/button.component';
import { Globals } from '../core/globals.service';
import { parseUtc, relativeTime } from '../features/interactivity/relative-time';
import { tickingClock } from '../features/interactivity/ticking-clock';
import { Notification } from './notification';
import { Notifications } from './notifications.service';

/** One row as the list shows it. */
interface NotificationRow {
  notification: Notification;
  isBroadcast: boolean;
  message: string;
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
  imports: [ButtonComponent, NgTemplateOutlet],
  host: { '[class.mobile]': 'globals.isMobile' },
  template: `
    @if (globals.isMobile) {
      <header class="popup-toolbar">
        <span class="toolbar-side"></span>
        <h2 class="toolbar-title">Notifications</h2>
        <span class="toolbar-side end">
          <button type="button" class="close" (click)="notifications.toggleNotificationsMobile()">Close</button>
        </span>
      </header>
    }
    <div class="body">
      @if (rows(); as rows) {
        @if (rows.length) {
          <ul class="rows" aria-label="Notifications">
            @for (row of rows; track row.notification.id) {
              <li>
                <button
                  type="button"
                  class="row"
                  [class.notification-unread]="row.notification.unread"
                  (click)="open(row.notification)"
                >
                  @if (row.isBroadcast) {
                    <span class="message">
                      <i class="fa-solid fa-envelope" aria-hidden="true"></i>
                      <span>{{ row.message }}</span>
                    </span>
                  }
                  <span class="sent">
                    <i class="fa-regular fa-clock" aria-hidden="true"></i>
                    <span>{{ row.sent }}</span>
                  </span>
                  @if (row.notification.unread) {
                    <span class="visually-hidden">, unread</span>
                  }
                </button>
              </li>
            }
          </ul>
        } @else {
          <ng-container *ngTemplateOutlet="empty" />
        }
      } @else if (notifications.loadFailed()) {
        <div class="state" role="alert">
          <i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>
          <p>Your notifications could not be loaded.</p>
          <app-button btnType="secondary" btnText="Try again" (click)="reload()" />
        </div>
      } @else if (notifications.loading()) {
        <div class="state" role="status">
          <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
          <p>Loading notifications…</p>
        </div>
      } @else {
        <ng-container *ngTemplateOutlet="empty" />
      }
    </div>
    <ng-template #empty>
      <div class="state">
        <i class="fa-solid fa-bell" aria-hidden="true"></i>
        <p>You didn't receive any notifications yet!</p>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 0;
      height: 100%;
      background: var(--light-background-color);
      color: var(--text-color);
    }
    :host(.mobile) {
      position: fixed;
      inset: 0;
      z-index: 950;
    }
    .popup-toolbar {
      display: flex;
      align-items: center;
      flex: none;
      height: var(--top-toolbar-height);
      padding: var(--top-toolbar-notch-padding) var(--padding-regular-fixed) 0;
      box-sizing: border-box;
      border-bottom: 1px solid var(--subtle-border-color);
      background: var(--toolbar-background-color);
    }
    .toolbar-side {
      flex: 1;
      display: flex;
    }
    .toolbar-side.end {
      justify-content: flex-end;
    }
    .toolbar-title {
      margin: 0;
      font-size: var(--fonts-regular-normal);
      font-weight: 600;
    }
    .close {
      min-height: 44px;
      padding: 0 4px;
      border: 0;
      background: none;
      color: var(--accent-text-color);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .body {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
    }
    .rows {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .row {
      display: flex;
      flex-direction: column;
      gap: 6px;
      width: 100%;
      padding: 12px var(--padding-double-fixed) 12px var(--padding-regular-fixed);
      border: 0;
      border-bottom: 1px solid var(--subtle-border-color);
      background: none;
      color: var(--text-color);
      font: inherit;
      text-align: left;
      /* Faded, yet with the contrast small text needs. */
      opacity: 0.9;
      cursor: pointer;
    }
    .row:hover {
      background: var(--light-gray-background-color);
    }
    .row:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: -2px;
    }
    .row.notification-unread {
      font-weight: 700;
      opacity: 1;
    }
    .message,
    .sent {
      display: flex;
      align-items: baseline;
      gap: 8px;
    }
    .message {
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
    .message i,
    .sent i {
      flex: none;
      width: 1.1em;
      text-align: center;
    }
    .message i {
      color: var(--accent-color);
    }
    .sent {
      font-size: var(--fonts-medium-normal);
      font-weight: 400;
    }
    .sent i {
      color: var(--secondary-color);
    }
    .state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--padding-regular-fixed);
      padding: 48px var(--padding-double-fixed);
      text-align: center;
    }
    .state > i {
      font-size: 2.5rem;
      color: var(--secondary-color);
    }
    .state p {
      margin: 0;
      line-height: 1.5;
    }
  `,
})
export class NotificationsListComponent {
  protected readonly globals = inject(Globals);
  protected readonly notifications = inject(Notifications);
  private readonly now = tickingClock();

  /** The rows, from the service's list, so that read marks show at once. */
  protected readonly rows = computed<NotificationRow[] | undefined>(() => {
    const list = this.notifications.lastNotifications();
    const now = this.now();
    const locale = this.globals.getWindow().navigator.language;
    return list?.map((notification) => ({
      notification,
      isBroadcast: notification.action === 'broadcast',
      message: notification._meta?.payload?.message ?? '',
      sent: relativeTime(parseUtc(notification.sentOn), now, locale),
    }));
  });

  constructor() {
    void this.loadList();
  }

  /** Takes the service's list, which loads it when none is loaded yet. */
  loadList(): Promise<unknown> {
    return this.notifications.getNotifications();
  }

  protected open(notification: Notification): void {
    void this.notifications.open(notification);
  }

  protected reload(): void {
    void this.notifications.loadNotifications();
  }
}
