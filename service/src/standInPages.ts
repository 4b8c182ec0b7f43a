import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Small pages in place of the company's legal pages and web application, so that the links and the
 * address the app names lead somewhere under `npm start` (see scripts/build-web.mjs, where the
 * build settings point at them).
 */
const PAGES: Record<string, { title: string; lines: string[] }> = {
  '/legal/terms': {
    title: 'Terms of Service',
    lines: [
      'The company that runs Quillmere publishes its terms of service here.',
      'This stand-in service has none; a product build points VELTRANO_TERMS_URL at the real page.',
    ],
  },
  '/legal/privacy': {
    title: 'Privacy Policy',
    lines: [
      'The company that runs Quillmere publishes its privacy policy here.',
      'This stand-in service has none; a product build points VELTRANO_PRIVACY_URL at the real page.',
    ],
  },
  '/web-app': {
    title: 'Quillmere web application',
    lines: [
      'The company\u2019s web application is where office staff manage accounts and where a forgotten password is reset.',
      'This stand-in service has no web application. The demo accounts\u2019 password is set with VELTRANO_DEMO_PASSWORD when the service starts.',
    ],
  },
};

function pageHtml({ title, lines }: { title: string; lines: string[] }): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#333}</style>',
    `<h1>${title}</h1>`,
    ...lines.map((line) => `<p>${line}</p>`),
    '</html>',
    '',
  ].join('\n');
}

const RENDERED = new Map(Object.entries(PAGES).map(([urlPath, page]) => [urlPath, pageHtml(page)]));

/** Answers a GET or HEAD for one of the pages; false when `urlPath` names none of them. */
export function sendStandInPage(
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): boolean {
  const html = RENDERED.get(urlPath.replace(/\/+$/, ''));
  if (html === undefined) return false;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-cache',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : html);
  return true;
}
