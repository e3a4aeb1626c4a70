import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';
import { ScreenScans } from '../support/screen-scans';

const venue = `/#/e/${DEMO_EVENT.id}/f/7`;
const conduct = `#/e/${DEMO_EVENT.id}/f/8`;

test.describe('axe on the screens a test passes through', () => {
  // The suite's own scans leave the planted fault to the scans under test.
  test.use({ axeExclude: ['#planted'] });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a fault on a screen the test only passed through is found and named by that screen', async ({ page, baseURL }, testInfo) => {
    // A button without a name, while the venue page is shown.
    await page.addInitScript(() => {
      const plant = () => {
        const planted = document.getElementById('planted');
        if (location.hash.endsWith('/f/7') && !planted && document.body) {
          const button = document.createElement('button');
          button.id = 'planted';
          document.body.append(button);
        } else if (!location.hash.endsWith('/f/7')) planted?.remove();
      };
      addEventListener('hashchange', plant);
      addEventListener('DOMContentLoaded', plant);
    });
    // Scans of their own: not skipped for screens this worker scanned, and not in the suite's totals.
    const scans = new ScreenScans(testInfo, [], (url) => url.startsWith(baseURL!), { scanned: new Set(), logged: false });
    scans.watch(page);

    await page.goto(venue);
    await expect(page.getByRole('heading', { name: 'Venue & Travel' }).first()).toBeVisible();
    await expect(page.locator('#planted')).toHaveCount(1);
    await scans.idle();
    await page.evaluate((hash) => (location.hash = hash), conduct);
    await expect(page.locator('#planted')).toHaveCount(0);

    const findings = await scans.finish();
    expect(findings).toEqual([expect.stringMatching(/^#\/e\/1207\/f\/7 \(light\): critical button-name: #planted$/)]);
  });
});
