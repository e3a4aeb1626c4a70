/// <reference path="../types/ws.d.ts" />
import WebSocket from 'ws';

/** An answer of the hub to a request. */
export interface Answer {
  callback: number;
  client_id?: string;
  error?: string;
}

/** A message the hub published in a room. */
export interface Published {
  type: 'publish';
  room: string;
  message: unknown;
  client_id: string;
  id: string;
  timestamp: number;
}

/**
 * A bare client of the realtime hub for tests and benchmarks: it sends frames as they are given and
 * records every frame the hub sends, so a test can say exactly what it expects on the wire.
 */
export class RealtimeTestClient {
  /** Every publish frame received, in order. */
  readonly published: Published[] = [];
  /** Resolves with the close code once the hub (or the client) closed the connection. */
  readonly closed: Promise<number>;
  private readonly answers = new Map<number, (answer: Answer) => void>();
  private readonly waiters: { test: (frame: Published) => boolean; resolve: (frame: Published) => void }[] = [];
  private nextCallback = 1;

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Answer | Published;
      if ('type' in frame && frame.type === 'publish') {
        this.published.push(frame);
        for (const waiter of this.waiters.filter((w) => w.test(frame))) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(frame);
        }
      } else if ('callback' in frame) {
        this.answers.get(frame.callback)?.(frame);
        this.answers.delete(frame.callback);
      }
    });
  }

  /** Opens a connection to the hub of a service at `base` (http://127.0.0.1:PORT). */
  static async connect(base: string): Promise<RealtimeTestClient> {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/v3/websocket`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new RealtimeTestClient(socket);
  }

  /** A connected and handshaken client. */
  static async handshaken(base: string, channel: string): Promise<{ client: RealtimeTestClient; clientId: string }> {
    const client = await RealtimeTestClient.connect(base);
    const answer = await client.request({ type: 'handshake', channel });
    if (answer.error || !answer.client_id) throw new Error(`handshake refused: ${answer.error}`);
    return { client, clientId: answer.client_id };
  }

  /** Sends a request with the next callback number and resolves with its answer. */
  request(frame: Record<string, unknown>): Promise<Answer> {
    const callback = this.nextCallback++;
    const answered = new Promise<Answer>((resolve) => this.answers.set(callback, resolve));
    this.send({ ...frame, callback });
    return answered;
  }

  /** Sends a frame as it is. */
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Resolves with the next publish frame (already received or still to come) that passes a test. */
  nextPublish(test: (frame: Published) => boolean = () => true, after = 0): Promise<Published> {
    const seen = this.published.slice(after).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Closes the connection. */
  close(): void {
    this.socket.close();
  }
}
