#!/usr/bin/env node
// Prints the benchmarks: web bundle size, time to the first drawn screen beside an empty Expo app,
// the files of the first visit, and the database layer.
import path from 'node:path';

import { buildEmptyApp } from '../bench/emptyApp.mjs';
import { buildWeb, repoRoot, startSettings } from './build-web.mjs';
import { chromiumEnvOrExit } from './chromium.mjs';
import { runNodeAndExit, tsxCli } from './runNode.mjs';

const browserEnv = chromiumEnvOrExit();
const staticDir = await buildWeb({ outDir: 'dist', env: startSettings() });
// The saves in Chromium go through the test hooks, which only a build made with them has.
const hooksDir = await buildWeb({
  outDir: 'dist-e2e-bench',
  env: { ...startSettings(), EXPO_PUBLIC_VELTRANO_TEST_HOOKS: '1' },
});
const emptyAppDir = await buildEmptyApp();
runNodeAndExit([tsxCli(), path.join(repoRoot, 'bench', 'run.ts')], {
  ...browserEnv,
  VELTRANO_BENCH_STATIC_DIR: staticDir,
  VELTRANO_BENCH_HOOKS_DIR: hooksDir,
  VELTRANO_BENCH_EMPTY_APP_DIR: emptyAppDir,
});
