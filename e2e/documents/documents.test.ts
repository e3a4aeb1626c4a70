/*
 * Walks the demo event's documents browser: descending and climbing folders, searching, opening a
 * document, features bound to one folder or document, and an accessibility audit. Each test starts
 * from a freshly reset service and finds rows by role, folders being buttons and documents links.
 * That split lets a test tell from the roles alone whether folders are on show.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const documents = `/#/e/${DEMO_EVENT.id}/f/5`;

/** Records the addresses the page opens in new windows instead of opening them. */
async function interceptWindowOpen(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the page's own scripts on every document load, so this must be called before
  // `goto`. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedWindows: string[] }).openedWindows = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A browser also answers null when it blocks a window, so callers get a result they can meet
      // in real use.
      return null;
    };
  });
  // Reads the list at the time of the call, which lets `expect.poll` ask repeatedly until the
  // address arrives.
  return () => page.evaluate(() => (window as unknown as { openedWindows: string[] }).openedWindows);
}

test.describe('documents browser', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('descends three folders and comes back to the top', async ({ page }) => {
    await page.goto(documents);
    const list = page.locator('documents-list-component').getByRole('list');
    const back = page.getByRole('button', { name: 'Back to the enclosing folder' });
    await expect(list.getByRole('button', { name: 'Presentations 2 items' })).toBeVisible();
    await expect(back).toHaveCount(0);

    // The pattern fixes only the start of the name, since the item count follows it, as in
    // "Presentations 2 items".
    await list.getByRole('button', { name: /^Presentations/ }).click();
    await list.getByRole('button', { name: /^Day 1/ }).click();
    await list.getByRole('button', { name: /^Workshop Materials/ }).click();
    await expect(page.locator('documents-list-component').getByRole('heading', { level: 1 })).toContainText('Workshop Materials');
    await expect(list.getByRole('link', { name: /Persona Examples/ })).toContainText('PDF · 1,023 KB');
    // Its size is unknown: the row names its kind and nothing else.
    await expect(list.getByRole('link', { name: /Facilitator Notes/ })).toHaveText(/Facilitator Notes\s*Text document$/);

    // Each click climbs one level, so three descents take three clicks: to Day 1, to
    // Presentations, to the top, where the button disappears.
    await back.click();
    await expect(list.getByRole('link', { name: /Opening Keynote Slides/ })).toBeVisible();
    await back.click();
    await expect(list.getByRole('button', { name: 'Day 2 1 item' })).toBeVisible();
    await back.click();
    await expect(list.getByRole('button', { name: /^Presentations/ })).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  test('searches every folder from the top and clears at once', async ({ page, isMobile }) => {
    await page.goto(documents);
    const list = page.locator('documents-list-component').getByRole('list');
    await expect(list.getByRole('button', { name: /^Presentations/ })).toBeVisible();
    // The phone layout keeps the search field behind a button.
    if (isMobile) await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Search this list...').fill('station');
    await expect(list.getByRole('link', { name: /Harbour Walking Route/ })).toBeVisible();
    // Results are documents only; the folder rows are gone until the search is cleared.
    await expect(list.getByRole('button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(list.getByRole('button', { name: /^Presentations/ })).toBeVisible();
  });

  test('opens a document in a new window at its address', async ({ page, baseURL }) => {
    const opened = await interceptWindowOpen(page);
    await page.goto(documents);
    await page.locator('documents-list-component').getByRole('link', { name: /Privacy Notice/ }).click();
    // The list must hold exactly one address, made absolute with the base URL.
    await expect.poll(opened).toEqual([`${baseURL}/media/docs/privacy-notice.pdf`]);
  });

  test('a feature set to a folder starts there and a single-document feature shows its document', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    // The handbook entry is listed for everyone but opens for the event's attendees only.
    await signedInAs(context, request, baseURL!, 'anna.lindqvist@example.com');
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/15`);
    const list = page.locator('documents-list-component').getByRole('list');
    await expect(list.getByRole('button', { name: /^Maps/ })).toBeVisible();
    // The feature's folder counts as the top, so there is nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back to the enclosing folder' })).toHaveCount(0);
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/20`);
    const screen = page.locator('documents-list-component');
    await expect(screen.getByRole('heading', { name: 'Privacy Notice', level: 1 })).toBeVisible();
    await expect(screen.getByRole('list').getByRole('link')).toHaveText([/Privacy Notice/]);
    // With a single document there is no list to search, and the field is left out.
    await expect(page.getByPlaceholder('Search this list...')).toHaveCount(0);
  });

  test('the documents browser has no serious accessibility violations', async ({ page }) => {
    await page.goto(documents);
    await expect(page.getByRole('button', { name: /^Presentations/ })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Each finding becomes its rule and the selectors it hit, so a failure names the elements at
    // fault.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
