#!/usr/bin/env node
// Exports the web build when it is missing, older than the sources, or made with other settings.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runExpo } from './expo.mjs';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sourceRoots = [
  'src',
  'index.ts',
  'assets',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/serviceWorker.mjs',
  'scripts/serviceWorker.template.js',
];
const stampName = '.build-stamp.json';

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The build-time settings (see app.config.js) that the build embeds. */
function buildSettingsEnv(extraEnv) {
  const merged = { ...process.env, ...extraEnv };
  return Object.fromEntries(
    Object.entries(merged)
      .filter(([name]) => /^(EXPO_PUBLIC_)?VELTRANO_/.test(name) && !name.includes('PASSWORD'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function isFresh(outDir, settingsEnv) {
  const stampPath = path.join(outDir, stampName);
  for (const file of [stampName, 'index.html', SERVICE_WORKER_FILE]) {
    if (!existsSync(path.join(outDir, file))) return false;
  }
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    const sourcesTime = Math.max(
      ...sourceRoots.map((entry) => newestMtime(path.join(repoRoot, entry))),
    );
    return (
      stamp.builtAt >= sourcesTime && JSON.stringify(stamp.settings) === JSON.stringify(settingsEnv)
    );
  } catch {
    return false;
  }
}

/**
 * Contact settings for the demo and test builds, so the screens that show them have something to
 * show; a value given in the environment wins. Product builds set their own.
 */
export const demoSettings = Object.fromEntries(
  Object.entries({
    VELTRANO_SUPPORT_EMAIL: 'support@veltrano.test',
    VELTRANO_SUPPORT_PHONE: '(555) 010-0199',
  }).filter(([name]) => !process.env[name]),
);

/**
 * The addresses of the small pages the stand-in service serves in place of the legal pages and the
 * web application, at the address the service of `npm start` listens on (HOST, PORT: see
 * service/src/settings.ts). A value given in the environment wins; a random port (0) has none.
 */
export function standInPageSettings(env = process.env) {
  const port = (env.PORT ?? '').trim() || '8080';
  if (!/^[0-9]{1,5}$/.test(port) || Number(port) === 0) return {};
  const host = env.HOST?.trim() || '127.0.0.1';
  const authority = `${host.includes(':') ? `[${host}]` : host}:${Number(port)}`;
  return Object.fromEntries(
    Object.entries({
      VELTRANO_TERMS_URL: `http://${authority}/legal/terms`,
      VELTRANO_PRIVACY_URL: `http://${authority}/legal/privacy`,
      // Named, not opened, in the password-reset hint: shown as given when it has no scheme.
      VELTRANO_WEB_APP_HOST: `${authority}/web-app`,
    }).filter(([name]) => !env[name]),
  );
}

/** The settings of the build that `npm start` serves (also `npm run build:web` and the bench). */
export const startSettings = () => ({ ...demoSettings, ...standInPageSettings() });

/**
 * Builds the web app into `outDir` (relative to the repository) unless it is up to date.
 * `env` adds build settings. Resolves with the absolute output directory.
 */
export async function buildWeb({ outDir = 'dist', env = {}, force = false } = {}) {
  const target = path.resolve(repoRoot, outDir);
  const settingsEnv = buildSettingsEnv(env);
  if (!force && isFresh(target, settingsEnv)) return target;
  const startedAt = Date.now();
  console.log(
    existsSync(path.join(target, 'index.html'))
      ? 'Rebuilding the web app (sources or settings changed, about 20 s) ...'
      : 'Building the web app (first run, about 20 s) ...',
  );
  // --clear: the embedded settings live in Metro's transform cache.
  const code = await runExpo(['export', '--platform', 'web', '--output-dir', target, '--clear'], {
    cwd: repoRoot,
    env: { ...env, VELTRANO_METRO_CACHE: path.basename(target) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`the web export failed with exit code ${code}`);
  writeServiceWorker(target);
  writeFileSync(
    path.join(target, stampName),
    JSON.stringify({ builtAt: startedAt, settings: settingsEnv }, null, 2),
  );
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  console.log(`Web app built in ${seconds} s into ${path.relative(repoRoot, target) || '.'}`);
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ env: startSettings(), force: process.argv.includes('--force') }).then(
    (dir) => console.log(`Web build ready in ${dir}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
