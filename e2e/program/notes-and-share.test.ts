/*
 * Tests that a note typed on a session outlasts a reload and marks the session's row in the
 * program, and that sharing a profile copies its address. Both work on demo data, reset before
 * each test.
 */
import AxeBuilder from '@axe-core/playwright';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

test.describe('notes on sessions and sharing', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a note typed on a session is kept and marked on its row', async ({ page }) => {
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/1/s/1022`);
    const note = page.getByRole('textbox', { name: 'My note' });
    await note.fill('Ask about the Nordic seed funds');
    // The scan runs with the note filled in and covers just these two elements; lesser impacts are
    // dropped.
    const violations = (await new AxeBuilder({ page }).include('session-note').include('share-button').analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(violations.map((v) => v.id)).toEqual([]);

    await page.reload();
    // The reload discards the page's memory, so the text has to come from storage.
    await expect(note).toHaveValue('Ask about the Nordic seed funds');
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/1`);
    const row = page.getByRole('link').filter({ has: page.getByText('Fireside Chat: Building Companies in Small Markets', { exact: true }) });
    await expect(row).toContainText('Note');
  });

  test('the share button hands on the web address of the screen', async ({ page, context, isMobile }) => {
    test.skip(isMobile, "The phone's browser hands the link to its own share sheet.");
    // Reading the clipboard back needs this permission, or readText() would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/#/e/${DEMO_EVENT.id}/f/2/p/2060`);
    await page.getByRole('button', { name: 'Share' }).click();
    // The notice is awaited before the clipboard is read, since copying is asynchronous.
    await expect(page.locator('app-notices').getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/#/e/${DEMO_EVENT.id}/f/2/p/2060$`));
  });
});
