/*
 * Checks that a browser which has opened the event once can open it again without a network. Two
 * things must be stored first, the event's data in the local database and the app's files in the
 * service worker's cache, and the test waits for both before it goes offline.
 */
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;

test.describe('offline start as a web page', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a browser that was here before opens the event from its own copy with the service out of reach', async ({
    page,
    context,
  }) => {
    // Has to exceed the 40 seconds that the wait for the cache alone may take.
    test.setTimeout(60_000);
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    // The app's files are kept by its service worker once it is installed.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('ngsw'))), { timeout: 40_000 })
      .toBe(true);
    // A page loaded before the worker was active may have no controller. Loading it again while
    // still online gives it one, which the poll below confirms.
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect(page.getByText('You are offline: showing the event as last loaded on this device.')).toBeVisible();
    await context.setOffline(false);
  });
});
