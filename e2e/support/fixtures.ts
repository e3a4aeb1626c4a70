import AxeBuilder from '@axe-core/playwright';
import { Page, test as base, expect } from '@playwright/test';

import { LocalService, startLocalService } from './local-service';

/**
 * Browser tests with a local service of their worker; `baseURL` points at it. A describe block
 * that needs the service started differently sets `serviceArgs` and gets a worker of its own.
 * Anything the page's content policy refused fails the test, since the policy must fit the app;
 * a test whose organiser content carries what the policy exists to refuse names those directives
 * in `expectedRefusals`.
 *
 * The screen a test ends on is scanned with axe, and a serious or moderate finding fails the test:
 * every screen some test reaches is held to that. A test that leaves a part of the screen to
 * another test's scan names it in `axeExclude` (CSS selectors).
 */
export const test = base.extend<
  { expectedRefusals: string[]; axeExclude: string[] },
  { service: LocalService; serviceArgs: string[] }
>({
  serviceArgs: [[], { scope: 'worker', option: true }],
  service: [
    async ({ serviceArgs }, use) => {
      const service = await startLocalService(serviceArgs);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  expectedRefusals: [[], { option: true }],
  axeExclude: [[], { option: true }],
  page: async ({ page, expectedRefusals, axeExclude, baseURL }, use, testInfo) => {
    const refused: string[] = [];
    await page.exposeFunction('__contentPolicyRefused', (directive: string, what: string) => {
      if (!expectedRefusals.includes(directive)) refused.push(`${directive} refused ${what}`);
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __contentPolicyRefused: (directive: string, what: string) => void }).__contentPolicyRefused;
        report(event.effectiveDirective, `${event.blockedURI || 'inline'} in ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`);
      }),
    );
    await use(page);
    expect(refused, 'what the content policy refused').toEqual([]);
    if (testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed') {
      const onApp = !page.isClosed() && !!baseURL && page.url().startsWith(baseURL);
      if (onApp) expect(await axeFindings(page, axeExclude), `axe on ${page.url()}`).toEqual([]);
    }
  },
});

/** Critical, serious and moderate axe findings on the page as it is now, one line each. */
export async function axeFindings(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  // axe reads colours as drawn: a panel or a button still fading in would read as too pale.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${v.id === 'color-contrast' ? ` (${n.any[0]?.message})` : ''}`).join(', ')}`);
}

export { expect };
