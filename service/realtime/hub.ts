import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Store } from '../store/store.ts';
import { CLOSE, HubConnection, type ConnectionHost } from './connection.ts';
import { roomAccess } from './rooms.ts';
import type { RealtimeTokens, TokenClaims, TokenRefusal } from './tokens.ts';

/** Limits of the hub; `buildApp({ realtime })` replaces any of them. */
export interface HubLimits {
  /** Largest frame a client may send; a larger one closes the connection (1009). */
  maxFrameBytes: number;
  /** Rooms one connection may be subscribed to at once. */
  maxRoomsPerConnection: number;
  /** Time between pings; a connection that answered none since the previous ping is dropped. */
  pingIntervalMs: number;
  /** Bytes a connection may have waiting to be sent; beyond it the connection is dropped. */
  maxBufferedBytes: number;
  /** Time a new connection has to send its handshake. */
  handshakeTimeoutMs: number;
  /** Requests of one connection received but not yet answered; one more closes the connection (1008). */
  maxPendingRequests: number;
  /** Frames one connection may send within `frameWindowMs`; one more closes the connection (1008). */
  maxFramesPerWindow: number;
  frameWindowMs: number;
}

/** The limits of the local service. */
export const DEFAULT_HUB_LIMITS: HubLimits = {
  maxFrameBytes: 16 * 1024,
  maxRoomsPerConnection: 100,
  pingIntervalMs: 30_000,
  maxBufferedBytes: 1024 * 1024,
  handshakeTimeoutMs: 10_000,
  maxPendingRequests: 16,
  maxFramesPerWindow: 100,
  frameWindowMs: 10_000,
};

/** The client id the service's own messages carry: only the service publishes. */
export const SERVICE_CLIENT_ID = 'service';

/**
 * The realtime hub: the connections of the channel, the rooms they are subscribed to, and the
 * fan-out of what the service publishes. A connection subscribed to a room is a member once,
 * however often it subscribes, so it receives each message once. Every message gets an id no
 * other message of this hub had. A peer that stops answering pings, or reads so slowly that
 * its unsent frames (answers and messages alike) pass `maxBufferedBytes`, is dropped; its client
 * reconnects and subscribes again.
 *
 * What a connection may receive is decided again whenever it could have changed: every
 * authentication re-checks all its rooms, and every message to a private event's room, as well as
 * every ping round, checks the member's role in that event and that the key its token was issued
 * for still exists. A connection whose key was revoked is closed; one that lost its role leaves
 * the event's rooms.
 */
export class RealtimeHub implements ConnectionHost {
  readonly channel: string;
  private readonly connections = new Set<HubConnection>();
  private readonly clients = new Map<string, HubConnection>();
  private readonly rooms = new Map<string, Set<HubConnection>>();
  private readonly idPrefix = randomBytes(6).toString('base64url');
  private sequence = 0;
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: Store,
    private readonly tokens: RealtimeTokens,
    readonly limits: HubLimits = DEFAULT_HUB_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.channel = tokens.channel;
    this.pinger = setInterval(() => this.ping(), limits.pingIntervalMs);
    this.pinger.unref();
  }

  /** Takes a new socket into the hub. */
  attach(socket: WebSocket): void {
    const connection = new HubConnection(socket, this, this.limits, this.now);
    this.connections.add(connection);
    const timer = setTimeout(() => {
      if (connection.clientId === null) connection.close(CLOSE.protocol, 'handshake_timeout');
    }, this.limits.handshakeTimeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  }

  /**
   * Publishes a message to a room's subscribers; returns how many it was sent to. The frame is
   * written once and the same text goes to every subscriber.
   */
  publish(room: string, message: unknown): number {
    const members = this.rooms.get(room);
    if (!members?.size) return 0;
    const text = JSON.stringify({
      type: 'publish',
      room,
      message,
      client_id: SERVICE_CLIENT_ID,
      id: `${this.idPrefix}${(++this.sequence).toString(36)}`,
      timestamp: Math.floor(this.now() / 1000),
    });
    let sent = 0;
    for (const member of [...members]) {
      if (this.mayStay(member, room) && member.sendText(text)) sent++;
    }
    return sent;
  }

  /** Whether a client id names a connection that is open now. */
  hasClient(clientId: string): boolean {
    return this.clients.has(clientId);
  }

  /** How many connections a room has. */
  subscriberCount(room: string): number {
    return this.rooms.get(room)?.size ?? 0;
  }

  /** Closes every connection with a code; returns how many there were. */
  disconnectAll(code: number = CLOSE.restart, reason = 'restart'): number {
    const all = [...this.connections];
    for (const connection of all) connection.close(code, reason);
    return all.length;
  }

  /** Stops the pings and closes every connection (the service shuts down). */
  close(): void {
    clearInterval(this.pinger);
    this.disconnectAll(CLOSE.goingAway, 'shutdown');
  }

  // ConnectionHost

  handshake(connection: HubConnection): void {
    this.clients.set(connection.clientId!, connection);
  }

  verify(token: string, clientId: string): Promise<TokenClaims | TokenRefusal> {
    return this.tokens.verify(token, clientId);
  }

  buffered(connection: HubConnection): boolean {
    return connection.socket.bufferedAmount <= this.limits.maxBufferedBytes;
  }

  join(connection: HubConnection, room: unknown): string | null {
    if (typeof room === 'string' && connection.rooms.has(room)) return null;
    const refusal = roomAccess(this.store, room, connection);
    if (refusal) return refusal;
    if (connection.rooms.size >= this.limits.maxRoomsPerConnection) return 'too_many_rooms';
    const name = room as string;
    connection.rooms.add(name);
    let members = this.rooms.get(name);
    if (!members) this.rooms.set(name, (members = new Set()));
    members.add(connection);
    return null;
  }

  leave(connection: HubConnection, room: string): void {
    connection.rooms.delete(room);
    const members = this.rooms.get(room);
    members?.delete(connection);
    if (members && !members.size) this.rooms.delete(room);
  }

  closed(connection: HubConnection): void {
    for (const room of [...connection.rooms]) this.leave(connection, room);
    this.connections.delete(connection);
    if (connection.clientId !== null && this.clients.get(connection.clientId) === connection) {
      this.clients.delete(connection.clientId);
    }
  }

  /** Closes a connection whose key was revoked, or leaves the rooms it may no longer receive. */
  recheck(connection: HubConnection): void {
    if (this.keyRevoked(connection)) return;
    for (const joined of [...connection.rooms]) {
      if (roomAccess(this.store, joined, connection)) this.leave(connection, joined);
    }
  }

  /**
   * Whether a member still may receive a room's message. A guest's rooms are public ones; a
   * signed-in member's are checked again, as its key or its role may be gone.
   */
  private mayStay(member: HubConnection, room: string): boolean {
    if (member.userId === null && !room.startsWith('u')) return true;
    if (this.keyRevoked(member)) return false;
    if (roomAccess(this.store, room, member) === null) return true;
    this.leave(member, room);
    return false;
  }

  /** Closes the connection when the key its token was asked with no longer exists. */
  private keyRevoked(connection: HubConnection): boolean {
    if (connection.keyDigest === null || this.store.accounts.isKeyDigestLive(connection.keyDigest)) return false;
    connection.close(CLOSE.protocol, 'key_revoked');
    return true;
  }

  private ping(): void {
    for (const connection of [...this.connections]) {
      if (!connection.alive) {
        connection.terminate();
        continue;
      }
      if (connection.userId !== null) this.recheck(connection);
      connection.alive = false;
      connection.socket.ping();
    }
  }
}
