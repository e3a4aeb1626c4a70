import { AnswerFrame, ClientFrame, parseServiceFrame } from './realtime-frames';
import { RealtimeSocket } from './realtime-socket';

/** How long a request waits for its answer before the connection counts as broken. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A request the service refused; `reason` is its error text. */
export class RealtimeRefusal extends Error {
  constructor(readonly reason: string) {
    super(`refused: ${reason}`);
  }
}

/** A request that got no answer because the connection closed (or broke) first. */
export class RealtimeClosed extends Error {
  constructor() {
    super('the realtime connection closed');
  }
}

/** What a connection reports to its owner. */
export interface RealtimeConnectionEvents {
  /** The socket is open; the owner sends the handshake. */
  opened(): void;
  /** A message published in a room. */
  message(room: string, body: unknown): void;
  /** The connection is gone, for good; called once. */
  closed(code: number): void;
}

/** WebSocket close code for a connection the client gave up on (no answer in time). */
const CLOSE_UNANSWERED = 4000;

/**
 * One connection of the realtime channel's protocol over one socket.
 *
 * States: connecting → open (the owner handshakes, authenticates, subscribes) → closed. Requests
 * carry a callback number and resolve with the service's answer, or fail with `RealtimeRefusal`
 * when it carries an error. When the socket closes, every request still waiting fails with
 * `RealtimeClosed`; a request unanswered for `REQUEST_TIMEOUT_MS` closes the connection the same
 * way, since a service that stops answering is as good as gone. Publish frames go to the owner.
 * Nothing is retried here: the owner opens a new connection.
 */
export class RealtimeConnection {
  private readonly pending = new Map<
    number,
    { resolve: (answer: AnswerFrame) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextCallback = 1;
  private state: 'connecting' | 'open' | 'closed' = 'connecting';

  constructor(
    private readonly socket: RealtimeSocket,
    private readonly events: RealtimeConnectionEvents,
  ) {
    socket.onopen = () => {
      if (this.state !== 'connecting') return;
      this.state = 'open';
      events.opened();
    };
    socket.onmessage = (event) => this.received(event.data);
    socket.onclose = (event) => this.end(event.code);
    // An error is always followed by a close event, which ends the connection.
    socket.onerror = null;
  }

  /** Whether the socket is open and the connection not given up. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Introduces the client to the channel; resolves with the connection's client id. */
  async handshake(channel: string): Promise<string> {
    const answer = await this.request({ type: 'handshake', channel });
    if (typeof answer.client_id !== 'string' || !answer.client_id) throw new RealtimeRefusal('no_client_id');
    return answer.client_id;
  }

  /** Authorises the connection with a token. */
  async authenticate(token: string): Promise<void> {
    await this.request({ type: 'authenticate', token });
  }

  /** Subscribes to a room; its messages arrive through `message`. */
  async subscribe(room: string): Promise<void> {
    await this.request({ type: 'subscribe', room });
  }

  /** Leaves a room. */
  async unsubscribe(room: string): Promise<void> {
    await this.request({ type: 'unsubscribe', room });
  }

  /** Closes the connection; waiting requests fail and `closed` follows. */
  close(code = 1000): void {
    if (this.state === 'closed') return;
    this.socket.close(code);
    this.end(code);
  }

  private request(frame: DistributiveOmit<ClientFrame, 'callback'>): Promise<AnswerFrame> {
    if (this.state !== 'open') return Promise.reject(new RealtimeClosed());
    const callback = this.nextCallback++;
    return new Promise<AnswerFrame>((resolve, reject) => {
      const timer = setTimeout(() => this.close(CLOSE_UNANSWERED), REQUEST_TIMEOUT_MS);
      this.pending.set(callback, { resolve, reject, timer });
      this.socket.send(JSON.stringify({ ...frame, callback }));
    });
  }

  private received(data: unknown): void {
    if (this.state !== 'open') return;
    const frame = parseServiceFrame(data);
    if (!frame) return;
    if ('type' in frame) {
      this.events.message(frame.room, frame.message);
      return;
    }
    const waiting = this.pending.get(frame.callback);
    if (!waiting) return;
    this.pending.delete(frame.callback);
    clearTimeout(waiting.timer);
    if (frame.error !== undefined && frame.error !== null) waiting.reject(new RealtimeRefusal(String(frame.error)));
    else waiting.resolve(frame);
  }

  private end(code: number): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.socket.onopen = this.socket.onmessage = this.socket.onclose = null;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new RealtimeClosed());
    }
    this.pending.clear();
    this.events.closed(code);
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
