/*
 * Drives the realtime client through its public calls against a fake socket service, a stubbed
 * token request and a fake clock, and checks what goes over the wire and what comes out. Each test
 * changes the sign-in state in `globals`, calls `init`, and lets pending work run with `settle`.
 * It then compares the frames recorded by the current socket, the messages collected from the bus
 * and the client's own answers. Refusals, late answers and drops come from replacing
 * `service.answer`, `service.opens` or `heldTokens`, which must happen before the request or
 * socket they are meant to affect.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { BusMessage } from '../core/bus-message';
import { Globals } from '../core/globals.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { Api } from './api.service';
import { REALTIME_SOCKET_FACTORY } from './realtime-socket';
import { FakeRealtimeService } from './testing/fake-realtime-socket';
import { Websockets } from './websockets.service';

describe('Websockets', () => {
  let service: FakeRealtimeService;
  let globals: Globals;
  let websockets: Websockets;
  let bus: BusMessage[];
  /** Token requests made, by client id; a test may hold the answers back. */
  let tokenRequests: string[];
  // While set, token requests all share this one Subject, so a test decides when the token
  // arrives; undefined answers each request at once.
  let heldTokens: Subject<{ token: string }> | undefined;

  beforeEach(() => {
    // Installed before the client is created, so that the waits it schedules run on the fake clock
    // and a test can step through them to the millisecond.
    vi.useFakeTimers();
    service = new FakeRealtimeService();
    tokenRequests = [];
    heldTokens = undefined;
    const api = {
      user: {
        authWebsockets: ({ clientId }: { clientId: string }): Observable<{ token: string }> => {
          tokenRequests.push(clientId);
          // Read when the request is made, so changing `heldTokens` affects later requests only.
          // The token carries the client id, which lets a test see from an authenticate frame
          // which connection the token was requested for.
          return heldTokens ?? of({ token: `token-for-${clientId}` });
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting({ settings: { realtimeEndpoint: '/v3/websocket', realtimeChannelId: 'channel000000001' } }),
        { provide: REALTIME_SOCKET_FACTORY, useValue: service.factory },
        { provide: Api, useValue: api },
      ],
    });
    globals = TestBed.inject(Globals);
    // Silenced before the client is injected, so that anything logged while it is constructed is
    // covered too.
    vi.spyOn(globals, 'log').mockImplementation(() => undefined);
    websockets = TestBed.inject(Websockets);
    bus = [];
    // Collects from before `init`, and only the forwarded room messages: sign-out and focus
    // messages on the same bus would otherwise upset the exact comparisons.
    globals.getMessages().subscribe((message) => message.action === 'websocket-message' && bus.push(message));
  });

  afterEach(() => vi.useRealTimers());

  // Moves the clock by nothing but runs the waiting promise callbacks. The fake service opens
  // sockets and answers in microtasks, so a whole handshake, authenticate and subscribe sequence
  // finishes in one call, while a reconnection wait does not elapse.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const signIn = (id: number) => globals.patchAuth({ loggedIn: true, key: `key-${id}`, user: { id }, userId: id });
  // The sign-in state is cleared before the message goes out, so whoever reacts to "logged-out"
  // already finds no user.
  const signOut = () => {
    globals.patchAuth({ loggedIn: false, key: null, user: null, userId: null });
    globals.sendMessage({ action: 'logged-out' });
  };
  // Reduces each frame to its type and its one telling value: the room, the token or the channel.
  // The default socket is looked up at each call, so after a reconnection this shows the new
  // connection's frames only.
  const frames = (socket = service.current) => socket.sent.map((f) => [f.type, 'room' in f ? f.room : 'token' in f ? f.token : f.type === 'handshake' ? f.channel : '']);

  describe('connecting', () => {
    it('authenticates a user signed in at start and subscribes their room once the connection opens', async () => {
      signIn(7);
      websockets.init();
      expect(websockets.state()).toBe('connecting');
      await settle();
      // The configured endpoint is relative, so it is resolved against the page's address.
      // Replacing only the leading "http" turns http into ws and https into wss.
      expect(service.current.address).toBe(new URL('/v3/websocket', document.baseURI).href.replace(/^http/, 'ws'));
      expect(frames()).toEqual([
        ['handshake', 'channel000000001'],
        ['authenticate', 'token-for-client-1'],
        ['subscribe', 'u7'],
      ]);
      expect(websockets.state()).toBe('connected');
    });

    it("gives a guest a connection without rooms, and a later sign-in the user's room", async () => {
      websockets.init();
      await settle();
      expect(frames()).toEqual([['handshake', 'channel000000001']]);
      signIn(7);
      await websockets.userAuth();
      await settle();
      expect(service.roomsSubscribed()).toEqual(['u7']);
    });

    it('does nothing for a sign-in before the channel was started', async () => {
      signIn(7);
      await websockets.userAuth();
      expect(service.sockets).toEqual([]);
      expect(tokenRequests).toEqual([]);
    });
  });

  describe('rooms', () => {
    it('subscribes a room once and forwards each of its messages to the bus once, however often it is asked for', async () => {
      websockets.init();
      await settle();
      // Both calls are made before the service can answer the first, so the second has to share
      // the request under way; the call after them covers a room already subscribed.
      const answers = await Promise.all([websockets.subscribe('c5'), websockets.subscribe('c5')]);
      expect(await websockets.subscribe('c5')).toBe(true);
      expect(answers).toEqual([true, true]);
      expect(service.roomsSubscribed()).toEqual(['c5']);

      service.publish('c5', { event: 'chatmessage', data: { id: 1 } });
      // The fake delivers a publish frame whatever the socket subscribed to, so it is the client
      // that has to drop a room nobody asked for.
      service.publish('c6', { event: 'chatmessage', data: { id: 2 } });
      expect(bus).toEqual([{ action: 'websocket-message', channel: 'c5', data: { event: 'chatmessage', data: { id: 1 } } }]);
    });

    it('tries a refused room again once the connection is authenticated', async () => {
      // `authenticated` is declared on the next line, which works because the function reads it
      // only when a frame is answered, after that line has run.
      service.answer = (frame) => (frame.type === 'subscribe' && frame.room === 'c30' && !authenticated ? { error: 'not_allowed' } : {});
      let authenticated = false;
      websockets.init();
      await settle();
      expect(await websockets.subscribe('c30')).toBe(false);
      signIn(7);
      authenticated = true;
      await websockets.userAuth();
      await settle();
      expect(service.roomsSubscribed()).toEqual(['c30', 'u7', 'c30']);
    });

    it('leaves a room once the last screen holding it lets go, and stops forwarding its messages', async () => {
      websockets.init();
      await settle();
      await Promise.all([websockets.subscribe('c5'), websockets.subscribe('c5')]);
      websockets.unsubscribe('c5');
      await settle();
      expect(frames().filter(([type]) => type === 'unsubscribe')).toEqual([]);
      websockets.unsubscribe('c5');
      await settle();
      expect(frames().slice(1)).toEqual([
        ['subscribe', 'c5'],
        ['unsubscribe', 'c5'],
      ]);
      service.publish('c5', { event: 'chatmessage', data: { id: 1 } });
      expect(bus).toEqual([]);

      // A room let go is not subscribed again on the next connection.
      service.current.drop();
      // Twice the longest reconnection wait of thirty seconds, so the new connection is certain to
      // have been attempted.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(service.sockets.length).toBe(2);
      expect(service.roomsSubscribed()).toEqual([]);
    });

    it('leaves on the service a room let go while its subscription was on its way', async () => {
      let answerSubscribe: (() => void) | undefined;
      service.answer = (frame, socket) => {
        if (frame.type !== 'subscribe') return {};
        answerSubscribe = () => socket.receive({ callback: frame.callback });
        // Returning null below keeps the fake from answering by itself; the test delivers the
        // acceptance through this function after the room was let go.
        return null;
      };
      websockets.init();
      await settle();
      const subscribed = websockets.subscribe('c5');
      websockets.unsubscribe('c5');
      // Nothing was awaited since `subscribe`, so the frame must have been sent within that call;
      // otherwise this function would still be undefined.
      answerSubscribe!();
      // False although the service accepted: the answer tells whether the caller holds the room
      // now, and the unsubscribe frame below undoes the acceptance.
      expect(await subscribed).toBe(false);
      await settle();
      expect(frames().slice(1)).toEqual([
        ['subscribe', 'c5'],
        ['unsubscribe', 'c5'],
      ]);
    });

    it('lists a room the service refuses until a retry subscribes it, and forgets it once let go', async () => {
      let full = true;
      service.answer = (frame) => (frame.type === 'subscribe' && full ? { error: 'too_many_rooms' } : {});
      websockets.init();
      await settle();
      expect(await websockets.subscribe('c5')).toBe(false);
      expect(await websockets.subscribe('qna9')).toBe(false);
      expect([...websockets.refusedRooms()]).toEqual(['c5', 'qna9']);

      full = false;
      expect(await websockets.retry('c5')).toBe(true);
      expect([...websockets.refusedRooms()]).toEqual(['qna9']);
      service.publish('c5', { event: 'chatmessage', data: { id: 1 } });
      expect(bus.length).toBe(1);

      websockets.unsubscribe('qna9');
      expect([...websockets.refusedRooms()]).toEqual([]);
      expect(await websockets.retry('qna9')).toBe(false);
      // The second "c5" is the successful retry. "qna9" appears once, so retrying a room already
      // let go sent nothing.
      expect(service.roomsSubscribed()).toEqual(['c5', 'qna9', 'c5']);
    });
  });

  describe('after a drop', () => {
    it('reconnects after a growing wait, authenticates again and subscribes every room held', async () => {
      // With 1 the random factor is 0.5 + 1 / 2 = 1, so each wait is exactly its ceiling: 1000 ms,
      // then 2000 ms.
      vi.spyOn(Math, 'random').mockReturnValue(1);
      signIn(7);
      websockets.init();
      await settle();
      await websockets.subscribe('c5');
      await websockets.subscribe('qna9');
      const resubscribed: string[] = [];
      // Listened to only after the first subscriptions, so the list holds just the rooms restored
      // by the reconnection.
      websockets.roomSubscribed.subscribe((room) => resubscribed.push(room));

      service.opens = false;
      service.current.drop();
      expect(websockets.state()).toBe('reconnecting');
      // One millisecond short of the first wait, then the last one: the pair pins the delay from
      // both sides.
      await vi.advanceTimersByTimeAsync(999);
      expect(service.sockets.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.sockets.length).toBe(2);
      // That attempt fails too: the next wait is twice as long.
      service.current.drop();
      await vi.advanceTimersByTimeAsync(1999);
      expect(service.sockets.length).toBe(2);
      // Set before the wait runs out, because the fake decides whether a socket opens at the
      // moment it is created.
      service.opens = true;
      await vi.advanceTimersByTimeAsync(1);
      await settle();

      // The third socket is "client-2", since the second closed before a handshake and used up no
      // client id. The user's room comes first, then the screens' rooms in the order they were
      // subscribed.
      expect(frames()).toEqual([
        ['handshake', 'channel000000001'],
        ['authenticate', 'token-for-client-2'],
        ['subscribe', 'u7'],
        ['subscribe', 'c5'],
        ['subscribe', 'qna9'],
      ]);
      expect(resubscribed).toEqual(['u7', 'c5', 'qna9']);
      expect(websockets.state()).toBe('connected');
      service.publish('c5', { n: 1 });
      expect(bus.map((m) => m.action === 'websocket-message' && m.channel)).toEqual(['c5']);

      // A connection that held for ten seconds starts the waits from the shortest again.
      await vi.advanceTimersByTimeAsync(10_000);
      service.current.drop();
      // Without the reset this would be the third wait in the row, 4000 ms, and no socket would
      // appear after 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(service.sockets.length).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.sockets.length).toBe(4);
    });

    it('reconnects at once when the window regains focus', async () => {
      websockets.init();
      await settle();
      service.current.drop();
      globals.sendMessage({ action: 'window-focus' });
      // The clock does not move here, and the shortest possible wait is 500 ms, so the new socket
      // can only come from the focus message.
      await settle();
      expect(service.sockets.length).toBe(2);
      expect(websockets.state()).toBe('connected');
    });
  });

  describe("the user's room", () => {
    it('is left on sign-out on a fresh connection, and a sign-in as another user subscribes only theirs', async () => {
      signIn(7);
      websockets.init();
      await settle();
      await websockets.subscribe('c5');
      const first = service.current;
      signOut();
      await settle();
      expect(frames(first).slice(-1)).toEqual([['unsubscribe', 'u7']]);
      // The connection authenticated as user 7 is gone; the new one holds the screen's room as a guest.
      expect(first.readyState).toBe(3);
      expect(frames()).toEqual([
        ['handshake', 'channel000000001'],
        ['subscribe', 'c5'],
      ]);
      // Sent on the new guest connection, where the fake delivers it regardless; the bus must stay
      // empty because user 7's room is no longer held.
      service.publish('u7', { event: 'message' });
      expect(bus).toEqual([]);

      signIn(8);
      await websockets.userAuth();
      await settle();
      expect(service.roomsSubscribed()).toEqual(['c5', 'u8']);
      service.publish('u7', { event: 'message', data: { for: 7 } });
      service.publish('u8', { event: 'message', data: { for: 8 } });
      expect(bus.map((m) => m.action === 'websocket-message' && m.channel)).toEqual(['u8']);
    });

    it('keeps its messages for their consumer until it takes them, once, and none of a user who signed out', async () => {
      signIn(7);
      websockets.init();
      await settle();
      await websockets.subscribe('c5');
      service.publish('u7', { event: 'message', data: { id: 1 } });
      service.publish('c5', { event: 'chatmessage', data: { id: 2 } });
      service.publish('u7', { event: 'message', data: { id: 3 } });
      expect(websockets.takeUserRoomMessages()).toEqual([
        { channel: 'u7', data: { event: 'message', data: { id: 1 } } },
        { channel: 'u7', data: { event: 'message', data: { id: 3 } } },
      ]);
      // Taken: from now on the bus alone carries them.
      service.publish('u7', { event: 'message', data: { id: 4 } });
      expect(websockets.takeUserRoomMessages()).toEqual([]);
      // All four publishes reached the bus as they came, so the two messages taken above had been
      // forwarded as well as kept.
      expect(bus).toHaveLength(4);
    });

    it("hands over no message of a user who signed out before they were taken", async () => {
      signIn(7);
      websockets.init();
      await settle();
      service.publish('u7', { event: 'message', data: { id: 1 } });
      signOut();
      await settle();
      signIn(8);
      await websockets.userAuth();
      await settle();
      service.publish('u8', { event: 'message', data: { id: 2 } });
      expect(websockets.takeUserRoomMessages()).toEqual([{ channel: 'u8', data: { event: 'message', data: { id: 2 } } }]);
    });

    it('is not subscribed when the user signed out while the token was on its way', async () => {
      websockets.init();
      await settle();
      heldTokens = new Subject();
      signIn(7);
      const run = websockets.userAuth();
      // Lets the token request go out before the sign-out, so the token arrives for a user who is
      // no longer there.
      await settle();
      signOut();
      heldTokens.next({ token: 'late' });
      heldTokens.complete();
      await run;
      await settle();
      expect(frames()).toEqual([['handshake', 'channel000000001']]);
    });

    it('is authenticated once for runs that overlap, and for the user signed in when the last one started', async () => {
      websockets.init();
      await settle();
      heldTokens = new Subject();
      signIn(7);
      const first = websockets.userAuth();
      const second = websockets.userAuth();
      await settle();
      expect(tokenRequests).toEqual(['client-1']);
      // Another user signs in before the first answer arrives.
      signIn(8);
      void websockets.userAuth();
      const held = heldTokens;
      // Cleared before the held answer is delivered, so that the follow-up request gets a token at
      // once; the completed Subject would end without giving one.
      heldTokens = undefined;
      held.next({ token: 'for-7' });
      held.complete();
      await Promise.all([first, second]);
      await settle();
      // Three runs make two requests: the overlapping first two share one, and the change of user
      // needs another. Both name "client-1" because the connection stays the same.
      expect(tokenRequests).toEqual(['client-1', 'client-1']);
      // The token "for-7" was answered but not sent: the only authenticate frame carries the
      // second token, and user 7's room is not subscribed.
      expect(frames()).toEqual([
        ['handshake', 'channel000000001'],
        ['authenticate', 'token-for-client-1'],
        ['subscribe', 'u8'],
      ]);
    });
  });
});
