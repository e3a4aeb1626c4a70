import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { BusMessage, ServiceRecord } from '../core/bus-message';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { Api } from '../data/api.service';
import { Websockets } from '../data/websockets.service';
import { toggleSidebar } from '../shell/sidebar-toggle';
import { Conversation, ListedConversation, isMessage, markRead, processConversations } from './conversations';
import { Growls } from './growls.service';
import { Push } from './push.service';

/** A request to show a conversation in the window: an existing one, or a new one (id 0) to `user`. */
export type OpenRequest = Extract<BusMessage, { action: 'open-conversation' }>;

/** How far the first load of the list has come, for the list to show. */
export type ListLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * The signed-in user's private conversations: the list with its unread count, the growls for
 * messages that arrive, and which conversation the window shows.
 *
 * States: no user (nothing held) → a user's list loading → loaded; each realtime message, each
 * `getConversations` without a list and each sent message loads it again, and each load replaces
 * the whole list. The list belongs to the user it was loaded for: a sign-out or another user
 * clears the list, the count, the window and the growls, and answers still on their way for the
 * previous user are dropped; so are answers older than one already applied.
 *
 * Starting: the first "processed-event-data" of each event (the shell has synchronised and built
 * it) runs `init`, which loads the list, takes the notification that started the app and the
 * messages of the user's room that arrived before this service existed; a sign-in loads it again
 * for the new user.
 *
 * Catching up: messages sent while the realtime connection was down are never delivered, so each
 * time the user's room is subscribed again the list is loaded again and `rejoined` tells the
 * conversation window to fetch the conversation it shows.
 *
 * Failures: a failed load keeps the previous list and count and is logged; before the first list
 * `loadState` says "failed" so that the list can offer to try again. Private messages are taken
 * only from the signed-in user's own room.
 */
@Injectable({ providedIn: 'root' })
export class Messenger {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly signInDialog = inject(SignInDialog);
  private readonly growls = inject(Growls);
  private readonly counts = inject(UnreadCounts);
  private readonly websockets = inject(Websockets);
  private readonly rejoin = new Subject<void>();

  private readonly list = signal<ListedConversation[] | undefined>(undefined);
  private readonly unreadCount = signal(0);
  private readonly open = signal(false);
  private readonly current = signal<number | null>(null);
  private readonly loadsRunning = signal(0);
  private readonly lastLoadFailed = signal(false);

  /** The conversations, newest first; undefined until first loaded. */
  readonly conversations = this.list.asReadonly();
  /** How many conversations are unread. */
  readonly unread = this.unreadCount.asReadonly();
  /** Whether the conversation window is shown. */
  readonly messengerOpen = this.open.asReadonly();
  /** The conversation shown: 0 for one not yet created, null when the window is closed. */
  readonly currentConversationId = this.current.asReadonly();
  /** Each time the user's room was subscribed again: what the open conversation missed is fetched. */
  readonly rejoined: Observable<void> = this.rejoin.asObservable();
  /** Whether the list is there, on its way, or could not be loaded. */
  readonly loadState = computed<ListLoadState>(() => {
    if (this.list()) return 'loaded';
    if (this.loadsRunning() > 0) return 'loading';
    return this.lastLoadFailed() ? 'failed' : 'idle';
  });

  /** The user whose conversations are held. */
  private owner: number | null = null;
  /** Counts clearings; an answer that began before the latest one is dropped. */
  private epoch = 0;
  private loadSeq = 0;
  private appliedSeq = 0;
  private runningLoad: Promise<boolean> | undefined;
  /** Messages read here, by conversation, so that a list answered before the read mark landed keeps them read. */
  private readUpTo = new Map<number, number>();
  private started = false;
  private startedForEvent: string | undefined;
  private lastOpen: OpenRequest | undefined;
  private startupNotification: ServiceRecord | undefined;

  constructor() {
    this.globals.getMessages().subscribe((message) => this.onMessage(message));
    this.websockets.roomSubscribed.subscribe((room) => this.roomSubscribed(room));
    // The shell's first build of an event may come before this service exists (it is created
    // with the views the shell loads lazily): start for the event already shown.
    if (this.globals.currentEvent()) this.startForEvent();
    // The notification the user tapped to open the app (or bring it back) is taken once.
    const push = inject(Push);
    effect(() => {
      const opened = push.startupNotification();
      if (!opened) return;
      untracked(() => {
        push.clearStartupNotification();
        this.openFromNotification(opened);
      });
    });
  }

  /** The last request to show a conversation while the window is open, for a window created after it. */
  get openRequest(): OpenRequest | undefined {
    return this.open() ? this.lastOpen : undefined;
  }

  /** Starts the service for the signed-in user: loads the list and takes the notification that started the app. */
  init(): void {
    this.started = true;
    if (this.followUser() !== null) void this.loadConversations();
    this.takeStartupNotification();
    // This service comes with the views the shell loads after its first screen: the messages of
    // the user's room that arrived before are taken as if they arrived now.
    for (const early of this.websockets.takeUserRoomMessages()) this.received(early.channel, early.data);
  }

  /** Fetches the list and replaces the one held; resolves whether it worked. */
  loadConversations(): Promise<boolean> {
    const userId = this.followUser();
    if (userId === null) return Promise.resolve(false);
    const seq = ++this.loadSeq;
    const epoch = this.epoch;
    this.loadsRunning.update((n) => n + 1);
    const load = (async () => {
      try {
        const answer = await firstValueFrom(this.api.user.conversations.get());
        if (epoch !== this.epoch || seq < this.appliedSeq) return false;
        if (!Array.isArray(answer?.data)) throw new Error('The conversation list is not a list');
        this.appliedSeq = seq;
        const processed = processConversations(answer.data as unknown as Conversation[], userId, Date.now());
        const conversations = processed.conversations.map((c) => (c.unread && this.readHere(c) ? { ...c, unread: false } : c));
        this.list.set(conversations);
        this.setUnread(conversations.filter((c) => c.unread).length);
        this.lastLoadFailed.set(false);
        return true;
      } catch (error) {
        if (epoch !== this.epoch) return false;
        this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
        this.lastLoadFailed.set(true);
        return false;
      } finally {
        if (epoch === this.epoch) this.loadsRunning.update((n) => n - 1);
      }
    })();
    this.runningLoad = load;
    void load.finally(() => {
      if (this.runningLoad === load) this.runningLoad = undefined;
    });
    return load;
  }

  /** The list, loaded first when none is held yet (joining a load already on its way). */
  async getConversations(): Promise<ListedConversation[] | undefined> {
    if (!this.list()) await (this.runningLoad ?? this.loadConversations());
    return this.list();
  }

  /**
   * Opens the conversation with a user, or a new one when there is none. The list is loaded first
   * when it is not yet, so that an existing conversation is found; a guest is asked to sign in.
   */
  async newConversation(userId: number, user: ServiceRecord): Promise<void> {
    if (!(userId > 0)) return;
    const own = this.followUser();
    if (own === null) {
      this.signInDialog.openView('login-required');
      return;
    }
    if (userId === own) return;
    const epoch = this.epoch;
    const list = await this.getConversations();
    if (epoch !== this.epoch) return;
    const existing = (list ?? []).filter((c) => c.participants?.some((p) => Number(p.userId) === userId)).at(-1);
    if (existing) this.openConversation(existing.id);
    else this.initNewConversation(user);
  }

  /** Shows a conversation in the window. */
  openConversation(conversationId: number): void {
    this.show({ action: 'open-conversation', conversationId, fromConversationsList: true });
  }

  /** Shows a new, empty conversation addressed to a person. */
  initNewConversation(user: ServiceRecord): void {
    this.show({ action: 'open-conversation', conversationId: 0, user });
  }

  /** Closes the window. */
  closeConversation(): void {
    this.open.set(false);
    this.current.set(null);
    this.lastOpen = undefined;
  }

  /** The window created the conversation it showed as new; it is the one shown now. */
  conversationStarted(conversationId: number): void {
    if (this.open() && this.current() === 0) this.current.set(conversationId);
  }

  /** Marks a conversation of the list read; with `upTo`, also a list loaded later that ends at that message. */
  setRead(conversationId: number, upTo?: number): void {
    if (upTo !== undefined) this.readUpTo.set(conversationId, Math.max(upTo, this.readUpTo.get(conversationId) ?? 0));
    const list = this.list();
    if (!list) return;
    const { conversations, marked } = markRead(list, conversationId);
    if (!marked) return;
    this.list.set(conversations);
    this.setUnread(this.unreadCount() - marked);
  }

  /** Opens the sidebar on the conversations, or closes it when it shows them. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:' });
    toggleSidebar(this.globals, 'messages');
  }

  /** Writes a push notification about a message to the log. */
  handlePushNotification(payload: ServiceRecord, label: string): void {
    this.globals.log({ message: `MESSENGER PUSH via ${label}: `, data: payload });
  }

  /**
   * A notification the user tapped, which started the app or brought it back: one about a message
   * is logged and opens its conversation once the service runs for the signed-in user.
   */
  private openFromNotification(data: ServiceRecord): void {
    this.startupNotification = data;
    if (this.started) this.takeStartupNotification();
  }

  // Bus

  private onMessage(message: BusMessage): void {
    switch (message.action) {
      case 'processed-event-data':
        this.startForEvent();
        break;
      case 'logged-in':
        if (this.followUser() !== null && this.started) {
          void this.loadConversations();
          this.takeStartupNotification();
        }
        break;
      case 'logged-out':
        this.followUser();
        break;
      case 'new-conversation':
        void this.newConversation(message.userId, message.user);
        break;
      case 'websocket-message':
        this.received(message.channel, message.data);
        break;
      case 'push-notification':
        if (this.started && message.data['action'] === 'message') this.handlePushNotification(message.data, 'broadcast');
        break;
    }
  }

  /** Runs `init` once per event, the first time the shell built it. */
  private startForEvent(): void {
    const eventId = this.globals.eventId();
    if (eventId === undefined || eventId === this.startedForEvent) return;
    this.startedForEvent = eventId;
    this.init();
  }

  /** The user's room was subscribed (again): what was sent meanwhile is fetched. */
  private roomSubscribed(room: string): void {
    const userId = this.followUser();
    if (!this.started || userId === null || room !== `u${userId}`) return;
    void this.loadConversations();
    this.rejoin.next();
  }

  private received(channel: string, body: ServiceRecord): void {
    if (!this.started || body['event'] !== 'message') return;
    const userId = this.followUser();
    // Only the user's own room carries their private messages.
    if (userId === null || channel !== `u${userId}`) return;
    void this.loadConversations();
    const message = body['data'];
    if (!isMessage(message) || Number(message.senderId) === userId) return;
    if (this.open() && Number(message.conversationId) === this.current()) return;
    this.growls.add({ type: 'message', data: message });
  }

  // The user

  /** The signed-in user's id, after clearing everything held for another user; null for nobody. */
  private followUser(): number | null {
    const auth = this.globals.auth();
    const userId = auth.loggedIn && auth.userId !== undefined && auth.userId !== null ? Number(auth.userId) : null;
    if (userId !== this.owner) {
      // Held for someone else (or for nobody, while a sign-in is on its way): start afresh.
      if (this.owner !== null || this.list()) this.clear();
      this.owner = userId;
    }
    return userId;
  }

  private clear(): void {
    this.epoch++;
    this.runningLoad = undefined;
    this.loadsRunning.set(0);
    this.lastLoadFailed.set(false);
    this.list.set(undefined);
    this.setUnread(0);
    this.readUpTo = new Map();
    this.closeConversation();
    this.growls.clear();
    const sidebar = this.globals.sidebar();
    if (sidebar.open) this.globals.setSidebar({ ...sidebar, open: false });
  }

  private show(request: OpenRequest): void {
    this.open.set(true);
    this.current.set(request.conversationId);
    this.lastOpen = request;
    this.globals.sendMessage(request);
  }

  private setUnread(count: number): void {
    this.unreadCount.set(Math.max(0, count));
    this.counts.setMessages(this.unreadCount());
  }

  private readHere(conversation: ListedConversation): boolean {
    const upTo = this.readUpTo.get(conversation.id);
    return upTo !== undefined && conversation.lastMessageId !== undefined && conversation.lastMessageId !== null && Number(conversation.lastMessageId) <= upTo;
  }

  private takeStartupNotification(): void {
    const data = this.startupNotification;
    if (!data || this.followUser() === null) return;
    this.startupNotification = undefined;
    if (data['action'] !== 'message') return;
    this.handlePushNotification(data, 'globals');
    const conversationId = Number(data['conversationId']);
    if (Number.isSafeInteger(conversationId) && conversationId > 0) this.openConversation(conversationId);
  }
}
