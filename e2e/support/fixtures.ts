import { test as base, expect } from '@playwright/test';

import { LocalService, startLocalService } from './local-service';

/**
 * Browser tests with a local service of their worker; `baseURL` points at it. A describe block
 * that needs the service started differently sets `serviceArgs` and gets a worker of its own.
 * Anything the page's content policy refused fails the test, since the policy must fit the app;
 * a test whose organiser content carries what the policy exists to refuse names those directives
 * in `expectedRefusals`.
 */
export const test = base.extend<{ expectedRefusals: string[] }, { service: LocalService; serviceArgs: string[] }>({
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

export { expect };
