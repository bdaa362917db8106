import { defineConfig } from '@playwright/test';

import { QUIET_BROWSER, findChromium } from './e2e/chromium';
import { PHONE } from './e2e/phone-device';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_500 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    ...PHONE,
    launchOptions: { executablePath: findChromium(), args: QUIET_BROWSER },
    trace: 'retain-on-failure',
    // A service worker would answer the app's files from its cache and hide each test's own build;
    // the offline tests allow it themselves.
    serviceWorkers: 'block',
  },
});
