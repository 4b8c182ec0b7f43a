// Runs a Node program (a script file, or a TypeScript file through tsx) as a child that shares
// this terminal, and ends this process with the child's exit code.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { repoRoot } from './build-web.mjs';

const require = createRequire(import.meta.url);

export function tsxCli() {
  return path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
}

export function runNodeAndExit(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // Ctrl-C reaches the child too (same process group); pass a plain kill on.
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) =>
    process.exit(signal === 'SIGINT' ? 0 : signal ? 1 : (code ?? 1)),
  );
}
