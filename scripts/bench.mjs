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
const emptyAppDir = await buildEmptyApp();
runNodeAndExit([tsxCli(), path.join(repoRoot, 'bench', 'run.ts')], {
  ...browserEnv,
  VELTRANO_BENCH_STATIC_DIR: staticDir,
  VELTRANO_BENCH_EMPTY_APP_DIR: emptyAppDir,
});
