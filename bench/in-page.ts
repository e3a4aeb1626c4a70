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

/** How long an input took: until the DOM showed its result, and until the frame after that began. */
export interface InputTiming {
  updated: number;
  frame: number;
}

/** How long an input may take before the suite gives up on it, instead of waiting for ever. */
const INPUT_TIMEOUT_MS = 60_000;

/** Runs the in-page `action`, then waits for the in-page `done` to hold after a DOM change. */
export function timeInput(page: Page, action: string, done: string): Promise<InputTiming> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const done = () => (${done});
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('Not seen within ${INPUT_TIMEOUT_MS} ms: ' + ${JSON.stringify(done)}));
    }, ${INPUT_TIMEOUT_MS});
    const observer = new MutationObserver(() => {
      if (!done()) return;
      clearTimeout(timer);
      observer.disconnect();
      const updated = performance.now();
      requestAnimationFrame(() => resolve({ updated: updated - start, frame: performance.now() - start }));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const start = performance.now();
    (${action})();
  })`);
}

/** When the last synchronisation run completed here (its record stored), or 0 before any did. */
function completedAt(page: Page, eventId: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const request = indexedDB.open('event_${eventId}');
    request.onerror = () => resolve(0);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction('key_values').objectStore('key_values').get('completed');
      get.onsuccess = () => { db.close(); resolve(Number(get.result ?? 0)); };
      get.onerror = () => { db.close(); resolve(0); };
    };
  })`);
}

/**
 * Waits until a synchronisation run completes after `after` (milliseconds since the epoch); throws
 * when none did within two minutes, as what the suite measures next would not be what it says.
 */
export async function runCompleted(page: Page, eventId: number, after: number): Promise<void> {
  for (let tries = 0; (await completedAt(page, eventId)) <= after; tries++) {
    if (tries >= 1200) throw new Error('No synchronisation run completed within 120 s');
    await page.waitForTimeout(100);
  }
}
