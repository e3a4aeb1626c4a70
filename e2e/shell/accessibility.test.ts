import AxeBuilder from '@axe-core/playwright';

import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test.beforeEach(async ({ service }) => {
      await service.reset(demoFixture());
    });

    for (const [name, address] of [
      ['event home', `/#/e/${DEMO_EVENT.id}`],
      ['content page', `/#/e/${DEMO_EVENT.id}/f/7`],
      ['link feature', `/#/e/${DEMO_EVENT.id}/f/14`],
      ['program', `/#/e/${DEMO_EVENT.id}/f/1`],
      ['session with Q&A and chat', `/#/e/${DEMO_EVENT.id}/f/1/s/1002`],
      ['speakers', `/#/e/${DEMO_EVENT.id}/f/2`],
      ['profile', `/#/e/${DEMO_EVENT.id}/f/2/p/2001`],
      ['documents', `/#/e/${DEMO_EVENT.id}/f/5`],
      ['wall', `/#/e/${DEMO_EVENT.id}/f/4`],
      ['post', `/#/e/${DEMO_EVENT.id}/f/4/w/5011`],
    ]) {
      test(`the ${name} has no serious accessibility violations`, async ({ page }) => {
        await page.goto(address);
        await expect(page.getByRole('heading').first()).toBeVisible();
        const results = await new AxeBuilder({ page }).analyze();
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      });
    }
  });
}
