/*
 * Drives a chat feed whose history is longer than the feed may hold, against a fake service that
 * answers one page at a time. The feed asks for a page, the test answers it from the shared
 * history, and the range of held ids shows which stretch of the chat is kept. Lines published by
 * the room enter that history as well, so a later fetch can bring those the feed passed over.
 */
import { Subject } from 'rxjs';

import { BusMessage } from '../../core/bus-message';
import { CHAT_HELD_LINES, CHAT_PAGE, ChatFeed } from './chat-feed';
import { ChatMessage } from './interactivity.types';
import { FakeFeedOutbox, FakeInteractivityApi, FakeWebsockets } from './testing/fake-interactivity';

const line = (id: number): ChatMessage => ({ id, senderId: 7, sentDate: '2026-06-03 09:58:00', content: `line ${id}` });
const chatOf = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1));
/**
 * 1,000 + 3 × 200 = 1,600 lines, so going back to the start has to push the newest out.
 */
const HISTORY = CHAT_HELD_LINES + 3 * CHAT_PAGE;
/** The most lines the service answers at once. */
const SERVICE_PAGE = 200;

describe('a long chat', () => {
  let api: FakeInteractivityApi;
  let messages: Subject<BusMessage>;
  let feed: ChatFeed;
  /** What the service holds; each fetch of the history answers with it. */
  let history: ChatMessage[];

  const ids = () => feed.lines().map((l) => l.id as number);
  const range = () => [ids()[0], ids().at(-1), ids().length];
  const publish = (l: ChatMessage) => {
    // A repeated line enters the history once but is still delivered again, which leaves it to the
    // feed to drop the duplicate.
    if (!history.some((h) => h.id === l.id)) history.push(l);
    messages.next({ action: 'websocket-message', channel: 'c401', data: { data: l } });
  };
  /** Answers as the service does: the newest page, or the page before a line. */
  const pageOf = (lines: ChatMessage[], args: unknown[]) => {
    const { before, limit = SERVICE_PAGE } = (args[2] ?? {}) as { before?: number; limit?: number };
    const older = before === undefined ? lines : lines.filter((l) => (l.id as number) < before);
    return older.slice(-Math.min(limit, SERVICE_PAGE));
  };
  async function answerHistory(): Promise<void> {
    await vi.waitFor(() => expect(api.has('conversations.getMessages')).toBe(true));
    const request = api.next('conversations.getMessages');
    request.answer({ data: pageOf(history, request.args) });
  }
  // The action is already under way when passed in. Its request has to be answered before it is
  // awaited, or the wait would never end.
  async function run(action: Promise<void>): Promise<void> {
    await answerHistory();
    await action;
  }

  beforeEach(async () => {
    api = new FakeInteractivityApi();
    messages = new Subject();
    history = chatOf(HISTORY);
    feed = new ChatFeed(
      { api: api.asApi(), websockets: new FakeWebsockets().asWebsockets(), messages, eventId: 1207, userId: () => 7, now: Date.now, log: vi.fn(), outbox: new FakeFeedOutbox(api) },
      401,
    );
    await run(feed.start());
  });
  afterEach(() => feed.dispose());

  it('holds the newest page, goes back page by page up to the cap, then drops the newest', async () => {
    expect(range()).toEqual([HISTORY - SERVICE_PAGE + 1, HISTORY, SERVICE_PAGE]);
    expect([feed.hasEarlier(), feed.atNewest()]).toEqual([true, true]);
    const pages = CHAT_HELD_LINES / CHAT_PAGE;
    for (let page = 1; page < pages; page++) await run(feed.showEarlier());
    expect([...range(), feed.atNewest()]).toEqual([HISTORY - CHAT_HELD_LINES + 1, HISTORY, CHAT_HELD_LINES, true]);
    publish(line(HISTORY + 1));
    publish(line(HISTORY + 1));
    expect(range()).toEqual([HISTORY - CHAT_HELD_LINES + 2, HISTORY + 1, CHAT_HELD_LINES]);
    await run(feed.showEarlier());
    expect([...range(), feed.atNewest()]).toEqual([HISTORY - CHAT_HELD_LINES - CHAT_PAGE + 2, HISTORY - CHAT_PAGE + 1, CHAT_HELD_LINES, false]);
    // While older lines are read, new ones are left to the service; coming back fetches the newest.
    publish(line(HISTORY + 2));
    expect(ids()).not.toContain(HISTORY + 2);
    await run(feed.showLater());
    // The fetched page, 1403 to 1602, replaces the older stretch instead of joining it, as lines
    // between the two could be missing.
    expect([...range(), feed.atNewest()]).toEqual([HISTORY + 2 - SERVICE_PAGE + 1, HISTORY + 2, SERVICE_PAGE, true]);
  });

  it('goes back to the first line and says there is nothing earlier', async () => {
    for (let page = 0; page < HISTORY / CHAT_PAGE; page++) await run(feed.showEarlier());
    expect([ids()[0], feed.hasEarlier()]).toEqual([1, false]);
    // Awaited without an answer, since no request may be made any more.
    await feed.showEarlier();
    expect(api.has('conversations.getMessages')).toBe(false);
  });

  it('brings the newest lines back when the reader sends a line while reading older ones', async () => {
    for (let page = 0; page < HISTORY / CHAT_PAGE; page++) await run(feed.showEarlier());
    expect(feed.atNewest()).toBe(false);
    const said = feed.say('Back to the present');
    await vi.waitFor(() => expect(api.has('conversations.addMessage')).toBe(true));
    api.next('conversations.addMessage').answer();
    // Published before the newest page is fetched: the feed, still showing older lines, does not
    // append it, so it has to arrive with that page.
    publish(line(HISTORY + 1));
    await run(said.then(() => undefined));
    // Sending does not wait for the newest lines to load, so their arrival is polled for.
    await vi.waitFor(() => expect(ids().at(-1)).toBe(HISTORY + 1));
    expect(feed.atNewest()).toBe(true);
  });
});
