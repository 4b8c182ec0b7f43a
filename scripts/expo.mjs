#!/usr/bin/env node
// Runs the Expo CLI with the variables that keep it from reaching outside hosts (telemetry,
// version lists, tool downloads). Every script that calls the CLI goes through here.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

export const expoOfflineEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_DOCTOR: '1',
  EXPO_NO_GIT_STATUS: '1',
  // Headless mode turns the web-dependency check off and says so on every run; the check only
  // looks in node_modules, so it stays on.
  EXPO_NO_WEB_SETUP: '0',
  CI: process.env.CI ?? '1',
};

/** Runs `expo <args>` and resolves with its exit code. */
export function runExpo(args, options = {}) {
  const cli = require.resolve('expo/bin/cli');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env, ...expoOfflineEnv },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runExpo(process.argv.slice(2)).then((code) => process.exit(code));
}
