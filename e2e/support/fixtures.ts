import { test as base } from '@playwright/test';

import { LocalService, startLocalService } from './local-service';

/** Browser tests with a local service of their worker; `baseURL` points at it. */
export const test = base.extend<object, { service: LocalService }>({
  service: [
    async ({}, use) => {
      const service = await startLocalService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect } from '@playwright/test';
