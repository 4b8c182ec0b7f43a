import { defineConfig } from '@playwright/test';

import { commonConfig, commonUse, fieldDevice } from '../e2e/playwright.common';

export default defineConfig({
  ...commonConfig,
  testDir: 'browser',
  testMatch: '**/*.faults.ts',
  // A scenario records, injects its faults and waits for the recovery: minutes, not seconds.
  timeout: 240_000,
  expect: { timeout: 20_000 },
  outputDir: `../test-results/faults-${process.env.VELTRANO_E2E_OUT || 'dist-faults'}`,
  use: {
    ...commonUse,
    // A press that cannot land (a dialog in the way) fails the scenario at once, not at its end.
    actionTimeout: 30_000,
    ...fieldDevice,
  },
});
