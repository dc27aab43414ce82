import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The scenarios share one service and its database.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One more try on CI, where a busy machine can starve a scenario; a retry still shows as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    // Set by the global setup; workers read the config after it ran.
    baseURL: process.env.KALVIO_E2E_URL,
    viewport: { width: 412, height: 915 },
    locale: 'es-CO',
    // Not UTC, so a date read in the service's zone instead of the device's shows up.
    timezoneId: 'America/Bogota',
    // Granted up front, so the app's own reminder question never covers a scenario's next tap;
    // headless builds differ in whether they would ask.
    permissions: ['notifications'],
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
