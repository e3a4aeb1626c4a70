/*
 * Checks the status line that tells how old the event on screen is when it could not be refreshed.
 * Each test starts from a run that succeeded at 09:42 and was stored on the device, then reloads
 * with the service out of reach or failing. The two cases are worded differently but name the same
 * time, that of the last good run.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { hasLocalRecord } from '../support/local-database';

const home = `/#/e/${DEMO_EVENT.id}`;
const statusLine = (page: Page) => page.locator('data-freshness').getByRole('status');

test.describe('how fresh the event on screen is', () => {
  // The zone makes 09:42+02:00 read as 09:42 in June, whatever machine runs the test.
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ page, service }) => {
    await service.reset(demoFixture());
    await page.clock.setFixedTime(new Date('2026-06-03T09:42:00+02:00'));
    await page.goto(home);
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    // The reload in each test relies on this stored record, so it must be complete first.
    await expect.poll(() => hasLocalRecord(page, DEMO_EVENT.id, 'completed')).toBe(true);
    await expect(statusLine(page)).toHaveText('');
  });

  test('says so, politely, while the service is out of reach, and goes once a run succeeds', async ({ page }) => {
    // Only the service's addresses are cut off; the app's own files still load.
    await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
    // Sixteen minutes later, so a line showing the current time would read 09:58 and fail.
    await page.clock.setFixedTime(new Date('2026-06-03T09:58:00+02:00'));
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect(statusLine(page)).toHaveText('Offline — showing the event as of 09:42');
    await expect(statusLine(page)).toHaveAttribute('aria-live', 'polite');
    const results = await new AxeBuilder({ page }).include('data-freshness').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await page.unroute('**/v1/**');
    // Regaining focus starts a new run without a reload.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(statusLine(page)).toHaveText('');
  });

  test('says the event was not refreshed after a run the service failed', async ({ page, service }) => {
    await service.fail(`/v1/events/${DEMO_EVENT.id}/sync`, 503, 1);
    await page.reload();
    await expect(page.getByRole('heading', { name: DEMO_EVENT.name })).toBeVisible();
    await expect(statusLine(page)).toHaveText('Not refreshed — showing the event as of 09:42');
  });
});
