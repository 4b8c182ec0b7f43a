#!/usr/bin/env node
// Builds the web app when needed, then serves it with the stand-in service and its demo data.
import path from 'node:path';

import { buildWeb, repoRoot, startSettings } from './build-web.mjs';
import { runNodeAndExit, tsxCli } from './runNode.mjs';

const staticDir = await buildWeb({ outDir: 'dist', env: startSettings() }).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
runNodeAndExit([tsxCli(), path.join(repoRoot, 'service', 'src', 'main.ts')], {
  VELTRANO_STATIC_DIR: staticDir,
});
