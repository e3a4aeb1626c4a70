/*
 * Scans the event's main screens with axe in the light and the dark scheme, then the open account
 * drop-down on a desktop. The two loops declare one test for each pairing of scheme and screen, 2
 * times 10, so a failure names both. Each test loads its address on a reset service, waits until
 * the screen is drawn, and only then scans.
 */
import AxeBuilder from '@axe-core/playwright';

import { DEMO, signedInAs } from '../auth/sign-in-helpers';
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { axeFindings, expect, test } from '../support/fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test.beforeEach(async ({ service }) => {
      await service.reset(demoFixture());
    });

    // The optional third item is a text that arrives later than the first heading; screens without
    // one are scanned as soon as a heading is visible.
    for (const [name, address, drawn] of [
      ['event home', `/#/e/${DEMO_EVENT.id}`],
      ['content page', `/#/e/${DEMO_EVENT.id}/f/7`],
      ['link feature', `/#/e/${DEMO_EVENT.id}/f/14`],
      ['program', `/#/e/${DEMO_EVENT.id}/f/1`],
      ['session with Q&A and chat', `/#/e/${DEMO_EVENT.id}/f/1/s/1002`, 'Good morning, everyone!'],
      ['speakers', `/#/e/${DEMO_EVENT.id}/f/2`],
      ['profile', `/#/e/${DEMO_EVENT.id}/f/2/p/2001`],
      ['documents', `/#/e/${DEMO_EVENT.id}/f/5`],
      ['wall', `/#/e/${DEMO_EVENT.id}/f/4`],
      ['post', `/#/e/${DEMO_EVENT.id}/f/4/w/5011`],
    ] as [string, string, string?][]) {
      test(`the ${name} has no serious accessibility violations`, async ({ page }) => {
        await page.goto(address);
        await expect(page.getByRole('heading').first()).toBeVisible();
        // The scan is of the screen as drawn, once its feeds have arrived.
        if (drawn) await expect(page.getByText(drawn).first()).toBeVisible();
        const results = await new AxeBuilder({ page }).analyze();
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Only serious and critical findings fail the test, listed by rule and element; lesser
        // ones pass unreported.
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      });
    }
  });
}

test.describe('accessibility of the account drop-down', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('the open account drop-down sits in a region of the page', async ({ page, context, request, baseURL, isMobile }) => {
    test.skip(isMobile, 'the drop-down belongs to the desktop header');
    await signedInAs(context, request, baseURL!, DEMO.anna);
    await page.goto(`/#/e/${DEMO_EVENT.id}`);
    await page.getByRole('button', { name: /Anna Lindqvist/ }).click();
    // Finds the entry through the region, which proves the nesting and also that the menu is open
    // when the scan starts.
    await expect(page.getByRole('region', { name: 'Account' }).getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});
