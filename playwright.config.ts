import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/find-chromium.mjs';

/** Browser tests: the built app served by the local service, in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json']] : [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  // Sums up the axe scans of the run (screens, findings by impact) per size and colour scheme.
  globalTeardown: './e2e/support/scan-totals.ts',
  use: {
    // Requests answered by the app's service worker slip past page.route; only the offline tests let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  ],
});
