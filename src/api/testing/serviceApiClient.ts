// Node tests only: the app's HTTP client pointed at a stand-in service.
import type { RunningService } from '../../../service/src/index';
import { signIn, type TokenHeaders } from '../../../service/src/test/client';
import { createMemoryStorage } from '../../platform/fakes/keyValueStorage';
import { createApiClient, type ApiClientSetup } from '../createApiClient';
import { HEADERS_KEY } from '../tokenHeaders';
import type { ApiClient } from '../types';

/** What a test may set; the rest is an empty storage, no navigation and no failure reports. */
export type ServiceApiClientSetup = Partial<Omit<ApiClientSetup, 'host'>>;

export function serviceApiClient(
  service: RunningService,
  setup: ServiceApiClientSetup = {},
): ApiClient {
  return createApiClient({
    host: service.url,
    storage: createMemoryStorage(),
    navigate: () => undefined,
    reportFailure: () => undefined,
    // Retried 5xx answers come at once; the back-off itself is the client's own test.
    retryDelayMs: () => 0,
    ...setup,
  });
}

export interface SignedInSession {
  api: ApiClient;
  /** The five token headers of the session, as a sign-in answer carries them. */
  tokens: TokenHeaders;
}

/**
 * A client signed in as the demo contractor through the stored "headers", as after a real
 * sign-in, and the session's tokens.
 */
export async function signedInSession(
  service: RunningService,
  setup: Omit<ServiceApiClientSetup, 'storage'> = {},
): Promise<SignedInSession> {
  const tokens = await signIn(service);
  const storage = createMemoryStorage({ [HEADERS_KEY]: JSON.stringify(tokens) });
  return { api: serviceApiClient(service, { ...setup, storage }), tokens };
}

export async function signedInClient(service: RunningService): Promise<ApiClient> {
  return (await signedInSession(service)).api;
}
