#!/usr/bin/env node
// Builds the web app with its test hooks on, then runs the Playwright suite in the system Chromium.
import { createRequire } from 'node:module';
import path from 'node:path';

import { buildWeb, demoSettings, repoRoot } from './build-web.mjs';
import { chromiumEnvOrExit } from './chromium.mjs';
import { runNodeAndExit } from './runNode.mjs';

const require = createRequire(import.meta.url);

const browserEnv = chromiumEnvOrExit();
const staticDir = await buildWeb({
  // A folder of its own lets several suites be built side by side (VELTRANO_E2E_OUT=dist-e2e-...).
  outDir: process.env.VELTRANO_E2E_OUT || 'dist-e2e',
  env: { ...demoSettings, EXPO_PUBLIC_VELTRANO_TEST_HOOKS: '1' },
});
runNodeAndExit(
  [
    require.resolve('@playwright/test/cli'),
    'test',
    '-c',
    path.join(repoRoot, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  {
    // The tests read the settings the build was made with.
    ...demoSettings,
    ...browserEnv,
    VELTRANO_E2E_STATIC_DIR: staticDir,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
);
