import { TestBed } from '@angular/core/testing';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { ConversationWindow, LOAD_FAILED } from './conversation-window';
import { Growls } from './growls.service';
import { Messenger } from './messenger.service';
import { FakeConversationApi, settle } from './testing/fake-conversation-api';

const ANNA = 1;
const DANA = 4;

const message = (id: number, senderId = DANA, content = `message ${id}`) => ({
  id,
  conversationId: 501,
  senderId,
  content,
  sentDate: '2026-06-03 08:10:00',
});
const CONVERSATION = {
  id: 501,
  lastMessageId: 12,
  messages: [message(12), message(11, ANNA)],
  participants: [
    { userId: ANNA, firstName: 'Anna', lastReadId: 11 },
    { userId: DANA, firstName: 'Dana', lastReadId: 12 },
  ],
};

function setUp() {
  const api = new FakeConversationApi();
  TestBed.configureTestingModule({
    providers: [...provideAppTesting(), { provide: Api, useValue: api.asApi() }, { provide: SignInDialog, useValue: { openView: vi.fn() } }],
  });
  TestBed.inject(Globals).patchAuth({ loggedIn: true, key: 'k', userId: ANNA, user: { id: ANNA } });
  const messenger = TestBed.inject(Messenger);
  const notices: string[] = [];
  const window = new ConversationWindow({
    api: api.asApi(),
    messenger,
    userId: () => ANNA,
    log: () => undefined,
    notify: (text) => notices.push(text),
  });
  /** Opens conversation 501 through the service and answers its fetch. */
  const openShown = async (answer: unknown = CONVERSATION) => {
    messenger.openConversation(501);
    const opened = window.open({ conversationId: 501 });
    api.next('getOne').answer(answer);
    await opened;
  };
  const ids = () => window.conversation()?.messages.map((m) => m.id);
  return { api, messenger, window, notices, openShown, ids };
}

describe('conversation window', () => {
  it('shows a conversation oldest first with the other participant, and marks it read up to the newest message', async () => {
    const { api, window, openShown, ids } = setUp();
    await openShown();
    expect(ids()).toEqual([11, 12]);
    expect(window.conversation()!.participant!.firstName).toBe('Dana');
    expect(api.next('read').args).toEqual([501, { messageId: 12 }]);
  });

  describe('catching up after a reconnection', () => {
    it('appends what the conversation shown missed, once, and marks it read', async () => {
      const { api, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      const caughtUp = window.catchUp();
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
      api.next('getOne').fail(0);
      await caughtUp;
      expect(ids()).toEqual([11, 12]);

      messenger.closeConversation();
      await window.catchUp();
      messenger.initNewConversation({ userId: DANA });
      await window.open({ conversationId: 0, user: { userId: DANA } });
      await window.catchUp();
      expect(api.count('getOne')).toBe(0);
    });
  });

  it('drops the answer for a conversation no longer asked for', async () => {
    const { api, messenger, window, ids } = setUp();
    messenger.openConversation(501);
    void window.open({ conversationId: 501 });
    messenger.openConversation(502);
    void window.open({ conversationId: 502 });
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
    expect(messenger.currentConversationId()).toBeNull();
    expect(notices).toEqual([LOAD_FAILED]);
  });

  describe('receiving', () => {
    it('appends a message once, whether the send answer or the realtime copy comes first, and marks it read', async () => {
      const { api, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
      const sent = window.sendMessage('On my way');
      window.received(message(13, ANNA, 'On my way'));
      api.next('addMessage').answer(message(13, ANNA, 'On my way'));
      await sent;
      window.received(message(13, ANNA, 'On my way'));
      expect(ids()).toEqual([11, 12, 13]);
      window.received(message(14));
      expect(ids()).toEqual([11, 12, 13, 14]);
      expect(api.requests.filter((r) => r.call === 'read').map((r) => r.args[1])).toEqual([{ messageId: 13 }, { messageId: 14 }]);
    });

    it('merges what arrives while the conversation loads', async () => {
      const { api, messenger, window, ids } = setUp();
      messenger.openConversation(501);
      const opened = window.open({ conversationId: 501 });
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
      expect(api.count('read')).toBe(0);
      window.toggleMinimized();
      expect(api.next('read').args[1]).toEqual({ messageId: 13 });
    });

    it('follows nothing once closed: neither appends nor marks read', async () => {
      const { api, messenger, window, openShown, ids } = setUp();
      await openShown();
      api.next('read').answer();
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
      api.next('addMessage').fail(429, { msg: 'rate_limited' });
      expect(await failed).toBe(false);
      expect(window.draft()).toBe('See you at 23:45');
      expect(window.sendError()).toMatch(/too quickly/);
      expect(window.sendLoading()).toBe(false);

      const sent = window.sendMessage(window.draft());
      expect(window.sendError()).toBeUndefined();
      api.next('addMessage').answer(message(13, ANNA, 'See you at 23:45'));
      expect(await sent).toBe(true);
      expect(window.draft()).toBe('');
    });

    it('sends nothing blank', async () => {
      const { api, window, openShown } = setUp();
      await openShown();
      expect(await window.sendMessage(' \n ')).toBe(false);
      expect(api.count('addMessage')).toBe(0);
    });

    it('creates a new conversation with its first message and then shows the created one', async () => {
      const { api, messenger, window, ids } = setUp();
      const dana = { id: 2017, userId: DANA, firstName: 'Dana', lastName: 'Moreau' };
      messenger.initNewConversation(dana);
      await window.open({ conversationId: 0, user: dana });
      expect(window.conversation()).toEqual({ id: 0, participant: expect.objectContaining({ userId: DANA, firstName: 'Dana' }), messages: [] });
      window.setDraft('Hello Dana');
      const sent = window.sendMessage('Hello Dana');
      const created = api.next('new');
      expect(created.args).toEqual([{ content: 'Hello Dana', participants: [DANA] }]);
      created.answer({ id: 777 });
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
      TestBed.inject(Globals).sendMessage({ action: 'websocket-message', channel: `u${ANNA}`, data: { event: 'message', data: reply } });
      window.received(reply);
      expect(ids()).toEqual([40, 41]);
      expect(TestBed.inject(Growls).growls()).toEqual([]);
    });
  });
});
