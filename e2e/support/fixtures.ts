import { Browser, Page, test as base, expect } from '@playwright/test';

import { LocalService, startLocalService } from './local-service';
import { ScreenScans, axeViolations, failingFindings, recordScan, schemeOf } from './screen-scans';

/**
 * Browser tests with a local service of their worker; `baseURL` points at it. A describe block
 * that needs the service started differently sets `serviceArgs` and gets a worker of its own.
 * Anything the page's content policy refused fails the test, since the policy must fit the app;
 * a test whose organiser content carries what the policy exists to refuse names those directives
 * in `expectedRefusals`.
 *
 * axe scans every screen the test's pages settle on, those of other tabs and browser contexts
 * the test opens included, and the screen each page ends on in both colour schemes; a critical,
 * serious or moderate finding fails the test: every screen some test reaches is held to that. A
 * test that leaves a part of the screen to another test's scan names it in `axeExclude` (CSS
 * selectors). Each scan is logged for the suite's totals (`screen-scans.ts`).
 */
export const test = base.extend<
  { expectedRefusals: string[]; axeExclude: string[]; screenScans: ScreenScans },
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
  screenScans: [
    async ({ context, browser, axeExclude, baseURL }, use, testInfo) => {
      // The app is the page at the service's root; the development interface is not one of its screens.
      const onApp = (url: string) => !!baseURL && url.startsWith(baseURL) && ['/', '/index.html'].includes(new URL(url).pathname);
      const scans = new ScreenScans(testInfo, axeExclude, onApp);
      scans.watchContext(context);
      const restoreNewContext = followNewContexts(browser, scans);
      try {
        await use(scans);
      } finally {
        restoreNewContext();
      }
      if (testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed') {
        expect(await scans.finish(), 'axe on the screens the test visited').toEqual([]);
      }
    },
    { auto: true },
  ],
  page: async ({ page, expectedRefusals }, use) => {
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
  },
});

/** Has the scans follow the pages of every context the test opens itself; returns the undoing. */
function followNewContexts(browser: Browser, scans: ScreenScans): () => void {
  const newContext = browser.newContext;
  browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
    const context = await newContext.apply(this, args);
    scans.watchContext(context);
    return context;
  };
  return () => {
    browser.newContext = newContext;
  };
}

/** Critical, serious and moderate axe findings on the page as it is now, one line each. */
export async function axeFindings(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  const violations = await axeViolations(page, exclude);
  recordScan(test.info(), page, await schemeOf(page), 'asked', violations);
  return failingFindings(violations);
}

export { expect };
