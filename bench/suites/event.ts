// Opening a generated event in the built app on a slow phone (the CPU four times slower): the
// first visit (nothing on the device) until the banner and the event's name are painted, with the
// requests made before the banner, the longest main-thread task during the whole first
// synchronisation, and a second visit from the local copy, which must be painted before any answer
// of the service arrives. At the benchmark's size and twice that, so that the growth shows.
//
// The longest task before the first paint is not split at the sync summary's request any more: the
// start page's own script sends that request before the app's code has even been fetched, so no
// point of the page's clock divides the code's loading and start-up from the first screen's work.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT, buildApp } from '../../service/app.ts';
import { loadFixture } from '../../service/fixture/load.ts';
import { generateFixture } from '../../service/generate.ts';
import { Store } from '../../service/store/store.ts';
import { type BenchContext, type BenchSuite, EVENT_NAME, type EventSizes } from '../context.ts';
import { longTasksSince, paintedOnLoad, recordPaintOnLoad } from '../in-page.ts';
import { count, formatTable, median, ms } from '../table.ts';

const CPU_SLOWDOWN = 4;
const HELD_BACK_MS = 2000;
/**
 * In-page, from the document's start: the page-clock time of the frame after the first banner
 * picture (whichever draws it) was loaded. Not the largest-paint entries: the browser leaves a
 * simple picture as big as this one out of them.
 */
const RECORD_BANNER_PAINT = `window.__bannerPaint = new Promise((resolve) => {
  const seen = new WeakSet();
  const painted = () => requestAnimationFrame(() => resolve(performance.now()));
  new MutationObserver(() => {
    for (const image of document.querySelectorAll('img')) {
      if (seen.has(image) || !new URL(image.src || 'about:blank', location.href).pathname.startsWith('/media/banners/')) continue;
      seen.add(image);
      if (image.complete && image.naturalWidth > 0) painted();
      else image.addEventListener('load', painted, { once: true });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
});`;
/** In-page: when the first answer of the service's REST interface arrived (page clock). */
const FIRST_ANSWER = `Math.min(...performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.startsWith('/v1/'))
  .map((entry) => entry.responseEnd), Infinity)`;

interface Visit {
  firstPaintMs: number;
  /** The longest task until the first paint: loading the code, start-up, the first screen. */
  longestStartTaskMs: number;
  /** Of those, the longest from the app's code arriving until the root view is drawn: the bootstrap. */
  longestBootstrapTaskMs: number;
  /** Of those, the longest from the root view drawn on: start-up's steps and the first screen. */
  longestScreenTaskMs: number;
  /** When the banner was first painted, and the requests started before (the page itself included; of them JavaScript). */
  bannerPaintMs: number;
  requestsBeforeBanner: number;
  scriptRequestsBeforeBanner: number;
  /** The longest task from the first paint until the first synchronisation is whole. */
  longestTaskMs: number;
  secondPaintMs: number;
  firstAnswerMs: number;
  /** The second visit again, with every answer of the service held back two seconds. */
  heldBackPaintMs: number;
  heldBackAnswerMs: number;
  reloadRequests: number;
}

export const eventSuite: BenchSuite = {
  name: 'event',
  async run(context) {
    const single = await measureAll(context, context.appBase, context.eventId, context.serviceRequests);
    const doubled = await withEvent(context, scaled(context.sizes, 2), (base, eventId, count) => measureAll(context, base, eventId, count));
    const row = (label: string, pick: (v: Visit) => number, format: (n: number) => string = ms) => [
      label,
      format(median(single.map(pick))),
      format(median(doubled.map(pick))),
    ];
    return formatTable(
      `Opening the event in the app (desktop window, CPU ${CPU_SLOWDOWN}× slower), median of ${context.rounds} rounds`,
      [
        ['Measure', `${context.sizes.people} people`, `${context.sizes.people * 2} people`],
        row('First visit: event name painted', (v) => v.firstPaintMs),
        row('  longest main-thread task until then (code, start-up, first screen)', (v) => v.longestStartTaskMs),
        row('    of which from the code arriving until the root view is drawn (the bootstrap)', (v) => v.longestBootstrapTaskMs),
        row('    of which from the root view drawn on (start-up steps, the first screen)', (v) => v.longestScreenTaskMs),
        row('  longest main-thread task from then until the first sync is whole', (v) => v.longestTaskMs),
        row('First visit: banner painted (the start page may draw it before the app)', (v) => v.bannerPaintMs),
        row("  requests started before the banner's paint (the page included)", (v) => v.requestsBeforeBanner, count),
        row('    of them JavaScript', (v) => v.scriptRequestsBeforeBanner, count),
        row('Second visit: event name painted', (v) => v.secondPaintMs),
        row('  first answer of the service arrived', (v) => v.firstAnswerMs),
        row('  painted with every answer of the service held back 2 s', (v) => v.heldBackPaintMs),
        row('    (first answer then arrived)', (v) => v.heldBackAnswerMs),
        row('Requests reaching the service on a reload with nothing changed', (v) => v.reloadRequests, count),
      ],
    );
  },
};

/** Records, from the first script of every document, the page-clock time the root view first has content. */
async function recordRootDrawn(page: Page): Promise<void> {
  await page.addInitScript({
    content: `window.__rootDrawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('app-root > *')) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document, { subtree: true, childList: true });
    });`,
  });
}

/** Every size of the generated event times `factor`. */
export function scaled(sizes: EventSizes, factor: number): EventSizes {
  return Object.fromEntries(Object.entries(sizes).map(([name, size]) => [name, size * factor])) as unknown as EventSizes;
}

/** A service of its own with a bigger generated event, for as long as `work` runs. */
async function withEvent<T>(
  _context: BenchContext,
  sizes: EventSizes,
  work: (base: string, eventId: number, requests: () => number) => Promise<T>,
): Promise<T> {
  const eventId = 9002;
  const store = Store.open(':memory:');
  loadFixture(store, generateFixture({ ...sizes, eventId }));
  const service = await buildApp({ store, appDir: join(REPO_ROOT, 'dist', 'attendee-app', 'browser') });
  let requests = 0;
  service.addHook('onRequest', async () => void requests++);
  await service.listen({ host: '127.0.0.1', port: 0 });
  try {
    return await work(`http://127.0.0.1:${(service.server.address() as AddressInfo).port}`, eventId, () => requests);
  } finally {
    await service.close();
    store.close();
  }
}

async function measureAll(context: BenchContext, base: string, eventId: number, requests: () => number | undefined): Promise<Visit[]> {
  const visits: Visit[] = [];
  for (let round = 0; round < context.rounds; round++) {
    const page = await context.newPage();
    try {
      visits.push(await measure(page, base, eventId, requests));
    } finally {
      await page.context().close();
    }
  }
  return visits;
}

async function measure(page: Page, base: string, eventId: number, requests: () => number | undefined): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await recordPaintOnLoad(page, EVENT_NAME);
  await recordRootDrawn(page);
  await page.addInitScript({ content: RECORD_BANNER_PAINT });
  await page.goto(`${base}/#/e/${eventId}`);
  const firstPaintMs = await paintedOnLoad(page);
  // The first synchronisation is whole once its completion is recorded in the event's database.
  const completed = `new Promise((resolve) => {
    const open = indexedDB.open('event_${eventId}');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('key_values')) return db.close(), resolve(false);
      const read = db.transaction('key_values').objectStore('key_values').get('completed');
      read.onsuccess = () => { db.close(); resolve(read.result !== undefined); };
    };
    open.onerror = () => resolve(false);
  })`;
  for (let waited = 0; !(await page.evaluate(completed)); waited += 250) {
    if (waited > 180_000) throw new Error('The first synchronisation did not complete');
    await page.waitForTimeout(250);
  }
  const longestTaskMs = (await longTasksSince(page, firstPaintMs)).longestMs;
  const longestStartTaskMs = await page.evaluate(
    `Math.max(0, ...(window.__longTasks || []).filter((t) => t.start < ${firstPaintMs}).map((t) => t.duration))`,
  );
  // The start page starts the event's requests before the app's code runs, so the bootstrap is told
  // apart by the app's own moments: its module script arriving and its root view's first content.
  const [longestBootstrapTaskMs, longestScreenTaskMs] = (await page.evaluate(`window.__rootDrawn.then((drawn) => {
    const main = performance.getEntriesByType('resource').find((entry) => /\\/main-[^/]*\\.js$/.test(new URL(entry.name).pathname));
    if (!main) return [NaN, NaN];
    const tasks = window.__longTasks || [];
    const longest = (picked) => Math.max(0, ...picked.map((t) => t.duration));
    // The root view is drawn at the end of a task of the bootstrap; the first screen's come after it.
    return [
      longest(tasks.filter((t) => t.start + t.duration > main.responseEnd && t.start <= drawn)),
      longest(tasks.filter((t) => t.start > drawn && t.start < ${firstPaintMs})),
    ];
  })`)) as [number, number];
  const banner = (await page.evaluate(`Promise.race([window.__bannerPaint, new Promise((resolve) => setTimeout(() => resolve(NaN), 30000))]).then((paintMs) => {
    // No banner painted: nothing to count before it.
    if (!Number.isFinite(paintMs)) return { paintMs: NaN, requests: NaN, scripts: NaN };
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime < paintMs);
    return {
      paintMs,
      requests: before.length + 1,
      scripts: before.filter((entry) => new URL(entry.name).pathname.endsWith('.js')).length,
    };
  })`)) as { paintMs: number; requests: number; scripts: number };
  // Let the service worker take the app's files before the second visit, as a returning browser
  // has it: it keeps the first screen's files at once and the others once used, so each warm-up
  // visit stays until the views that load after its first screen are in.
  await page.evaluate('navigator.serviceWorker && navigator.serviceWorker.ready.then(() => undefined)');
  for (let visit = 0; visit < 2; visit++) {
    await page.reload();
    await page.waitForTimeout(2000);
  }
  const before = requests();
  await page.reload();
  const secondPaintMs = await paintedOnLoad(page);
  const firstAnswerMs = await page.evaluate(FIRST_ANSWER);
  await page.waitForTimeout(2000);
  const after = requests();
  await page.context().route('**/v1/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HELD_BACK_MS));
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  const heldBackPaintMs = await paintedOnLoad(page);
  await page.waitForTimeout(HELD_BACK_MS + 500);
  const heldBackAnswerMs = (await page.evaluate(FIRST_ANSWER)) as number;
  return {
    firstPaintMs,
    longestStartTaskMs: longestStartTaskMs as number,
    longestBootstrapTaskMs,
    longestScreenTaskMs,
    bannerPaintMs: banner.paintMs,
    requestsBeforeBanner: banner.requests,
    scriptRequestsBeforeBanner: banner.scripts,
    longestTaskMs,
    secondPaintMs,
    firstAnswerMs: firstAnswerMs as number,
    heldBackPaintMs,
    heldBackAnswerMs,
    reloadRequests: before === undefined || after === undefined ? Number.NaN : after - before,
  };
}
