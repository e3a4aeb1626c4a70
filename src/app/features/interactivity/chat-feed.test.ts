import { Subject } from 'rxjs';

import { BusMessage } from '../../core/bus-message';
import { CHAT_HELD_LINES, CHAT_PAGE, ChatFeed } from './chat-feed';
import { ChatMessage } from './interactivity.types';
import { FakeInteractivityApi, FakeWebsockets } from './testing/fake-interactivity';

const line = (id: number): ChatMessage => ({ id, senderId: 7, sentDate: '2026-06-03 09:58:00', content: `line ${id}` });
const chatOf = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1));
const HISTORY = CHAT_HELD_LINES + 3 * CHAT_PAGE;

describe('a long chat', () => {
  let api: FakeInteractivityApi;
  let messages: Subject<BusMessage>;
  let feed: ChatFeed;
  /** What the service holds; each fetch of the history answers with it. */
  let history: ChatMessage[];

  const ids = () => feed.lines().map((l) => l.id as number);
  const range = () => [ids()[0], ids().at(-1), ids().length];
  const publish = (l: ChatMessage) => {
    history.push(l);
    messages.next({ action: 'websocket-message', channel: 'c401', data: { data: l } });
  };
  async function answerHistory(): Promise<void> {
    await vi.waitFor(() => expect(api.has('conversations.getMessages')).toBe(true));
    api.next('conversations.getMessages').answer({ data: history });
  }
  async function run(action: Promise<void>): Promise<void> {
    await answerHistory();
    await action;
  }

  beforeEach(async () => {
    api = new FakeInteractivityApi();
    messages = new Subject();
    history = chatOf(HISTORY);
    feed = new ChatFeed(
      { api: api.asApi(), websockets: new FakeWebsockets().asWebsockets(), messages, eventId: 1207, now: Date.now, log: vi.fn() },
      401,
    );
    await run(feed.start());
  });
  afterEach(() => feed.dispose());

  it('holds only the newest lines up to the cap, and drops the oldest as new ones arrive', () => {
    expect(range()).toEqual([HISTORY - CHAT_HELD_LINES + 1, HISTORY, CHAT_HELD_LINES]);
    expect([feed.hasEarlier(), feed.atNewest()]).toEqual([true, true]);
    publish(line(HISTORY + 1));
    publish(line(HISTORY + 1));
    expect(range()).toEqual([HISTORY - CHAT_HELD_LINES + 2, HISTORY + 1, CHAT_HELD_LINES]);
  });

  it('fetches earlier pages again, back to the first line, without holding more than the cap', async () => {
    for (let page = 1; page <= 3; page++) {
      await run(feed.showEarlier());
      expect(range()).toEqual([HISTORY - CHAT_HELD_LINES - page * CHAT_PAGE + 1, HISTORY - page * CHAT_PAGE, CHAT_HELD_LINES]);
    }
    expect([feed.hasEarlier(), feed.atNewest()]).toEqual([false, false]);
    await feed.showEarlier();
    expect(api.has('conversations.getMessages')).toBe(false);
  });

  it('leaves lines that arrive while older ones are read to the history, and loses none coming back', async () => {
    await run(feed.showEarlier());
    publish(line(HISTORY + 1));
    expect(ids()).not.toContain(HISTORY + 1);
    await run(feed.showLater());
    expect([...range(), feed.atNewest()]).toEqual([HISTORY - CHAT_HELD_LINES + 1, HISTORY, CHAT_HELD_LINES, false]);
    // A line published while the last page is on its way is held for it.
    const later = feed.showLater();
    await vi.waitFor(() => expect(api.has('conversations.getMessages')).toBe(true));
    const request = api.next('conversations.getMessages');
    const sent = structuredClone(history);
    publish(line(HISTORY + 2));
    request.answer({ data: sent });
    await later;
    expect(range()).toEqual([HISTORY + 2 - CHAT_HELD_LINES + 1, HISTORY + 2, CHAT_HELD_LINES]);
    expect(feed.atNewest()).toBe(true);
  });

  it('brings the newest lines back when the reader sends a line while reading older ones', async () => {
    await run(feed.showEarlier());
    const said = feed.say('Back to the present');
    await vi.waitFor(() => expect(api.has('conversations.addMessage')).toBe(true));
    api.next('conversations.addMessage').answer();
    publish(line(HISTORY + 1));
    await run(said.then(() => undefined));
    await vi.waitFor(() => expect(ids().at(-1)).toBe(HISTORY + 1));
    expect(feed.atNewest()).toBe(true);
  });
});
