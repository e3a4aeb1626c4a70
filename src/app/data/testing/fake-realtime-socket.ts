import { ClientFrame } from '../realtime-frames';
import { RealtimeSocket, RealtimeSocketFactory } from '../realtime-socket';

/** A socket that never opens: for tests of code that starts the realtime channel without using it. */
export const inertRealtimeSocket: RealtimeSocketFactory = () => new FakeRealtimeSocket('inert');

/**
 * A socket in place of the browser's WebSocket, driven by the test: it opens, receives frames and
 * closes when told, and records the frames the client sent.
 */
export class FakeRealtimeSocket implements RealtimeSocket {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /** The frames the client sent, parsed. */
  readonly sent: ClientFrame[] = [];

  constructor(readonly address: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(JSON.parse(data) as ClientFrame);
  }

  close(code = 1000): void {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }

  /** The connection opens. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({} as Event);
  }

  /** The service sends a frame. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) } as MessageEvent);
  }

  /** The service (or the network) drops the connection. */
  drop(code = 1006): void {
    this.close(code);
  }

  /** The frames of one type the client sent. */
  framesOf<T extends ClientFrame['type']>(type: T): Extract<ClientFrame, { type: T }>[] {
    return this.sent.filter((frame): frame is Extract<ClientFrame, { type: T }> => frame.type === type);
  }
}

/** How the fake service answers a request; null for "no answer (yet)". */
export type FakeAnswer = { error?: string; client_id?: string } | null;

/**
 * A fake realtime service behind fake sockets: every socket the client opens opens on the next
 * microtask, and requests are answered as a willing service would (client ids "client-1",
 * "client-2", …), unless a test sets `answer` to refuse or hold some of them.
 */
export class FakeRealtimeService {
  readonly sockets: FakeRealtimeSocket[] = [];
  /** Decides the answer of each request; the default accepts everything. */
  answer: (frame: ClientFrame, socket: FakeRealtimeSocket) => FakeAnswer = () => ({});
  /** Whether new sockets open by themselves. */
  opens = true;
  private clients = 0;

  /** The factory to provide as `REALTIME_SOCKET_FACTORY`. */
  readonly factory: RealtimeSocketFactory = (address) => {
    const socket = new FakeRealtimeSocket(address);
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      send(data);
      const frame = JSON.parse(data) as ClientFrame;
      const answer = frame.type === 'handshake' ? { client_id: `client-${++this.clients}`, ...this.answer(frame, socket) } : this.answer(frame, socket);
      if (answer !== null) queueMicrotask(() => socket.readyState === 1 && socket.receive({ callback: frame.callback, ...answer }));
    };
    this.sockets.push(socket);
    if (this.opens) queueMicrotask(() => socket.readyState === 0 && socket.open());
    return socket;
  };

  /** The socket opened last. */
  get current(): FakeRealtimeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  /** Publishes a message in a room on the current socket. */
  publish(room: string, message: unknown, id = `m${Math.random()}`): void {
    this.current.receive({ type: 'publish', room, message, client_id: 'service', id, timestamp: 0 });
  }

  /** The rooms the current socket subscribed to, in order. */
  roomsSubscribed(socket: FakeRealtimeSocket = this.current): string[] {
    return socket.framesOf('subscribe').map((frame) => frame.room);
  }
}
