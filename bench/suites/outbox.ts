// The outbox: actions done while the device was offline, sent once the network is back. Per kind,
// 50 are queued through the built app's own screens (desktop) with the network cut, then the
// network returns: how many reached the service (must equal the number queued, never more) and
// the time from the network's return to the last of them painted as delivered (published in its
// feed, its waiting entry gone).
//
// Its own local service over the demo event, with higher write limits than the default ones, so
// that 50 of a kind within a minute are taken: every kind's per-user and per-client limit at
// 100 000 a minute (`writeLimits`), and as many private messages (`messageLimit`).
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT, buildApp } from '../../service/app.ts';
import { loadFixture, readFixture } from '../../service/fixture/load.ts';
import { WRITE_KINDS, type WriteLimitOptions } from '../../service/http/write-limits.ts';
import { Store } from '../../service/store/store.ts';
import type { BenchContext, BenchSuite } from '../context.ts';
import { pageNow } from '../in-page.ts';
import { NOT_MEASURED, count, formatTable, median, ms } from '../table.ts';

const QUEUED = 50;
const EVENT_ID = 1207;
/** The open-source panel: an unmoderated Q&A and a chat; and Anna's conversation with Dana. */
const PANEL = { session: 1008, qna: 302, chat: 402 };
/** The demo's wall and a post of it that takes replies. */
const WALL = { feature: 4, post: 5001 };
const ANNA = { email: 'anna.lindqvist@example.com', password: 'summit2026' };
const DANA_CONVERSATION = 501;
/** How long the queue may take to empty before the round counts as not measured. */
const DELIVERY_TIMEOUT_MS = 120_000;

const HIGH = { limit: 100_000, windowMs: 60_000 };
const WRITE_LIMITS = Object.fromEntries(WRITE_KINDS.map((kind) => [kind, { perUser: HIGH, perClient: HIGH }])) as WriteLimitOptions;

/** One kind measured: how to queue one entry, what the service holds, and when the last one is delivered on screen. */
interface Kind {
  name: string;
  /** Brings the page to where the kind is done. */
  open(page: Page): Promise<void>;
  /** Does one action in the page. */
  queue(page: Page, text: string): Promise<void>;
  /** The texts the service holds for it (for likes: the texts of the posts the user likes). */
  stored(store: Store, userId: number): string[];
  /** In-page condition: `last` is shown as delivered and nothing of the kind waits. */
  delivered(last: string): string;
}

const chatField = (page: Page) => page.getByRole('textbox', { name: 'Enter your message...' });
const wallAddress = (path = '') => `/#/e/${EVENT_ID}/f/${WALL.feature}${path}`;

const KINDS: Kind[] = [
  {
    name: 'questions',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Q&A', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ask your question...' }).waitFor();
    },
    queue: (page, text) => send(page.getByRole('textbox', { name: 'Ask your question...' }), text),
    stored: (store) => store.interactivity.visibleQuestions(PANEL.qna).map((question) => question.question),
    delivered: (last) => shownIn('qna-panel virtual-list interactivity-entry .text', last, 'qna-panel pending-entries'),
  },
  {
    name: 'chat lines',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Chat', exact: true }).click();
      await chatField(page).waitFor();
    },
    queue: (page, text) => send(chatField(page), text),
    stored: (store) => store.interactivity.lines(PANEL.chat, { limit: 100_000 }).map((line) => line.content),
    delivered: (last) => shownIn('chat-panel virtual-list interactivity-entry .text', last, 'chat-panel pending-entries'),
  },
  {
    name: 'replies',
    open: async (page) => {
      await goTo(page, wallAddress(`/w/${WALL.post}`));
      await page.getByRole('textbox', { name: 'Your reply' }).waitFor();
    },
    queue: async (page, text) => {
      await page.getByRole('textbox', { name: 'Your reply' }).fill(text);
      await page.getByRole('button', { name: 'Send reply »' }).click();
      await page.locator('.replies.pending .reply-text', { hasText: text }).waitFor();
    },
    stored: (store) => (store.wall.post(EVENT_ID, WALL.post)?.replies ?? []).map((reply) => String(reply['content'])),
    delivered: (last) => shownIn('.replies:not(.pending) .reply-text', last, '.replies.pending'),
  },
  {
    name: 'text posts',
    open: async (page) => {
      await goTo(page, wallAddress());
      await page.getByRole('button', { name: 'New post' }).waitFor();
    },
    queue: async (page, text) => {
      await page.getByRole('button', { name: 'New post' }).click();
      const dialog = page.getByRole('dialog', { name: 'New post' });
      await dialog.getByRole('textbox', { name: 'Your post' }).fill(text);
      await dialog.getByRole('button', { name: 'Publish' }).click();
      await dialog.waitFor({ state: 'detached' });
    },
    stored: (store) =>
      (store.db.prepare(`SELECT data FROM rows WHERE event_id = ? AND component = 'socialwall' AND action_type <> 'd'`).pluck().all(EVENT_ID) as string[]).map(
        (data) => String((JSON.parse(data) as { content?: unknown }).content),
      ),
    delivered: (last) => shownIn('social-wall-list timeline .message', last, 'queued-post'),
  },
  {
    name: 'private messages',
    open: async (page) => {
      await goTo(page, `/#/e/${EVENT_ID}/f/1/s/${PANEL.session}`);
      await page.click('#messages-button');
      await page.locator('#sidebar').getByRole('button', { name: /Dana Moreau/ }).click();
      await page.locator('#conversation-window li.entry').first().waitFor();
      await page.click('#messages-button');
    },
    queue: (page, text) => send(page.locator('#conversation-window textarea'), text),
    stored: (store) => store.conversations.conversation(DANA_CONVERSATION, 100_000).messages.map((message) => message.content),
    delivered: (last) => shownIn('#conversation-window li.entry:not(.pending) .content', last, '#conversation-window li.pending'),
  },
];


interface Round {
  /** NaN when the round could not be done (`failure` says why). */
  arrived: number;
  /** Network back to the last one painted as delivered; NaN when it did not happen in time. */
  ms: number;
  failure?: string;
}

export const outboxSuite: BenchSuite = {
  name: 'outbox',
  async run(context) {
    const store = Store.open(':memory:');
    const fixture = readFixture(join(REPO_ROOT, 'service', 'fixtures', 'demo.json'));
    // A broadcast would open over the screens the suite drives.
    for (const event of fixture.events ?? []) delete (event as { broadcasts?: unknown }).broadcasts;
    loadFixture(store, fixture);
    const service = await buildApp({ store, writeLimits: WRITE_LIMITS, messageLimit: HIGH });
    const results = new Map<string, Round[]>();
    try {
      await service.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
      const anna = await signIn(base);
      const liked = seedPostsToLike(store, context.rounds);
      const kinds = [...KINDS, likesKind(liked)];
      for (let round = 0; round < context.rounds; round++) {
        const page = await openSession(context, base, anna.apiKey);
        try {
          for (const kind of kinds) {
            const rounds = results.get(kind.name) ?? [];
            rounds.push(await measure(page, store, anna.userId, kind, round).catch((error: unknown) => failed(page, error)));
            results.set(kind.name, rounds);
          }
        } finally {
          await page.context().close();
        }
      }
    } finally {
      await service.close();
      store.close();
    }
    return report(results, context.rounds);
  },
};

/** Queues the kind's entries offline, brings the network back and waits for the last one delivered. */
async function measure(page: Page, store: Store, userId: number, kind: Kind, round: number): Promise<Round> {
  await kind.open(page);
  const texts = Array.from({ length: QUEUED }, (_, i) => benchText(kind.name, round, i));
  await page.context().setOffline(true);
  for (const text of texts) await kind.queue(page, text);
  const done = `(${kind.delivered(texts.at(-1)!)})`;
  await page.evaluate(`window.__outboxDelivered = ${deliveredAt(done)}; undefined`);
  const back = await pageNow(page);
  await page.context().setOffline(false);
  const painted = (await page.evaluate('window.__outboxDelivered')) as number;
  // Every copy counts: an entry sent twice would show as more arrived than queued.
  const arrived = kind.stored(store, userId).filter((text) => texts.includes(text)).length;
  return { arrived, ms: painted - back };
}

function benchText(kind: string, round: number, i: number): string {
  return `Outbox bench ${kind} ${round}.${i}`;
}

/** A round that broke off: not measured, the network back for the next kind. */
async function failed(page: Page, error: unknown): Promise<Round> {
  await page.context().setOffline(false);
  return { arrived: Number.NaN, ms: Number.NaN, failure: error instanceof Error ? error.message.split('\n')[0] : String(error) };
}

/** Goes to an address of the app in the page, unless it is there. */
async function goTo(page: Page, address: string): Promise<void> {
  if (new URL(page.url()).hash === address.slice(1)) return;
  await page.evaluate((hash) => (location.hash = hash), address.slice(1));
}

/** Types an entry and sends it with Enter, waiting until the field takes the next one. */
async function send(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
  await field.page().waitForFunction((element) => (element as HTMLTextAreaElement).value === '', await field.elementHandle());
}

/** In-page condition: an element of `selector` shows `text`, and no `waiting` element is left. */
function shownIn(selector: string, text: string, waiting: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent === ${JSON.stringify(text)}) && !document.querySelector(${JSON.stringify(waiting)})`;
}

/** In-page: a promise of the page-clock time of the frame after `done` first holds; NaN when it did not in time. */
function deliveredAt(done: string): string {
  return `new Promise((resolve) => {
    const timer = setTimeout(() => { observer.disconnect(); resolve(NaN); }, ${DELIVERY_TIMEOUT_MS});
    const check = () => {
      if (!${done}) return;
      clearTimeout(timer);
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  })`;
}

/** Anna's key, from a password sign-in, and her user id. */
async function signIn(base: string): Promise<{ apiKey: string; userId: number }> {
  const answer = await fetch(`${base}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...ANNA, method: 'email' }),
  });
  if (!answer.ok) throw new Error(`the bench sign-in answered ${answer.status}`);
  const { apiKey } = (await answer.json()) as { apiKey: string };
  const profile = await fetch(`${base}/v1/user/profile`, { headers: { Authorization: `Basic ${Buffer.from(`:${apiKey}`).toString('base64')}` } });
  return { apiKey, userId: ((await profile.json()) as { id: number }).id };
}

/** Posts of someone else for each like of every round, by their text; the text names the like. */
function seedPostsToLike(store: Store, rounds: number): Map<string, number> {
  const posts = new Map<string, number>();
  const author = { id: 4, firstName: 'Dana', lastName: 'Moreau', image: '' };
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < QUEUED; i++) {
      const text = benchText('likes', round, i);
      posts.set(text, store.wall.create(EVENT_ID, { featureId: WALL.feature, content: text, author }, new Date().toISOString().replace('T', ' ').slice(0, 19)));
    }
  }
  return posts;
}

/** Likes: each on its own post's screen, where the post shows whether the like waits or went. */
function likesKind(posts: Map<string, number>): Kind {
  const like = '.post-screen timeline .like';
  return {
    name: 'likes',
    open: async (page) => {
      // The posts to like are on the device once the screen of the newest of them shows it.
      const [text, id] = [...posts].at(-1)!;
      await goTo(page, wallAddress(`/w/${id}`));
      await page.locator('.post-screen timeline .message', { hasText: text }).waitFor({ timeout: 60_000 });
    },
    queue: async (page, text) => {
      await goTo(page, wallAddress(`/w/${posts.get(text)}`));
      await page.locator('.post-screen timeline .message', { hasText: text }).waitFor();
      await page.locator(like).click();
      await page.locator('.post-screen timeline outbox-status').waitFor();
    },
    stored: (store, userId) =>
      [...posts]
        .filter(([, id]) => store.wall.post(EVENT_ID, id)?.likes?.likedBy?.some((by) => by.userId === userId))
        .map(([text]) => text),
    delivered: () =>
      `!!document.querySelector('${like}[aria-pressed="true"]:not([aria-busy="true"])') && !document.querySelector('.post-screen timeline outbox-status')`,
  };
}

/** A fresh browser signed in as Anna on the panel's session, its chat loaded. */
async function openSession(context: BenchContext, base: string, apiKey: string): Promise<Page> {
  const page = await context.newPage();
  await page.context().addCookies([{ name: 'qv-key', value: apiKey, url: base }]);
  await page.goto(`${base}/#/e/${EVENT_ID}/f/1/s/${PANEL.session}`);
  await page.getByRole('log', { name: 'Chat messages' }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
  return page;
}

function report(results: Map<string, Round[]>, rounds: number): string {
  const names = [...results.keys()];
  const rows = [['Kind', 'Arrived of queued', 'Network back to the last one painted']];
  const notes: string[] = [];
  for (const name of names) {
    const measured = results.get(name) ?? [];
    const done = measured.filter((round) => round.failure === undefined);
    const arrived = done.reduce((sum, round) => sum + round.arrived, 0);
    rows.push([name, done.length ? `${count(arrived)} of ${QUEUED * done.length}` : NOT_MEASURED, ms(median(done.map((round) => round.ms)))]);
    for (const round of measured) if (round.failure) notes.push(`${name}: a round was not measured (${round.failure})`);
  }
  return formatTable(`Outbox: ${QUEUED} of each kind queued offline, then the network back (desktop), median of ${rounds} rounds`, rows, [
    'Service started with write limits of 100 000 a minute per user and per client for every kind, and as many private messages.',
    'Likes: 50 posts of someone else liked, each on its own screen; the last one counts once its like is no longer waiting.',
    ...notes,
  ]);
}
