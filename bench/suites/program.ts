// The program screen on the generated event (desktop): opening it to its first rows, a switch
// of day, a tag toggled in the sidebar, a search keystroke once its 300 ms debounce has passed,
// and scrolling the busiest day (about 400 listed sessions) with the long tasks meanwhile.
import type { Page } from '@playwright/test';

import { type BenchSuite, EVENT_NAME } from '../context.ts';
import { longTasksSince, pageNow, runCompleted, timeInput } from '../in-page.ts';
import { count, formatTable, median, ms } from '../table.ts';

/**
 * Subtracted from the search figures below, since those are timed from the input event and so
 * contain the whole wait.
 */
const SEARCH_DEBOUNCE_MS = 300;
const FIRST_ROW = 'schedule-component .program-row';

/** The address of the first listed row, to tell when the list has changed. */
const firstRowHref = (page: Page): Promise<string> => page.evaluate(`document.querySelector(${JSON.stringify(FIRST_ROW)})?.getAttribute('href') ?? ''`);

/**
 * Builds the condition as source text that is evaluated in the page; `JSON.stringify` turns the
 * selector and the address into quoted literals. A list without rows counts as '', so going from
 * rows to none also meets it. An input that leaves the same row on top never does, so each timed
 * input has to change the first row.
 */
const rowDrawnAfter = (href: string) =>
  `(document.querySelector(${JSON.stringify(FIRST_ROW)})?.getAttribute('href') ?? '') !== ${JSON.stringify(href)}`;

/** Scrolls the session list through the day with the wheel; the long tasks and the longest frame meanwhile. */
async function scrollDay(page: Page): Promise<{ longTasks: number; longestTask: number; longestFrame: number }> {
  const box = await page.locator('schedule-component virtual-list').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first turn.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The recorder lives on `window` because a later `evaluate` has to stop it and read it. Each
  // frame compares its time with the one before: frames at 100, 116 and 166 ms leave a longest gap
  // of 50.
  await page.evaluate(`(() => {
    window.__frames = { last: performance.now(), longest: 0, running: true };
    const tick = (now) => {
      const frames = window.__frames;
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const since = await pageNow(page);
  // 60 turns of 700 px ask for up to 42,000 px over at least 1.8 s. `wheel` does not wait for the
  // scrolling it causes, so the pause leaves the page time to draw between turns.
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(30);
  }
  // Ends the loop and reads the result in one step: the next `tick` sees `running` false and
  // requests no further frame.
  const longestFrame = (await page.evaluate('(window.__frames.running = false, window.__frames.longest)')) as number;
  const tasks = await longTasksSince(page, since);
  return { longTasks: tasks.count, longestTask: tasks.longestMs, longestFrame };
}

export const programSuite: BenchSuite = {
  name: 'program',
  async run(context) {
    const programHash = `#/e/${context.eventId}/f/1`;
    const figures: Record<string, number[]> = {};
    const add = (name: string, value: number) => (figures[name] ??= []).push(value);
    let listed = Number.NaN;

    // Changes only the hash, so the running app navigates without a page load. The condition is
    // merely that a row exists, so another screen must be showing beforehand, or it would hold at
    // once.
    const openProgram = (page: Page) =>
      timeInput(page, `() => { location.hash = ${JSON.stringify(programHash)}; }`, `!!document.querySelector(${JSON.stringify(FIRST_ROW)})`);

    for (let round = 0; round < context.rounds; round++) {
      const page = await context.newPage();
      // First visit: the event shows once the synchronisation has its answers, while it still stores them.
      const visited = Date.now();
      await page.goto(`${context.appBase}/#/e/${context.eventId}`);
      await page.locator(EVENT_NAME).waitFor({ timeout: 120_000 });
      // Has to come before `runCompleted`, as this figure is about opening the program while rows
      // are still being stored.
      add('open-storing', (await openProgram(page)).frame);
      await runCompleted(page, context.eventId, visited);

      // Second visit, on the stored copy: the screen's code loads and the rows are read.
      const reloaded = Date.now();
      await page.goto(`${context.appBase}/#/e/${context.eventId}`);
      // The `goto` above differs from the current address only in its hash, which does not load
      // the document again; the reload starts the app afresh while IndexedDB keeps the event.
      await page.reload();
      await page.locator(EVENT_NAME).waitFor({ timeout: 120_000 });
      await runCompleted(page, context.eventId, reloaded);
      add('open', (await openProgram(page)).frame);
      // Leaves the program so that its rows are gone before it is opened, and timed, once more.
      await page.evaluate(`location.hash = '#/e/${context.eventId}/f/5'`);
      await page.locator('page-component').waitFor();
      add('reopen', (await openProgram(page)).frame);
      // Read from `aria-setsize`, which gives the size of the whole list, not just the rows
      // present in the page. It is taken before the day switch, so it belongs to the opening day.
      listed = Number(await page.evaluate(`document.querySelector('schedule-component [role="listitem"]')?.getAttribute('aria-setsize') ?? NaN`));

      const tabs = (await page.locator('date-chooser [role="tab"]').count()) as number;
      const before = await firstRowHref(page);
      // The index is capped at the last tab: three tabs give min(1, 2) = 1, the second day.
      const day = await timeInput(page, `() => document.querySelectorAll('date-chooser [role="tab"]')[${Math.min(1, tabs - 1)}].click()`, rowDrawnAfter(before));
      add('day-updated', day.updated);
      add('day-frame', day.frame);
      // Goes back to the first day untimed, because the tag, search and scroll figures are all
      // taken there. The address is read anew, as another day's row is now on top.
      await timeInput(page, `() => document.querySelectorAll('date-chooser [role="tab"]')[0].click()`, rowDrawnAfter(await firstRowHref(page)));

      const beforeTag = await firstRowHref(page);
      const tag = await timeInput(page, `() => document.querySelector('program-filter input[type="checkbox"]').click()`, rowDrawnAfter(beforeTag));
      add('tag-updated', tag.updated);
      add('tag-frame', tag.frame);
      // Unticks the tag again, so that the search starts from the unfiltered list.
      await timeInput(page, `() => document.querySelector('program-filter input[type="checkbox"]').click()`, rowDrawnAfter(await firstRowHref(page)));

      const beforeSearch = await firstRowHref(page);
      // Setting `value` from a script fires no event, so the `input` event is dispatched by hand.
      const search = await timeInput(
        page,
        `() => { const input = document.querySelector('input[aria-label="Search in list"]'); input.value = 'in practice'; input.dispatchEvent(new Event('input', { bubbles: true })); }`,
        rowDrawnAfter(beforeSearch),
      );
      // An update 340 ms after the input is recorded as 40 ms.
      add('search-updated', search.updated - SEARCH_DEBOUNCE_MS);
      add('search-frame', search.frame - SEARCH_DEBOUNCE_MS);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.waitForTimeout(100);

      const scroll = await scrollDay(page);
      add('scroll-tasks', scroll.longTasks);
      add('scroll-longest', scroll.longestTask);
      add('scroll-frame', scroll.longestFrame);
      await page.context().close();
    }

    // Takes the median of each figure by itself, so two figures shown side by side can come from
    // different rounds.
    const m = (name: string) => ms(median(figures[name]));
    return formatTable(
      `The program screen (desktop, ${count(listed)} sessions listed on the opening day), median of ${context.rounds} rounds`,
      [
        ['Measure', 'Time', 'Goal'],
        ['Program opened, first visit, while the synchronisation stores', m('open-storing'), ''],
        ['Program opened on the stored copy (code loaded first): first rows drawn', m('open'), '100 ms'],
        ['Program opened again: first rows drawn', m('reopen'), '100 ms'],
        ['Day switch: list updated / next frame', `${m('day-updated')} / ${m('day-frame')}`, '16 ms'],
        ['Tag toggle: list updated / next frame', `${m('tag-updated')} / ${m('tag-frame')}`, '16 ms'],
        ['Search keystroke, after the debounce: list updated / next frame', `${m('search-updated')} / ${m('search-frame')}`, '16 ms'],
        ['Scrolling the opening day: long tasks', count(median(figures['scroll-tasks'])), '0'],
        ['  longest task / longest frame', `${m('scroll-longest')} / ${m('scroll-frame')}`, ''],
      ],
      [
        '"Next frame" is when the frame after the change begins, so it includes the wait for it (up to one frame).',
        'The search figures leave out the 300 ms debounce.',
      ],
    );
  },
};
