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

// The bundler names these files after their content, so a changed file gets a new address.
const IMMUTABLE_PREFIX = '/_expo/static/';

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
  if (path.extname(file) !== '.html' && urlPath.startsWith(IMMUTABLE_PREFIX)) {
    return 'public, max-age=31536000, immutable';
  }
  // Everything else is checked anew each time, so a new build is picked up at once.
  return 'no-cache';
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  found: Extract<Resolved, { kind: 'file' }>,
  urlPath: string,
): void {
  const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtime.getTime()).toString(16)}"`;
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(found.file),
    'cache-control': cacheControl(urlPath, found.file),
    etag,
    'last-modified': found.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': String(found.size) });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(found.file);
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
  if (resolved.kind === 'file') return sendFile(request, response, resolved, urlPath);
  if (resolved.kind === 'missing' && acceptsHtml(request)) {
    const index = await fileInfo(path.join(root, 'index.html'));
    if (index.kind === 'file') return sendFile(request, response, index, '/index.html');
  }
  sendPlain(response, 404, 'Not found');
}
