// Notifications and broadcasts of a signed-in attendee who received many: the service's answer
// for a user with thousands of notifications (it sends the newest 100), the fresh broadcast that
// opens by itself on the first visit, the list opened from the header or footer button, and a
// broadcast opened from the list, each until painted, with the longest main-thread task meanwhile.
import type { Page } from '@playwright/test';

import { DESKTOP, PHONE, type BenchContext, type BenchSuite } from '../context.ts';
import { longTasksSince, pageNow, paintedOnLoad, recordPaintOnLoad, watchPaint } from '../in-page.ts';
import { formatTable, kb, median, ms } from '../table.ts';

const DAY = 24 * 3600_000;
/** Notifications of the heavy user at scale 1; the service answers the newest 100 of them. */
const RECEIVED = 5000;
const CONTENT = '.broadcast-content';
const ROW = 'notifications-list li button';

/** An organiser's long announcement: paragraphs, a list and a few pictures. */
function longContent(subject: string): string {
  const paragraph = (i: number) =>
    `<p>Update ${i} on <strong>${subject}</strong>: doors, rooms and times as the programme team arranged them, ` +
    `with <a href="https://example.org/info/${i}">the details online</a>.</p>`;
  const pictures = [1, 2, 3].map((i) => `<p><img src="/media/photos/hall-${i}.svg" alt="Hall ${i}"></p>`).join('');
  return `${Array.from({ length: 40 }, (_, i) => paragraph(i + 1)).join('')}<ul>${'<li>A point to remember</li>'.repeat(20)}</ul>${pictures}`;
}

interface Figures {
  autoOpen: number;
  autoOpenLongest: number;
  listOpen: number;
  listLongest: number;
  broadcastOpen: number;
  broadcastLongest: number;
}

export const notificationsSuite: BenchSuite = {
  name: 'notifications',
  async run(context) {
    const received = Math.max(100, Math.round(RECEIVED * (context.sizes.people / 20_000)));
    const { userId, key } = context.store.accounts.createWithKey({
      email: `notifications.bench.${Date.now()}@example.com`,
      firstName: 'Notified',
      lastName: 'Bench',
    });
    const now = Date.now();
    // Oldest first; the newest is fresh and opens by itself.
    for (let i = received; i >= 1; i--) {
      const subject = `Announcement ${received - i + 1}`;
      context.store.broadcasts.create({
        eventId: context.eventId,
        subject,
        content: i === 1 || i === 2 ? longContent(subject) : `<p>${subject} of the bench event.</p>`,
        sentMs: now - i * (DAY / 4),
        recipients: [userId],
      });
    }

    const answer = await measureAnswer(context, key);
    const figures: Figures[] = [];
    for (const viewport of [DESKTOP, PHONE]) figures.push(await measureScreens(context, key, viewport));
    const [desktop, phone] = figures;
    const both = (pick: (f: Figures) => number) => [ms(pick(desktop)), ms(pick(phone))];
    const screens = formatTable(`Notifications of an attendee with ${received} received, median of ${context.rounds} rounds`, [
      ['Measure', 'Desktop', 'Phone'],
      ['First visit: the fresh broadcast painted', ...both((f) => f.autoOpen)],
      ['  longest main-thread task until then', ...both((f) => f.autoOpenLongest)],
      ['List opened: first rows painted', ...both((f) => f.listOpen)],
      ['  longest main-thread task meanwhile', ...both((f) => f.listLongest)],
      ['A long broadcast opened from the list: painted', ...both((f) => f.broadcastOpen)],
      ['  longest main-thread task meanwhile', ...both((f) => f.broadcastLongest)],
    ]);
    const service = formatTable('The service\'s answer of GET /v1/notifications', [
      ['Measure', 'Value'],
      [`Answer for ${received} notifications (the newest 100), median of 20`, ms(answer.ms)],
      ['  its size', kb(answer.bytes)],
    ]);
    return `${screens}\n\n${service}`;
  },
};

async function measureAnswer(context: BenchContext, key: string): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  const authorization = `Basic ${Buffer.from(`:${key}`).toString('base64')}`;
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    const response = await fetch(`${context.appBase}/v1/notifications`, { headers: { authorization } });
    bytes = (await response.arrayBuffer()).byteLength;
    times.push(performance.now() - started);
  }
  return { ms: median(times), bytes };
}

async function measureScreens(context: BenchContext, key: string, viewport: { width: number; height: number }): Promise<Figures> {
  const runs: Figures[] = [];
  const phone = viewport.width < 800;
  for (let round = 0; round < context.rounds; round++) {
    const page = await context.newPage(viewport);
    await page.context().addCookies([{ name: 'qv-key', value: key, url: context.appBase }]);
    await recordPaintOnLoad(page, CONTENT);
    await page.goto(`${context.appBase}/#/e/${context.eventId}`);
    const autoOpen = await paintedOnLoad(page);
    const autoOpenLongest = (await longTasksSince(page, 0)).longestMs;
    await page.locator('broadcast').getByRole('button', { name: 'Close' }).click();

    const list = await timed(page, ROW, () => page.locator(phone ? '#notifications-button-mobile' : '#notifications-button').click());
    // The second newest is the other long one.
    const broadcast = await timed(page, CONTENT, () => page.locator(ROW).nth(1).click());
    runs.push({
      autoOpen,
      autoOpenLongest,
      listOpen: list.ms,
      listLongest: list.longest,
      broadcastOpen: broadcast.ms,
      broadcastLongest: broadcast.longest,
    });
    await page.context().close();
  }
  const middle = (pick: (f: Figures) => number) => median(runs.map(pick));
  return {
    autoOpen: middle((f) => f.autoOpen),
    autoOpenLongest: middle((f) => f.autoOpenLongest),
    listOpen: middle((f) => f.listOpen),
    listLongest: middle((f) => f.listLongest),
    broadcastOpen: middle((f) => f.broadcastOpen),
    broadcastLongest: middle((f) => f.broadcastLongest),
  };
}

/** From an input to the first frame painted with `selector` in it, and the longest task meanwhile. */
async function timed(page: Page, selector: string, input: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  await page.waitForFunction((s) => !document.querySelector(s), selector);
  const painted = await watchPaint(page, selector);
  const since = await pageNow(page);
  await input();
  const at = await painted();
  return { ms: at - since, longest: (await longTasksSince(page, since)).longestMs };
}
