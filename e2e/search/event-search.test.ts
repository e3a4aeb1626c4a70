/*
 * Searches the whole event from its home page and checks the grouped hits, the marked letters, the
 * way into a session and the empty result. openSearch() hides how phone and desktop reach the
 * field and returns it focused, ready to be filled. The service is reset to the demo fixture
 * before each test, and the expected counts in the headings depend on that data.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

/**
 * Scans only the part of the page under the given selector and returns one line per serious or
 * critical finding, so an empty array means none.
 */
async function seriousViolations(page: Page, include: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens the search: the header's field on a desktop (by its key), the top bar's button on a phone. */
async function openSearch(page: Page, isMobile: boolean) {
  const field = page.getByRole('searchbox', { name: 'Search the event' });
  if (isMobile) await page.getByRole('link', { name: 'Search the event' }).click();
  else {
    // The field's code loads after the header is drawn.
    await expect(field).toBeVisible();
    await page.keyboard.press('/');
  }
  // Both ways in must end with the cursor in the field, without another click or tap.
  await expect(field).toBeFocused();
  return field;
}

test.describe('searching the whole event', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('finds sessions, people and documents in base letters, grouped and marked, and opens the item', async ({ page, isMobile }) => {
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    const field = await openSearch(page, isMobile);

    await field.fill('asa');
    const people = page.getByRole('region', { name: /^People/ });
    await expect(people.getByRole('heading')).toHaveText('People 1');
    await expect(people.getByRole('link')).toContainText('Åsa Åberg');
    // The query is "asa", yet the mark must wrap the name's own letters, "Åsa": matching ignores
    // the accents, the display keeps them.
    await expect(people.locator('mark').first()).toHaveText('Åsa');
    expect(await seriousViolations(page, 'search-results')).toEqual([]);

    // fill replaces the earlier query, so these hits belong to "keynote" alone.
    await field.fill('keynote');
    await expect(page.getByRole('region', { name: /^Sessions/ }).getByRole('heading')).toHaveText('Sessions 4');
    await expect(page.getByRole('region', { name: /^Documents/ })).toContainText('Opening Keynote Slides');
    await page.getByRole('link', { name: /Opening Keynote: Navigating the Next Tide/ }).click();
    await expect(page).toHaveURL(/\/f\/1\/s\/1002$/);
    await expect(page.getByRole('heading', { name: 'Opening Keynote: Navigating the Next Tide' })).toBeVisible();
  });

  test('Escape clears and closes the search; a word nothing has says so', async ({ page, isMobile }) => {
    test.skip(isMobile, 'The phone searches on a screen of its own, left by its back button.');
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    const field = page.getByRole('searchbox', { name: 'Search the event' });
    await expect(field).toBeVisible();
    // A second shortcut beside the slash; it too is pressed only once the field is on the page.
    await page.keyboard.press('Control+k');
    await expect(field).toBeFocused();
    await field.fill('zzqx');
    await expect(page.getByRole('status').filter({ hasText: 'Nothing found for “zzqx”.' })).toBeVisible();
    await field.press('Escape');
    await expect(field).toHaveValue('');
    // Closing takes the results element out of the page, not just its contents.
    await expect(page.locator('search-results')).toHaveCount(0);
  });
});
