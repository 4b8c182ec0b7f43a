import { defineConfig } from '@playwright/test';

import { commonConfig, commonUse } from './playwright.common';

export default defineConfig({
  ...commonConfig,
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One folder per build folder, so suites run side by side keep their own results.
  outputDir: `../test-results/${process.env.VELTRANO_E2E_OUT || 'dist-e2e'}`,
  use: commonUse,
});
