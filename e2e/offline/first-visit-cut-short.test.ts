import { BrowserContext, Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;
const speakers = `${home}/f/2`;
const program = `${home}/f/1`;
const venuePage = `${home}/f/7`;
/** The service's addresses of the big lists (and of what comes with them: tags, folders). */
const BIG_LISTS = ['people', 'sessions', 'wall', 'documents'];

/**
 * Where the first visit's page is closed: what the first run was let through until then, and what
 * the device must hold afterwards.
 */
const POINTS = [
  { name: 'before the outline arrived', held: ['menu', ...BIG_LISTS], until: 'menu asked', opens: false },
  { name: 'as soon as the menu shows', held: BIG_LISTS, until: 'menu shown', opens: true, sessions: false },
  { name: 'once the sessions arrived', held: ['people', 'wall', 'documents'], until: 'sessions stored', opens: true, sessions: true },
] as const;

/**
 * Holds the answers of the lists; `asked` resolves once the first of them is asked for, `close`
 * closes the page with them still unanswered (they are refused as the page goes).
 */
async function holdLists(page: Page, lists: readonly string[]) {
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let closing!: () => void;
  const closed = new Promise<void>((resolve) => (closing = resolve));
  for (const list of lists) {
    // On the browser context: the big lists are fetched by the app's worker.
    await page.context().route(`**/v1/events/${DEMO_EVENT.id}/${list}*`, async (route) => {
      asked();
      await closed;
      await route.abort().catch(() => undefined);
    });
  }
  const close = async () => {
    closing();
    await page.close();
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
  };
  return { asked: requested, close };
}

/** A new page of the same browser with the service out of reach. */
async function reopenOffline(context: BrowserContext): Promise<Page> {
  await context.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  return context.newPage();
}

test.describe('a first visit cut short', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  for (const point of POINTS) {
    test(`closed ${point.name}, opens offline with what arrived`, async ({ page, context }) => {
      const held = await holdLists(page, point.held);
      await page.goto(home);
      if (point.until === 'menu asked') await held.asked;
      else await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
      if (point.until === 'sessions stored') await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'whole:program')).toBe(true);
      const pagesStored = await hasLocalRecord(page, DEMO_EVENT.id, 'whole:pages');
      await held.close();

      const offline = await reopenOffline(context);
      await offline.goto(home);
      if (!point.opens) {
        await expect(offline.getByRole('heading', { name: 'The event could not be loaded' })).toBeVisible();
        return;
      }
      await expect(offline.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
      await expect(offline.getByRole('heading', { name: 'The event could not be loaded' })).toHaveCount(0);

      await offline.goto(venuePage);
      // The pages come right after the menu: shown when they arrived, said to be missing otherwise.
      if (pagesStored) await expect(offline.getByRole('heading', { name: 'Harbourside Congress Centre' })).toBeVisible();
      else await expect(offline.getByText('It will load when you are online.')).toBeVisible();
      await offline.goto(speakers);
      await expect(offline.getByText('It will load when you are online.')).toBeVisible();
      await offline.goto(program);
      if (point.sessions) await expect(offline.getByText('Registration & Breakfast').first()).toBeVisible();
      else await expect(offline.getByText('It will load when you are online.')).toBeVisible();

      // Back online, the next run fetches what is missing.
      await context.unroute('**/v1/**');
      await offline.goto(speakers);
      await offline.reload();
      await expect(offline.getByRole('link', { name: /Miriam Aaron/ })).toBeVisible();
      await expect(offline.getByText('It will load when you are online.')).toHaveCount(0);
    });
  }
});
