import { Injectable, effect, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { Api } from '../data/api.service';
import { toggleSidebar } from '../shell/sidebar-toggle';
import { Broadcasts } from './broadcasts.service';
import { Notification, broadcastIdOf } from './notification';
import { processNotifications } from './notification-processing';
import { ReadNotifications } from './read-notifications';

/**
 * The signed-in user's notifications for the open event, the unread count behind the shell's
 * badges, and the read marks of this device. A fresh unread broadcast at the top of the list opens
 * by itself.
 *
 * Loads happen when an event has been built for the first time, and again on every "logged-in",
 * "role-changed", "event-synced" (each synchronisation, the graceful ones on focus included) and
 * received push, so that new broadcasts and their badge appear without a reload; "logged-out"
 * loads nothing: it forgets the list, so that nothing of one user is shown to the next. Only the latest load is applied; a failed one keeps the list
 * and count as they were, and is reported through `loadFailed`. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class Notifications {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly broadcasts = inject(Broadcasts);
  private readonly counts = inject(UnreadCounts);
  private readonly readList = inject(ReadNotifications);

  private readonly list = signal<Notification[] | undefined>(undefined);
  private readonly count = signal(0);
  private readonly fetching = signal(false);
  private readonly failure = signal(false);
  /** The read ids, once read from storage; saved whole after each change. */
  private readIds: number[] | undefined;
  /** Counts loads; an answer for an older one is dropped. */
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  /** The event whose first build loaded the notifications. */
  private loadedForEvent: string | undefined;

  /** The open event's notifications in delivered order; undefined until loaded. */
  readonly lastNotifications = this.list.asReadonly();
  /** How many of them are unread. */
  readonly unread = this.count.asReadonly();
  /** Whether a load is under way. */
  readonly loading = this.fetching.asReadonly();
  /** Whether the last load failed. */
  readonly loadFailed = this.failure.asReadonly();

  constructor() {
    // The event shell is gone: opening an event again, the same one too, is a first build again.
    effect(() => {
      if (this.globals.eventId() === undefined) this.loadedForEvent = undefined;
    });
    this.globals.getMessages().subscribe((message) => {
      switch (message.action) {
        case 'processed-event-data':
          this.startForEvent();
          break;
        case 'logged-in':
        case 'role-changed':
        case 'event-synced':
        case 'push-notification':
          // Before the event's first build there is nothing to reload: that build loads them.
          if (this.loadedForEvent !== undefined && this.loadedForEvent === this.eventId()) this.init();
          break;
        case 'logged-out':
          this.forget();
          break;
      }
    });
    if (this.globals.currentEvent()) this.startForEvent();
  }

  /**
   * Loads once per event, the first time the shell built it. The shell rebuilds the event after
   * every synchronisation; its first build may come before this service exists (it starts with
   * the views the shell loads lazily).
   */
  private startForEvent(): void {
    const eventId = this.eventId();
    if (eventId === undefined || eventId === this.loadedForEvent) return;
    this.loadedForEvent = eventId;
    this.init();
  }

  /** Loads the notifications when a user is signed in, without waiting. */
  init(): void {
    if (this.globals.auth().loggedIn) void this.loadNotifications();
  }

  /** Fetches and processes the list; does nothing when no user is signed in. */
  loadNotifications(): Promise<void> {
    if (!this.globals.auth().loggedIn) return Promise.resolve();
    const generation = ++this.generation;
    const load = this.fetch(generation).finally(() => {
      if (generation === this.generation) {
        this.fetching.set(false);
        this.inFlight = undefined;
      }
    });
    this.inFlight = load;
    return load;
  }

  /** The list, loaded first when none is (a load under way is waited for, not doubled). */
  async getNotifications(): Promise<Notification[] | undefined> {
    if (this.list() === undefined) await (this.inFlight ?? this.loadNotifications());
    return this.list();
  }

  /** Takes a delivered list into use for the open event; a fresh unread first one opens. */
  async processNotifications(delivered: readonly unknown[]): Promise<void> {
    const eventId = this.eventId();
    if (eventId === undefined) return;
    const readIds = await this.storedReadIds();
    const result = processNotifications(delivered, { eventId, readIds, nowMs: Date.now() });
    this.list.set(result.notifications);
    this.setUnread(result.unread);
    if (result.readIds.length !== readIds.length) await this.saveReadIds(result.readIds);
    if (result.fresh) await this.open(result.fresh);
  }

  /** Marks a notification read on this device and opens its broadcast. */
  async open(notification: Notification): Promise<void> {
    // The row on screen may be older than the list: the list says whether it is still unread.
    const current = this.list()?.find((row) => row.id === notification.id) ?? notification;
    if (current.unread) {
      this.list.update((list) => list?.map((row) => (row.id === current.id ? { ...row, unread: false } : row)));
      this.setUnread(this.count() - 1);
      const readIds = await this.storedReadIds();
      if (!readIds.includes(current.id)) await this.saveReadIds([...readIds, current.id]);
    }
    const broadcastId = broadcastIdOf(current);
    if (broadcastId !== undefined) void this.broadcasts.open(current.objectId, broadcastId);
  }

  /** Closes the sidebar when it shows the notifications, otherwise opens it there. */
  toggleNotificationsMobile(): void {
    this.globals.log({ message: '[notifications.service][toggleNotificationsMobile]:', level: 'info' });
    toggleSidebar(this.globals, 'notifications');
  }

  private async fetch(generation: number): Promise<void> {
    this.fetching.set(true);
    let answer: { data?: unknown } | null;
    try {
      answer = await firstValueFrom(this.api.user.notifications.get({}));
    } catch (error) {
      if (generation !== this.generation) return;
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      this.failure.set(true);
      return;
    }
    if (generation !== this.generation) return;
    this.failure.set(false);
    if (Array.isArray(answer?.data)) await this.processNotifications(answer.data);
  }

  private forget(): void {
    this.generation++;
    this.inFlight = undefined;
    this.fetching.set(false);
    this.failure.set(false);
    this.list.set(undefined);
    this.setUnread(0);
  }

  private eventId(): string | undefined {
    const id = this.globals.currentEvent()?.id ?? this.globals.eventId();
    return id === undefined || id === null ? undefined : String(id);
  }

  private setUnread(count: number): void {
    this.count.set(Math.max(0, count));
    this.counts.setNotifications(this.count());
  }

  private async storedReadIds(): Promise<number[]> {
    this.readIds ??= await this.readList.load();
    return this.readIds;
  }

  private async saveReadIds(ids: number[]): Promise<void> {
    this.readIds = ids;
    if (!(await this.readList.save(ids))) {
      this.globals.log({ message: 'The read notifications could not be stored on this device', level: 'error' });
    }
  }
}
