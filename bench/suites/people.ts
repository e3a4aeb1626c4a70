// The people list of the generated event in the built app (desktop): opened from the menu until
// its first rows are painted (at once on the first visit, and again once the event is stored),
// a search keystroke until the narrowed list is painted, and the long tasks while the whole list
// is scrolled from top to bottom. Beside them, the floor of reading the people table straight
// from IndexedDB in the same page.
import type { Page } from '@playwright/test';

import type { BenchContext, BenchSuite } from '../context.ts';
import { longTasksSince, pageNow, watchPaint } from '../in-page.ts';
import { count, formatTable, median, ms } from '../table.ts';

/** The list screen's search wait, which a keystroke's figure includes. */
const SEARCH_DELAY_MS = 300;
/** Pixels scrolled per frame: a fast, steady fling. */
const SCROLL_STEP = 2000;
const FIRST_ROW = 'people-list list-item a.person';

type Person = { id: number; firstName?: string; lastName?: string; company?: string };

export const peopleSuite: BenchSuite = {
  name: 'people',
  async run(context) {
    const people = (context.fixture.events?.[0]?.people ?? []) as Person[];
    const search = searchCase(people);
    const figures: Record<string, number[]> = {};
    const add = (name: string, value: number) => (figures[name] ??= []).push(value);
    let scrolledRows = Number.NaN;

    for (let round = 0; round < context.rounds; round++) {
      const page = await context.newPage();
      await openEvent(page, context);

      // At once, while the first synchronisation still stores rows, then on a settled page.
      add('during', (await openFromMenu(page, 'People')).paintedMs);
      await openFromMenu(page, 'About', 'page-component article');
      await waitForLocalCopy(page, context.eventId);
      const open = await openFromMenu(page, 'People');
      add('open', open.paintedMs);
      add('openLongest', open.longestMs);
      add('idbFloor', await readTableMs(page, `event_${context.eventId}`, 'people'));

      const keystroke = await timeSearch(page, 'people-list input[type="search"]', search.query, search.selector);
      add('keystroke', keystroke.paintedMs);
      add('redraw', keystroke.paintedMs - SEARCH_DELAY_MS);
      add('drawn', keystroke.drawnMs - SEARCH_DELAY_MS);

      await page.locator('people-list').getByRole('button', { name: 'Clear search' }).click();
      await page.waitForTimeout(SEARCH_DELAY_MS * 3);
      const scroll = await scrollToEnd(page, 'people-list virtual-list .viewport');
      add('scrollMs', scroll.ms);
      add('scrollLongTasks', scroll.longTasks);
      add('scrollLongest', scroll.longestMs);
      scrolledRows = scroll.rows;
      await page.context().close();
    }

    const m = (name: string) => median(figures[name]);
    return formatTable(
      `People list of ${people.length} people (desktop), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Figure', 'Goal'],
        ['Opened from the menu: first rows painted', ms(m('open')), '100 ms'],
        ['  longest main-thread task meanwhile', ms(m('openLongest')), ''],
        ['  floor: reading the people table from IndexedDB', ms(m('idbFloor')), ''],
        ['  first visit, while the first synchronisation still stores', ms(m('during')), ''],
        [`Search keystroke ("${search.query}", ${search.matches} found) to painted list`, ms(m('keystroke')), ''],
        ['  of which after the 300 ms wait', ms(m('redraw')), '16 ms'],
        ['  after the wait until the rows are in the page (before the frame)', ms(m('drawn')), ''],
        [`Scrolling all ${count(scrolledRows)} rows, ${SCROLL_STEP} px a frame`, ms(m('scrollMs')), ''],
        ['  long tasks (over 50 ms) while scrolling', count(m('scrollLongTasks')), '0'],
        ['  longest of them', ms(m('scrollLongest')), ''],
      ],
    );
  },
};

/** Opens the event and waits until its first synchronisation has shown the menu. */
async function openEvent(page: Page, context: BenchContext): Promise<void> {
  await page.goto(`${context.appBase}/#/e/${context.eventId}`);
  await page.getByRole('navigation', { name: 'Event menu' }).getByText('People', { exact: true }).waitFor({ timeout: 120_000 });
}

/** Waits until the first synchronisation has stored the whole event (its "completed" record) and a moment more. */
export async function waitForLocalCopy(page: Page, eventId: number): Promise<void> {
  await page.waitForFunction(
    `new Promise((resolve) => {
      const request = indexedDB.open('event_${eventId}');
      request.onerror = () => resolve(false);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('key_values')) return resolve(false);
        const read = db.transaction('key_values').objectStore('key_values').get('completed');
        read.onsuccess = () => { db.close(); resolve(read.result !== undefined); };
        read.onerror = () => resolve(false);
      };
    })`,
    undefined,
    { polling: 250, timeout: 120_000 },
  );
  await page.waitForTimeout(1000);
}

/** Clicks a menu entry in the page and times it until `selector` is painted. */
async function openFromMenu(page: Page, entry: string, selector = FIRST_ROW): Promise<{ paintedMs: number; longestMs: number }> {
  const painted = await watchPaint(page, selector);
  const clickedAt: number = await page.evaluate(`(() => {
    const link = [...document.querySelectorAll('nav[aria-label="Event menu"] a')].find((a) => a.textContent.trim() === ${JSON.stringify(entry)});
    const at = performance.now();
    link.click();
    return at;
  })()`);
  const paintedAt = await painted();
  return { paintedMs: paintedAt - clickedAt, longestMs: (await longTasksSince(page, clickedAt)).longestMs };
}

/** Time of a plain `getAll` of one store of the event's database. */
function readTableMs(page: Page, database: string, store: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open(${JSON.stringify(database)});
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const start = performance.now();
      const read = db.transaction(${JSON.stringify(store)}).objectStore(${JSON.stringify(store)}).getAll();
      read.onsuccess = () => { const took = performance.now() - start; db.close(); resolve(took); };
      read.onerror = () => reject(read.error);
    };
  })`);
}

/**
 * Times one keystroke that puts the query into the empty search field until `selector` (a row
 * only the result draws) is in the page and until it is painted. Filtering and regrouping cost
 * the same whatever was typed before, and from the whole list no row of the result is on screen.
 */
export async function timeSearch(
  page: Page,
  input: string,
  query: string,
  selector: string,
): Promise<{ drawnMs: number; paintedMs: number }> {
  await page.locator(input).fill('');
  await page.waitForTimeout(SEARCH_DELAY_MS * 3);
  const painted = await watchPaint(page, selector);
  const typedAt: number = await page.evaluate(`(() => {
    window.__drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const field = document.querySelector(${JSON.stringify(input)});
    const at = performance.now();
    field.value = ${JSON.stringify(query)};
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return at;
  })()`);
  const paintedAt = await painted();
  const drawnAt: number = await page.evaluate('window.__drawn');
  return { drawnMs: drawnAt - typedAt, paintedMs: paintedAt - typedAt };
}

/** Scrolls a list's box to its end a step per frame; its duration, rows drawn and long tasks. */
async function scrollToEnd(page: Page, viewport: string): Promise<{ ms: number; rows: number; longTasks: number; longestMs: number }> {
  const start = await pageNow(page);
  const result: { ms: number; rows: number } = await page.evaluate(`new Promise((resolve) => {
    const box = document.querySelector(${JSON.stringify(viewport)});
    const begin = performance.now();
    let still = 0;
    const step = () => {
      const before = box.scrollTop;
      box.scrollTop = before + ${SCROLL_STEP};
      // The list grows as rows are measured: stop once the end stays put for a few frames.
      still = box.scrollTop === before ? still + 1 : 0;
      if (still < 5) return requestAnimationFrame(step);
      const last = [...box.querySelectorAll('[role="listitem"]')].pop();
      resolve({ ms: performance.now() - begin, rows: Number(last?.getAttribute('aria-setsize') ?? NaN) });
    };
    requestAnimationFrame(step);
  })`);
  const tasks = await longTasksSince(page, start);
  return { ...result, longTasks: tasks.count, longestMs: tasks.longestMs };
}

/**
 * A search that keeps a few people far down the list: the full name of a person late in the
 * alphabet, and the row its first match (in the list's order) is drawn in after the search.
 */
function searchCase(people: Person[]): { query: string; selector: string; matches: number } {
  const collator = new Intl.Collator('en-US');
  const byLast = [...people].sort((a, b) => collator.compare(a.lastName ?? '', b.lastName ?? ''));
  const target = byLast[Math.floor(byLast.length * 0.9)];
  const query = `${target.firstName} ${target.lastName}`.toLowerCase();
  const matches = byLast.filter(
    (p) => `${p.firstName ?? ''} ${p.lastName ?? ''}`.toLowerCase().includes(query) || (p.company ?? '').toLowerCase().includes(query),
  );
  // Row 1 is the letter header, row 2 the first match.
  return { query, selector: `people-list [aria-posinset="2"] a[href$="/p/${matches[0].id}"]`, matches: matches.length };
}
