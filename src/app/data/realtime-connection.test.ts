/*
 * Drives a `RealtimeConnection` over a fake socket: the test opens it, feeds it frames or drops
 * it, and reads what was sent. The three owner callbacks record into `events`, so a test can also
 * prove that nothing else was reported. Requests need `socket.open()` first, as they are rejected
 * in any other state.
 */
import { REQUEST_TIMEOUT_MS, RealtimeClosed, RealtimeConnection, RealtimeRefusal } from './realtime-connection';
import { FakeRealtimeSocket } from './testing/fake-realtime-socket';

describe('RealtimeConnection', () => {
  let socket: FakeRealtimeSocket;
  let connection: RealtimeConnection;
  let events: { opened: number; messages: [string, unknown][]; closed: number[] };

  beforeEach(() => {
    socket = new FakeRealtimeSocket('ws://service.test/v3/websocket');
    events = { opened: 0, messages: [], closed: [] };
    connection = new RealtimeConnection(socket, {
      opened: () => events.opened++,
      message: (room, body) => events.messages.push([room, body]),
      closed: (code) => events.closed.push(code),
    });
  });

  afterEach(() => vi.useRealTimers());

  it('matches answers to requests by callback, whatever their order', async () => {
    socket.open();
    const handshake = connection.handshake('channel000000001');
    const subscribe = connection.subscribe('c5');
    const [first, second] = socket.sent;
    // The second request is answered first, so matching by order of arrival would give the refusal
    // to the handshake.
    socket.receive({ callback: second.callback, error: 'not_allowed' });
    socket.receive({ callback: first.callback, client_id: 'abc' });
    expect(await handshake).toBe('abc');
    await expect(subscribe).rejects.toEqual(new RealtimeRefusal('not_allowed'));
    expect(socket.sent).toEqual([
      { type: 'handshake', channel: 'channel000000001', callback: 1 },
      { type: 'subscribe', room: 'c5', callback: 2 },
    ]);
  });

  it('fails every waiting request when the socket closes, and refuses requests after that', async () => {
    socket.open();
    const waiting = [connection.subscribe('c5'), connection.authenticate('t')];
    socket.drop(1006);
    for (const request of waiting) await expect(request).rejects.toBeInstanceOf(RealtimeClosed);
    // A request made after the close is rejected at once, without a callback number or timer.
    await expect(connection.subscribe('c6')).rejects.toBeInstanceOf(RealtimeClosed);
    expect(events.closed).toEqual([1006]);
  });

  it('gives up on a connection whose request stays unanswered', async () => {
    vi.useFakeTimers();
    socket.open();
    const request = connection.subscribe('c5');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const failed = expect(request).rejects.toBeInstanceOf(RealtimeClosed);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await failed;
    expect(events.closed).toEqual([4000]);
    expect(socket.readyState).toBe(3);
  });

  it('hands publish frames to its owner and ignores anything else', () => {
    socket.open();
    socket.receive({ type: 'publish', room: 'qna3', message: { event: 'newquestion' }, id: 'x1' });
    // None of these three reaches the owner: the text does not parse, the publish frame has no
    // room, and no request waits under callback 99.
    socket.onmessage?.({ data: 'not json' } as MessageEvent);
    socket.receive({ type: 'publish', message: {} });
    socket.receive({ callback: 99 });
    expect(events).toEqual({ opened: 1, messages: [['qna3', { event: 'newquestion' }]], closed: [] });
  });
});
