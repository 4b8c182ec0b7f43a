import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendStandInPage } from './standInPages';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// The bundler names these files after their content, so a changed file gets a new address:
// its scripts, and the assets whose names carry the content's md5 ("logo.<32 hex>.png").
const IMMUTABLE_PREFIX = '/_expo/static/';
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

// Copies the web build writes beside a file, compressed once at build time, best first.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number];

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

type Resolved =
  | { kind: 'file'; file: string; size: number; mtime: Date }
  | { kind: 'missing' }
  | { kind: 'refused' };

async function fileInfo(file: string): Promise<Resolved> {
  try {
    const info = await stat(file);
    return info.isFile()
      ? { kind: 'file', file, size: info.size, mtime: info.mtime }
      : { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
}

const isInside = (root: string, candidate: string): boolean =>
  candidate === root || candidate.startsWith(root + path.sep);

/** The decoded URL path, or null when it cannot name a file of the site. */
function checkedPath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // ".." and hidden files (the build's own stamp among them) are never part of the site.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  return decoded;
}

/**
 * The file inside `root` that the URL path names. The real path (links followed) must stay inside
 * the real root, so neither "..", encoded slashes nor links lead out of it.
 */
async function resolveInside(root: string, urlPath: string): Promise<Resolved> {
  const decoded = checkedPath(urlPath);
  if (decoded === null) return { kind: 'refused' };
  const realRoot = await realpath(root).catch(() => null);
  if (!realRoot) return { kind: 'missing' };
  const candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!isInside(realRoot, candidate)) return { kind: 'refused' };
  const real = await realpath(candidate).catch(() => null);
  if (!real) return { kind: 'missing' };
  if (!isInside(realRoot, real)) return { kind: 'refused' };
  const found = await fileInfo(real);
  return found.kind === 'file' ? found : fileInfo(path.join(real, 'index.html'));
}

function acceptsHtml(request: IncomingMessage): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function cacheControl(urlPath: string, file: string): string {
  if (
    path.extname(file) !== '.html' &&
    (urlPath.startsWith(IMMUTABLE_PREFIX) || HASHED_ASSET.test(urlPath))
  ) {
    return 'public, max-age=31536000, immutable';
  }
  // Everything else is checked anew each time, so a new build is picked up at once.
  return 'no-cache';
}

type FoundFile = Extract<Resolved, { kind: 'file' }>;

/** The encodings the request admits: named in Accept-Encoding with a weight above zero. */
function acceptedEncodings(request: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (weight === undefined || Number(weight.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

interface Variants {
  /** Whether the build holds compressed copies of the file at all. */
  compressed: boolean;
  /** The copy to send, with its encoding; the file itself when none fits. */
  chosen: { file: FoundFile; encoding: Encoding | null };
}

/** The file's compressed copies beside it, when they are real files inside the build. */
async function variantsOf(
  root: string,
  request: IncomingMessage,
  found: FoundFile,
): Promise<Variants> {
  const accepted = acceptedEncodings(request);
  const realRoot = await realpath(root).catch(() => null);
  let compressed = false;
  let chosen: Variants['chosen'] | null = null;
  for (const encoding of ENCODINGS) {
    const real = await realpath(found.file + encoding.suffix).catch(() => null);
    if (!real || !realRoot || !isInside(realRoot, real)) continue;
    const copy = await fileInfo(real);
    if (copy.kind !== 'file') continue;
    compressed = true;
    if (!chosen && accepted.has(encoding.name)) chosen = { file: copy, encoding };
  }
  return { compressed, chosen: chosen ?? { file: found, encoding: null } };
}

async function sendFile(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  found: FoundFile,
  urlPath: string,
): Promise<void> {
  const { compressed, chosen } = await variantsOf(root, request, found);
  const sent = chosen.file;
  const tag = `${found.size.toString(16)}-${Math.floor(found.mtime.getTime()).toString(16)}`;
  // Each encoding is its own body, so it has its own tag.
  const etag = `W/"${tag}${chosen.encoding ? `-${chosen.encoding.name}` : ''}"`;
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(found.file),
    'cache-control': cacheControl(urlPath, found.file),
    etag,
    'last-modified': found.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  // Caches keep one copy per encoding when the answer depends on it.
  if (compressed) headers.vary = 'Accept-Encoding';
  if (chosen.encoding) headers['content-encoding'] = chosen.encoding.name;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': String(sent.size) });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(sent.file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function sendPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  response.end(text);
}

/**
 * Serves the web build: the named file, or index.html for a page address the app routes itself
 * (a GET that accepts HTML); otherwise 404. A path that tries to leave the build is 404 at once.
 * The stand-in pages (standInPages.ts) are served beside it.
 */
export async function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    sendPlain(response, 405, 'Method not allowed');
    return;
  }
  if (sendStandInPage(request, response, urlPath)) return;
  const resolved = await resolveInside(root, urlPath);
  if (resolved.kind === 'file') return sendFile(root, request, response, resolved, urlPath);
  if (resolved.kind === 'missing' && acceptsHtml(request)) {
    const index = await fileInfo(path.join(root, 'index.html'));
    if (index.kind === 'file') return sendFile(root, request, response, index, '/index.html');
  }
  sendPlain(response, 404, 'Not found');
}
