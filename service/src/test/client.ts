import { TOKEN_NAMES, type TokenHeaders } from '../auth/sessions';
import { startService, type RunningService } from '../index';

export { TOKEN_NAMES, type TokenHeaders } from '../auth/sessions';

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Sends a JSON request below "/api/v1" and reads the answer's body as JSON (or null). */
export async function api(
  service: RunningService,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<JsonAnswer> {
  const response = await fetch(`${service.apiUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8', ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? null : JSON.parse(text),
  };
}

export function tokensOf(headers: Headers): TokenHeaders {
  const tokens = {} as TokenHeaders;
  for (const name of TOKEN_NAMES) tokens[name] = headers.get(name) ?? '';
  return tokens;
}

/** The sign-in answer for a pair; by default the demo contractor's. */
export function signInAnswer(
  service: RunningService,
  email: string = service.demo.email,
  password: string = service.demo.password,
): Promise<JsonAnswer> {
  return api(service, 'POST', '/auth/sign_in.json', { body: { email, password } });
}

/** Signs the demo contractor in and gives the five token headers of the new session. */
export async function signIn(
  service: RunningService,
  email: string = service.demo.email,
): Promise<TokenHeaders> {
  const answer = await signInAnswer(service, email);
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return tokensOf(answer.headers);
}

/** Runs `check` against a service of its own, closed afterwards whatever happens. */
export async function withService(
  options: Parameters<typeof startService>[0],
  check: (service: RunningService) => Promise<void>,
): Promise<void> {
  const service = await startService(options);
  try {
    await check(service);
  } finally {
    await service.close();
  }
}

/** Resolves once the service has logged at least `count` requests. */
export async function waitForRequests(service: RunningService, count: number): Promise<void> {
  while (service.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A fresh service with demo data for one test file; closed after its tests. */
export function serviceDuringTests(
  options: Parameters<typeof startService>[0] = {},
): () => RunningService {
  let service: RunningService | null = null;
  beforeAll(async () => {
    service = await startService(options);
  });
  afterAll(async () => {
    await service?.close();
  });
  afterEach(() => {
    service?.clearScripts();
    service?.clearRequests();
  });
  return () => {
    if (!service) throw new Error('The service is not running');
    return service;
  };
}
