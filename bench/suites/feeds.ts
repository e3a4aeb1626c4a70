// Long live feeds: a keynote's chat growing to 10 000 lines and its Q&A to 2 000 questions, each
// arriving at 20 a second, drawn by the app's Q&A and chat component in the browser (phone size).
// Per feed: from an entry's arrival on the socket to its row painted, over the first entries and
// over the last; the longest main-thread task while it grew; the DOM nodes and the heap after a
// garbage collection at the end; and the time to scroll back to the oldest entry.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { buildApp } from '../../service/app.ts';
import type { BenchSuite } from '../context.ts';
import { PHONE } from '../context.ts';
import { longTasksSince, pageNow } from '../in-page.ts';
import { count, formatTable, kb, mb, median, ms } from '../table.ts';
import { bundlePage } from './realtime.ts';

const CHAT_ID = 990_101;
const QNA_ID = 990_201;
const CHAT_LINES = 10_000;
const QUESTIONS = 2_000;
const PER_SECOND = 20;
/** Entries timed at the start and at the end of each feed. */
const SAMPLED = 20;
/** How long one entry may take to be painted before its figure counts as not measured. */
const PAINT_TIMEOUT_MS = 10_000;
const SCROLL_TIMEOUT_MS = 120_000;

type Panel = 'chat-panel' | 'qna-panel';

/** One feed grown to its length. */
interface Grown {
  entries: number;
  /** Arrival to paint of the first and of the last entries (ms; NaN when not painted in time). */
  start: number[];
  end: number[];
  longestTaskMs: number;
  failedPosts: number;
  /** At the end, after a garbage collection. */
  domNodes: number;
  panelNodes: number;
  rowsDrawn: number;
  heapBytes: number;
  /** The heap after a garbage collection before the feed grew. */
  heapBeforeBytes: number;
  /** From the newest entry in view to the oldest one painted at the top. */
  scrollMs: number;
  /** History requests while scrolling back. */
  fetches: number;
}

export const feedsSuite: BenchSuite = {
  name: 'feeds',
  async run(context) {
    const share = Math.min(1, context.sizes.people / 20_000);
    const lines = Math.max(100, Math.round(CHAT_LINES * share));
    const questions = Math.max(40, Math.round(QUESTIONS * share));
    const pageDir = mkdtempSync(join(tmpdir(), 'feeds-bench-'));
    context.store.interactivity.putChat(context.eventId, CHAT_ID);
    context.store.interactivity.putQna(context.eventId, { id: QNA_ID, moderated: false });
    const stamp = Date.now();
    const writers = [0, 1, 2, 3].map((i) =>
      context.store.accounts.createWithKey({ email: `feeds-writer-${i}-${stamp}@example.com`, firstName: 'Writer', lastName: `No. ${i + 1}` }),
    );
    const reader = context.store.accounts.createWithKey({ email: `feeds-reader-${stamp}@example.com`, firstName: 'Bench', lastName: 'Reader' });
    const service = await buildApp({ store: context.store, appDir: pageDir , contentPolicy: false });
    try {
      await bundlePage(pageDir);
      await service.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
      const dev = (path: string, body: Record<string, unknown>) =>
        fetch(`${base}/dev/events/${context.eventId}/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((response) => response.ok);
      const writer = (i: number) => writers[i % writers.length].userId;

      const page = await context.newPage(PHONE);
      page.on('pageerror', (error) => console.error('page error:', error));
      page.on('crash', () => console.error('the feeds page crashed'));
      const query = `chat=${CHAT_ID}&qna=${QNA_ID}&event=${context.eventId}&user=${reader.userId}&key=${encodeURIComponent(reader.key)}`;
      await page.goto(`${base}/?${query}`);
      await page.waitForFunction(() => window.live?.connected() || document.title === 'bench failed', undefined, { timeout: 30_000 });

      const chatText = (i: number) => `Feed line ${i}`;
      const chatBefore = (await endState(page, 'chat-panel')).heapBytes;
      const chat = await grow(page, 'chat-panel', lines, chatText, (i) =>
        dev(`conversations/${CHAT_ID}/messages`, { userId: writer(i), content: chatText(i) }),
      );
      const chatEnd = await endState(page, 'chat-panel');
      const fetchesBefore = await historyFetches(page);
      const chatScroll = await scrollToOldest(page, 'chat-panel', chatText(0));
      const fetches = (await historyFetches(page)) - fetchesBefore;
      const chatFeed: Grown = { ...chat, ...chatEnd, heapBeforeBytes: chatBefore, scrollMs: chatScroll, fetches };

      await page.getByRole('tab', { name: 'Q&A', exact: true }).click();
      await page.waitForSelector('qna-panel message-input');
      const questionText = (i: number) => `Feed question ${i}?`;
      const qnaBefore = (await endState(page, 'qna-panel')).heapBytes;
      const qna = await grow(page, 'qna-panel', questions, questionText, (i) =>
        dev(`qna/${QNA_ID}/questions`, { userId: writer(i), question: questionText(i) }),
      );
      const qnaEnd = await endState(page, 'qna-panel');
      const qnaScroll = await scrollToOldest(page, 'qna-panel', questionText(0));
      await page.context().close();
      return report(chatFeed, { ...qna, ...qnaEnd, heapBeforeBytes: qnaBefore, scrollMs: qnaScroll, fetches: 0 });
    } finally {
      await service.close();
      rmSync(pageDir, { recursive: true, force: true });
    }
  },
};

/** Posts `total` entries at `PER_SECOND`, timing the first and the last `SAMPLED` from arrival to paint. */
async function grow(
  page: Page,
  panel: Panel,
  total: number,
  text: (i: number) => string,
  post: (i: number) => Promise<boolean>,
): Promise<Pick<Grown, 'entries' | 'start' | 'end' | 'longestTaskMs' | 'failedPosts'>> {
  const since = await pageNow(page);
  const start: number[] = [];
  const end: number[] = [];
  const pending: Promise<unknown>[] = [];
  let failedPosts = 0;
  const begun = performance.now();
  for (let i = 0; i < total; i++) {
    const wait = begun + (i * 1000) / PER_SECOND - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const sample = i < SAMPLED ? start : i >= total - SAMPLED ? end : undefined;
    if (sample) {
      // Asked for before the entry is posted, so that the page watches for it when it arrives.
      const drawn: Promise<{ receivedAt: number; paintedAt: number }> = page.evaluate(`Promise.race([
        window.live.drawn(${JSON.stringify(text(i))}, ${JSON.stringify(panel)}),
        new Promise((resolve) => setTimeout(() => resolve({ receivedAt: NaN, paintedAt: NaN }), ${PAINT_TIMEOUT_MS})),
      ])`);
      pending.push(
        drawn.then(
          ({ receivedAt, paintedAt }) => sample.push(paintedAt - receivedAt),
          () => sample.push(Number.NaN),
        ),
      );
    }
    pending.push(post(i).then((ok) => void (ok || failedPosts++), () => void failedPosts++));
  }
  await Promise.all(pending);
  const { longestMs } = await longTasksSince(page, since);
  return { entries: total, start, end, longestTaskMs: longestMs, failedPosts };
}

/** The page once the feed is complete: its nodes and rows, and the heap after a garbage collection. */
async function endState(page: Page, panel: Panel): Promise<Pick<Grown, 'domNodes' | 'panelNodes' | 'rowsDrawn' | 'heapBytes'>> {
  const selector = JSON.stringify(panel);
  return page.evaluate(`(() => {
    const canCollect = typeof window.gc === 'function' && !!performance.memory;
    if (canCollect) window.gc();
    const inPanel = document.querySelector(${selector});
    return {
      domNodes: document.querySelectorAll('*').length,
      panelNodes: inPanel ? inPanel.querySelectorAll('*').length : NaN,
      rowsDrawn: document.querySelectorAll(${selector} + ' [role="listitem"]').length,
      heapBytes: canCollect ? performance.memory.usedJSHeapSize : NaN,
    };
  })()`);
}

/** How many times the page asked for the chat's history so far. */
function historyFetches(page: Page): Promise<number> {
  return page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/conversations/${CHAT_ID}/messages')).length`,
  );
}

/**
 * Scrolls the feed's list to its top, again each frame, until its first row is the oldest entry
 * and painted; NaN when it did not get there in time.
 */
function scrollToOldest(page: Page, panel: Panel, oldest: string): Promise<number> {
  const selector = JSON.stringify(panel);
  return page.evaluate(`new Promise((resolve) => {
    const viewport = document.querySelector(${selector} + ' .viewport');
    if (!viewport) return resolve(NaN);
    const started = performance.now();
    const step = () => {
      const first = document.querySelector(${selector} + ' [role="listitem"] .text');
      if (first && first.textContent === ${JSON.stringify(oldest)} && viewport.scrollTop === 0) {
        requestAnimationFrame(() => resolve(performance.now() - started));
        return;
      }
      if (performance.now() - started > ${SCROLL_TIMEOUT_MS}) return resolve(NaN);
      viewport.scrollTop = 0;
      requestAnimationFrame(step);
    };
    step();
  })`);
}

function report(chat: Grown, qna: Grown): string {
  const both = (measure: (feed: Grown) => string) => [measure(chat), measure(qna)];
  const rows = [
    ['Measure', `Chat, ${chat.entries} lines`, `Q&A, ${qna.entries} questions`],
    [`Arrival → row painted, first ${SAMPLED} (median)`, ...both((f) => ms(median(f.start)))],
    [`Arrival → row painted, last ${SAMPLED} (median)`, ...both((f) => ms(median(f.end)))],
    [`Arrival → row painted, last ${SAMPLED} (slowest)`, ...both((f) => ms(Math.max(...f.end)))],
    ['Longest task while it grew', ...both((f) => (f.longestTaskMs > 0 ? ms(f.longestTaskMs) : 'none over 50 ms'))],
    ['DOM nodes at the end: page / panel', ...both((f) => `${count(f.domNodes)} / ${count(f.panelNodes)}`)],
    ['Rows drawn at the end', ...both((f) => count(f.rowsDrawn))],
    ['JS heap after GC at the end', ...both((f) => mb(f.heapBytes))],
    ['Heap growth per entry (after GC, end − start)', ...both((f) => kb((f.heapBytes - f.heapBeforeBytes) / f.entries))],
    ['Scroll back to the oldest entry', ...both((f) => ms(f.scrollMs))],
  ];
  return formatTable(`Live feeds: a chat and a Q&A growing at ${PER_SECOND} entries a second (phone size)`, rows, [
    `Posts refused: chat ${chat.failedPosts}, Q&A ${qna.failedPosts}; the chat fetched its history ${chat.fetches} times scrolling back`,
  ]);
}
