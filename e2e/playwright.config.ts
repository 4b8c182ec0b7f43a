import { defineConfig } from '@playwright/test';

// The runner (scripts/e2e.mjs) builds the web app and finds Chromium; see there.
const executablePath = process.env.VELTRANO_CHROMIUM_PATH;
const chromiumArgs = (process.env.VELTRANO_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // One folder per build folder, so suites run side by side keep their own results.
  outputDir: `../test-results/${process.env.VELTRANO_E2E_OUT || 'dist-e2e'}`,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
});
