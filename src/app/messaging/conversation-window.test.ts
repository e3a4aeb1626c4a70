/*
 * Exercises `ConversationWindow` with the real messenger and outbox over a fake API whose calls
 * wait until a test answers them. A case points the messenger at a conversation, opens the window
 * on it and answers the fetch; messages then come in through `sendMessage`, `received` or
 * `catchUp`, and must end up merged by id in one list. `api.next` takes the oldest waiting call of
 * a name, while `api.count` and `api.requests` see those not yet taken. A case must therefore take
 * the read mark left by opening before it counts later ones.
 */
import { TestBed } from '@angular/core/testing';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
import { OutboxDb } from '../data/outbox-db';
import { OUTBOX_DB, Outbox } from '../data/outbox.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { ConversationWindow, LOAD_FAILED } from './conversation-window';
import { Growls } from './growls.service';
import { MessageOutbox } from './message-outbox.service';
import { Messenger } from './messenger.service';
import { FakeConversationApi, settle } from './testing/fake-conversation-api';

/**
 * The signed-in user in each case; messages from this id are the user's own.
 */
const ANNA = 1;
/** Each case's outbox starts empty. */
let outboxes = 0;
const DANA = 4;

/**
 * Sent by Dana unless told otherwise, so that by default a message counts as coming from the other
 * side.
 */
const message = (id: number, senderId = DANA, content = `message ${id}`) => ({
  id,
  conversationId: 501,
  senderId,
  content,
  sentDate: '2026-06-03 08:10:00',
});
/**
 * Messages are listed newest first, the reverse of how the window shows them. Anna has read up to
 * 11, which leaves 12 for the window to mark read.
 */
const CONVERSATION = {
  id: 501,
  lastMessageId: 12,
  messages: [message(12), message(11, ANNA)],
  participants: [
    { userId: ANNA, firstName: 'Anna', lastReadId: 11 },
    { userId: DANA, firstName: 'Dana', lastReadId: 12 },
  ],
};

/** The window over a fake service; with `eventId`, an event is open, so that the user's outbox runs. */
function setUp(options: { eventId?: string } = {}) {
  const api = new FakeConversationApi();
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(),
      { provide: Api, useValue: api.asApi() },
      { provide: SignInDialog, useValue: { openView: vi.fn() } },
      { provide: OUTBOX_DB, useFactory: () => new OutboxDb(`window-outbox-${++outboxes}`) },
    ],
  });
  // Signs Anna in before the messenger and the window are made, so that they start with a user.
  TestBed.inject(Globals).patchAuth({ loggedIn: true, key: 'k', userId: ANNA, user: { id: ANNA } });
  if (options.eventId) TestBed.inject(Globals).setEventId(options.eventId);
  const messenger = TestBed.inject(Messenger);
  const notices: string[] = [];
  const window = new ConversationWindow({
    api: api.asApi(),
    messenger,
    // The window gets its user, log and notices as plain callbacks; `notices` collects what it
    // would tell the user.
    userId: () => ANNA,
    log: () => undefined,
    notify: (text) => notices.push(text),
    outbox: TestBed.inject(MessageOutbox),
  });
  /** Opens conversation 501 through the service and answers its fetch. */
  const openShown = async (answer: unknown = CONVERSATION) => {
    // The messenger has to have 501 open as well: the window follows a conversation just as long
    // as the messenger does, as the cases that close it show.
    messenger.openConversation(501);
    const opened = window.open({ conversationId: 501 });
    api.next('getOne').answer(answer);
    await opened;
  };
  // Gives undefined while no conversation is loaded, as distinct from an empty list for one
  // without messages.
  const ids = () => window.conversation()?.messages.map((m) => m.id);
  return { api, messenger, window, notices, openShown, ids };
}

describe('conversation window', () => {
  it('shows a conversation oldest first with the other participant, and marks it read up to the newest message', async () => {
    const { api, window, openShown, ids } = setUp();
    await openShown();
    expect(ids()).toEqual([11, 12]);
    expect(window.conversation()!.participant!.firstName).toBe('Dana');
    // The opening's fetch brought 12 as the newest message, one past Anna's `lastReadId` of 11.
    expect(api.next('read').args).toEqual([501, { messageId: 12 }]);
  });

  describe('catching up after a reconnection', () => {
    it('appends what the conversation shown missed, once, and marks it read', async () => {
      const { api, window, openShown, ids } = setUp();
      await openShown();
      // Takes the read mark for 12 out of the way, so that the next one taken belongs to the
      // catch-up.
      api.next('read').answer();
      const caughtUp = window.catchUp();
      // The fetch returns the whole conversation again: 11 and 12 are already shown, so just 13
      // may be added.
      api.next('getOne').answer({ ...CONVERSATION, messages: [message(13), message(12), message(11, ANNA)] });
      await caughtUp;
      expect(ids()).toEqual([11, 12, 13]);
      expect(api.next('read').args).toEqual([501, { messageId: 13 }]);
    });

    it('keeps what is shown when the fetch fails, and fetches nothing for a closed window or a new conversation', async () => {
      const { api, messenger, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      const caughtUp = window.catchUp();
      // Status 0 is what Angular's HTTP client reports when no answer came at all, as on a lost
      // connection.
      api.next('getOne').fail(0);
      await caughtUp;
      expect(ids()).toEqual([11, 12]);

      messenger.closeConversation();
      await window.catchUp();
      messenger.initNewConversation({ userId: DANA });
      // Id 0 stands for a conversation the service has not created yet, so there is nothing to
      // fetch for it.
      await window.open({ conversationId: 0, user: { userId: DANA } });
      await window.catchUp();
      // The two earlier fetches were taken by `next`, so 0 means that neither the closed window
      // nor the new conversation asked for anything.
      expect(api.count('getOne')).toBe(0);
    });
  });

  it('drops the answer for a conversation no longer asked for', async () => {
    const { api, messenger, window, ids } = setUp();
    messenger.openConversation(501);
    void window.open({ conversationId: 501 });
    messenger.openConversation(502);
    void window.open({ conversationId: 502 });
    // The oldest waiting fetch is the one for 501, which 502 has replaced by now. Its answer must
    // not be shown, even for a moment, while 502 still loads.
    api.next('getOne').answer(CONVERSATION);
    await settle();
    expect(window.conversation()).toBeUndefined();
    api.next('getOne').answer({ ...CONVERSATION, id: 502, messages: [{ ...message(30), conversationId: 502 }] });
    await settle();
    expect(ids()).toEqual([30]);
  });

  it('closes and says so when the conversation cannot be loaded', async () => {
    const { api, messenger, window, notices } = setUp();
    messenger.openConversation(501);
    const opened = window.open({ conversationId: 501 });
    api.next('getOne').fail(500);
    await opened;
    expect(messenger.messengerOpen()).toBe(false);
    // The failure closes the conversation in the messenger too, so a later opening starts afresh.
    expect(messenger.currentConversationId()).toBeNull();
    expect(notices).toEqual([LOAD_FAILED]);
  });

  describe('receiving', () => {
    it('appends a message once, whether the send answer or the realtime copy comes first, and marks it read', async () => {
      const { api, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      const sent = window.sendMessage('On my way');
      // The realtime copy overtakes the answer to the send, which is still waiting. The same
      // message then comes twice more, as the answer and as a second copy.
      window.received(message(13, ANNA, 'On my way'));
      // Gives the send time to reach the API; `addMessage` is not yet waiting right after
      // `sendMessage` is called.
      await settle();
      api.next('addMessage').answer(message(13, ANNA, 'On my way'));
      await sent;
      window.received(message(13, ANNA, 'On my way'));
      expect(ids()).toEqual([11, 12, 13]);
      window.received(message(14));
      expect(ids()).toEqual([11, 12, 13, 14]);
      // Message 13 came in three times but is marked read once. The mark for 12 is missing from
      // the list because it was taken above.
      expect(api.requests.filter((r) => r.call === 'read').map((r) => r.args[1])).toEqual([{ messageId: 13 }, { messageId: 14 }]);
    });

    it('merges what arrives while the conversation loads', async () => {
      const { api, messenger, window, ids } = setUp();
      messenger.openConversation(501);
      const opened = window.open({ conversationId: 501 });
      // Message 12 is also in the fetched answer and 13 is not, so the merge has to drop one
      // duplicate and keep one addition.
      window.received(message(12));
      window.received(message(13));
      api.next('getOne').answer(CONVERSATION);
      await opened;
      expect(ids()).toEqual([11, 12, 13]);
    });

    it('leaves a message unread while minimised, and marks it read on unfolding', async () => {
      const { api, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      window.toggleMinimized();
      window.received(message(13));
      expect(ids()).toEqual([11, 12, 13]);
      // Appending and marking read are separate steps: a minimised window keeps its list current,
      // but the user has not seen the message.
      expect(api.count('read')).toBe(0);
      window.toggleMinimized();
      expect(api.next('read').args[1]).toEqual({ messageId: 13 });
    });

    it('follows nothing once closed: neither appends nor marks read', async () => {
      const { api, messenger, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      // The messenger is closed, not the window itself. The window keeps its old list, and 13 must
      // neither join it nor be reported as read.
      messenger.closeConversation();
      window.received(message(13));
      expect(ids()).toEqual([11, 12]);
      expect(api.count('read')).toBe(0);
    });
  });

  describe('sending', () => {
    it('keeps the typed text after a failure, says why, and clears it once the service took it', async () => {
      const { api, window, openShown } = setUp();
      await openShown();
      window.setDraft('See you at 23:45');
      const failed = window.sendMessage(window.draft());
      expect(window.sendLoading()).toBe(true);
      await settle();
      // The refusal's status and `msg` are turned into a readable reason, and `sendMessage`
      // resolves to false instead of rejecting, so callers need no `catch`.
      api.next('addMessage').fail(429, { msg: 'rate_limited' });
      expect(await failed).toBe(false);
      expect(window.draft()).toBe('See you at 23:45');
      expect(window.sendError()).toMatch(/too quickly/);
      expect(window.sendLoading()).toBe(false);

      const sent = window.sendMessage(window.draft());
      // The old error goes as soon as the second attempt starts, before its answer is known.
      expect(window.sendError()).toBeUndefined();
      await settle();
      api.next('addMessage').answer(message(13, ANNA, 'See you at 23:45'));
      expect(await sent).toBe(true);
      // The draft is cleared after the service accepted the message, never on sending, or a
      // failure would lose the typed text.
      expect(window.draft()).toBe('');
    });

    it('sends nothing blank', async () => {
      const { api, window, openShown } = setUp();
      await openShown();
      // A space and a line break count as blank, so the text must be trimmed before it is judged.
      expect(await window.sendMessage(' \n ')).toBe(false);
      expect(api.count('addMessage')).toBe(0);
    });

    it('creates a new conversation with its first message and then shows the created one', async () => {
      const { api, messenger, window, ids } = setUp();
      // `id` and `userId` differ on purpose: the participant sent to the service must be the
      // user's 4, not 2017.
      const dana = { id: 2017, userId: DANA, firstName: 'Dana', lastName: 'Moreau' };
      messenger.initNewConversation(dana);
      await window.open({ conversationId: 0, user: dana });
      expect(window.conversation()).toEqual({ id: 0, participant: expect.objectContaining({ userId: DANA, firstName: 'Dana' }), messages: [] });
      window.setDraft('Hello Dana');
      const sent = window.sendMessage('Hello Dana');
      await settle();
      const created = api.next('new');
      // The current user is not listed among the participants, just the partner. The key is made
      // up per send, so the test can check no more than that it is a string.
      expect(created.args).toEqual([{ content: 'Hello Dana', participants: [DANA] }, { idempotencyKey: expect.any(String) }]);
      created.answer({ id: 777 });
      // The send counts as done once the conversation is created; fetching 777 to show it comes
      // after and is still waiting here.
      expect(await sent).toBe(true);
      expect(window.draft()).toBe('');
      expect([messenger.messengerOpen(), messenger.currentConversationId()]).toEqual([true, 777]);
      expect(api.count('get')).toBe(1);
      const fetched = api.next('getOne');
      expect(fetched.args).toEqual([777]);
      fetched.answer({ ...CONVERSATION, id: 777, messages: [{ ...message(40, ANNA, 'Hello Dana'), conversationId: 777 }] });
      await settle();
      expect(ids()).toEqual([40]);
      // Dana's answer in it while the window is open is appended, and the service shows no growl for it.
      const reply = { ...message(41), conversationId: 777 };
      messenger.init();
      // The reply reaches the messenger over the user's own channel, `u1` for Anna, and the window
      // directly on the next line. With 777 open in the window, the messenger must not announce it
      // a second time.
      TestBed.inject(Globals).sendMessage({ action: 'websocket-message', channel: `u${ANNA}`, data: { event: 'message', data: reply } });
      window.received(reply);
      expect(ids()).toEqual([40, 41]);
      expect(TestBed.inject(Growls).growls()).toEqual([]);
    });
  });

  describe('while the network is away', () => {
    let online = false;
    beforeEach(() => {
      online = false;
      // The getter reads the variable on each access, so a case can go online later by setting
      // `online`, without a new spy.
      vi.spyOn(globalThis.navigator, 'onLine', 'get').mockImplementation(() => online);
    });
    afterEach(() => vi.restoreAllMocks());

    // Sets up an open event, makes the outbox, and runs the pending effects so that it takes note
    // of the user and event. Waiting for it to load comes last, as messages can be queued after
    // that.
    async function withOutbox() {
      const shown = setUp({ eventId: '1207' });
      const outbox = TestBed.inject(Outbox);
      TestBed.tick();
      await outbox.whenLoaded();
      return shown;
    }

    it('keeps a message on the device, pending in its conversation, until the conversation shows it by its client id', async () => {
      const { api, window, openShown, ids } = await withOutbox();
      await openShown();
      window.setDraft('Running late');
      // True means that the message was taken, not that it was sent: offline, the queue on the
      // device accepts it, and so the draft may be cleared.
      expect(await window.sendMessage('Running late')).toBe(true);
      expect(api.count('addMessage')).toBe(0);
      expect(window.draft()).toBe('');
      const [queued] = window.pending();
      // The queue addresses the message to the partner's user id as a string, "4", and keeps 501
      // in the payload so that the window can show it in the right conversation.
      expect([queued.payload.text, queued.target, queued.payload.conversationId]).toEqual(['Running late', String(DANA), 501]);

      // Sent by the queue meanwhile: the conversation fetched again after the reconnection has it.
      const caughtUp = window.catchUp();
      // Message 13 carries the queued entry's id as its `clientId`. That match, not the equal
      // text, ties it to the pending entry, which would otherwise be shown beside it.
      api.next('getOne').answer({ ...CONVERSATION, messages: [{ ...message(13, ANNA, 'Running late'), clientId: queued.id }, ...CONVERSATION.messages] });
      await caughtUp;
      expect(ids()).toEqual([11, 12, 13]);
      expect(window.pending()).toEqual([]);
    });

    it('creates the conversation with a first message from the queue once online, and then shows it', async () => {
      const { api, messenger, window } = await withOutbox();
      const dana = { id: 2017, userId: DANA, firstName: 'Dana', lastName: 'Moreau' };
      messenger.initNewConversation(dana);
      await window.open({ conversationId: 0, user: dana });
      await window.sendMessage('Hello Dana');
      const [queued] = window.pending();
      // There is no conversation id yet, so the payload carries the partner's name instead.
      expect(queued.payload).toEqual({ text: 'Hello Dana', partner: { firstName: 'Dana', lastName: 'Moreau' } });

      // The flag changes before the event is dispatched, so that a listener reading
      // `navigator.onLine` finds it true.
      online = true;
      globalThis.dispatchEvent(new Event('online'));
      // The queue sends in its own time after the event, so the test polls until the call is
      // there.
      await vi.waitFor(() => expect(api.count('new')).toBe(1));
      const created = api.next('new');
      // The queued entry's id serves as the idempotency key, so the service can recognise the same
      // message if it is sent more than once.
      expect(created.args).toEqual([{ content: 'Hello Dana', participants: [DANA] }, { idempotencyKey: queued.id }]);
      created.answer({ id: 777 });
      // The window moves from the placeholder 0 to the created 777 without the user doing
      // anything; it then fetches it, and the pending entry is gone.
      await vi.waitFor(() => expect(messenger.currentConversationId()).toBe(777));
      expect(api.next('getOne').args).toEqual([777]);
      expect(window.pending()).toEqual([]);
    });
  });
});
