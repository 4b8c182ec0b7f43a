import { defineConfig } from '@playwright/test';

// The runner builds the web app with its test hooks and finds Chromium (as scripts/e2e.mjs does).
const executablePath = process.env.VELTRANO_CHROMIUM_PATH;
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);

export default defineConfig({
  testDir: 'browser',
  testMatch: '**/*.faults.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // A scenario records, injects its faults and waits for the recovery: minutes, not seconds.
  timeout: 240_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  outputDir: `../test-results/faults-${process.env.VELTRANO_E2E_OUT || 'dist-faults'}`,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
    // A press that cannot land (a dialog in the way) fails the scenario at once, not at its end.
    actionTimeout: 30_000,
    // The demo visits lie on the company's days; the device keeps the same clock and a fixed place.
    timezoneId: 'America/New_York',
    geolocation: { latitude: 27.9506, longitude: -82.4572 },
    permissions: ['geolocation'],
  },
});
