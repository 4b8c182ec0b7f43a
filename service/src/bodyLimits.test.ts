import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { BODY_LIMITS } from './http/body';
import type { RunningService } from './index';
import { api, serviceDuringTests, signIn, type TokenHeaders } from './test/client';

const service = serviceDuringTests();

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: unknown;
}

interface Unfinished {
  headers?: Record<string, string>;
  /** Announced in "content-length"; without it the body goes chunked, its length unknown. */
  announcedLength?: number;
  /** Sent and never followed by the end of the body. */
  sent: Buffer;
}

/**
 * Sends the start of a body and never its end; settles with the answer, after which the request is
 * dropped. An answer can only come if the service did not wait for the whole body.
 */
function sendUnfinished(
  running: RunningService,
  method: string,
  path: string,
  { headers = {}, announcedLength, sent }: Unfinished,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const outgoing = httpRequest(`${running.apiUrl}${path}`, {
      method,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...headers,
        ...(announcedLength === undefined ? {} : { 'content-length': String(announcedLength) }),
      },
    });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        answered = true;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: text === '' ? null : JSON.parse(text),
        });
        outgoing.destroy();
      });
    });
    // Once answered, the service closing the connection under the unsent rest is expected.
    outgoing.on('error', (error) => {
      if (!answered) reject(error);
    });
    outgoing.write(sent);
  });
}

const MIB = 1024 * 1024;
const start = Buffer.from('{"picture": "' + 'A'.repeat(64 * 1024));
const UPLOAD = '/users/profile/upload_picture_base64';

describe('requests refused before their body', () => {
  test.each([
    ['a picture upload without token headers', 'POST', UPLOAD, 401],
    ['an unknown path', 'POST', '/no_such_thing.json', 404],
    ['a wrong method', 'PUT', UPLOAD, 405],
  ])(
    '%s (%s %s) is answered %i while a 24 MB body is still unsent',
    async (_case, method, path, status) => {
      const answer = await sendUnfinished(service(), method, path, {
        announcedLength: 24 * MIB,
        sent: start,
      });

      expect(answer.status).toBe(status);
      expect(answer.headers.connection).toBe('close');
      expect(service().requests.map((request) => request.body)).toEqual([undefined]);
    },
  );

  test('stale token headers are refused before the body too', async () => {
    const tokens: TokenHeaders = await signIn(service());
    await api(service(), 'DELETE', '/auth/sign_out', { headers: tokens });
    const answer = await sendUnfinished(service(), 'POST', UPLOAD, {
      headers: tokens,
      sent: start,
    });
    expect(answer.status).toBe(401);
  });
});

describe('body limits per route', () => {
  const routes: [name: string, path: string, limit: number, signedIn: boolean][] = [
    ['the sign-in', '/auth/sign_in.json', BODY_LIMITS.signIn, false],
    ['the company switch', '/users/switch_company.json', BODY_LIMITS.form, true],
    ['the picture upload', UPLOAD, BODY_LIMITS.picture, true],
    ['the events batch', '/clients/1/session_events/batch', BODY_LIMITS.sessionBatch, true],
    ['the timer totals', '/clients/1/session_timers', BODY_LIMITS.form, true],
  ];
  // An announced length is refused before any byte is read; an unannounced body once it passes.
  const cases = routes.flatMap(([name, path, limit, signedIn]) => [
    [`${name}, announced`, path, signedIn, { announcedLength: limit + 1, sent: Buffer.from('{') }],
    [`${name}, unannounced`, path, signedIn, { sent: Buffer.alloc(limit + 1, 'A') }],
  ]) as [string, string, boolean, Unfinished][];

  test.each(cases)(
    '%s: a body above the limit is answered 413 without waiting for its end',
    async (_case, path, signedIn, unfinished) => {
      const headers = signedIn ? await signIn(service()) : {};
      const answer = await sendUnfinished(service(), 'POST', path, { ...unfinished, headers });
      expect(answer.status).toBe(413);
      expect(answer.body).toMatchObject({ error: 'The request body is too large' });
      expect(answer.headers.connection).toBe('close');
    },
  );

  test('a picture of the largest size the app sends is taken', async () => {
    const tokens = await signIn(service(), service().demo.users.second.email);
    // The base64 text of a 500 x 500 photo kept uncompressed: 750,000 bytes.
    const picture = Buffer.alloc(500 * 500 * 3, 7).toString('base64');
    const answer = await api(service(), 'POST', UPLOAD, { body: { picture }, headers: tokens });
    expect(answer.status).toBe(200);
    const profile = await api(service(), 'GET', '/users/profile', { headers: tokens });
    expect((profile.body as { picture: string }).picture).toBe(picture);
  });
});
