/*
 * Runs the same offline-queue scenarios against a chat feed and a Q&A feed, through a Case that
 * hides how the two differ. A test starts the feed against fakes, sends or queues an entry, then
 * plays the room's bus message and the queue's delivery by hand. Between these steps it compares
 * two lists: the entries still pending and the entries shown. A last test, for the Q&A only,
 * covers the moderation notice.
 */
import { Subject } from 'rxjs';

import { BusMessage } from '../../core/bus-message';
import { ChatFeed } from './chat-feed';
import { QnaFeed } from './qna-feed';
import { FakeFeedOutbox, FakeInteractivityApi, FakeWebsockets } from './testing/fake-interactivity';

/** A chat or a Q&A as the feed tests drive it: how its content loads, what the room publishes, what it shows. */
interface Case {
  name: string;
  /**
   * The context type is taken from ChatFeed's constructor, and QnaFeed is built from the same
   * object.
   */
  create(context: ConstructorParameters<typeof ChatFeed>[0]): ChatFeed | QnaFeed;
  load(api: FakeInteractivityApi, record?: Record<string, unknown>): void;
  publish(messages: Subject<BusMessage>, id: number, text: string, clientId?: string): void;
  send(feed: ChatFeed | QnaFeed, text: string): Promise<boolean>;
  shown(feed: ChatFeed | QnaFeed): string[];
}

const chat: Case = {
  name: 'chat line',
  // The id 401 recurs in the channel name below and in the queued entries of the last shared test;
  // they must agree for the feed to see them as its own.
  create: (context) => new ChatFeed(context, 401),
  load: (api) => api.next('conversations.getMessages').answer({ data: [] }),
  // Sender 7 is also the user id given to the feed, so a published line counts as the user's own
  // by sender.
  publish: (messages, id, content, clientId) =>
    messages.next({ action: 'websocket-message', channel: 'c401', data: { data: { id, senderId: 7, content, clientId } } }),
  send: (feed, text) => (feed as ChatFeed).say(text),
  shown: (feed) => (feed as ChatFeed).lines().map((line) => line.content ?? ''),
};

const qna: Case = {
  name: 'question',
  create: (context) => new QnaFeed(context, 301),
  // The record can be replaced, which is how the moderated Q&A is set up further down.
  load: (api, record = { id: 301 }) => {
    api.next('qna.getOne').answer(record);
    api.next('qna.getQuestions').answer({ data: [] });
  },
  publish: (messages, id, question, clientId) =>
    messages.next({ action: 'websocket-message', channel: 'qna301', data: { event: 'newquestion', data: { id, question, clientId } } }),
  send: (feed, text) => (feed as QnaFeed).ask(text),
  // A board not there yet reads as an empty list instead of throwing.
  shown: (feed) => (feed as QnaFeed).board()?.listed.map((question) => question.question ?? '') ?? [],
};

describe.each([chat, qna])('a $name sent while the network is away', (kind) => {
  let api: FakeInteractivityApi;
  let outbox: FakeFeedOutbox;
  let messages: Subject<BusMessage>;
  let feed: ChatFeed | QnaFeed;
  const pending = () => feed.pending().map((action) => action.payload.text);

  async function start(record?: Record<string, unknown>): Promise<void> {
    api = new FakeInteractivityApi();
    outbox = new FakeFeedOutbox();
    messages = new Subject();
    const websockets = new FakeWebsockets().asWebsockets();
    // The start is not awaited here, because its requests are answered by hand a few lines on.
    feed = kind.create({ api: api.asApi(), websockets, messages, eventId: 1207, userId: () => 7, now: Date.now, log: vi.fn(), outbox });
    const started = feed.start();
    // Loading answers a request already made, so it has to wait until the first one is recorded.
    await vi.waitFor(() => expect(api.requests.length).toBeGreaterThan(0));
    kind.load(api, record);
    await started;
  }
  afterEach(() => feed.dispose());

  it('waits in place, and shows once when the room publishes it with its client id', async () => {
    await start();
    // True means the entry was accepted, even though it is only queued so far.
    expect(await kind.send(feed, 'Is the recording public?')).toBe(true);
    expect(pending()).toEqual(['Is the recording public?']);
    const [action] = outbox.actions();

    kind.publish(messages, 90, 'Someone else’s, same words: Is the recording public?');
    // The queued action's id comes back as the client id, and that alone ties the published entry
    // to the pending one.
    kind.publish(messages, 91, 'Is the recording public?', action.id);
    expect(pending()).toEqual([]);
    // Delivery comes after the room's message here, and must not show the entry a second time.
    outbox.deliver(action);
    expect(kind.shown(feed)).toEqual(['Someone else’s, same words: Is the recording public?', 'Is the recording public?']);
    expect(pending()).toEqual([]);
  });

  it('stays pending beside an entry published without a client id until the queue delivers it', async () => {
    await start();
    await kind.send(feed, 'Thanks!');
    // Equal text is not enough to settle a pending entry: the user may have written the same words
    // twice, or someone else may have.
    kind.publish(messages, 92, 'Thanks!');
    expect(pending()).toEqual(['Thanks!']);
    outbox.deliver(outbox.actions()[0]);
    expect(pending()).toEqual([]);
  });

  it('shows only the entries of its own Q&A or chat, of its own kind', async () => {
    await start();
    outbox.queue(kind === chat ? 'chat-line' : 'question', 999, 'Elsewhere');
    // Chat and Q&A ids may coincide, so the kind has to be compared along with the target.
    outbox.queue(kind === chat ? 'question' : 'chat-line', kind === chat ? 401 : 301, 'Other kind, same id');
    outbox.queue(kind === chat ? 'chat-line' : 'question', kind === chat ? 401 : 301, 'Mine');
    expect(pending()).toEqual(['Mine']);
  });
});

describe('a question of a moderated Q&A delivered from the queue', () => {
  it('shows the moderation notice, as a question sent at once does', async () => {
    const api = new FakeInteractivityApi();
    const outbox = new FakeFeedOutbox();
    const websockets = new FakeWebsockets().asWebsockets();
    const feed = new QnaFeed({ api: api.asApi(), websockets, messages: new Subject(), eventId: 1207, userId: () => 7, now: Date.now, log: vi.fn(), outbox }, 301);
    const started = feed.start();
    await vi.waitFor(() => expect(api.has('qna.getOne')).toBe(true));
    qna.load(api, { id: 301, moderated: 1 });
    await started;
    await feed.ask('Which harbour ran the first pilot?');
    // While the question only waits on the device, the notice stays off; the delivery below turns
    // it on.
    expect(feed.moderationNotice()).toBe(false);
    outbox.deliver(outbox.actions()[0]);
    expect(feed.moderationNotice()).toBe(true);
    feed.dispose();
  });
});
