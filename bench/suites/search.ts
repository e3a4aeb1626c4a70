// The search over the whole generated event (desktop): the index built on the first keystroke,
// then a keystroke to painted results for a rare and a common word, with the longest main-thread
// task while typing; and "what's new" on the event home after a run that moved 200 sessions and
// added 50 documents.
import { type BenchSuite, EVENT_NAME } from '../context.ts';
import { longTasksSince, pageNow, runCompleted, timeInput } from '../in-page.ts';
import { NOT_MEASURED, count, formatTable, mb, median, ms } from '../table.ts';

/**
 * Used both inside the page by querySelector and by Playwright's locator, so it has to stay plain
 * CSS that both understand.
 */
const FIELD = 'search-field input[type="search"]';
/** The search's pause after the last keystroke (EVENT_SEARCH_DELAY_MS in the app). */
const DEBOUNCE_MS = 120;
const MOVED = 200;
const ADDED_DOCUMENTS = 50;
/**
 * The offset is written out, so this is the same instant (10:10 UTC) whatever time zone the
 * machine running the benchmark is in.
 */
const START = new Date('2026-09-15T12:10:00+02:00');

type Row = Record<string, unknown> & { id: number; startTime?: string; endTime?: string; visible?: boolean };

/** Types `text` into the field as one edit, and waits until results for it are drawn. */
const typed = (text: string) =>
  `() => { const field = document.querySelector(${JSON.stringify(FIELD)}); field.value = ${JSON.stringify(text)}; field.dispatchEvent(new Event('input', { bubbles: true })); }`;
/**
 * An expression for the page, true once some highlighted match starts with `text`. Only the
 * highlight is lowercased, so `text` must already be in lower case or it can never match.
 */
const shown = (text: string) => `[...document.querySelectorAll('search-results mark')].some((m) => m.textContent.toLowerCase().startsWith(${JSON.stringify(text)}))`;

/**
 * Moves a time by 30 minutes and writes it in UTC with a numeric offset: 12:10:00+02:00 becomes
 * 10:40:00+00:00. A missing time is returned as it came, so a session without an end stays without
 * one.
 */
const later = (text: string | undefined) => (text ? new Date(Date.parse(text) + 30 * 60_000).toISOString().replace('.000Z', '+00:00') : text);

export const searchSuite: BenchSuite = {
  name: 'search',
  async run(context) {
    const figures: Record<string, number[]> = {};
    // A null reading is dropped rather than stored, so a median covers only the rounds that gave a
    // number.
    const add = (name: string, value: number | null) => value !== null && (figures[name] ??= []).push(value);
    const { eventId } = context;
    const event = context.fixture.events?.find((e) => e.id === eventId);
    const sessions = ((event?.program ?? []) as Row[]).filter((s) => s.visible);
    // A word one session has ("#1234" in its title) and one a fifth of them have.
    const rare = String(sessions[Math.floor(sessions.length / 2)]?.id ?? 1);
    const common = 'lessons';
    let found: Record<string, number> = {};

    for (let round = 0; round < context.rounds; round++) {
      const page = await context.newPage();
      // Only the date is frozen. Timers keep running, so the search's pause after a keystroke
      // still elapses.
      await page.clock.setFixedTime(START);
      await page.goto(`${context.appBase}/#/e/${eventId}`);
      await page.locator(EVENT_NAME).waitFor({ timeout: 120_000 });
      await runCompleted(page, eventId, START.getTime() - 1);
      await page.locator(FIELD).waitFor();

      // Typed without focusing the field first, which would start the build early.
      const buildSince = await pageNow(page);
      // Garbage is collected first where the browser exposes gc, so that the difference between
      // the two readings is not mostly leftovers. Without performance.memory the reading is null
      // and the round adds no heap figure.
      const heapBefore = (await page.evaluate('(globalThis.gc?.(), performance.memory?.usedJSHeapSize ?? null)')) as number | null;
      const first = await timeInput(page, typed(common), shown(common));
      // The pause is waiting, not work: a frame painted 300 ms after the keystroke counts as 180
      // ms.
      add('build', first.frame - DEBOUNCE_MS);
      add('build-longest', (await longTasksSince(page, buildSince)).longestMs);
      const heapAfter = (await page.evaluate('(globalThis.gc?.(), performance.memory?.usedJSHeapSize ?? null)')) as number | null;
      add('heap', heapBefore !== null && heapAfter !== null ? heapAfter - heapBefore : null);

      for (const [name, word] of [['rare', rare], ['common', common]] as const) {
        // Clears the previous results with a word meant to find nothing. Without this, highlights
        // left from an earlier search for the same word would satisfy the wait at once and the
        // timing would mean nothing.
        await page.evaluate(`(${typed('zzqx')})()`);
        await page.locator('search-results .none').waitFor();
        const since = await pageNow(page);
        const timing = await timeInput(page, typed(word), shown(word.toLowerCase()));
        add(name, timing.frame - DEBOUNCE_MS);
        add(`${name}-longest`, (await longTasksSince(page, since)).longestMs);
      }
      // Read after the loop, whose last word is the common one, so these counts belong to it.
      // Swapping the two words would put the rare word's counts under the common word's label.
      // Each round overwrites the last.
      found = (await page.evaluate(`Object.fromEntries([...document.querySelectorAll('search-results .kind')].map((h) => [h.firstChild.textContent.trim(), Number(h.querySelector('.count').textContent)]))`)) as Record<string, number>;

      // The organiser moves 200 sessions and adds 50 documents; the window gains focus on the home.
      const current = new Map((JSON.parse(context.store.events.listJson(eventId, 'program', null)).data as Row[]).map((s) => [s.id, s]));
      const moved = sessions.slice(0, MOVED).map((s) => {
        const { _meta: _ignored, ...rest } = current.get(s.id)! as Row & { _meta?: unknown };
        return { ...rest, startTime: later(rest.startTime), endTime: later(rest.endTime) };
      });
      context.store.events.upsert(eventId, 'program', moved);
      // Each round gets its own block of ids, 1,000,000 to 1,000,049 and then from 1,000,050, so
      // the upsert adds documents instead of rewriting those of the round before.
      const firstDocument = 1_000_000 + round * ADDED_DOCUMENTS;
      context.store.events.upsert(
        eventId,
        'documents',
        Array.from({ length: ADDED_DOCUMENTS }, (_, i) => ({ id: firstDocument + i, title: `Handout ${i + 1}`, filename: `handout-${i + 1}.pdf`, path: '/media/docs/h.pdf' })),
      );
      // The frozen clock is moved on by hand, four minutes for the first round and eight for the
      // second. The bound given to runCompleted below is one millisecond under it, and so above
      // the time of the run on opening.
      const at = START.getTime() + (round + 1) * 4 * 60_000;
      await page.clock.setFixedTime(new Date(at));
      const focused = await pageNow(page);
      const news = await timeInput(
        page,
        `() => { window.dispatchEvent(new Event('blur')); window.dispatchEvent(new Event('focus')); }`,
        `document.querySelectorAll('whats-new li').length >= 8`,
      );
      add('news', news.frame);
      await runCompleted(page, eventId, at - 1);
      // Counted from the same start as the painting, before the focus event, so it includes the
      // time until the news was painted and is not an extra on top of it.
      add('news-run', Number(await pageNow(page)) - focused);
      await page.context().close();
    }

    const m = (name: string) => ms(median(figures[name]));
    return formatTable(
      `The search (desktop, ${context.sizes.people} people, ${sessions.length} sessions, ${context.sizes.posts} posts, ${context.sizes.documents} documents), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Time', 'Goal'],
        ['First keystroke: index built in the worker and results painted, after the pause', m('build'), ''],
        ['  longest task meanwhile', m('build-longest'), '50 ms'],
        ['  page heap the index costs (the worker’s own heap is not measured)', figures['heap'] ? mb(median(figures['heap'])) : NOT_MEASURED, ''],
        [`Rare word ("${rare}"): keystroke to results painted, after the pause`, m('rare'), '50 ms'],
        ['  longest task meanwhile', m('rare-longest'), '50 ms'],
        [`Common word ("${common}"): keystroke to results painted, after the pause`, m('common'), '50 ms'],
        ['  longest task meanwhile', m('common-longest'), '50 ms'],
        ...Object.entries(found).map(([kind, n]) => [`  ${kind} found for "${common}"`, count(n), '']),
        [`${MOVED} sessions moved, ${ADDED_DOCUMENTS} documents added: "what's new" painted after focus`, m('news'), ''],
        ['  the run completed (its record stored) after focus', m('news-run'), ''],
      ],
      ['The pause after the last keystroke is taken off each search time.'],
    );
  },
};
