/*
 * Runs the session's Q&A and chat as a user meets them: the component is rendered for a session
 * record, requests are answered by hand through `FakeInteractivityApi`, and room messages are put
 * on the app's message bus. Requests stay open until a test answers or fails them, so a test
 * decides what happens while a load or a send is on its way. The outbox works on a database of its
 * own for each case, which lets queued entries be followed through waiting, look-up and resending.
 * After each step `settle` has to run before the DOM is read, as the timers are faked and change
 * detection is called by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SignInDialog } from '../../auth/sign-in-dialog.service';
import { Globals } from '../../core/globals.service';
import { Api } from '../../data/api.service';
import { OutboxDb } from '../../data/outbox-db';
import { OUTBOX_DB } from '../../data/outbox.service';
import { Websockets } from '../../data/websockets.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { InteractiveSession, QnaQuestion } from './interactivity.types';
import { CHAT_HELD_LINES } from './chat-feed';
import { MODERATION_NOTICE_MS } from './qna-feed';
import { SessionInteractivityComponent } from './session-interactivity.component';
import { FakeInteractivityApi, FakeWebsockets } from './testing/fake-interactivity';

/**
 * 10:00 UTC on 3 June 2026, as months count from 0. The Q&A times further down are laid around it:
 * one ends at 09:00 and is over, the other starts at 12:00 and is not open yet.
 */
const NOW = Date.UTC(2026, 5, 3, 10, 0, 0);
/** Each case's outbox starts empty. */
let outboxes = 0;
/** The Idempotency-Key option a send carries. */
const withKey = { idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) };
const SPEAKER = 101;

/**
 * Has both a Q&A and a chat. The speaker with user id 0 stands for a record without a usable id;
 * `sessionElements` takes only ids above 0.
 */
const keynote: InteractiveSession = {
  id: 1002,
  interactivity: [{ id: 301, type: 1 }],
  conversations: [{ id: 401 }],
  speakers: [{ userId: SPEAKER }, { userId: 0 }],
};
/**
 * Lists no speakers, so a line by `SPEAKER` must go without a star here although it has one in
 * `keynote`.
 */
const panel: InteractiveSession = { id: 1008, interactivity: [{ id: 302, type: 1 }], conversations: [{ id: 402 }], speakers: [] };
const qnaOnly: InteractiveSession = { id: 1019, interactivity: [{ id: 303, type: 1 }], conversations: [] };

/**
 * Approved unless told otherwise, and thus listed; "highlighted" moves a question to the box and
 * "archived" takes it out of view.
 */
const question = (id: number, status = 'approved', text = `Question ${id}?`): QnaQuestion => ({
  id,
  status,
  question: text,
  submittedOn: '2026-06-03 09:55:00',
  sender: { firstName: 'Anna', lastName: 'Berg', groups: [{ id: 12, name: { en: 'Attendees' } }] },
});
const line = (id: number, senderId: number, content: string) => ({
  id,
  senderId,
  content,
  sentDate: '2026-06-03 09:58:00',
  sender: { firstName: senderId === SPEAKER ? 'Amara' : 'Ben', lastName: 'Test', groups: [] },
});

describe('session-interactivity', () => {
  let fixture: ComponentFixture<SessionInteractivityComponent>;
  let api: FakeInteractivityApi;
  let websockets: FakeWebsockets;
  let globals: Globals;
  let openView: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Only the timers and the date are faked; promises and other scheduling run as usual. The date
    // has to be fixed because whether a Q&A is open depends on it.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // jsdom lays nothing out: the lists' scrolling boxes get a height, so that they draw their rows.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      // With a box of 600 pixels and rows of 60, about ten rows fill the view. A height of 0 would
      // leave the virtual list nothing to draw, and the tests that read rows would find none.
      return this.classList.contains('viewport') ? 600 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('row') ? 60 : 0;
    });
    api = new FakeInteractivityApi();
    websockets = new FakeWebsockets();
    openView = vi.fn();
    // The last provider of a token wins in Angular, so these fakes have to follow the shared ones.
    // The database gets a new name for each case; with a shared one, an entry left waiting by one
    // test would show up as pending in the next.
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        { provide: Api, useValue: api.asApi() },
        { provide: Websockets, useValue: websockets.asWebsockets() },
        { provide: SignInDialog, useValue: { openView } },
        { provide: OUTBOX_DB, useFactory: () => new OutboxDb(`interactivity-outbox-${++outboxes}`) },
      ],
    });
    globals = TestBed.inject(Globals);
    vi.spyOn(globals, 'log').mockImplementation(() => undefined);
    // The event id comes back as the string '1207' in the arguments of the requests checked below.
    globals.setCurrentEvent({ id: 1207, default_language: 'en', chosenLanguage: 'en' });
    globals.setEventId('1207');
    // Signed in before anything is rendered, because a feed notes the user when it starts. Guest
    // tests undo this before they call `render`.
    signIn();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Also puts back the getters replaced on the prototypes and `navigator.onLine`, which would
    // otherwise stay changed for the next test.
    vi.restoreAllMocks();
  });

  function signIn(): void {
    globals.patchAuth({ loggedIn: true, key: 'k', user: { id: 1 }, userId: 1 });
  }

  // Three rounds, because drawing can start work whose result needs another drawing. Each round
  // moves the clock by 2 ms, so one call uses up 6 ms of fake time, which matters where a test
  // measures a delay.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2);
      fixture.detectChanges();
    }
  }

  // A second call in the same test makes a further component and points `fixture` at it, while the
  // first one stays alive; the helpers below then read the new one. To change the session of a
  // component, set its input instead.
  async function render(session: InteractiveSession): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SessionInteractivityComponent);
    fixture.componentRef.setInput('session', session);
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** Answers the Q&A load of the session shown. */
  async function loadQna(record: Record<string, unknown>, questions: QnaQuestion[]): Promise<void> {
    // Both answers are given without a wait in between, so the record and the questions must both
    // have been asked for already.
    api.next('qna.getOne').answer(record);
    api.next('qna.getQuestions').answer({ data: questions });
    await settle();
  }

  // The helpers are functions rather than stored elements, since the DOM changes between the steps
  // of a test.
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  const tabs = () => [...el().querySelectorAll('[role="tab"]')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')]);
  const field = () => el().querySelector('textarea');
  const sendButton = () => el().querySelector<HTMLButtonElement>('message-input button');
  // Reads only the list; the highlighted question is read by `boxed`, which gives undefined when
  // there is none.
  const listed = () => [...el().querySelectorAll('.list interactivity-entry .text')].map((t) => t.textContent);
  const boxed = () => el().querySelector('.highlighted .text')?.textContent;
  const pendingTexts = () => [...el().querySelectorAll('pending-entries interactivity-entry .text')].map((t) => t.textContent);
  const pendingStates = () => [...el().querySelectorAll('pending-entries outbox-status .status')].map((p) => p.textContent?.trim());
  const clickTab = async (name: string) => {
    [...el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!.click();
    await settle();
  };
  // Setting `value` from code fires no event, so the input event is sent by hand to let the
  // component learn of the text.
  const type = async (value: string) => {
    const textarea = field()!;
    textarea.value = value;
    textarea.dispatchEvent(new Event('input'));
    await settle();
  };
  // Plain Enter unless `init` adds to it. The event must be cancelable, or `defaultPrevented`
  // would stay false whatever the handler did; it is returned so that a test can look at it.
  const press = async (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
    field()!.dispatchEvent(event);
    await settle();
    return event;
  };
  // Goes over the message bus in the shape `RoomFeed` listens for. A feed takes the message only
  // when `channel` equals its own room, which is how the tests below check that foreign rooms are
  // ignored.
  const publish = async (channel: string, data: Record<string, unknown>) => {
    globals.sendMessage({ action: 'websocket-message', channel, data });
    await settle();
  };

  describe('tabs', () => {
    // The rooms are checked before the second `render`, which would add its own. The last session
    // has only an entry of type 2, which does not count as a Q&A, so no tab is left.
    it('offers "Chat" first and opens it when the session has a chat, else "Q&A"', async () => {
      await render(keynote);
      expect(tabs()).toEqual([
        ['Chat', 'true'],
        ['Q&A', 'false'],
      ]);
      expect(websockets.rooms).toEqual(['qna301', 'c401']);
      await render(qnaOnly);
      expect(tabs()).toEqual([['Q&A', 'true']]);
      await render({ id: 1, interactivity: [{ id: 9, type: 2 }], conversations: [] });
      expect(tabs()).toEqual([]);
    });
  });

  describe('Q&A', () => {
    // Without start and end times a Q&A counts as open. The id 301 in these records differs from
    // the 303 of `qnaOnly` and does no harm: the room is named after the id in the session.
    const open = { id: 301, moderated: false };
    const ended = { id: 301, startTime: '2026-06-03T08:00:00+00:00', endTime: '2026-06-03T09:00:00+00:00' };
    const notYet = { id: 301, startTime: '2026-06-03T12:00:00+00:00', endTime: '2026-06-03T13:00:00+00:00' };

    // The columns are the case, the Q&A record, its questions, the placeholder expected, the state
    // of the field and the questions listed. The last two rows show that archived questions count
    // without being listed: the open Q&A no longer invites to a first question, and the one that
    // is over gives its notice above an empty list.
    it.each([
      ['open, without questions', open, [], 'Ask the first question below!', 'enabled', []],
      ['not open yet, without questions', notYet, [], 'This Q&A is not active yet.', 'disabled', []],
      ['over, with questions', ended, [question(1)], 'This Q&A is not active anymore.', 'none', ['Question 1?']],
      ['over, with archived questions only', ended, [question(1, 'archived')], 'This Q&A is not active anymore.', 'none', []],
      ['open, with archived questions only', open, [question(1, 'archived')], '', 'enabled', []],
    ])('%s', async (_case, record, questions, expected, input, shown) => {
      await render(qnaOnly);
      await loadQna(record, questions);
      // Goes through the three placeholders so that the wrong ones are proved absent too; an
      // expected '' equals none of them and asks for all three to be missing.
      for (const placeholder of ['Ask the first question below!', 'This Q&A is not active yet.', 'This Q&A is not active anymore.']) {
        expect(text().includes(placeholder)).toBe(placeholder === expected);
      }
      // "none" means that the field is not drawn at all, as in a Q&A that is over; one that has
      // not started keeps it, disabled.
      expect(field() ? (field()!.disabled ? 'disabled' : 'enabled') : 'none').toBe(input);
      expect(listed()).toEqual(shown);
    });

    it('shows the highlighted question in its box and the open ones in the list, as the room changes them', async () => {
      await render(qnaOnly);
      // Only the record is answered here, so the load is still running and question 4 has to be
      // held. It is missing from the list answered next, so it can appear only if the held
      // messages are applied after the list.
      api.next('qna.getOne').answer(open);
      // A question published while the list is on its way is kept for when it arrives.
      await publish('qna303', { event: 'newquestion', data: question(4) });
      api.next('qna.getQuestions').answer({ data: [question(1), question(2, 'highlighted'), question(3, 'archived')] });
      await settle();
      expect(boxed()).toBe('Question 2?');
      expect(listed()).toEqual(['Question 1?', 'Question 4?']);

      // For a moment questions 1 and 2 are both highlighted; the box is read only once 2 has gone
      // back to approved.
      await publish('qna303', { event: 'updatedquestion', data: question(1, 'highlighted') });
      await publish('qna303', { event: 'updatedquestion', data: question(2, 'approved') });
      await publish('qna999', { event: 'newquestion', data: question(9) });
      expect(boxed()).toBe('Question 1?');
      expect(listed()).toEqual(['Question 2?', 'Question 4?']);
      // Archives what is there up to id 2: the highlighted 1 leaves the box and 2 leaves the list,
      // while 4 lies above the limit and stays.
      await publish('qna303', { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: 2 } });
      expect(boxed()).toBeUndefined();
      expect(listed()).toEqual(['Question 4?']);
    });

    it('asks a moderated question, keeps the field busy meanwhile, then shows the moderation notice for 14 seconds', async () => {
      await render(qnaOnly);
      await loadQna({ id: 303, moderated: true }, []);
      await type('Will the slides be shared?');
      const enter = await press({});
      expect(enter.defaultPrevented).toBe(true);
      const request = api.next('qna.addQuestion');
      // The fourth argument carries the idempotency key, matched by its form because a new one is
      // made for each entry.
      expect(request.args).toEqual(['1207', 303, { question: 'Will the slides be shared?' }, withKey]);
      // Until the service answers, the field is locked but keeps its text, so that a refusal loses
      // nothing.
      expect(field()!.disabled).toBe(true);
      expect(field()!.value).toBe('Will the slides be shared?');
      expect(sendButton()!.querySelector('.fa-spinner')).not.toBeNull();

      request.answer();
      await settle();
      expect(text()).toContain('Your question will appear after moderator approval.');
      expect(field()).toBeNull();
      // The `settle` after the answer has used up to 6 ms of the notice's time. Waiting for all
      // but 10 ms therefore ends at least 4 ms before it goes, and the next 10 ms reach its end in
      // any case.
      await vi.advanceTimersByTimeAsync(MODERATION_NOTICE_MS - 10);
      fixture.detectChanges();
      expect(field()).toBeNull();
      await vi.advanceTimersByTimeAsync(10);
      await settle();
      expect(field()!.value).toBe('');
      expect(text()).not.toContain('moderator approval');
    });

    // Status 0 means that no answer came, so it is open whether the service has the question. It
    // is queued rather than reported as refused.
    it('queues a question whose send got no answer, and takes it as sent once the Q&A lists it, without asking twice', async () => {
      await render(qnaOnly);
      await loadQna({ id: 303, moderated: false }, []);
      await type('Is this recorded?');
      sendButton()!.click();
      await settle();
      const first = api.next('qna.addQuestion');
      first.fail(0);
      await settle();
      // The field is free for the next question; this one waits in place.
      expect(field()!.value).toBe('');
      expect(pendingTexts()).toEqual(['Is this recorded?']);
      expect(pendingStates()).toEqual(['Waiting to be sent']);

      // At the next occasion (the network back), before it goes again, the list is asked: the
      // first attempt did reach the service.
      window.dispatchEvent(new Event('online'));
      await settle();
      // The key of the first attempt is also the client id the service echoes. The list answers
      // with it, so the question is recognised by id.
      const { idempotencyKey } = first.args[3] as { idempotencyKey: string };
      api.next('qna.getQuestions').answer({ data: [{ ...question(5, 'approved', 'Is this recorded?'), clientId: idempotencyKey }] });
      await settle();
      // Found in the list, the question is taken as delivered: no second request goes out and the
      // pending entry disappears.
      expect(api.has('qna.addQuestion')).toBe(false);
      expect(pendingTexts()).toEqual([]);
    });

    it('stops the question field at the service’s limit and says when a question was too long', async () => {
      await render(qnaOnly);
      await loadQna(open, []);
      expect(field()!.maxLength).toBe(1000);
      await type('Why?');
      sendButton()!.click();
      await settle();
      // A 400 is an answer, so unlike status 0 it leads to a message under the field and not to
      // the queue.
      api.next('qna.addQuestion').fail(400, { msg: 'text_too_long' });
      await settle();
      expect(el().querySelector('[role="alert"]')?.textContent).toContain('Your question is too long: at most 1000 characters.');
    });

    it('says when to ask again when the service holds questions back', async () => {
      await render(qnaOnly);
      await loadQna({ id: 303, moderated: false }, []);
      await type('One more?');
      sendButton()!.click();
      await settle();
      // The 90 seconds are a minute and a half, told as 2 minutes; a lower number would invite the
      // user back too early. The text stays in the field for that next try.
      api.next('qna.addQuestion').fail(429, { msg: 'rate_limited', retryAfter: 90, limit: 'requests' });
      await settle();
      expect(field()!.value).toBe('One more?');
      expect(el().querySelector('[role="alert"]')?.textContent).toContain('Too many questions just now. Please try again in 2 minutes.');
    });

    it('asks guests to sign in instead of showing the field', async () => {
      // Replaces the sign-in done in `beforeEach`, and must come before `render` so that the
      // component starts with a guest.
      globals.patchAuth({ loggedIn: false, key: null, user: null, userId: null });
      await render(qnaOnly);
      await loadQna(open, [question(1)]);
      expect(field()).toBeNull();
      const login = [...el().querySelectorAll('button')].find((b) => b.textContent?.includes('Please login to join the Q&A!'))!;
      login.click();
      expect(openView).toHaveBeenCalledWith('login-required');
    });

    it('offers to load again when the Q&A could not be loaded', async () => {
      await render(qnaOnly);
      // One failed request of the two is enough: the load counts as failed although the questions
      // did arrive. Trying again asks for both, which is why `loadQna` can answer them afterwards.
      api.next('qna.getOne').fail(500);
      api.next('qna.getQuestions').answer({ data: [] });
      await settle();
      expect(text()).toContain('The questions could not be loaded.');
      [...el().querySelectorAll('button')].find((b) => b.textContent?.includes('Try again'))!.click();
      await settle();
      await loadQna(open, [question(1)]);
      expect(listed()).toEqual(['Question 1?']);
    });
  });

  describe('the message field', () => {
    // Enter that belongs to an input method confirms a character and must not send. It is told by
    // `isComposing` or by the key code 229, so each has its own row.
    it.each([
      ['Shift+Enter breaks the line', { shiftKey: true }, 'Hello', false],
      ['Enter while composing', { isComposing: true }, 'Hel', false],
      ['Enter with the composing key code', { keyCode: 229 }, 'Hel', false],
      ['Enter on a blank text', {}, '   \n ', false],
      ['Enter', {}, 'Hello', true],
    ])('%s', async (_case, init, value, sends) => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      await type(value);
      const event = await press(init);
      expect(api.has('conversations.addMessage')).toBe(sends);
      // Of the rows that send nothing, only Enter on a blank text is prevented, so that no further
      // line break is added. Shift+Enter and the composing keys keep their usual effect.
      if (!sends) expect(event.defaultPrevented).toBe(!('shiftKey' in init) && !('isComposing' in init) && !('keyCode' in init));
    });
  });

  describe('drafts', () => {
    // The state is changed before the message goes out, because the feed reads the current user
    // when the message arrives; in the other order it would still see the old one.
    const signOut = () => {
      globals.patchAuth({ loggedIn: false, key: null, user: null, userId: null });
      globals.sendMessage({ action: 'logged-out' });
    };
    const signInAs = (userId: number) => {
      globals.patchAuth({ loggedIn: true, key: `k${userId}`, user: { id: userId }, userId });
      globals.sendMessage({ action: 'logged-in' });
    };
    // The draft was typed by user 1. A sign-out empties it at once, so the same user coming back
    // does not find it either. Changing straight to user 2 empties it because the ids differ,
    // while a repeated 'logged-in' for user 1 compares 1 with 1 and leaves it.
    it.each([
      { change: 'a sign-out, then another user', steps: [signOut, () => signInAs(2)], kept: false },
      { change: 'a sign-out, then the same user again', steps: [signOut, () => signInAs(1)], kept: false },
      { change: 'another user signed in without a sign-out', steps: [() => signInAs(2)], kept: false },
      { change: 'the same user’s profile arriving again', steps: [() => signInAs(1)], kept: true },
    ])('an unsent line after $change kept: $kept', async ({ steps, kept }) => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      await type('Only for Anna');
      for (const step of steps) {
        step();
        await settle();
      }
      expect(field()!.value).toBe(kept ? 'Only for Anna' : '');
      // Pressing Enter shows that the draft itself is gone and not just its display: an emptied
      // one is blank, and nothing is sent.
      await press({});
      expect(api.has('conversations.addMessage')).toBe(kept);
    });
  });

  describe('chat', () => {
    it('merges the history with lines that arrived while it loaded, shows each once and stars the speakers', async () => {
      await render(keynote);
      expect(websockets.rooms).toContain('c401');
      await publish('c401', { event: 'chatmessage', data: line(3, 7, 'Arrived early') });
      api.next('conversations.getMessages').answer({ data: [line(1, SPEAKER, 'Welcome, everyone'), line(3, 7, 'Arrived early')] });
      await settle();
      await publish('c401', { event: 'chatmessage', data: line(4, 7, 'Live <b>now</b>\nsecond line') });
      await publish('c401', { event: 'chatmessage', data: line(4, 7, 'Live <b>now</b>\nsecond line') });

      const rows = [...el().querySelectorAll('.list interactivity-entry')];
      expect(rows.map((r) => r.querySelector('.text')?.textContent)).toEqual(['Welcome, everyone', 'Arrived early', 'Live <b>now</b>\nsecond line']);
      expect(rows.map((r) => !!r.querySelector('.star'))).toEqual([true, false, false]);
      // The markup in the line is shown as typed: no `b` element may come of text written by a
      // user.
      expect(rows[2].querySelector('b')).toBeNull();
    });

    // Both are answered with 400; only the `msg` tells them apart, and one without a text of its
    // own gets the general one.
    it.each([
      { status: 400, body: { msg: 'text_too_long' }, says: 'Your message is too long: at most 1000 characters. Please shorten it.' },
      { status: 400, body: { msg: 'blank_text' }, says: 'Your message could not be sent. Please try again.' },
    ])('stops the field at the service’s limit and says why a line was refused ($status $body.msg)', async ({ status, body, says }) => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      expect(field()!.maxLength).toBe(1000);
      await type('Great talk!');
      await press({});
      api.next('conversations.addMessage').fail(status, body);
      await settle();
      expect(el().querySelector('[role="alert"]')?.textContent?.trim()).toBe(says);
      expect(field()!.value).toBe('Great talk!');
    });

    it('queues a line whose send got no answer, looks for it in the chat, and sends it again with the same key when it is not there', async () => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      await type('Great talk!');
      await press({});
      const first = api.next('conversations.addMessage');
      first.fail(0);
      await settle();
      expect(field()!.value).toBe('');
      expect(pendingTexts()).toEqual(['Great talk!']);

      window.dispatchEvent(new Event('online'));
      await settle();
      // The same words, but from sender 8 while the user is 1. This is not the user's line, so the
      // look-up finds nothing and the line has to go again.
      api.next('conversations.getMessages').answer({ data: [line(3, 8, 'Great talk!')] });
      // How many rounds the resend needs is not fixed, so it settles again and again until the
      // request is there.
      await vi.waitFor(async () => {
        await settle();
        expect(api.has('conversations.addMessage')).toBe(true);
      });
      const again = api.next('conversations.addMessage');
      // Equal arguments include the idempotency key. With a new key the service could not tell the
      // second attempt from a new line.
      expect(again.args).toEqual(first.args);
      again.answer({ id: 12 });
      await settle();
      expect(pendingTexts()).toEqual([]);
    });

    it('keeps lines written offline on the device, pending in place, until one is cancelled', async () => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      // Set only after the history has loaded, so that just the sending meets the missing network.
      // Unlike a send without an answer, these lines are queued with no request made at all.
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
      for (const text of ['First offline', 'Second offline']) {
        await type(text);
        await press({});
      }
      expect(api.has('conversations.addMessage')).toBe(false);
      expect(field()!.value).toBe('');
      expect(pendingTexts()).toEqual(['First offline', 'Second offline']);
      expect(pendingStates()).toEqual(['Waiting to be sent', 'Waiting to be sent']);

      // Cancelling the first must leave the second alone and in place.
      [...el().querySelectorAll<HTMLElement>('pending-entries li')][0].querySelector('button')!.click();
      await settle();
      expect(pendingTexts()).toEqual(['Second offline']);
    });

    it('sends a line and empties the field only once the service took it', async () => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      await type('Great talk!');
      await press({});
      const request = api.next('conversations.addMessage');
      expect(request.args).toEqual(['1207', 401, { content: 'Great talk!' }, withKey]);
      // The request is still open here; emptying the field earlier would lose the text if the
      // service refused it.
      expect(field()!.value).toBe('Great talk!');
      request.answer();
      await settle();
      expect(field()!.value).toBe('');
    });

    it('loads the history again when the room was subscribed anew after a drop, and merges it', async () => {
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [line(1, 7, 'Before')] });
      await settle();
      websockets.resubscribed('c401');
      api.next('conversations.getMessages').answer({ data: [line(1, 7, 'Before'), line(2, 8, 'While you were away')] });
      await settle();
      expect(listed()).toEqual(['Before', 'While you were away']);
    });

    it('says when the history could not be loaded and still shows what the room delivers', async () => {
      await render(keynote);
      api.next('conversations.getMessages').fail(500);
      await settle();
      expect(text()).toContain('The chat could not be loaded.');
      // A failed load does not stop the feed: the room's messages are still taken and shown.
      await publish('c401', { event: 'chatmessage', data: line(5, 7, 'Still here') });
      expect(listed()).toEqual(['Still here']);
    });

    it('offers the lines beyond those held through "Show earlier messages", fetched a page at a time', async () => {
      // Five lines more than the chat holds, with ids from 1. The newest are kept, so ids 1 to 5
      // fall out and 6 is the oldest held, which is why the next page is asked for with `before:
      // 6`.
      const history = Array.from({ length: CHAT_HELD_LINES + 5 }, (_, i) => line(i + 1, 7, `Line ${i + 1}`));
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: history });
      await settle();
      const earlier = () => [...el().querySelectorAll('button')].find((b) => b.textContent?.includes('Show earlier messages'));
      // Far fewer rows than lines held: only those near the view are drawn.
      expect(el().querySelectorAll('[role="listitem"]').length).toBeLessThan(40);
      earlier()!.click();
      await settle();
      const page = api.next('conversations.getMessages');
      expect(page.args[2]).toEqual({ before: 6, limit: 200 });
      page.answer({ data: history.slice(0, 5) });
      await settle();
      // Five lines are fewer than the 200 asked for, so the start is reached and the button goes.
      // The view has now left the newest lines, hence the way back to them.
      expect(earlier()).toBeUndefined();
      expect(text()).toContain('Show newer messages');
    });

    it('asks guests to sign in', async () => {
      globals.patchAuth({ loggedIn: false });
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [line(1, 7, 'Hi')] });
      await settle();
      expect(field()).toBeNull();
      expect(text()).toContain('Please login to join the chat!');
    });
  });

  describe('switching sessions', () => {
    it("never shows the previous session's questions or lines, nor its stars", async () => {
      await render(keynote);
      // Taken before the switch, so that these hold the keynote's requests and the later `next`
      // calls get those of the panel. They are answered once the keynote is gone, as a slow
      // network would do it.
      const staleHistory = api.next('conversations.getMessages');
      const staleQna = [api.next('qna.getOne'), api.next('qna.getQuestions')];
      fixture.componentRef.setInput('session', panel);
      await settle();
      staleHistory.answer({ data: [line(1, SPEAKER, 'From the keynote')] });
      staleQna[0].answer({ id: 301 });
      staleQna[1].answer({ data: [question(1, 'approved', 'Keynote question')] });
      await publish('c401', { event: 'chatmessage', data: line(2, SPEAKER, 'Keynote, live') });
      // The same user who is a speaker in the keynote; a star here would mean that the previous
      // session's speakers were kept.
      api.next('conversations.getMessages').answer({ data: [line(10, SPEAKER, 'Panel line')] });
      await settle();
      expect(listed()).toEqual(['Panel line']);
      expect(el().querySelector('.star')).toBeNull();

      await clickTab('Q&A');
      await loadQna({ id: 302 }, [question(20, 'approved', 'Panel question')]);
      expect(listed()).toEqual(['Panel question']);
    });

    it('lets go of the rooms of a session left, and of the last one when the screen goes', async () => {
      await render(keynote);
      fixture.componentRef.setInput('session', panel);
      await settle();
      expect(websockets.rooms).toEqual(['qna301', 'c401', 'qna302', 'c402']);
      // Leaving the first session gives up its two rooms and keeps the new ones, which go only
      // with the component.
      expect(websockets.left).toEqual(['qna301', 'c401']);
      fixture.destroy();
      expect(websockets.left).toEqual(['qna301', 'c401', 'qna302', 'c402']);
    });
  });

  describe('a room the service refuses', () => {
    const pausedNotice = () => [...el().querySelectorAll('.connection')].find((p) => p.textContent?.includes('Live updates are paused'));

    it('says live updates are paused and offers to retry, which loads what was missed', async () => {
      // Refused before `render`, so the room is paused from the start, while the history, asked
      // for separately, still loads.
      websockets.refuse('c401');
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [line(1, 7, 'Before')] });
      await settle();
      expect(pausedNotice()?.textContent).toContain('Live updates are paused for this session.');

      // The notice belongs to the refused room: the Q&A has a room of its own, which works, and
      // must not show it.
      await clickTab('Q&A');
      expect(pausedNotice()).toBeUndefined();
      await clickTab('Chat');

      pausedNotice()!.querySelector('button')!.click();
      await settle();
      expect(websockets.retried).toEqual(['c401']);
      // The fake only notes the retry, so the test plays the service's part: it lifts the refusal
      // and then reports the room as subscribed, which makes the feed load what was missed.
      websockets.refuse('c401', false);
      websockets.resubscribed('c401');
      api.next('conversations.getMessages').answer({ data: [line(1, 7, 'Before'), line(2, 8, 'Missed')] });
      await settle();
      expect(listed()).toEqual(['Before', 'Missed']);
      expect(pausedNotice()).toBeUndefined();
    });

    it('shows a line sent while paused once the service took it, by loading the history again', async () => {
      websockets.refuse('c401');
      await render(keynote);
      api.next('conversations.getMessages').answer({ data: [] });
      await settle();
      await type('Can you hear me?');
      await press({});
      api.next('conversations.addMessage').answer();
      await settle();
      // While the room is refused, no message brings the line. The feed therefore asks for the
      // history again after the send, and this second answer is what puts it on screen.
      api.next('conversations.getMessages').answer({ data: [line(9, 1, 'Can you hear me?')] });
      await settle();
      expect(listed()).toEqual(['Can you hear me?']);
      expect(field()!.value).toBe('');
    });
  });
});
