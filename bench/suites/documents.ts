// The documents browser of the generated event in the built app (desktop): opened from the menu
// once the event is stored, until its first rows are painted, and searches of the whole library
// from the top level, each keystroke timed until the result is painted.
import type { BenchContext, BenchSuite } from '../context.ts';
import { longTasksSince, watchPaint } from '../in-page.ts';
import { formatTable, median, ms } from '../table.ts';
import { timeSearch, waitForLocalCopy } from './people.ts';

const SEARCH_DELAY_MS = 300;
/** How long after the first run was stored a person's click is taken to come. */
const SETTLE_MS = 5000;
const INPUT = '#documents-list-search';

type Document = { id: number; title?: string; description?: string; filename?: string; path?: string; folder?: { id: number } };

export const documentsSuite: BenchSuite = {
  name: 'documents',
  async run(context) {
    const event = context.fixture.events?.[0];
    const documents = (event?.documents ?? []) as Document[];
    const folders = event?.folders ?? [];
    const cases = [narrowCase(documents), broadCase(documents)];
    const figures: Record<string, number[]> = {};
    const add = (name: string, value: number) => (figures[name] ??= []).push(value);
    const workers: string[] = [];

    for (let round = 0; round < context.rounds; round++) {
      // Opened again on a page of its own once the stored copy has settled: the click of a person,
      // which comes seconds after the first run, not the moment its last rows are stored.
      const settled = await openDocuments(context, SETTLE_MS);
      add('settledOpen', settled.openMs);
      await settled.page.context().close();

      const { page, openMs, longestMs, worker } = await openDocuments(context, 0);
      add('open', openMs);
      add('openLongest', longestMs);
      workers.push(worker);
      for (const [i, search] of cases.entries()) {
        const keystroke = await timeSearch(page, INPUT, search.query, search.selector);
        add(`search${i}`, keystroke.paintedMs - SEARCH_DELAY_MS);
        add(`drawn${i}`, keystroke.drawnMs - SEARCH_DELAY_MS);
        await page.locator('documents-list-component').getByRole('button', { name: 'Clear search' }).click();
        await page.waitForTimeout(SEARCH_DELAY_MS);
      }
      await page.context().close();
    }

    const m = (name: string) => median(figures[name]);
    return formatTable(
      `Documents browser, ${documents.length} documents in ${folders.length} folders (desktop), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Figure', 'Goal'],
        ['Opened from the menu the moment the first run was stored: first rows painted', ms(m('open')), '100 ms'],
        ['  longest main-thread task meanwhile', ms(m('openLongest')), ''],
        ['  service worker at the click, per round', workers.join(', '), ''],
        [`  the same ${SETTLE_MS / 1000} s after the local copy was whole`, ms(m('settledOpen')), '100 ms'],
        ...cases.flatMap((search, i) => [
          [`Search from the top ("${search.query}", ${search.matches} found): after the 300 ms wait to painted list`, ms(m(`search${i}`)), '16 ms'],
          ['  until the rows are in the page (before the frame)', ms(m(`drawn${i}`)), ''],
        ]),
      ],
    );
  },
};

/** A fresh page of the event, its first run stored, then `waitMs`, then a click on Documents until its first rows are painted. */
async function openDocuments(context: BenchContext, waitMs: number) {
  const page = await context.newPage();
  await page.goto(`${context.appBase}/#/e/${context.eventId}`);
  await page.getByRole('navigation', { name: 'Event menu' }).getByText('Documents', { exact: true }).waitFor({ timeout: 120_000 });
  await waitForLocalCopy(page, context.eventId);
  if (waitMs) await page.waitForTimeout(waitMs);
  // The service worker's install, when it overlaps the click, competes for the network and the
  // main thread: its state is part of the figure.
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration?.installing || registration?.waiting) return 'installing';
    return registration?.active ? 'active' : 'not registered';
  });
  const painted = await watchPaint(page, 'documents-list-component [role="listitem"] .item');
  const clickedAt: number = await page.evaluate(`(() => {
    const link = [...document.querySelectorAll('nav[aria-label="Event menu"] a')].find((a) => a.textContent.trim() === 'Documents');
    const at = performance.now();
    link.click();
    return at;
  })()`);
  const openMs = (await painted()) - clickedAt;
  return { page, openMs, longestMs: (await longTasksSince(page, clickedAt)).longestMs, worker };
}

/**
 * The query must already be in lower case, since only the document's text is lowered here. The
 * line breaks keep a match within one field: title "Site map" and description "Plan" are not found
 * by "map plan".
 */
const matching = (documents: Document[], query: string) =>
  documents.filter((d) => [d.title ?? '', d.description ?? '', d.filename ?? ''].join('\n').toLowerCase().includes(query));

/** The row the first match by file name is drawn in (row 1 is its letter header). */
function firstRow(matches: Document[]): string {
  // A fixed locale keeps the order the same on every machine. It has to agree with the order the
  // app draws, or the selector waits for a row that holds another document.
  const collator = new Intl.Collator('en-US');
  // Sorts a copy, leaving the caller's list as it was. At least one match is needed, as the first
  // one's path is read next.
  const first = [...matches].sort((a, b) => collator.compare(a.filename ?? '', b.filename ?? ''))[0];
  return `documents-list-component [aria-posinset="2"] a[href$=${JSON.stringify(first.path ?? '')}]`;
}

/** One document deep in a folder, found by its file name. */
function narrowCase(documents: Document[]) {
  // The last document that has a folder; the fixture must hold at least one.
  const target = documents.filter((d) => d.folder).at(-1)!;
  const query = (target.filename ?? '').toLowerCase();
  // Other names may contain this one, so the count can exceed one: "map.pdf" also finds
  // "site-map.pdf".
  const matches = matching(documents, query);
  return { query, selector: firstRow(matches), matches: matches.length };
}

/** A topic word that many descriptions share. */
function broadCase(documents: Document[]) {
  // The last word of the first description, so "Notes about the Harbour" searches for "harbour".
  const word = (documents[0].description ?? 'about').split(' ').at(-1)!.toLowerCase();
  const matches = matching(documents, word);
  return { query: word, selector: firstRow(matches), matches: matches.length };
}
