import type { Page } from '@playwright/test';

// The browser-side code is written as text: the runner's TypeScript loader would otherwise add its
// own helpers to these functions, which do not exist in the page.

/**
 * Records the page's long tasks (main-thread tasks over 50 ms) from its first script on, so that a
 * suite can ask which happened during a piece of work. Installed on every page a suite opens.
 */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    `,
  });
}

/** The page's clock (`performance.now()`). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate('performance.now()');
}

/** The long tasks that started at or after `since` (page clock): their count and the longest. */
export async function longTasksSince(page: Page, since: number): Promise<{ count: number; longestMs: number }> {
  return page.evaluate(`(() => {
    const later = (window.__longTasks || []).filter((task) => task.start >= ${Number(since)});
    return { count: later.length, longestMs: Math.max(0, ...later.map((task) => task.duration)) };
  })()`);
}

/** In-page code: a promise of the page-clock time of the first frame painted after `selector` appeared. */
const paintPromise = (selector: string) => `new Promise((resolve) => {
  const found = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false;
    requestAnimationFrame(() => resolve(performance.now()));
    return true;
  };
  if (found()) return;
  const observer = new MutationObserver(() => found() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

/**
 * Starts watching the open document for `selector`; the function it returns resolves with the
 * page-clock time of the first frame painted after it appeared. Start it before the input that
 * draws it.
 */
export async function watchPaint(page: Page, selector: string): Promise<() => Promise<number>> {
  const name = `paint${Math.random().toString(36).slice(2)}`;
  // The trailing `undefined`: evaluating the promise itself would wait for it here.
  await page.evaluate(`(window.__paints = window.__paints || {})[${JSON.stringify(name)}] = ${paintPromise(selector)}; undefined`);
  return () => page.evaluate(`window.__paints[${JSON.stringify(name)}]`);
}

/**
 * Records, from the first script of every document the page loads, the page-clock time of the
 * first frame painted after `selector` appeared; read it with `paintedOnLoad`.
 */
export async function recordPaintOnLoad(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    // The document is still empty when init scripts run, so the watch starts at once.
    content: `window.__loadPaint = ${paintPromise(selector)};`,
  });
}

/** The time `recordPaintOnLoad` recorded for the page's current document (since navigation start). */
export function paintedOnLoad(page: Page): Promise<number> {
  return page.evaluate('window.__loadPaint');
}
