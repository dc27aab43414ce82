import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';
import { DEVICE_LOCALE, DEVICE_ZONE } from './e2e/device';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Builds the web export once; each worker then starts its own service on it (e2e/fixtures.ts).
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 3,
  // A worker's service and database are its own, so any two scenarios can run at once; within a
  // worker they run one after another on the same database.
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try on CI, where a busy machine can starve a scenario; a retry still shows as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    locale: DEVICE_LOCALE,
    timezoneId: DEVICE_ZONE,
    // Granted up front, so the app's own reminder question never covers a scenario's next tap;
    // headless builds differ in whether they would ask.
    permissions: ['notifications'],
    // The web build's service worker answers the page's requests from its own store, where a
    // scenario's `page.route` never sees them; the scenarios that are about it turn it back on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
