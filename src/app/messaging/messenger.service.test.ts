/*
 * Checks the messenger service without its window: how it loads the conversation list, counts
 * unread conversations, reacts to realtime messages and follows sign-in and sign-out. setUp builds
 * the service for a signed-in Anna but does not start it; start() sends the bus message that does,
 * and answers the first list request. Input reaches the service as bus messages, room reports or
 * direct calls, and the tests read its signals, the growls and the recorded bus messages. Answers
 * are given by hand, followed by settle(), so a test can hold one back or change their order.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { BusMessage } from '../core/bus-message';
import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { Api } from '../data/api.service';
import { Websockets } from '../data/websockets.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { Growls } from './growls.service';
import { Messenger } from './messenger.service';
import { Push, PushPayload } from './push.service';
import { FakeConversationApi, settle } from './testing/fake-conversation-api';

const ANNA = 1;
const DANA = 4;

/** Anna's list: unread with Dana (conversation 501), read with user 101 (502). */
const LIST = {
  data: [
    {
      id: 501,
      lastMessageId: 12,
      messages: [{ id: 12, senderId: DANA, content: 'See you there', sentDate: '2026-06-03 08:10:00' }],
      participants: [
        { userId: ANNA, lastReadId: 11 },
        { userId: DANA, lastReadId: 12 },
      ],
    },
    {
      id: 502,
      lastMessageId: 9,
      messages: [{ id: 9, senderId: 101, content: 'Slides are up', sentDate: '2026-06-02 08:10:00' }],
      participants: [
        { userId: ANNA, lastReadId: 9 },
        { userId: 101, lastReadId: 9 },
      ],
    },
  ],
};

/**
 * By default a message with id 20 in Anna's own room, u1; tests pass another room or id to show
 * what is ignored.
 */
const realtime = (conversationId: number, room = `u${ANNA}`, id = 20): BusMessage => ({
  action: 'websocket-message',
  channel: room,
  data: { event: 'message', data: { id, conversationId, senderId: DANA, content: 'Hello', sender: { firstName: 'Dana' } } },
});

/**
 * Early messages go in as an argument because they must be waiting before the service is built;
 * splice(0) empties the array, so a second take gets nothing.
 */
function setUp(early: BusMessage[] = []) {
  const api = new FakeConversationApi();
  const auth = { openView: vi.fn() };
  /** The notification the user tapped to open the app, as the push service keeps it. */
  const tapped = signal<PushPayload | undefined>(undefined);
  const push = { startupNotification: tapped.asReadonly(), clearStartupNotification: () => tapped.set(undefined) };
  /** The realtime client's report of each room subscribed (again, after a reconnection). */
  const rooms = new Subject<string>();
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(),
      { provide: Api, useValue: api.asApi() },
      // `early`: what the user's room brought before this service existed, kept by the realtime client.
      { provide: Websockets, useValue: { roomSubscribed: rooms.asObservable(), takeUserRoomMessages: () => early.splice(0) } },
      { provide: SignInDialog, useValue: auth },
      { provide: Push, useValue: push },
    ],
  });
  const globals = TestBed.inject(Globals);
  const signIn = (userId: number) => {
    globals.patchAuth({ loggedIn: true, key: `key-${userId}`, userId, user: { id: userId } });
    globals.sendMessage({ action: 'logged-in' });
  };
  // Signed in before the messenger is created, so it does not hear this message and has requested
  // nothing when a test begins.
  signIn(ANNA);
  globals.setEventId('1207');
  const messenger = TestBed.inject(Messenger);
  const growls = TestBed.inject(Growls);
  const sent: BusMessage[] = [];
  globals.getMessages().subscribe((m) => sent.push(m));
  /** The shell built the event; the messenger starts and asks for the list. */
  const start = async (list: unknown = LIST) => {
    // The list request goes out while the message is being delivered, so next finds it at once;
    // settle() then lets the promises behind the answer finish.
    globals.sendMessage({ action: 'processed-event-data' });
    api.next('get').answer(list);
    await settle();
  };
  const signOut = () => {
    globals.patchAuth({ loggedIn: false, key: null, userId: null, user: null });
    globals.sendMessage({ action: 'logged-out' });
  };
  return { api, auth, globals, messenger, growls, sent, start, signIn, signOut, tapped, rooms, counts: TestBed.inject(UnreadCounts) };
}

describe('Messenger', () => {
  it('loads the list once per event, counts the unread conversations and gives the count to the badges', async () => {
    const { api, globals, messenger, start, counts } = setUp();
    await start();
    // Conversation 501 has last message 12 and Anna's read mark at 11, so it is unread; in 502
    // both are 9.
    expect(messenger.conversations()!.map((c) => [c.id, c.unread])).toEqual([
      [501, true],
      [502, false],
    ]);
    expect(messenger.unread()).toBe(1);
    expect(counts.messages()).toBe(1);
    // Every later build of the same event starts nothing; another event does.
    globals.sendMessage({ action: 'processed-event-data' });
    // start() has already taken the first request, so zero here means that no second one was made.
    expect(api.count('get')).toBe(0);
    globals.setEventId('1208');
    globals.sendMessage({ action: 'processed-event-data' });
    expect(api.count('get')).toBe(1);
  });

  it('keeps the list and count when a load fails, and says "failed" only while there is none', async () => {
    const { api, messenger, start } = setUp();
    await start();
    void messenger.loadConversations();
    api.next('get').fail(500);
    await settle();
    expect(messenger.unread()).toBe(1);
    expect(messenger.loadState()).toBe('loaded');
  });

  it('applies no answer older than one already applied', async () => {
    const { api, messenger, start } = setUp();
    await start();
    void messenger.loadConversations();
    void messenger.loadConversations();
    // Requests come out in the order they were made, so the first one is the older.
    const [older, newer] = [api.next('get'), api.next('get')];
    newer.answer({ data: [] });
    await settle();
    // Applied, this late answer would put two conversations back in place of the empty list.
    older.answer(LIST);
    await settle();
    expect(messenger.conversations()).toEqual([]);
  });

  describe('realtime messages', () => {
    it.each([
      { case: 'another conversation', open: 502, growls: 1 },
      { case: 'the conversation open in the window', open: 501, growls: 0 },
      { case: 'no conversation open', open: null, growls: 1 },
    ])('for $case: $growls growl(s), and the list is loaded again', async ({ open, growls: expected }) => {
      const { api, messenger, growls, start } = setUp();
      await start();
      if (open !== null) messenger.openConversation(open);
      TestBed.inject(Globals).sendMessage(realtime(501));
      expect(growls.growls()).toHaveLength(expected);
      expect(api.count('get')).toBe(1);
    });

    it('that arrived before the service existed show their growls once it starts, and only once', async () => {
      // The second message comes from room u99, which is not Anna's, so only id 20 may show.
      const { api, messenger, growls, start } = setUp([realtime(501), realtime(501, 'u99', 21)]);
      await start();
      expect(growls.growls().map((g) => g.data.id)).toEqual([20]);
      // Starting again loads the list again but must not show the early message a second time.
      messenger.init();
      api.next('get').answer(LIST);
      await settle();
      expect(growls.growls()).toHaveLength(1);
    });

    it('come only from the user\'s own room, and a second init adds no second listener', async () => {
      const { api, globals, messenger, growls, start } = setUp();
      await start();
      messenger.init();
      api.next('get').answer(LIST);
      globals.sendMessage(realtime(501));
      // Growls does not merge repeats, so a second listener would show up here as a second growl.
      expect(growls.growls()).toHaveLength(1);
      // New ids make sure that the room, and not a repeated message, is the reason nothing is
      // added.
      globals.sendMessage(realtime(501, 'u99', 21));
      globals.sendMessage(realtime(501, 'c401', 22));
      expect(growls.growls()).toHaveLength(1);
    });
  });

  it("catches up each time the user's own room is subscribed again, once started", async () => {
    const { api, messenger, rooms, start } = setUp();
    let rejoins = 0;
    messenger.rejoined.subscribe(() => rejoins++);
    // Before the start even the report of Anna's own room is ignored, as the first load is still
    // to come.
    rooms.next(`u${ANNA}`);
    expect([api.count('get'), rejoins]).toEqual([0, 0]);
    await start();
    for (const other of ['c401', 'u99']) rooms.next(other);
    expect([api.count('get'), rejoins]).toEqual([0, 0]);

    rooms.next(`u${ANNA}`);
    expect([api.count('get'), rejoins]).toEqual([1, 1]);
    // Conversation 503 stands for what was missed: last message 30 against a read mark of 1. With
    // 501 that makes two unread.
    api.next('get').answer({ data: [{ ...LIST.data[1], id: 503, lastMessageId: 30, participants: [{ userId: ANNA, lastReadId: 1 }] }, ...LIST.data] });
    await settle();
    expect(messenger.unread()).toBe(2);
  });

  describe('a change of user', () => {
    it('clears the list, the count, the window and the growls on sign-out, and drops answers for the previous user', async () => {
      const { api, globals, messenger, growls, start, signOut, counts } = setUp();
      await start();
      messenger.openConversation(501);
      globals.sendMessage(realtime(502));
      // The realtime message made the service load the list; this request stays open across the
      // sign-out.
      const late = api.next('get');
      globals.setSidebar({ open: true, tab: 'messages' });

      signOut();
      late.answer(LIST);
      await settle();
      expect(messenger.conversations()).toBeUndefined();
      expect([messenger.unread(), counts.messages()]).toEqual([0, 0]);
      expect(messenger.messengerOpen()).toBe(false);
      expect(growls.growls()).toEqual([]);
      expect(globals.sidebar().open).toBe(false);
    });

    it("loads the next user's own list when they sign in", async () => {
      const { api, messenger, start, signIn, signOut } = setUp();
      await start();
      signOut();
      signIn(DANA);
      api.next('get').answer({ data: [LIST.data[0]] });
      await settle();
      // The same conversation from Dana's side: her read mark 12 equals the last message, so it is
      // read, and the other participant is Anna.
      expect(messenger.conversations()!.map((c) => [c.id, c.otherParticipant?.userId, c.unread])).toEqual([[501, ANNA, false]]);
    });
  });

  describe('starting a conversation with a person', () => {
    // The id 2017 differs from the user id 4; the conversation is found by the user id.
    const dana = { id: 2017, userId: DANA, firstName: 'Dana' };

    it('waits for the list when none is loaded, and opens the conversation already held with that person', async () => {
      const { api, globals, messenger, sent } = setUp();
      globals.sendMessage({ action: 'new-conversation', userId: DANA, user: dana });
      // Nothing opens yet, since without the list the service cannot tell whether a conversation
      // with Dana exists.
      expect(sent.filter((m) => m.action === 'open-conversation')).toEqual([]);
      api.next('get').answer(LIST);
      await settle();
      expect(sent.filter((m) => m.action === 'open-conversation')).toEqual([
        { action: 'open-conversation', conversationId: 501, fromConversationsList: true },
      ]);
      expect([messenger.messengerOpen(), messenger.currentConversationId()]).toEqual([true, 501]);
    });

    it('opens a new conversation for a person without one, also when the list could not be loaded', async () => {
      const { api, messenger, sent } = setUp();
      const bob = { id: 2099, userId: 55, firstName: 'Bob' };
      const asked = messenger.newConversation(55, bob);
      // A failed load must not reject the call, or the await below would throw.
      api.next('get').fail(503);
      await asked;
      // Id 0 marks a conversation that does not exist yet; the person goes along because there is
      // no list entry to take the name from.
      expect(sent.filter((m) => m.action === 'open-conversation')).toEqual([{ action: 'open-conversation', conversationId: 0, user: bob }]);
      expect(messenger.currentConversationId()).toBe(0);
    });

    it('asks a guest to sign in, and does nothing for a user id of 0', async () => {
      const { api, auth, messenger, signOut } = setUp();
      await messenger.newConversation(0, dana);
      expect(api.requests).toEqual([]);
      signOut();
      await messenger.newConversation(DANA, dana);
      expect(auth.openView).toHaveBeenCalledWith('login-required');
      expect(messenger.messengerOpen()).toBe(false);
    });
  });

  it('marks a conversation read in the list, also in a list that was answered before the read mark landed', async () => {
    const { api, messenger, start } = setUp();
    await start();
    void messenger.loadConversations();
    // The request above is already under way, and its answer still carries Anna's old read mark of
    // 11; the list must keep the newer 12.
    messenger.setRead(501, 12);
    expect(messenger.unread()).toBe(0);
    api.next('get').answer(LIST);
    await settle();
    expect(messenger.conversations()!.find((c) => c.id === 501)!.unread).toBe(false);
    expect(messenger.unread()).toBe(0);
  });

  it('opens the conversation of a tapped message notification once it runs for the signed-in user', async () => {
    const { messenger, start, sent, tapped } = setUp();
    tapped.set({ action: 'message', conversationId: 502, foreground: false });
    // Runs the pending effects, which take the notification over and clear it while the service
    // has not started.
    TestBed.tick();
    expect(tapped()).toBeUndefined();
    expect(messenger.messengerOpen()).toBe(false);
    await start();
    // The "in" check narrows the message type, as not every bus message has a conversation id; a
    // single 502 shows that it opened once.
    expect(sent.filter((m) => m.action === 'open-conversation').map((m) => 'conversationId' in m && m.conversationId)).toEqual([502]);
  });
});
