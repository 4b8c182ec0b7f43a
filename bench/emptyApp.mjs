// The yardstick of the start-time bench: the empty app of Expo's own npm template at the SDK the app
// pins, exported for the web with the same Expo wrapper. It is built outside the repository and
// kept there; it is built again only when the app's pinned versions change.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../scripts/build-web.mjs';
import { runExpo } from '../scripts/expo.mjs';

const TEMPLATE = 'expo-template-blank-typescript';
// The template's own packages, and those the Expo CLI asks for to export for the web; each is
// installed at the version the app has, so both builds run the same framework code.
const SHARED_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];
const STAMP = '.bench-stamp.json';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

function installedVersions() {
  return Object.fromEntries(
    SHARED_PACKAGES.map((name) => [
      name,
      readJson(path.join(repoRoot, 'node_modules', name, 'package.json')).version,
    ]),
  );
}

function npm(args, cwd) {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const numeric = (version) => version.split('.').map(Number);
function newer(a, b) {
  const [x, y] = [numeric(a), numeric(b)];
  for (let n = 0; n < 3; n += 1) if (x[n] !== y[n]) return x[n] > y[n];
  return false;
}

/** The newest release of the template for the SDK (the major version) of `expoVersion`. */
function templateVersion(expoVersion) {
  const major = expoVersion.split('.')[0];
  const listed = [].concat(JSON.parse(npm(['view', `${TEMPLATE}@${major}`, 'version', '--json'])));
  const releases = listed.filter((version) => /^[0-9]+\.[0-9]+\.[0-9]+$/.test(version));
  if (releases.length === 0) throw new Error(`no ${TEMPLATE} release for SDK ${major}`);
  return releases.reduce((best, version) => (newer(version, best) ? version : best));
}

/**
 * Builds the empty app unless the kept build matches the app's versions; resolves with the folder
 * of its web export.
 */
export async function buildEmptyApp() {
  const versions = installedVersions();
  const home = path.join(tmpdir(), `veltrano-bench-empty-expo-${versions.expo}`);
  const appDir = path.join(home, 'app');
  const distDir = path.join(home, 'dist');
  const stampFile = path.join(home, STAMP);
  if (existsSync(stampFile) && existsSync(path.join(distDir, 'index.html'))) {
    const stamp = readJson(stampFile);
    if (JSON.stringify(stamp.versions) === JSON.stringify(versions)) return distDir;
  }
  rmSync(home, { recursive: true, force: true });
  mkdirSync(home, { recursive: true });

  const version = templateVersion(versions.expo);
  console.log(`Building the empty Expo app (${TEMPLATE}@${version}) for the start comparison ...`);
  const packed = npm(
    ['pack', `${TEMPLATE}@${version}`, '--pack-destination', home, '--silent'],
    home,
  )
    .trim()
    .split('\n')
    .pop();
  execFileSync('tar', ['-xzf', path.join(home, packed), '-C', home]);
  execFileSync('mv', [path.join(home, 'package'), appDir]);

  const manifest = readJson(path.join(appDir, 'package.json'));
  manifest.dependencies = { ...manifest.dependencies, ...versions };
  // Type-checking tools only; the export needs none of them.
  delete manifest.devDependencies;
  writeFileSync(path.join(appDir, 'package.json'), JSON.stringify(manifest, null, 2));
  npm(
    ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts', '--silent'],
    appDir,
  );

  const code = await runExpo(['export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`the empty app's web export failed with exit code ${code}`);
  writeFileSync(stampFile, JSON.stringify({ template: version, versions }, null, 2));
  return distDir;
}
