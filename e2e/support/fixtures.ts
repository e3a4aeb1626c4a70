import { test as base } from '@playwright/test';

import { LocalService, startLocalService } from './local-service';

/**
 * Browser tests with a local service of their worker; `baseURL` points at it. A describe block
 * that needs the service started differently sets `serviceArgs` and gets a worker of its own.
 */
export const test = base.extend<object, { service: LocalService; serviceArgs: string[] }>({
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
});

export { expect } from '@playwright/test';
