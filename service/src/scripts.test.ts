/*
 * Tests the scripted answers and the request log over real HTTP requests. Each scripting test
 * queues answers, sends requests and checks that the queue is used up in order before the real
 * route, or its absence, shows again. Requests without tokens serve as a probe: a 401 proves that
 * the real route answered. Where order matters, the tests wait until the service has logged a
 * request before taking the next step. The last test starts a service of its own, because it
 * closes it.
 */
import { startService } from './index';
import { api, signIn, serviceDuringTests, waitForRequests } from './test/client';

const service = serviceDuringTests();

describe('scripted answers', () => {
  test('a 5xx burst is answered in order, then the route answers again', async () => {
    const tokens = await signIn(service());
    // The sign-in was logged as well; without clearing, the count below would be 5 and not 4.
    service().clearRequests();
    service().script('GET', '/clients.json', [
      { status: 503 },
      { status: 500, body: { error: 'down', errors: ['down'], error_count: 1 } },
      { status: 502 },
    ]);

    const statuses: number[] = [];
    // Four requests meet three scripted answers, so the last one reaches the real route and gets
    // 200.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      statuses.push((await api(service(), 'GET', '/clients.json', { headers: tokens })).status);
    }

    expect(statuses).toEqual([503, 500, 502, 200]);
    expect(service().requests).toHaveLength(4);
  });

  test('a scripted answer replaces the route, with its own body and headers, also without tokens', async () => {
    // Covers two things at once: "*" fits any method, and a pattern given with "/api/v1" is taken
    // as one below it.
    service().script('*', '/api/v1/clients/{id:int}.json', [
      { status: 200, body: { id: 7, full_name: 'Scripted' }, headers: { 'access-token': 'fresh' } },
    ]);

    const answer = await api(service(), 'GET', '/clients/7.json');

    expect(answer).toMatchObject({ status: 200, body: { id: 7, full_name: 'Scripted' } });
    expect(answer.headers.get('access-token')).toBe('fresh');
    // The single answer is used up, so the same request now reaches the route, which refuses it
    // for want of tokens.
    expect((await api(service(), 'GET', '/clients/7.json')).status).toBe(401);
  });

  test('paths without a route can be scripted, and only the matching method takes the answer', async () => {
    service().script('POST', '/clients/{cid:int}/documents', [{ status: 201, body: [] }]);

    // The GET fits the path but not the method, so it leaves the answer in the queue for the POST
    // that follows; the second POST finds the queue empty.
    expect((await api(service(), 'GET', '/clients/3/documents')).status).toBe(404);
    expect((await api(service(), 'POST', '/clients/3/documents', { body: {} })).status).toBe(201);
    expect((await api(service(), 'POST', '/clients/3/documents', { body: {} })).status).toBe(404);
  });

  test('a delayed answer comes after a later request that is not delayed', async () => {
    service().script('GET', '/users/profile', [{ delayMs: 300, status: 204 }]);
    const finished: string[] = [];

    const slow = api(service(), 'GET', '/users/profile').then((answer) =>
      finished.push(`slow ${answer.status}`),
    );
    // Without this wait the second request could arrive first and take the delayed answer itself.
    await waitForRequests(service(), 1);
    const quick = api(service(), 'GET', '/users/profile').then((answer) =>
      finished.push(`quick ${answer.status}`),
    );
    await Promise.all([slow, quick]);

    // The quick request finds no script left and gets the route's 401 while the first is still
    // waiting out its 300 ms.
    expect(finished).toEqual(['quick 401', 'slow 204']);
  });

  test('a delay alone holds the route answer back', async () => {
    // With neither `status` nor `body` the route still answers, so tokens are needed for the 200.
    // The sign-in has another path and does not use up the script.
    service().script('GET', '/clients.json', [{ delayMs: 50 }]);
    const tokens = await signIn(service());
    expect((await api(service(), 'GET', '/clients.json', { headers: tokens })).status).toBe(200);
  });

  test('a dropped connection fails the request without an answer', async () => {
    service().script('POST', '/auth/sign_in.json', [{ drop: true }]);
    await expect(api(service(), 'POST', '/auth/sign_in.json', { body: {} })).rejects.toThrow();
    // 422 is the sign-in route's own refusal of a body without email and password, which shows
    // that the drop applied to one request only.
    expect((await api(service(), 'POST', '/auth/sign_in.json', { body: {} })).status).toBe(422);
  });

  test('a hung request waits until the client gives up; the next one is answered', async () => {
    service().script('GET', '/users/my_certifications', [{ hang: true }]);
    const abort = new AbortController();

    const hung = api(service(), 'GET', '/users/my_certifications', { signal: abort.signal });
    // Aborting earlier could cancel the request before the service had received it, and the hang
    // would go untested.
    await waitForRequests(service(), 1);
    abort.abort();

    await expect(hung).rejects.toThrow(/abort/i);
    expect((await api(service(), 'GET', '/users/my_certifications')).status).toBe(401);
  });

  test('a held request is answered once released; others are answered meanwhile', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    service().script('GET', '/users/my_certifications', [{ until, status: 200, body: [] }]);
    const order: string[] = [];

    const held = api(service(), 'GET', '/users/my_certifications').then((answer) =>
      order.push(`held ${answer.status}`),
    );
    await waitForRequests(service(), 1);
    // Awaiting this answer while the first request is open shows that a held request does not
    // block others. It is noted before `release`, which makes the expected order certain.
    const other = await api(service(), 'GET', '/users/my_certifications');
    order.push(`other ${other.status}`);
    release();
    await held;

    expect(order).toEqual(['other 401', 'held 200']);
  });

  test('clearScripts drops the answers not yet used', async () => {
    service().script('GET', '/users/profile', [{ status: 500 }]);
    // The queued 500 must be gone: 401 can only come from the route.
    service().clearScripts();
    expect((await api(service(), 'GET', '/users/profile')).status).toBe(401);
  });
});

describe('request log', () => {
  test('records method, path below the API, query, headers and body', async () => {
    // The query repeats the ids of the path, to show that the log keeps it apart from `path` and
    // holds its values as text. Requests are logged even when their tokens are made up.
    await api(
      service(),
      'DELETE',
      '/clients/4/session_maladaptive_events/17?session_maladaptive_event_id=17&client_id=4',
      {
        headers: { 'access-token': 'abc' },
      },
    );
    await api(service(), 'POST', '/auth/sign_in.json', { body: { email: 'x@y.z', password: 'p' } });

    // Oldest first; a request sent without a body is logged with `body` undefined.
    expect(service().requests).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        path: '/clients/4/session_maladaptive_events/17',
        query: { session_maladaptive_event_id: '17', client_id: '4' },
        headers: expect.objectContaining({ 'access-token': 'abc' }),
        body: undefined,
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/auth/sign_in.json',
        body: { email: 'x@y.z', password: 'p' },
      }),
    ]);
    service().clearRequests();
    expect(service().requests).toEqual([]);
  });
});

test('closing the service ends hung requests', async () => {
  // The shared service must stay up for the other tests. No demo data is needed, since the
  // scripted answer stands in for the route.
  const own = await startService({ seed: false });
  own.script('GET', '/users/profile', [{ hang: true }]);
  const hung = fetch(`${own.apiUrl}/users/profile`);
  // The request has to be open inside the service before the close, or there would be no hung
  // connection to end.
  await waitForRequests(own, 1);

  // Closing destroys the open connections; otherwise this await would wait for the hung request
  // forever. The fetch then fails instead of receiving an answer.
  await own.close();

  await expect(hung).rejects.toThrow();
});
