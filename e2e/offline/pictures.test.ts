import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;
const keynote = `/#/e/${DEMO_EVENT.id}/f/1/s/1002`;
/** A session without speakers' photos of the keynote's. */
const otherSession = `/#/e/${DEMO_EVENT.id}/f/1/s/1019`;

/** The addresses of the event's media the service worker holds. */
const keptMedia = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes(':data:')) continue;
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });

/** Each picture of the page that finished loading, with whether it shows something (a broken one has no width). */
const pictures = (page: Page) =>
  page.locator('img:visible').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((i) => i.complete).map((i) => ({ src: new URL(i.src).pathname, drawn: i.naturalWidth > 0 })),
  );

test.describe('pictures offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('the pictures seen before show offline, and one never seen shows the placeholder', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto(home);
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('ngsw'))), { timeout: 40_000 })
      .toBe(true);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Seen once with the worker in control: the banner and the logo are kept.
    await expect.poll(async () => (await keptMedia(page)).filter((a) => /^\/media\/(banners|logos)\//.test(a)).length).toBeGreaterThan(0);

    // The session screen's code is kept once it was used; its other sessions' speakers are not loaded.
    await page.goto(otherSession);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await page.goto(home);
    // The views beside the screens load after the banner: their code is kept once they are in.
    await expect(page.locator('event-shell growls')).toBeAttached();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect.poll(async () => (await pictures(page)).some((p) => p.src.startsWith('/media/banners/') && p.drawn)).toBe(true);

    // The speakers' photos of a session never opened were never loaded: placeholders, never a broken box.
    await page.goto(keynote);
    await expect(page.getByText('Opening Keynote: Navigating the Next Tide').first()).toBeVisible();
    await expect.poll(async () => (await pictures(page)).some((p) => p.src.endsWith('person-placeholder.png'))).toBe(true);
    await expect.poll(async () => (await pictures(page)).filter((p) => !p.drawn)).toEqual([]);
    await context.setOffline(false);
  });
});
