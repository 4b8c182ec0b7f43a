import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from './index';
import { withService } from './test/client';

// A build directory with a secret file beside it that must never be served.
const top = mkdtempSync(path.join(tmpdir(), 'veltrano-static-'));
/**
 * One level below top, so "../secret.txt" from the build names the secret file.
 */
const build = path.join(top, 'dist');
const SECRET = 'outside the build';
const INDEX = '<!doctype html><title>app</title>';
mkdirSync(path.join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
mkdirSync(path.join(build, 'assets'), { recursive: true });
writeFileSync(path.join(top, 'secret.txt'), SECRET);
writeFileSync(path.join(build, 'index.html'), INDEX);
writeFileSync(path.join(build, 'favicon.ico'), 'icon');
writeFileSync(path.join(build, 'sw.js'), 'self.addEventListener("fetch", () => {});');
// A dot file inside the build. Its content '{}' is what the path tests below look for to see
// whether it was served.
writeFileSync(path.join(build, '.build-stamp.json'), '{}');
writeFileSync(
  path.join(build, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'),
  'console.log(1);',
);
writeFileSync(path.join(build, 'assets', 'wa-sqlite.9f8e.wasm'), Buffer.from([0, 97, 115, 109]));
writeFileSync(path.join(build, 'assets', 'Roboto.ttf'), 'font');
writeFileSync(path.join(build, 'assets', 'logo.png'), 'png');
// A link inside the build that leads back to its parent: /assets/up/secret.txt reaches the secret
// without any ".." in the address.
symlinkSync(top, path.join(build, 'assets', 'up'));

let service: RunningService;
beforeAll(async () => {
  service = await startService({ staticDir: build, seed: false });
});
// The service is closed before the directory it serves is deleted.
afterAll(async () => {
  await service.close();
  rmSync(top, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path exactly as given: fetch would tidy "..", this does not. */
function rawGet(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // The port is taken from the running service's address.
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: Number(port), path: rawPath, method, headers },
      (response) => {
        // Collected as bytes and decoded once at the end, since a character of several bytes may
        // be split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A failed connection rejects the promise, so the test fails with that error and does not wait
    // for its time limit.
    request.on('error', reject);
    request.end();
  });
}

// Only the script below _expo/static may be kept without asking again, for 31536000 seconds or 365
// days. The other rows expect no-cache, even the wasm file with a hash-like part in its name.
test.each([
  ['/', 'text/html; charset=utf-8', 'no-cache'],
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ['/favicon.ico', 'image/x-icon', 'no-cache'],
  // The browser checks its service worker anew on every start, so a new build is found.
  ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  [
    '/_expo/static/js/web/entry-0a1b2c.js',
    'text/javascript; charset=utf-8',
    'public, max-age=31536000, immutable',
  ],
  ['/assets/wa-sqlite.9f8e.wasm', 'application/wasm', 'no-cache'],
  ['/assets/Roboto.ttf', 'font/ttf', 'no-cache'],
  ['/assets/logo.png', 'image/png', 'no-cache'],
])('%s is served as %s with cache-control %s', async (urlPath, contentType, cacheControl) => {
  const answer = await rawGet(urlPath);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(contentType);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

// The Accept header decides, not the ending: /missing.png also gets the app when HTML is asked
// for. The 404 test further down is the opposite case.
test.each(['/schedule', '/clients/3/details', '/missing.png'])(
  'a page address %s that the app routes itself gets index.html',
  async (urlPath) => {
    const answer = await rawGet(urlPath, { accept: 'text/html,application/xhtml+xml' });
    expect(answer).toMatchObject({ status: 200, body: INDEX });
  },
);

describe('the stand-in pages the build settings of npm start point at', () => {
  // The row with a trailing slash must find the same page as the one without.
  test.each([
    ['/legal/terms', 'Terms of Service'],
    ['/legal/privacy', 'Privacy Policy'],
    ['/web-app', 'Quillmere web application'],
    ['/web-app/', 'Quillmere web application'],
  ])('%s is a page titled %s', async (urlPath, title) => {
    const answer = await rawGet(urlPath, { accept: 'text/html' });
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    expect(answer.body).toContain(`<title>${title}</title>`);
    // The fallback would also answer 200 with HTML, so only the title and this comparison show
    // that the page itself was sent.
    expect(answer.body).not.toBe(INDEX);

    const head = await rawGet(urlPath, {}, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // Counted in bytes: the curly apostrophe on the web application page is one character but
    // three bytes in UTF-8, so the string length would be too small.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(answer.body)));
  });

  test('an address beside them is the app, and other methods are refused', async () => {
    expect(await rawGet('/legal/other', { accept: 'text/html' })).toMatchObject({ body: INDEX });
    expect((await rawGet('/legal/terms', {}, 'POST')).status).toBe(405);
  });
});

// A script that is gone must not be answered with the app's HTML, which the browser would then try
// to run as code.
test('a missing file asked for without HTML is 404', async () => {
  const answer = await rawGet('/_expo/static/js/web/gone.js', { accept: '*/*' });
  expect(answer.status).toBe(404);
});

// Covers plain and percent-encoded dots and slashes, encoded backslashes, the link, the dot file,
// an encoded null byte and a percent sequence that cannot be decoded.
test.each([
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/assets%5c..%5c..%5csecret.txt',
  '/assets/up/secret.txt',
  '/.build-stamp.json',
  '/index.html%00.png',
  '/%E0%A4%A',
])('%s does not leave the build', async (urlPath) => {
  const answer = await rawGet(urlPath, { accept: 'text/html' });
  expect(answer.body).not.toContain(SECRET);
  expect(answer.body).not.toBe('{}');
  // Both outcomes are allowed because the request accepts HTML: the service may refuse the path or
  // treat it as an app address. A 200 must then be exactly index.html.
  expect([200, 404]).toContain(answer.status);
  if (answer.status === 200) expect(answer.body).toBe(INDEX);
});

test('an unchanged file is answered 304 to its etag; HEAD has no body', async () => {
  const first = await rawGet('/index.html');
  // Sends back the etag of the first answer; a match means the body need not be sent again.
  const again = await rawGet('/index.html', { 'if-none-match': String(first.headers.etag) });
  expect(again).toMatchObject({ status: 304, body: '' });

  const head = await rawGet('/index.html', {}, 'HEAD');
  expect(head).toMatchObject({ status: 200, body: '' });
  // INDEX is plain ASCII, so its length in characters equals its length in bytes.
  expect(head.headers['content-length']).toBe(String(INDEX.length));
});

test('other methods than GET and HEAD are refused for the site', async () => {
  const answer = await rawGet('/index.html', {}, 'POST');
  expect(answer.status).toBe(405);
});

// Starts a service with no staticDir. Even a request that accepts HTML gets 404, since there is no
// index.html to fall back to.
test('without a web build only the API answers', async () => {
  await withService({ seed: false }, async (apiOnly) => {
    const response = await fetch(`${apiOnly.url}/`, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(404);
  });
});
