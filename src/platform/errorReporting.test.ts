import { createErrorReporter, type PostText } from './errorReporting';
import type { FailureReport } from './errorReporting.types';

const PUBLIC_KEY = '0123456789abcdef0123456789abcdef';
const DSN = `http://${PUBLIC_KEY}@127.0.0.1:9/42`;

function recordingPost() {
  const calls: { url: string; body: string; headers: Record<string, string> }[] = [];
  const post: PostText = async (url, init) => {
    calls.push({ url, body: init.body, headers: init.headers });
  };
  return { calls, post };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What an HTTP failure holds besides the four fields. */
const failureWithSecrets = {
  message: 'Request failed with status code 503',
  method: 'post',
  path: '/clients/7/session_events/batch?access-token=QUERY-TOKEN#frag',
  status: 503,
  headers: { 'access-token': 'HEADER-TOKEN', uid: 'nurse@example.com' },
  config: { headers: { client: 'CLIENT-ID' }, data: '{"password":"hunter2"}' },
  body: { picture: 'BASE64PICTURE' },
  response: { data: { full_name: 'Client Record' } },
  token: 'BARE-TOKEN',
};
const SECRETS = [
  'QUERY-TOKEN',
  'frag',
  'HEADER-TOKEN',
  'nurse@example.com',
  'CLIENT-ID',
  'hunter2',
  'BASE64PICTURE',
  'Client Record',
  'BARE-TOKEN',
];

describe('error reporting', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('sends only message, method, path without query and status to the DSN’s envelope address', async () => {
    const { calls, post } = recordingPost();
    const reporter = createErrorReporter(post, () => new Date('2025-01-02T03:04:05Z'));
    reporter.init({
      dsn: DSN,
      enableAppHangTracking: false,
      enableWatchdogTerminationTracking: false,
    });
    reporter.report(failureWithSecrets as unknown as FailureReport);
    await flush();

    expect(calls).toHaveLength(1);
    const [{ url, body }] = calls;
    expect(url).toBe(
      `http://127.0.0.1:9/api/42/envelope/?sentry_key=${PUBLIC_KEY}&sentry_version=7`,
    );
    for (const secret of SECRETS) expect(body).not.toContain(secret);

    const [header, item, event] = body.split('\n').map((line) => JSON.parse(line));
    expect(header.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(item).toEqual({ type: 'event' });
    expect(event).toMatchObject({
      event_id: header.event_id,
      level: 'error',
      environment: 'development',
      message: { formatted: 'Request failed with status code 503' },
    });
    expect(event.extra).toEqual({
      method: 'POST',
      path: '/clients/7/session_events/batch',
      status: 503,
    });
    expect(reporter.recent()).toEqual([
      {
        message: 'Request failed with status code 503',
        method: 'POST',
        path: '/clients/7/session_events/batch',
        status: 503,
      },
    ]);
  });

  it.each([
    [
      'a full address with user and query',
      'https://user:pass@host.test/api/v1/users/profile?x=1',
      'https://host.test/api/v1/users/profile',
    ],
    ['a fragment', 'users/profile#top', 'users/profile'],
    ['nothing when it is plain', '/clients.json', '/clients.json'],
  ])('cleans the path of %s', (_, path, expected) => {
    const reporter = createErrorReporter(recordingPost().post);
    reporter.report({ message: 'Network Error', path });
    expect(reporter.recent()[0].path).toBe(expected);
  });

  it('leaves out fields of the wrong kind instead of passing them on', () => {
    const reporter = createErrorReporter(recordingPost().post);
    reporter.report({
      message: { token: 'T' },
      method: 'GET\r\nX-Token: T',
      status: '500',
      path: 7,
    } as never);
    reporter.report(undefined as never);
    expect(reporter.recent()).toEqual([{ message: '' }, { message: '' }]);
  });

  it("keeps a drawing failure's component stack, cut short, and nothing else of it", () => {
    const reporter = createErrorReporter(recordingPost().post);
    const componentStack = '\n    at ClientRow (bundle.js:1:2)'.repeat(200);
    reporter.report({ message: 'Render failed', componentStack, props: { name: 'Dana' } } as never);
    reporter.report({ message: 'Render failed', componentStack: { name: 'Dana' } } as never);
    expect(reporter.recent()).toEqual([
      { message: 'Render failed', componentStack: componentStack.slice(0, 4000) },
      { message: 'Render failed' },
    ]);
  });

  it.each([
    ['no DSN', { dsn: '' }],
    ['a DSN that is not an address', { dsn: 'not a dsn' }],
    ['no set-up at all', null],
  ])('sends nothing with %s but keeps the last few reports', async (_, settings) => {
    const { calls, post } = recordingPost();
    const reporter = createErrorReporter(post);
    if (settings) reporter.init(settings);
    for (let index = 0; index < 15; index += 1) reporter.report({ message: `failure ${index}` });
    await flush();
    expect(calls).toEqual([]);
    expect(reporter.recent().map((report) => report.message)).toEqual(
      Array.from({ length: 10 }, (_, index) => `failure ${index + 5}`),
    );
  });

  it('uses the given environment and never sends a DSN secret', async () => {
    const { calls, post } = recordingPost();
    const reporter = createErrorReporter(post);
    reporter.init({
      dsn: `http://${PUBLIC_KEY}:SECRETKEY@127.0.0.1:9/prefix/42`,
      environment: 'staging',
    });
    reporter.report({ message: 'Network Error' });
    await flush();
    expect(calls[0].url).toBe(
      `http://127.0.0.1:9/prefix/api/42/envelope/?sentry_key=${PUBLIC_KEY}&sentry_version=7`,
    );
    expect(JSON.stringify(calls)).not.toContain('SECRETKEY');
    expect(JSON.parse(calls[0].body.split('\n')[2]).environment).toBe('staging');
  });

  it('survives a send that fails, logging only its tag and message', async () => {
    const reporter = createErrorReporter(() => {
      throw new Error('Failed to fetch');
    });
    reporter.init({ dsn: DSN });
    expect(() => reporter.report({ message: 'Network Error', path: '/x?token=T' })).not.toThrow();
    await flush();
    expect(consoleError.mock.calls).toEqual([['[reportFailure] ERROR: Failed to fetch']]);
  });
});
