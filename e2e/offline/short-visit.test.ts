import { readFileSync } from 'node:fs';

import { BrowserContext, Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const home = `/#/e/${DEMO_EVENT.id}`;
const program = `${home}/f/1`;
const keynote = `${home}/f/1/s/1002`;
/** What a screen whose code is not on the device says offline. */
const NEEDS_CONNECTION = 'This screen needs a connection the first time';

/** What the service worker pre-caches on its first install, from the build's manifest. */
function preCached(): string[] {
  const manifest = JSON.parse(readFileSync('dist/attendee-app/browser/ngsw.json', 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/** Resolves once a service worker controls the page. */
const controlled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );

/** How many of the pre-cached files the context's service worker does not hold yet. */
async function notYetKept(context: BrowserContext, files: string[]): Promise<number> {
  const [worker] = context.serviceWorkers();
  if (!worker) return files.length;
  return worker.evaluate(async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).filter((found) => !found).length, files);
}

async function eventMenu(page: Page, isMobile: boolean) {
  if (isMobile) await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('navigation', { name: 'Event menu' });
}

test.describe('a short first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('closed as soon as the worker is in control, the browser starts offline with the event, its menu and pages', async ({
    page,
    context,
    isMobile,
  }) => {
    test.setTimeout(60_000);
    const opened = new Set<string>();
    page.on('framenavigated', (frame) => frame === page.mainFrame() && opened.add(new URL(frame.url()).hash));
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // The worker registers and takes control during the visit of the home alone.
    await controlled(page);
    expect([...opened]).toEqual([`#/e/${DEMO_EVENT.id}`]);
    await page.close();
    // With the page gone, the worker still finishes its first install.
    const files = preCached();
    await expect.poll(() => notYetKept(context, files)).toBe(0);

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(home);
    await expect(offline.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    const menu = await eventMenu(offline, isMobile);
    await menu.getByRole('button', { name: 'Info' }).click();
    await menu.getByRole('link', { name: 'Venue & Travel' }).click();
    const main = offline.locator('#main-content');
    await expect(main.getByRole('heading', { level: 1, name: 'Venue & Travel' })).toBeVisible();
    await expect(offline.getByRole('article')).toContainText('Harbourside');

    // A list screen never opened online says why it cannot open, in place of its list.
    await offline.goto(program);
    await expect(main.getByRole('heading', { name: NEEDS_CONNECTION })).toBeVisible();
    await expect(main.getByRole('link', { name: 'Back to the event' })).toBeVisible();
    await context.setOffline(false);
  });

  test('a screen whose code never came opens offline as a notice, on the screen shown or on the home at a start', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await controlled(page);
    const files = preCached();
    await expect.poll(() => notYetKept(context, files)).toBe(0);

    await context.setOffline(true);
    await page.reload();
    page.on('pageerror', (error) => errors.push(error.message));
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // The sign-in dialog's code comes when it first opens: offline it says why it cannot, and a
    // later tap tries again instead of leaving the button dead.
    for (const attempt of [1, 2]) {
      await page.getByRole('button', { name: 'Login' }).first().click();
      await expect(page.getByText(NEEDS_CONNECTION), `attempt ${attempt}`).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByText(NEEDS_CONNECTION).locator('..').getByRole('button', { name: 'Dismiss' }).click();
    }
    // Within the app: the home stays, and says why.
    await page.goto(keynote);
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();

    // Opened by its address at a start: the event's home instead of a blank page.
    const started = await context.newPage();
    started.on('pageerror', (error) => errors.push(error.message));
    await started.goto(keynote);
    await expect(started.getByText(NEEDS_CONNECTION)).toBeVisible();
    await expect(started.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    expect(errors).toEqual([]);
    await started.close();
    await context.setOffline(false);
  });
});
