// Writes the web build's service worker (sw.js): the worker of serviceWorker.template.js with the
// list of the build's files and their content hashes, so the browser can start the app offline.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'serviceWorker.template.js',
);
const PLACEHOLDER = 'self.__PRECACHE_MANIFEST';
// Files of the export that the app never loads.
const NOT_LOADED = new Set([SERVICE_WORKER_FILE, 'metadata.json']);

/** The build's files below `dir` as site paths ("/index.html"), hidden ones left out. */
function siteFiles(dir, prefix = '') {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const sitePath = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...siteFiles(path.join(dir, entry.name), sitePath));
    else if (entry.isFile() && !(prefix === '' && NOT_LOADED.has(entry.name))) found.push(sitePath);
  }
  return found;
}

/** The precache list of the build in `outDir`: each file with its subresource-integrity hash. */
export function precacheManifest(outDir) {
  const files = siteFiles(outDir)
    .sort()
    .map((sitePath) => {
      const digest = createHash('sha256').update(readFileSync(path.join(outDir, sitePath)));
      return {
        // Encoded as the browser asks for it, so the cached copy is found by its address.
        url: encodeURI(sitePath),
        integrity: `sha256-${digest.digest('base64')}`,
      };
    });
  const build = createHash('sha256')
    .update(files.map((file) => `${file.url} ${file.integrity}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { build, files };
}

/** Writes sw.js into the build in `outDir` and returns the manifest it holds. */
export function writeServiceWorker(outDir) {
  const template = readFileSync(TEMPLATE, 'utf8');
  if (template.split(PLACEHOLDER).length !== 2) {
    throw new Error(`${path.basename(TEMPLATE)} must name ${PLACEHOLDER} exactly once`);
  }
  const manifest = precacheManifest(outDir);
  writeFileSync(
    path.join(outDir, SERVICE_WORKER_FILE),
    // A function, so that "$" in a file name is not read as a replacement pattern.
    template.replace(PLACEHOLDER, () => JSON.stringify(manifest)),
  );
  return manifest;
}
