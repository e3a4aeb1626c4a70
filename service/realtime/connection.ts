import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { HubLimits } from './hub.ts';
import type { RoomPermission, TokenClaims, TokenRefusal } from './tokens.ts';

/** A frame a client sends, as far as the hub reads it. */
type ClientFrame = { type?: unknown; callback?: unknown; channel?: unknown; token?: unknown; room?: unknown };

/** What the hub decides for a connection's requests. */
export interface ConnectionHost {
  readonly channel: string;
  /** Records a connection that has just got its client id. */
  handshake(connection: HubConnection): void;
  verify(token: string, clientId: string): Promise<TokenClaims | TokenRefusal>;
  /** Whether the connection's unsent frames are within the limit. */
  buffered(connection: HubConnection): boolean;
  /** Leaves every room the connection may no longer receive (its key or role is gone). */
  recheck(connection: HubConnection): void;
  /** Subscribes the connection; an error code when refused. */
  join(connection: HubConnection, room: unknown): string | null;
  leave(connection: HubConnection, room: string): void;
  /** Called once when the socket has closed. */
  closed(connection: HubConnection): void;
}

/** WebSocket close codes the hub uses. */
export const CLOSE = {
  /**
   * A frame that is not JSON, binary data, a frame before the handshake, too many frames or
   * requests at once, or a key that was revoked.
   */
  protocol: 1008,
  /** The service shuts down. */
  goingAway: 1001,
  /** Dropped on purpose through the development interface; clients reconnect. */
  restart: 1012,
} as const;

/** How long a closed connection waits for the peer's close frame before it is dropped. */
const CLOSE_GRACE_MS = 2000;

/**
 * One client's connection to the hub. States: connected (only a handshake is accepted) →
 * handshaken (has a client id; may authenticate, subscribe and unsubscribe) → closed. Frames are
 * handled one at a time in the order they came, so a subscribe sent after an authenticate is
 * decided with that authentication's rooms. Every request with a callback is answered
 * `{callback, client_id?, error?}`; a frame that is not a JSON object closes the connection, and
 * so do more frames within a window, or more requests waiting for their answer, than the limits
 * allow. Nothing is sent to a peer whose unsent frames pass the limit: it is dropped instead.
 */
export class HubConnection {
  /** The client id, once handshaken. */
  clientId: string | null = null;
  /** The user of the last accepted token, or null. */
  userId: number | null = null;
  /** The rooms the last accepted token grants. */
  permissions: Record<string, RoomPermission> = {};
  /** The digest of the API key the last accepted token was issued for, or null. */
  keyDigest: string | null = null;
  /** Rooms this connection is subscribed to. */
  readonly rooms = new Set<string>();
  /** Whether a pong (or any frame) arrived since the last ping. */
  alive = true;

  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly frameTimes: number[] = [];
  private ended = false;
  private closing = false;

  constructor(
    readonly socket: WebSocket,
    private readonly host: ConnectionHost,
    private readonly limits: HubLimits,
    private readonly now: () => number,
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

  /**
   * Closes the connection with a code and a short reason. A peer that does not answer the close
   * (one that reads nothing) is dropped soon after, so that what waits for it is freed.
   */
  close(code: number, reason: string): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    this.closing = true;
    this.socket.close(code, reason);
    setTimeout(() => this.terminate(), CLOSE_GRACE_MS).unref();
  }

  /** Drops the connection at once, without a closing handshake (a peer that does not read). */
  terminate(): void {
    if (this.ended) return;
    this.socket.terminate();
    this.end();
  }

  /**
   * Sends a frame's JSON text; false when nothing was sent. A peer that does not read its frames
   * would make them pile up here without end, so past the limit it is dropped instead.
   */
  sendText(text: string): boolean {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return false;
    if (!this.host.buffered(this)) {
      this.terminate();
      return false;
    }
    this.socket.send(text);
    return true;
  }

  private received(data: RawData, isBinary: boolean): void {
    this.alive = true;
    // What a closing peer still sends is neither counted nor answered.
    if (this.ended || this.closing) return;
    if (this.tooManyFrames()) return this.close(CLOSE.protocol, 'too_many_frames');
    if (this.pending >= this.limits.maxPendingRequests) return this.close(CLOSE.protocol, 'too_many_requests');
    if (isBinary) return this.close(CLOSE.protocol, 'text_frames_only');
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return this.close(CLOSE.protocol, 'invalid_json');
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return this.close(CLOSE.protocol, 'invalid_frame');
    this.pending++;
    this.queue = this.queue
      .then(() => (this.ended ? undefined : this.handle(frame as ClientFrame)))
      .finally(() => this.pending--);
  }

  /** Counts a frame; true when it is one more than the window allows. */
  private tooManyFrames(): boolean {
    const now = this.now();
    const since = now - this.limits.frameWindowMs;
    while (this.frameTimes.length && this.frameTimes[0] <= since) this.frameTimes.shift();
    this.frameTimes.push(now);
    return this.frameTimes.length > this.limits.maxFramesPerWindow;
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
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (typeof claims === 'string') return this.answer(frame, claims);
    this.userId = claims.user;
    this.permissions = claims.permissions;
    this.keyDigest = claims.key ?? null;
    // A new token replaces the old one's rooms: every room is decided again for its user.
    this.host.recheck(this);
    if (!this.ended) this.answer(frame, null);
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
