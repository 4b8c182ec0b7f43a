/*
 * Runs the client over real HTTP against a local service and judges it by what that service
 * logged, what the caller got back and what ended up in storage. Tests script the answers per
 * method and path; a path without a script gets the service's own answer, as the profile and
 * sign-in tests rely on. The service is shared, so its log and scripts are cleared before each
 * test, while setUp gives each test a new client with its own storage and recorders. Positions in
 * the log follow the order of arrival, so the order of requests within a test matters.
 */
import { startService, type RunningService } from '../../service/src/index';
import { waitForRequests } from '../../service/src/test/client';
import { startRecorder, type Recorder } from '../../service/src/test/recorder';
import { beginNewSession, captureSession } from '../utils/session';
import type { FailureReport } from '../platform/errorReporting.types';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';
import {
  DEEP_ERROR_MESSAGE_KEY,
  SESSION_TIMED_OUT_MESSAGE,
  createApiClient,
} from './createApiClient';
import { REDIRECTED_ANSWER } from './redirectedAnswers';
import { backOffDelay } from './retryPolicy';
import { HEADERS_KEY, TOKEN_HEADER_NAMES, tokenHeadersOf } from './tokenHeaders';
import { KEPT_TOKENS, TOKEN_ANSWER_CASES } from './testing/tokenAnswers';
import type { ApiFailure } from './types';

const STORED_TOKENS = {
  'access-token': 'stored-token',
  'token-type': 'Bearer',
  client: 'stored-client',
  expiry: '1900000000',
  uid: 'demo@veltrano.test',
};

/** Storage in memory; writes land a little later, as on a device. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  const storage: KeyValueStorage = {
    // Each read is noted by key, so a test can tell one shared read of the token record from
    // several.
    getItem: async (key) => {
      reads.push(key);
      return values.get(key) ?? null;
    },
    setItem: (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          values.set(key, value);
          resolve();
        }, 5),
      ),
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { storage, values, reads };
}

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});

afterAll(() => service.close());

// Puts console.error back after the tests that silence it.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  service.clearRequests();
  service.clearScripts();
});

// Scripted answers come at once; the sign-in's password check may take longer on a busy machine.
function setUp(stored: Record<string, string> = {}, timeoutMs = 5000) {
  const memory = memoryStorage(stored);
  const reports: FailureReport[] = [];
  const retryNumbers: number[] = [];
  const messageAtNavigate: (string | undefined)[] = [];
  const navigate = jest.fn(() => {
    // Reads the store at the moment of navigation. Writes land 5 ms late, so a client that did not
    // wait for setItem would leave undefined here.
    messageAtNavigate.push(memory.values.get(DEEP_ERROR_MESSAGE_KEY));
  });
  const client = createApiClient({
    host: service.url,
    storage: memory.storage,
    navigate,
    reportFailure: (failure) => reports.push(failure),
    // Notes the number the client passes before each retry. The delays are really waited out, as
    // no fake timers are in use.
    retryDelayMs: (retryNumber) => {
      retryNumbers.push(retryNumber);
      return backOffDelay(retryNumber, 1);
    },
    timeoutMs,
  });
  return { client, reports, retryNumbers, navigate, messageAtNavigate, ...memory };
}

/**
 * Folds a settled request into one comparable value: an answer 201 gives 201, a refused 422 gives
 * 'failed 422', and a failure without an answer gives its code, as in 'failed ETIMEDOUT'.
 */
async function outcome(request: Promise<{ status: number }>): Promise<number | string> {
  try {
    return (await request).status;
  } catch (failure) {
    const { response, code } = failure as ApiFailure;
    return response ? `failed ${response.status}` : `failed ${code}`;
  }
}

/**
 * The index counts every request the service has logged since the last clearing, whatever its
 * path. A token header that was not sent appears as undefined, which toEqual treats like a missing
 * key.
 */
function tokensSent(index: number): Record<string, unknown> {
  const { headers } = service.requests[index];
  return Object.fromEntries(TOKEN_HEADER_NAMES.map((name) => [name, headers[name]]));
}

const NO_TOKENS = Object.fromEntries(TOKEN_HEADER_NAMES.map((name) => [name, undefined]));

describe('requests', () => {
  it('sends the default headers, JSON bodies and encoded query parameters', async () => {
    service.script('POST', '/probe', [{ status: 200, body: { ok: true } }, { status: 200 }]);
    const { client } = setUp();

    const answer = await client.post('/probe', { name: 'Dana' }, { params: { q: 'a b&c=d' } });
    await client.post('probe', '{"raw":1}');

    expect(answer.data).toEqual({ ok: true });
    const [first, second] = service.requests;
    // The log gives the path without the base path the client puts before it, and header values as
    // text: the number 1 set for 'Accept-Version' arrives as '1'.
    expect(first).toMatchObject({
      path: '/probe',
      query: { q: 'a b&c=d' },
      body: { name: 'Dana' },
      headers: {
        'accept-version': '1',
        accept: 'application/json',
        'access-control-allow-origin': '*',
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
      },
    });
    expect(second).toMatchObject({ path: '/probe', body: { raw: 1 } });
  });

  it.each([
    ['a text that is no JSON', ' plain text, not JSON ', ' plain text, not JSON '],
    ['a JSON text with blanks around it', '  {"raw": 1}\n', { raw: 1 }],
  ])('sends %s byte for byte, also on a retry', async (_case, text, logged) => {
    service.script('POST', '/probe', [{ status: 503 }, { status: 200 }]);
    const { client } = setUp();

    await client.post('/probe', text);

    // The log holds the body parsed where it can; its length tells what went over the wire.
    const sent = service.requests.map((request) => request.headers['content-length']);
    // Both texts are plain ASCII, so characters equal bytes. The first has 22: trimming would send
    // 20 and quoting 24. The second has 13, and 10 when trimmed. The second entry is the retry,
    // whose body passes through the encoding step again.
    expect(sent).toEqual([String(text.length), String(text.length)]);
    expect(service.requests[0].body).toEqual(logged);
  });

  it("lets the caller's headers win over token and default headers", async () => {
    service.script('GET', '/probe', [{ status: 200 }]);
    const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(STORED_TOKENS) });

    await client.get('/probe', { headers: { 'access-token': 'own', Accept: 'text/plain' } });

    // Precedence goes name by name: the caller's own access token does not keep the stored client
    // value from being sent beside it.
    expect(service.requests[0].headers).toMatchObject({
      'access-token': 'own',
      client: 'stored-client',
      accept: 'text/plain',
    });
  });
});

describe('retries', () => {
  const burst = (status: number, count: number) =>
    Array.from({ length: count }, () => ({ status }));

  // The reported column lists the status of each failure that was followed by a retry; undefined
  // stands for a failure without an answer. The failure that ends a request is not in it, so five
  // 503 answers give four entries.
  it.each([
    {
      name: 'a 503 burst ends after four retries',
      method: 'GET',
      answers: burst(503, 5),
      result: 'failed 503',
      reported: [503, 503, 503, 503],
    },
    {
      name: 'a POST answered 500 then 201',
      method: 'POST',
      answers: [{ status: 500 }, { status: 201 }],
      result: 201,
      reported: [500],
    },
    {
      name: 'a DELETE answered 502 then 200',
      method: 'DELETE',
      answers: [{ status: 502 }, { status: 200 }],
      result: 200,
      reported: [502],
    },
    {
      name: 'a dropped connection',
      method: 'PUT',
      answers: [{ drop: true as const }, { status: 200 }],
      result: 200,
      reported: [undefined],
    },
    {
      name: 'a 422 answer',
      method: 'POST',
      answers: [{ status: 422 }, { status: 200 }],
      result: 'failed 422',
      reported: [],
    },
    {
      name: 'a time-out',
      method: 'GET',
      answers: [{ hang: true as const }, { status: 200 }],
      result: 'failed ETIMEDOUT',
      reported: [],
    },
  ])('$name', async ({ method, answers, result, reported }) => {
    service.script(method, '/probe', answers);
    // The short time-out of 400 ms lets the hanging case end quickly. It counts anew for each
    // attempt; otherwise the waits between retries would use it up and end the 503 burst early.
    const { client, reports, retryNumbers, navigate } = setUp({}, 400);
    // Each send carries a query, which must not show up in the reported path below.
    const send = {
      GET: () => client.get('/probe', { params: { page: 2 } }),
      POST: () => client.post('/probe', { a: 1 }, { params: { page: 2 } }),
      PUT: () => client.put('/probe', { a: 1 }, { params: { page: 2 } }),
      DELETE: () => client.delete('/probe', { params: { page: 2 } }),
    }[method as 'GET' | 'POST' | 'PUT' | 'DELETE'];

    expect(await outcome(send())).toBe(result);

    // One attempt more than there are reports: four reports mean five requests, and an empty list
    // means the second scripted answer was never asked for.
    expect(service.requests).toHaveLength(reported.length + 1);
    expect(retryNumbers).toEqual(reported.map((_, index) => index + 1));
    expect(reports.map((report) => report.status)).toEqual(reported);
    for (const report of reports) {
      // The exact key list keeps bodies, headers and query values out of reports. The status key
      // is present even when its value is undefined, as after a dropped connection.
      expect(Object.keys(report).sort()).toEqual(['message', 'method', 'path', 'status']);
      expect(report).toMatchObject({ method, path: '/probe', message: expect.any(String) });
    }
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends each retry with the token values current at that time', async () => {
    // The first attempt's answer waits long enough for the other request to go and come back
    // on a busy machine.
    service.script('GET', '/slow', [{ status: 503, delayMs: 1500 }, { status: 200 }]);
    service.script('GET', '/fast', [
      { status: 200, headers: { ...STORED_TOKENS, 'access-token': 'fresh' } },
    ]);
    const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(STORED_TOKENS) });

    service.clearRequests();
    const slow = client.get('/slow');
    // The slow request must have left with the old token before the fast one brings a new one;
    // otherwise both of its attempts could carry 'fresh'.
    await waitForRequests(service, 1);
    await client.get('/fast');
    await slow;

    const sends = service.requests.filter((request) => request.path === '/slow');
    // The first attempt took the stored value. The answer to '/fast' then refreshed the cache, and
    // the request interceptor ran again for the retry and read the new value.
    expect(sends.map((request) => request.headers['access-token'])).toEqual([
      'stored-token',
      'fresh',
    ]);
  });
});

describe('the 401 path', () => {
  it('stores the session text, then shows "LogIn", and still fails the request', async () => {
    const { client, navigate, messageAtNavigate, values } = setUp();

    // Nothing is scripted and no tokens are stored, so this 401 is the service's own answer.
    expect(await outcome(client.get('users/profile'))).toBe('failed 401');

    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('LogIn');
    expect(messageAtNavigate).toEqual([SESSION_TIMED_OUT_MESSAGE]);
    expect(values.get(DEEP_ERROR_MESSAGE_KEY)).toBe(SESSION_TIMED_OUT_MESSAGE);
  });

  it('follows a retried request that ends in 401 once', async () => {
    service.script('GET', '/probe', [{ status: 500 }, { status: 401 }]);
    const { client, navigate } = setUp();

    expect(await outcome(client.get('/probe'))).toBe('failed 401');
    // The retry runs inside the first attempt's chain of response handlers. The 401 handler stands
    // before the retry add-on there, so the inner 401 does not pass through it a second time.
    // Registered the other way round, it would navigate twice.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Each row holds one argument that is itself a list, hence the brackets. In the second row the
  // session ends before the retry is sent, so the retry must keep the session noted on the first
  // attempt instead of taking the new one.
  it.each([[[401]], [[503, 401]]])(
    'a 401 (statuses %j) to a request sent before the session ended: no text, no "LogIn"',
    async (statuses) => {
      // The promise executor runs at once and replaces this placeholder, which is there so that
      // the variable counts as assigned.
      let release: () => void = () => undefined;
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      const [first, ...later] = statuses;
      service.script('GET', '/probe', [
        { status: first, until },
        ...later.map((status) => ({ status })),
      ]);
      const { client, navigate, values } = setUp();

      const result = outcome(client.get('/probe'));
      // Once the service has the request, the client has already noted its session. Ending the
      // session earlier could make the request belong to the new one.
      await waitForRequests(service, 1);
      // A log-out, say: the user is on the log-in screen already, or another user is signed in.
      beginNewSession();
      release();

      expect(await result).toBe('failed 401');
      expect(navigate).not.toHaveBeenCalled();
      expect(values.has(DEEP_ERROR_MESSAGE_KEY)).toBe(false);
    },
  );

  it('a 401 to a request asked for in a session that ended before it was sent: no "LogIn"', async () => {
    service.script('GET', '/probe', [{ status: 401 }]);
    const { client, navigate, values } = setUp();
    // Captured before the session ends and handed over as an option. Without the option the client
    // would note the session current at sending, take the 401 as belonging to it and open the
    // log-in screen.
    const startedIn = captureSession();
    beginNewSession();

    expect(await outcome(client.get('/probe', { startedIn }))).toBe('failed 401');
    expect(navigate).not.toHaveBeenCalled();
    expect(values.has(DEEP_ERROR_MESSAGE_KEY)).toBe(false);
  });

  it.each(['/auth/sign_in.json', 'auth/sign_in.json'])(
    'leaves a 401 to the sign-in %s to the log-in screen',
    async (path) => {
      const { client, navigate, values } = setUp();

      // No script here: the service itself turns down the wrong password. Both spellings of the
      // path reach the same address, so both must count as the sign-in.
      const result = client.post(path, { email: service.demo.email, password: 'wrong' });

      expect(await outcome(result)).toBe('failed 401');
      expect(navigate).not.toHaveBeenCalled();
      expect(values.has(DEEP_ERROR_MESSAGE_KEY)).toBe(false);
    },
  );
});

describe('token headers', () => {
  it('fills the cache from the stored record once', async () => {
    service.script('GET', '/probe', [{ status: 200 }, { status: 200 }]);
    const stored = { ...STORED_TOKENS, 'content-type': 'application/json' };
    const { client, reads } = setUp({ [HEADERS_KEY]: JSON.stringify(stored) });

    // Sent together, so the second request asks for the tokens while the first may still be
    // reading them; the two must share one read.
    await Promise.all([client.get('/probe'), client.get('/probe')]);

    expect(tokensSent(0)).toEqual(STORED_TOKENS);
    expect(tokensSent(1)).toEqual(STORED_TOKENS);
    expect(reads).toEqual([HEADERS_KEY]);
  });

  // The last column tells whether the stored text is still there after the first request: a record
  // that merely lacks a token stays, while a text that gives no record is removed.
  it.each([
    ['a record without a token', JSON.stringify({ ...STORED_TOKENS, 'access-token': '' }), true],
    ['a damaged text', '{"access-token": "stored-', false],
    ['a text that is no record', '"stored-token"', false],
  ])('sends no tokens for %s and reads the storage again', async (_name, text, kept) => {
    service.script('GET', '/probe', [{ status: 200 }, { status: 200 }]);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, values } = setUp({ [HEADERS_KEY]: text });

    expect(await outcome(client.get('/probe'))).toBe(200);
    expect(values.has(HEADERS_KEY)).toBe(kept);
    // Written straight into the store, past the client. The next request finds it only because a
    // read that gave no token is not kept as the cached result.
    values.set(HEADERS_KEY, JSON.stringify(STORED_TOKENS));
    await client.get('/probe');

    expect(tokensSent(0)).toEqual(NO_TOKENS);
    expect(tokensSent(1)).toEqual(STORED_TOKENS);
    // A JSON parse error may quote the text it failed on, so the log is searched for the prefix
    // that the stored token and client values share.
    expect(logged.mock.calls.flat().join(' ')).not.toContain('stored-');
  });

  it('sends a request without tokens while the storage cannot be read', async () => {
    service.script('GET', '/probe', [{ status: 200 }]);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, storage } = setUp();
    // Replaced after the client was made, which works because the client holds this same storage
    // object and first reads it when a request is sent.
    storage.getItem = () => Promise.reject(new Error('storage locked'));

    expect(await outcome(client.get('/probe'))).toBe(200);
    expect(tokensSent(0)).toEqual(NO_TOKENS);
    expect(logged).toHaveBeenCalledWith('[apiClient.headers] ERROR: storage locked');
  });

  it.each(TOKEN_ANSWER_CASES)('an answer with $case: the next request sends', async (row) => {
    service.script('GET', '/probe', [{ status: 200, headers: row.answer }, { status: 200 }]);
    const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(KEPT_TOKENS) });

    // This request still carries the stored set; what its answer changed shows only in the next
    // one.
    await client.get('/probe');
    await client.get('/probe');

    expect(tokensSent(0)).toEqual(KEPT_TOKENS);
    expect(tokensSent(1)).toEqual(row.kept);
  });

  it("a sign-in's answer replaces the whole set: nothing of the last session stays", async () => {
    service.script('POST', '/auth/sign_in.json', [
      { status: 200, headers: { 'access-token': 'session-token', uid: 'other@veltrano.test' } },
    ]);
    service.script('GET', '/probe', [{ status: 200 }, { status: 200 }]);
    const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(KEPT_TOKENS) });
    // Loads the last session's set into the cache first, so there are old values that could
    // wrongly stay.
    await client.get('/probe');

    await client.post('/auth/sign_in.json', { email: 'other@veltrano.test', password: 'x' });
    await client.get('/probe');

    // The sign-in is entry 1 in the log, so this is entry 2. The answer named two of the five
    // headers; the other three must be gone rather than kept from the earlier set.
    expect(tokensSent(2)).toEqual({
      ...NO_TOKENS,
      'access-token': 'session-token',
      uid: 'other@veltrano.test',
    });
  });

  it.each([
    ['a record with a token', { ...STORED_TOKENS, 'access-token': 'adopted', etag: 'x' }, true],
    ['a record with only a token', { 'access-token': 'adopted' }, true],
    ['a record with an empty token', { ...STORED_TOKENS, 'access-token': '' }, false],
    ['a record without a token', { uid: 'other' }, false],
  ])('adopting %s: taken whole, as a sign-in answer is', async (_name, record, taken) => {
    // The first answer leaves 'answered' in the cache, so a refused record can be seen to change
    // nothing.
    service.script('GET', '/probe', [
      { status: 200, headers: { ...STORED_TOKENS, 'access-token': 'answered' } },
      { status: 200 },
    ]);
    const { client } = setUp();
    await client.get('/probe');

    expect(client.adoptTokenHeaders(record)).toBe(taken);
    await client.get('/probe');

    const answered = { ...STORED_TOKENS, 'access-token': 'answered' };
    // A taken record replaces the set even when it has only a token: the other four headers are
    // then no longer sent, although the earlier answer had filled them.
    expect(tokensSent(1)).toEqual(taken ? tokenHeadersOf(record) : answered);
  });

  it("sends the sign-in without the last session's tokens and takes its answer's", async () => {
    const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(STORED_TOKENS) });

    const signIn = await client.post('/auth/sign_in.json', {
      email: service.demo.email,
      password: service.demo.password,
    });
    const profile = await client.get('users/profile');

    expect(tokensSent(0)).toEqual(NO_TOKENS);
    expect(profile.status).toBe(200);
    expect(tokensSent(1)['access-token']).toBe(signIn.headers['access-token']);
    // Shows that the sign-in really issued a new token, so the match above cannot come from the
    // stored one.
    expect(tokensSent(1)['access-token']).not.toBe(STORED_TOKENS['access-token']);
  });

  describe('with another origin', () => {
    let other: RunningService;

    beforeAll(async () => {
      other = await startService({ seed: false });
    });

    afterAll(() => other.close());

    it('sends tokens only to the service and takes none from elsewhere', async () => {
      // The other origin offers a token of its own; had the client taken it, the next request to
      // the service would carry 'foreign'.
      other.script('GET', '/probe', [{ status: 200, headers: { 'access-token': 'foreign' } }]);
      service.script('GET', '/probe', [{ status: 200 }]);
      const { client } = setUp({ [HEADERS_KEY]: JSON.stringify(STORED_TOKENS) });

      await client.get(`${other.apiUrl}/probe`);
      await client.get(`${service.apiUrl}/probe`);

      expect(other.requests[0].headers['access-token']).toBeUndefined();
      expect(other.requests[0].headers.uid).toBeUndefined();
      // The first request went to the other origin and is in that log, so entry 0 here is the
      // second one. A full address gets tokens too when its origin is the service's.
      expect(tokensSent(0)).toEqual(STORED_TOKENS);
    });
  });
});

describe('redirects', () => {
  // Given to the recorder and also set on the redirect answer itself, so values taken from either
  // place would show in the later request.
  const FOREIGN_TOKENS = { 'access-token': 'foreign-token', client: 'foreign', uid: 'x@elsewhere' };
  let elsewhere: Recorder;

  beforeAll(async () => {
    elsewhere = await startRecorder(FOREIGN_TOKENS);
  });

  afterAll(() => elsewhere.close());

  beforeEach(() => {
    // The outer beforeEach clears only the service's log, so this one is emptied here.
    elsewhere.requests.length = 0;
  });

  // A 307 or 308 asks for the same method and body to be sent again, so following one from the
  // sign-in would pass the password on. With 301 to 303 a client may switch to GET, yet token
  // headers could still travel.
  it.each([
    { method: 'GET', status: 302, path: '/probe' },
    { method: 'POST', status: 303, path: '/probe' },
    { method: 'PUT', status: 308, path: '/probe' },
    { method: 'DELETE', status: 301, path: '/probe' },
    { method: 'POST', status: 307, path: '/auth/sign_in.json' },
  ])(
    'a $status to another origin for $method $path: nothing goes there, nothing is taken',
    async ({ method, status, path }) => {
      service.script(method, path, [
        { status, headers: { location: `${elsewhere.url}/landing`, ...FOREIGN_TOKENS } },
      ]);
      service.script('GET', '/after', [{ status: 200 }]);
      const stored = JSON.stringify(KEPT_TOKENS);
      const { client, values, reports, navigate } = setUp({ [HEADERS_KEY]: stored });
      const body = { email: service.demo.email, password: 'secret-password' };
      const send = {
        GET: () => client.get(path),
        POST: () => client.post(path, body),
        PUT: () => client.put(path, body),
        DELETE: () => client.delete(path),
      }[method as 'GET' | 'POST' | 'PUT' | 'DELETE'];

      // The refusal carries no response, so outcome shows its code instead of the 3xx status.
      expect(await outcome(send())).toBe(`failed ${REDIRECTED_ANSWER}`);
      await client.get('/after');

      expect(elsewhere.requests).toEqual([]);
      // The path appears once: a refused redirect is not retried either.
      expect(service.requests.map((request) => request.path)).toEqual([path, '/after']);
      expect(tokensSent(1)).toEqual(KEPT_TOKENS);
      // The same text as before, also in the sign-in row, where an accepted answer would have
      // replaced the whole set.
      expect(values.get(HEADERS_KEY)).toBe(stored);
      expect(reports).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});
