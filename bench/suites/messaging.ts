// Private messages of a user with many conversations (500 at scale 1, one of them 1000 messages
// long): the service's answers for the list and for one conversation, and in the built app
// (desktop) the sidebar's rows, a conversation's window, a message from someone else until its
// growl is painted, and a message sent until it is painted in the window.
import { performance } from 'node:perf_hooks';

import type { BenchContext, BenchSuite } from '../context.ts';
import { longTasksSince, pageNow, watchPaint } from '../in-page.ts';
import { formatTable, kb, median, ms } from '../table.ts';

/**
 * The full number, reached at 20,000 people; `seed` lowers it for smaller events.
 */
const CONVERSATIONS = 500;
const LONG_CONVERSATION = 1000;
const SERVICE_ROUNDS = 20;
const GROWLS = 10;

/**
 * `count` includes the long conversation, while `partners` leaves out the person it is with.
 */
interface Setup {
  reader: { userId: number; key: string };
  partners: { userId: number; key: string }[];
  longId: number;
  count: number;
}

export const messagingSuite: BenchSuite = {
  name: 'messaging',
  async run(context) {
    // Seeded once for all rounds, so messages sent in one round are still there in the next.
    const setup = seed(context);
    const listAnswer = await timeRequests(context, setup.reader.key, '/v1/user/conversations');
    const oneAnswer = await timeRequests(context, setup.reader.key, `/v1/user/conversations/${setup.longId}`);

    const figures: Record<string, number[]> = {};
    const add = (name: string, value: number) => (figures[name] ??= []).push(value);
    for (let round = 0; round < context.rounds; round++) {
      const page = await context.newPage();
      await page.context().addCookies([{ name: 'qv-key', value: setup.reader.key, url: context.appBase }]);
      await page.goto(`${context.appBase}/#/e/${context.eventId}`);
      // The badge depends on unread messages, which `seed` leaves behind on purpose.
      await page.locator('#messages-button .badge').waitFor({ timeout: 120_000 });

      const rows = await watchPaint(page, '#sidebar button.row');
      const clicked = await pageNow(page);
      await page.click('#messages-button');
      add('sidebar', (await rows()) - clicked);

      const entries = await watchPaint(page, '#conversation-window li.entry');
      const opened = await pageNow(page);
      // The name is the one `seed` gives to the first partner, whose conversation is the long one.
      await page.locator('#sidebar').getByRole('button', { name: /Long Talker/ }).click();
      add('window', (await entries()) - opened);
      add('windowLongest', (await longTasksSince(page, opened)).longestMs);

      await page.locator('#conversation-window textarea').waitFor();
      const sentText = `Bench message ${round}`;
      // The window opens with the newest 200 messages, so entry 201 can only be the one sent now.
      // This holds in later rounds too, as each new page starts again with 200.
      const sent = await watchPaint(page, '#conversation-window li.entry:nth-child(201)');
      const typed = await pageNow(page);
      await page.locator('#conversation-window textarea').fill(sentText);
      await page.locator('#conversation-window textarea').press('Enter');
      add('send', (await sent()) - typed);

      await page.click('#conversation-window .close');
      for (let i = 0; i < GROWLS; i++) {
        // Moves on through the partners from round to round and starts over at the end: with 9
        // partners, growl 3 of round 1 takes index 13 % 9 = 4.
        const partner = setup.partners[(round * GROWLS + i) % setup.partners.length];
        const growl = await watchPaint(page, 'growls li.growl');
        // Two clocks are read, the page's for the growl and this process's for the request. Each
        // is subtracted only from a time of its own kind.
        const before = await pageNow(page);
        const posted = performance.now();
        await send(context, partner.key, conversationOf(context, partner.userId, setup.reader.userId), `Growl ${round}.${i}`);
        add('post', performance.now() - posted);
        // The growl may be painted before the sender has its answer; the watch was set up earlier
        // and has noted the time, so waiting for it only now loses nothing.
        add('growl', (await growl()) - before);
        await page.locator('growls .dismiss').first().click();
        // The old growl must be gone before the next watch starts, which would otherwise find it
        // at once and report a time far too short.
        await page.locator('growls li.growl').waitFor({ state: 'detached' });
      }
      await page.context().close();
    }

    const m = (name: string) => median(figures[name]);
    return formatTable(
      `Private messages of a user with ${setup.count} conversations (desktop), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Figure', 'Goal'],
        [`Service: the list (${kb(listAnswer.bytes)}), median of ${SERVICE_ROUNDS}`, ms(listAnswer.ms), '50 ms'],
        [`Service: one conversation, newest 200 of ${LONG_CONVERSATION} (${kb(oneAnswer.bytes)})`, ms(oneAnswer.ms), '20 ms'],
        ['Messages button to the sidebar rows painted', ms(m('sidebar')), '100 ms'],
        ['A row to its 200 messages painted in the window', ms(m('window')), '200 ms'],
        ['  longest main-thread task meanwhile', ms(m('windowLongest')), '50 ms'],
        ['Enter to the sent message painted', ms(m('send')), '100 ms'],
        [`A message from someone else to its growl painted (${GROWLS} a round)`, ms(m('growl')), '100 ms'],
        ['  of which the sender\'s request', ms(m('post')), ''],
      ],
    );
  },
};

/** A reader with many partners, one conversation each, and one long conversation. */
function seed(context: BenchContext): Setup {
  const { store } = context;
  // Scales with the event between 10 and 500: 10,000 people give 250 conversations, 100 people
  // would give 3 and are raised to 10, and more than 20,000 stay at 500.
  const count = Math.max(10, Math.round(CONVERSATIONS * Math.min(1, context.sizes.people / 20_000)));
  // Part of every address, so that seeding the same store again does not clash with accounts from
  // an earlier run.
  const stamp = Date.now();
  const reader = store.accounts.createWithKey({ email: `bench-messages-${stamp}@example.com`, firstName: 'Bench', lastName: 'Reader' });
  const partners: Setup['partners'] = [];
  const start = Date.UTC(2026, 5, 3, 8);
  // One transaction around all the inserts spares a commit for each of the thousands of rows. The
  // call at the very end is what runs it.
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const partner = store.accounts.createWithKey({
        email: `bench-partner-${stamp}-${i}@example.com`,
        firstName: i === 0 ? 'Long' : `Partner ${i}`,
        lastName: i === 0 ? 'Talker' : 'Bench',
      });
      partners.push(partner);
      const id = store.conversations.create([reader.userId, partner.userId], start);
      const messages = i === 0 ? LONG_CONVERSATION : 3;
      for (let k = 0; k < messages; k++) {
        // Partner and reader take turns, the partner first, so the last of three messages comes
        // from the partner.
        const senderId = k % 2 ? reader.userId : partner.userId;
        const sent = store.conversations.addMessage(id, { senderId, content: `Message ${k} of conversation ${i}, about the harbour pilot.`, sentMs: start + i * 60_000 + k * 1000 });
        // Reads up to the last message but one. In a short conversation, message 1 is marked and
        // message 2, from the partner, stays unread.
        if (k === messages - 2) store.conversations.markRead(id, reader.userId, sent.id);
      }
    }
  })();
  const longId = store.conversations.oneToOne(reader.userId, partners[0].userId)!;
  // The long conversation newest, so that it is the first row.
  store.conversations.addMessage(longId, { senderId: partners[0].userId, content: 'The newest of all.', sentMs: start + count * 60_000 });
  // The long conversation's partner is left out, so growls come from the short conversations and
  // the long one grows only by what the reader sends.
  return { reader, partners: partners.slice(1), longId, count };
}

/**
 * The two must already have a conversation, as `seed` makes for the reader and each partner; none
 * is created here.
 */
function conversationOf(context: BenchContext, a: number, b: number): number {
  return context.store.conversations.oneToOne(a, b)!;
}

/**
 * Basic authentication with an empty user name and the key as the password, hence the colon in
 * front.
 */
function auth(key: string): Record<string, string> {
  return { Authorization: `Basic ${Buffer.from(`:${key}`).toString('base64')}` };
}

async function timeRequests(context: BenchContext, key: string, path: string): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < SERVICE_ROUNDS; i++) {
    const started = performance.now();
    const response = await fetch(`${context.appBase}${path}`, { headers: auth(key) });
    // The body is read before the clock stops, so the time covers the whole transfer and not just
    // the headers.
    const body = await response.arrayBuffer();
    times.push(performance.now() - started);
    bytes = body.byteLength;
    // A failed answer ends the suite, so a quick error is never counted as a fast figure.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  }
  return { ms: median(times), bytes };
}

async function send(context: BenchContext, key: string, conversationId: number, content: string): Promise<void> {
  const response = await fetch(`${context.appBase}/v1/user/conversations/${conversationId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth(key) },
    body: JSON.stringify({ content }),
  });
  // A refused message would never bring a growl, so it fails here with its status instead of
  // leaving the caller waiting for the paint.
  if (!response.ok) throw new Error(`sending a message answered ${response.status}`);
}
