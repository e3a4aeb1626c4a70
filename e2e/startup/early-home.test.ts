/*
 * Compares the home that the start page draws early with the one the app draws later: same name,
 * same banner, same place. watchEarlyHome installs an observer in the page before any navigation,
 * which keeps the latest snapshot on `window`; drawnHome reads it back once the early version has
 * gone. The remaining tests check the addresses for which nothing may be drawn, and a failed load.
 */
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const home = `/#/e/${DEMO_EVENT.id}`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the start page drew of the home, as last laid out before the app took it away; null when it drew nothing. */
interface Drawn {
  name: string;
  banner: string | undefined;
  nameBox: Box;
  bannerBox: Box | undefined;
}

/** Records, from the document's start, whether the start page drew the home and where its parts lay. */
async function watchEarlyHome(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts and again on each load, so a reload starts a
  // new record.
  await page.addInitScript(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      // A missing element gives undefined here, which is how a home without a banner is recorded.
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    (window as { drawnHome?: unknown }).drawnHome = null;
    new MutationObserver(() => {
      const drawn = document.getElementById('early-home');
      // Once the early home is removed the callback returns here, which leaves the last snapshot
      // in place.
      if (!drawn) return;
      (window as { drawnHome?: unknown }).drawnHome = {
        name: drawn.querySelector('.early-name')?.textContent,
        banner: drawn.querySelector<HTMLImageElement>('.early-banner')?.src,
        nameBox: box(drawn.querySelector('.early-name')),
        bannerBox: box(drawn.querySelector('.early-banner')),
      };
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const drawnHome = (page: Page) => page.evaluate(() => (window as { drawnHome?: Drawn | null }).drawnHome ?? null);

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

function expectSameBox(drawn: Box | undefined, app: Box, what: string): void {
  expect(drawn, what).toBeDefined();
  // Each side may differ by less than a pixel: 12.4 against 13.1 passes, 12 against 13 does not.
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn![side] - app[side]), `${what}: ${side}`).toBeLessThan(1);
}

test.describe("the home drawn by the start page", () => {
  test.beforeEach(async ({ service, page }) => {
    await service.reset(demoFixture());
    await watchEarlyHome(page);
  });

  test('draws the banner and the name where the app draws them, from the answer and on the next visit from the stored record', async ({
    page,
    isMobile,
  }) => {
    const appName = isMobile ? 'event-home screen-header h1' : 'desktop-header .event-name';
    for (const visit of ['first visit', 'repeat visit']) {
      if (visit === 'first visit') await page.goto(home);
      else await page.reload();
      // Waits for the image to finish loading, since its box may still change until then.
      await expect(page.locator('event-home img.banner')).toHaveJSProperty('complete', true);
      await expect(page.locator(appName)).toHaveText(DEMO_EVENT.name);
      // It gives way to the app's own home.
      await expect(page.locator('#early-home')).toHaveCount(0);

      // Read only after `#early-home` has gone, so the snapshot can no longer change.
      const drawn = await drawnHome(page);
      expect(drawn, visit).not.toBeNull();
      expect(drawn!.name, visit).toBe(DEMO_EVENT.name);
      // The `src` property is a resolved address on both sides, so a relative and an absolute
      // spelling compare equal.
      expect(drawn!.banner, visit).toBe(await page.locator('event-home img.banner').evaluate((image: HTMLImageElement) => image.src));
      expectSameBox(drawn!.bannerBox, await boxOf(page, 'event-home img.banner'), `${visit}: banner`);
      expectSameBox(drawn!.nameBox, await boxOf(page, appName), `${visit}: name`);
    }
  });

  for (const [what, address, shown] of [
    ['a deep link to a session', `${home}/f/1/s/1002`, /Navigating the Next Tide/],
    ['an entry that asks a guest to sign in', `${home}/f/3`, 'Please sign in'],
    ['an unknown event', '/#/e/999999', 'There is no event at this address'],
    ['a private event, for a guest', '/#/e/1208', 'This event is for invited attendees'],
  ] as const) {
    test(`draws nothing for ${what}`, async ({ page }) => {
      await page.goto(address);
      // The final screen has to be there first: the record also reads null before the start page
      // has had a chance to draw.
      await expect(page.getByText(shown).first()).toBeVisible();
      expect(await drawnHome(page)).toBeNull();
    });
  }

  test('gives way at once to the screen that says the event could not be loaded', async ({ page, service }) => {
    await service.fail(`/v1/events/${DEMO_EVENT.id}/menu`, 500, 10);
    await page.goto(home);
    await expect(page.getByRole('heading', { name: 'The event could not be loaded' })).toBeVisible();
    await expect(page.locator('#early-home')).toHaveCount(0);
    // It was drawn from the record, which did arrive.
    expect((await drawnHome(page))?.name).toBe(DEMO_EVENT.name);
  });
});
