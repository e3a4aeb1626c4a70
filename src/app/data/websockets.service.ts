import { DOCUMENT, DestroyRef, ErrorHandler, Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { APP_SETTINGS } from '../core/app-settings';
import { ServiceRecord } from '../core/bus-message';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { Api } from './api.service';
import { realtimeAddress } from './realtime-address';
import { reconnectDelay } from './realtime-backoff';
import { RealtimeConnection, RealtimeRefusal } from './realtime-connection';
import { REALTIME_SOCKET_FACTORY } from './realtime-socket';
import { RealtimeStatus } from './realtime-status';

/** How long a connection must hold before reconnection waits start from the shortest again. */
const STABLE_CONNECTION_MS = 10_000;
/**
 * The most messages of the user's room kept for their consumer before it takes them; past that
 * the oldest go (the consumer reloads the user's conversations when it starts anyway).
 */
const KEPT_FOR_CONSUMER = 50;

/** A message of a room, as it reached the bus. */
export interface RoomMessage {
  channel: string;
  data: ServiceRecord;
}

export type { RealtimeState } from './realtime-status';

/**
 * The realtime channel: one connection for the app's run, authorised for the signed-in user,
 * subscribed to the user's own room and to the rooms screens ask for, every room message sent on
 * the bus as "websocket-message".
 *
 * Connection: idle → connecting → connected → (dropped) reconnecting → connected … A drop of any
 * kind (the network, the service closing it, a request left unanswered) is followed by a new
 * connection after a growing, randomised wait (`reconnectDelay`; it starts short again once a
 * connection has held for ten seconds), at once when the window regains
 * focus or the browser goes back online. Each new connection handshakes, authenticates the user
 * again and subscribes every room held, so a screen's rooms outlive any number of drops;
 * `roomSubscribed` tells each time a room is subscribed on a connection, so that screens can catch
 * up on what was published while it was not.
 *
 * Rooms: a room is subscribed once per connection and its messages reach the bus once, however
 * many screens ask; each `subscribe` is matched by an `unsubscribe` when its screen goes, and the
 * room is left on the service once the last screen holding it let go, so that a long run never
 * reaches the service's limit of rooms per connection. The user's room follows the sign-in: one
 * authentication runs at a time, its token is used and its room subscribed only if the same user
 * is still signed in on the same connection when the answer comes, and the room is left on
 * "logged-out" and when another user signs in. A sign-out also replaces a connection authenticated
 * as that user by a fresh one.
 *
 * Failures: a refused handshake or a dropped connection is logged and retried as above; a failed
 * token request goes to the error handler and a refused authentication to the log, and both
 * leave the connection unauthenticated until the next sign-in or reconnection; a refused room
 * is logged, listed in `refusedRooms` for the screens to say so, and tried again on `retry`, the
 * next authentication and the next connection.
 */
@Injectable({ providedIn: 'root' })
export class Websockets {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly settings = inject(APP_SETTINGS);
  private readonly openSocket = inject(REALTIME_SOCKET_FACTORY);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);

  private readonly status = inject(RealtimeStatus);
  /** The connection's state. */
  readonly state = this.status.state;
  private readonly subscribed = new Subject<string>();
  /** Each time a held room has been subscribed on a connection (the first time and after every reconnection). */
  readonly roomSubscribed: Observable<string> = this.subscribed.asObservable();

  /** Rooms screens asked for, with how many hold each; every connection subscribes them all. */
  private readonly held = new Map<string, number>();
  /** The signed-in user's room, once subscribed after an authentication. */
  private userRoom: string | undefined;

  private connection: RealtimeConnection | undefined;
  private clientId: string | undefined;
  /** Rooms subscribed on the current connection, and the subscriptions on their way. */
  private live = new Set<string>();
  private inFlight = new Map<string, Promise<boolean>>();
  /** Held rooms the current connection was refused; tried again after an authentication. */
  private readonly refused = signal<ReadonlySet<string>>(new Set());
  /** Held rooms the current connection was refused: their messages do not arrive. */
  readonly refusedRooms: Signal<ReadonlySet<string>> = this.refused.asReadonly();
  /** The user the current connection is authenticated as. */
  private authenticatedAs: number | null = null;
  /** The user's room's messages until `takeUserRoomMessages` is first called, then undefined. */
  private keptForConsumer: RoomMessage[] | undefined = [];

  private authRun: Promise<void> | undefined;
  private authAgain = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Opens the connection; called once, at start-up, when the app's configuration has loaded. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.globals.getMessages().subscribe((message) => {
      if (message.action === 'logged-out') this.signedOut();
      if (message.action === 'window-focus') this.reconnectNow();
    });
    this.document.defaultView?.addEventListener('online', this.onOnline);
    this.connect();
  }

  /**
   * Authorises the connection for the signed-in user and subscribes the user's room; without a
   * connection it does nothing (the connection authenticates once it opens). A call while a run is
   * on its way runs once more after it, for the user signed in then.
   */
  userAuth(): Promise<void> {
    if (!this.started) return Promise.resolve();
    if (this.authRun) {
      this.authAgain = true;
      return this.authRun;
    }
    const run = async () => {
      do {
        this.authAgain = false;
        await this.authenticate();
      } while (this.authAgain);
    };
    this.authRun = run().finally(() => (this.authRun = undefined));
    return this.authRun;
  }

  /**
   * Holds a room and subscribes it; its messages reach the bus as "websocket-message". Resolves true
   * once the room is subscribed on the current connection, false when it is refused or there is
   * no connection now (it is subscribed when one opens: see `roomSubscribed`).
   */
  subscribe(room: string): Promise<boolean> {
    this.held.set(room, (this.held.get(room) ?? 0) + 1);
    return this.retry(room);
  }

  /** Lets go of a room held by `subscribe`; the room is left once nothing holds it any more. */
  unsubscribe(room: string): void {
    const holders = this.held.get(room) ?? 0;
    if (holders > 1) return void this.held.set(room, holders - 1);
    this.held.delete(room);
    this.setRefused(room, false);
    // A subscription on its way is left when it is answered (see `subscribeOn`).
    if (this.live.delete(room) && this.connection) this.unsubscribeOn(this.connection, room);
  }

  /**
   * The messages of the user's own room that reached the bus so far, handed over once: their
   * consumer (the messenger) loads with the views after the first screen, and a message that came
   * before it would otherwise be lost. From this call on none are kept.
   */
  takeUserRoomMessages(): readonly RoomMessage[] {
    const kept = this.keptForConsumer ?? [];
    this.keptForConsumer = undefined;
    return kept;
  }

  /** Subscribes a held room again on the current connection (after it was refused); resolves as `subscribe`. */
  retry(room: string): Promise<boolean> {
    const connection = this.connection;
    if (!connection || !this.clientId || !this.held.has(room)) return Promise.resolve(false);
    return this.subscribeOn(connection, room);
  }

  // Connecting

  private connect(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const address = realtimeAddress(this.settings.realtimeEndpoint, {
      page: this.document.baseURI,
      apiUrl: this.settings.apiUrl,
      nativeApp: this.globals.isNativeApp,
    });
    if (this.state() === 'idle') this.status.update('connecting');
    try {
      const connection: RealtimeConnection = new RealtimeConnection(this.openSocket(address), {
        opened: () => void this.opened(connection),
        message: (room, body) => this.forward(room, body),
        closed: (code) => this.closed(connection, code),
      });
      this.connection = connection;
    } catch (error) {
      // The address itself was refused (a malformed setting); waiting and trying again is all there is.
      this.logError('WS: Error with connection:', error);
      this.status.update('reconnecting');
      this.scheduleReconnect();
    }
  }

  private async opened(connection: RealtimeConnection): Promise<void> {
    let clientId: string;
    try {
      clientId = await connection.handshake(this.settings.realtimeChannelId);
    } catch (error) {
      this.logError('WS: Error with connection:', error);
      connection.close();
      return;
    }
    if (this.connection !== connection) return;
    this.clientId = clientId;
    this.status.update('connected');
    // The waits start short again only once a connection has held; one that keeps dropping right
    // after its handshake goes on backing off.
    clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => (this.attempt = 0), STABLE_CONNECTION_MS);
    // The user first: a private event's rooms are open only to an authenticated connection.
    if (this.globals.auth().loggedIn) await this.userAuth();
    if (this.connection !== connection) return;
    await Promise.all([...this.held.keys()].map((room) => this.subscribeOn(connection, room)));
  }

  private closed(connection: RealtimeConnection, code: number): void {
    if (this.connection !== connection) return;
    clearTimeout(this.stableTimer);
    this.forgetConnection();
    if (!this.started) return;
    this.logError('WS: Error with connection:', `closed (${code})`);
    this.status.update('reconnecting');
    this.scheduleReconnect();
  }

  /** What the current connection held; a new one starts from nothing. */
  private forgetConnection(): void {
    this.connection = undefined;
    this.clientId = undefined;
    this.live = new Set();
    this.inFlight = new Map();
    this.refused.set(new Set());
    this.authenticatedAs = null;
  }

  /**
   * The user signed out: their room is left, and a connection authenticated as them is replaced
   * by a fresh one, so that no room is opened on their rights for whoever uses the device next.
   */
  private signedOut(): void {
    this.leaveUserRoom();
    const connection = this.connection;
    if (!connection || this.authenticatedAs === null) return;
    clearTimeout(this.stableTimer);
    this.forgetConnection();
    connection.close();
    this.connect();
  }

  private scheduleReconnect(): void {
    if (this.retryTimer !== undefined || !this.started) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, reconnectDelay(this.attempt++));
  }

  /** Skips the wait of a pending reconnection (the window is back in focus, the network is back). */
  private reconnectNow(): void {
    if (this.retryTimer !== undefined) this.connect();
  }

  private readonly onOnline = () => this.reconnectNow();

  private stop(): void {
    this.started = false;
    clearTimeout(this.retryTimer);
    clearTimeout(this.stableTimer);
    this.document.defaultView?.removeEventListener('online', this.onOnline);
    this.connection?.close();
  }

  // Rooms

  private subscribeOn(connection: RealtimeConnection, room: string): Promise<boolean> {
    if (this.live.has(room)) return Promise.resolve(true);
    const existing = this.inFlight.get(room);
    if (existing) return existing;
    const live = this.live;
    const inFlight = this.inFlight;
    const subscription = connection.subscribe(room).then(
      () => {
        inFlight.delete(room);
        if (this.connection !== connection) return false;
        // A room left while its subscription was on its way is left on the service too.
        if (!this.wants(room)) {
          this.unsubscribeOn(connection, room);
          return false;
        }
        live.add(room);
        this.setRefused(room, false);
        this.subscribed.next(room);
        return true;
      },
      (error: unknown) => {
        inFlight.delete(room);
        if (error instanceof RealtimeRefusal && this.connection === connection && this.wants(room)) this.setRefused(room, true);
        this.logError(`WS: subscribe error (${room}):`, error);
        return false;
      },
    );
    inFlight.set(room, subscription);
    return subscription;
  }

  private wants(room: string): boolean {
    return this.held.has(room) || room === this.userRoom;
  }

  private setRefused(room: string, refused: boolean): void {
    if (this.refused().has(room) === refused) return;
    const next = new Set(this.refused());
    if (refused) next.add(room);
    else next.delete(room);
    this.refused.set(next);
  }

  private forward(room: string, body: unknown): void {
    if (!this.live.has(room) || !body || typeof body !== 'object') return;
    const message: RoomMessage = { channel: room, data: body as ServiceRecord };
    if (this.keptForConsumer && room === this.userRoom) {
      this.keptForConsumer.push(message);
      if (this.keptForConsumer.length > KEPT_FOR_CONSUMER) this.keptForConsumer.shift();
    }
    this.globals.sendMessage({ action: 'websocket-message', ...message });
  }

  // The user's room

  private async authenticate(): Promise<void> {
    const auth = this.globals.auth();
    const userId = auth.loggedIn ? auth.user?.id : undefined;
    if (userId === undefined || userId === null) return this.leaveUserRoom();
    const room = `u${userId}`;
    if (this.userRoom !== undefined && this.userRoom !== room) this.leaveUserRoom();

    const connection = this.connection;
    const clientId = this.clientId;
    // Without a handshaken connection the next one authenticates when it opens.
    if (!connection || !clientId) return;
    if (this.authenticatedAs === userId && this.live.has(room)) return;
    const stillCurrent = () => this.connection === connection && this.isSignedIn(userId, auth.key);

    let token: string;
    try {
      token = (await firstValueFrom(this.api.user.authWebsockets({ clientId }))).token;
    } catch (error) {
      this.errorHandler.handleError(new Error(`The realtime token request failed: ${JSON.stringify(errorSummary(error))}`));
      return;
    }
    if (!stillCurrent()) return;
    try {
      await connection.authenticate(token);
    } catch (error) {
      this.logError('WS: authenticate error: ', error);
      return;
    }
    if (!stillCurrent()) return;
    this.authenticatedAs = userId;
    this.userRoom = room;
    await Promise.all([room, ...this.refused()].map((r) => this.subscribeOn(connection, r)));
  }

  private isSignedIn(userId: number, key: string | null | undefined): boolean {
    const auth = this.globals.auth();
    return !!auth.loggedIn && auth.user?.id === userId && auth.key === key;
  }

  /** Leaves the user's room, so that nothing addressed to that user reaches the app any more. */
  private leaveUserRoom(): void {
    const room = this.userRoom;
    if (room === undefined) return;
    this.userRoom = undefined;
    // Nothing addressed to this user is handed to whoever signs in next.
    if (this.keptForConsumer) this.keptForConsumer = [];
    this.inFlight.delete(room);
    if (!this.live.delete(room)) return;
    if (this.connection) this.unsubscribeOn(this.connection, room);
  }

  private unsubscribeOn(connection: RealtimeConnection, room: string): void {
    connection.unsubscribe(room).catch((error: unknown) => this.logError(`WS: unsubscribe error (${room}):`, error));
  }

  private logError(message: string, error: unknown): void {
    this.globals.log({ message, data: errorSummary(error), level: 'error' });
  }
}
