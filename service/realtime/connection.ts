import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { RoomPermission, TokenClaims, TokenRefusal } from './tokens.ts';

/** A frame a client sends, as far as the hub reads it. */
type ClientFrame = { type?: unknown; callback?: unknown; channel?: unknown; token?: unknown; room?: unknown };

/** What the hub decides for a connection's requests. */
export interface ConnectionHost {
  readonly channel: string;
  /** Records a connection that has just got its client id. */
  handshake(connection: HubConnection): void;
  verify(token: string, clientId: string): Promise<TokenClaims | TokenRefusal>;
  /** Subscribes the connection; an error code when refused. */
  join(connection: HubConnection, room: unknown): string | null;
  leave(connection: HubConnection, room: string): void;
  /** Called once when the socket has closed. */
  closed(connection: HubConnection): void;
}

/** WebSocket close codes the hub uses. */
export const CLOSE = {
  /** A frame that is not JSON, binary data, or a frame before the handshake. */
  protocol: 1008,
  /** The service shuts down. */
  goingAway: 1001,
  /** Dropped on purpose through the development interface; clients reconnect. */
  restart: 1012,
} as const;

/**
 * One client's connection to the hub. States: connected (only a handshake is accepted) →
 * handshaken (has a client id; may authenticate, subscribe and unsubscribe) → closed. Frames are
 * handled one at a time in the order they came, so a subscribe sent after an authenticate is
 * decided with that authentication's rooms. Every request with a callback is answered
 * `{callback, client_id?, error?}`; a frame that is not a JSON object closes the connection.
 */
export class HubConnection {
  /** The client id, once handshaken. */
  clientId: string | null = null;
  /** The user of the last accepted token, or null. */
  userId: number | null = null;
  /** The rooms the last accepted token grants. */
  permissions: Record<string, RoomPermission> = {};
  /** Rooms this connection is subscribed to. */
  readonly rooms = new Set<string>();
  /** Whether a pong (or any frame) arrived since the last ping. */
  alive = true;

  private queue: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    readonly socket: WebSocket,
    private readonly host: ConnectionHost,
  ) {
    socket.on('message', (data, isBinary) => this.received(data, isBinary));
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  /** Whether the connection is gone. */
  get isClosed(): boolean {
    return this.ended;
  }

  /** Closes the connection with a code and a short reason. */
  close(code: number, reason: string): void {
    if (this.ended) return;
    this.socket.close(code, reason);
  }

  /** Drops the connection at once, without a closing handshake (a peer that does not read). */
  terminate(): void {
    this.socket.terminate();
    this.end();
  }

  /** Sends a frame's JSON text. */
  sendText(text: string): void {
    if (!this.ended && this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  private received(data: RawData, isBinary: boolean): void {
    this.alive = true;
    if (isBinary) return this.close(CLOSE.protocol, 'text_frames_only');
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return this.close(CLOSE.protocol, 'invalid_json');
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return this.close(CLOSE.protocol, 'invalid_frame');
    this.queue = this.queue.then(() => (this.ended ? undefined : this.handle(frame as ClientFrame)));
  }

  private async handle(frame: ClientFrame): Promise<void> {
    if (frame.type === 'handshake') return this.handshake(frame);
    if (this.clientId === null) return this.answer(frame, 'handshake_required');
    switch (frame.type) {
      case 'authenticate':
        return this.authenticate(frame);
      case 'subscribe':
        return this.answer(frame, this.host.join(this, frame.room));
      case 'unsubscribe':
        if (typeof frame.room === 'string') this.host.leave(this, frame.room);
        return this.answer(frame, null);
      case 'publish':
        // Rooms carry what the service publishes; no client may publish.
        return this.answer(frame, 'publish_not_allowed');
      default:
        return this.answer(frame, 'unknown_type');
    }
  }

  private handshake(frame: ClientFrame): void {
    if (this.clientId !== null) return this.answer(frame, 'already_handshaken');
    if (frame.channel !== this.host.channel) {
      this.answer(frame, 'unknown_channel');
      return this.close(CLOSE.protocol, 'unknown_channel');
    }
    this.clientId = randomBytes(12).toString('base64url');
    this.host.handshake(this);
    this.answer(frame, null, { client_id: this.clientId });
  }

  private async authenticate(frame: ClientFrame): Promise<void> {
    if (typeof frame.token !== 'string' || !frame.token) return this.answer(frame, 'invalid_token');
    const claims = await this.host.verify(frame.token, this.clientId!);
    if (typeof claims === 'string') return this.answer(frame, claims);
    this.userId = claims.user;
    this.permissions = claims.permissions;
    // A new token replaces the old one's rooms: a user room it no longer grants is left.
    for (const room of [...this.rooms]) {
      if (room.startsWith('u') && this.permissions[room]?.subscribe !== true) this.host.leave(this, room);
    }
    this.answer(frame, null);
  }

  private answer(frame: ClientFrame, error: string | null, extra: Record<string, unknown> = {}): void {
    // Only numbers and short texts are echoed: the callback names a request, nothing more.
    const callback = typeof frame.callback === 'number' || (typeof frame.callback === 'string' && frame.callback.length <= 64)
      ? frame.callback
      : undefined;
    if (callback === undefined) return;
    this.sendText(JSON.stringify(error === null ? { callback, ...extra } : { callback, error }));
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.host.closed(this);
  }
}
