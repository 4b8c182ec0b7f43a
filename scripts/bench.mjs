#!/usr/bin/env node
// Prints the benchmarks: web bundle size, time to the first drawn screen, and the database layer.
import path from 'node:path';

import { buildWeb, repoRoot, startSettings } from './build-web.mjs';
import { chromiumEnvOrExit } from './chromium.mjs';
import { runNodeAndExit, tsxCli } from './runNode.mjs';

const browserEnv = chromiumEnvOrExit();
const staticDir = await buildWeb({ outDir: 'dist', env: startSettings() });
runNodeAndExit([tsxCli(), path.join(repoRoot, 'bench', 'run.ts')], {
  ...browserEnv,
  VELTRANO_BENCH_STATIC_DIR: staticDir,
});
