import { startService, type RunningService } from '../index';

export type TokenHeaders = Record<
  'access-token' | 'token-type' | 'client' | 'expiry' | 'uid',
  string
>;

export const TOKEN_NAMES = ['access-token', 'token-type', 'client', 'expiry', 'uid'] as const;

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

/** Signs the demo contractor in and gives the five token headers of the new session. */
export async function signIn(
  service: RunningService,
  email: string = service.demo.email,
): Promise<TokenHeaders> {
  const answer = await api(service, 'POST', '/auth/sign_in.json', {
    body: { email, password: service.demo.password },
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return tokensOf(answer.headers);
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
