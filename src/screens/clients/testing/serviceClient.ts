// Node tests only: the app's HTTP client pointed at a stand-in service, signed in as the demo
// contractor through the stored "headers", as after a real sign-in.
import { createApiClient, type ApiClient } from '../../../api';
import { HEADERS_KEY } from '../../../api/tokenHeaders';
import type { KeyValueStorage } from '../../../platform/keyValueStorage.types';
import type { RunningService } from '../../../../service/src/index';
import { signIn } from '../../../../service/src/test/client';

function memoryStorage(initial: Record<string, string>): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

export async function signedInClient(service: RunningService): Promise<ApiClient> {
  const tokens = await signIn(service);
  return createApiClient({
    host: service.url,
    storage: memoryStorage({ [HEADERS_KEY]: JSON.stringify(tokens) }),
    navigate: () => undefined,
    reportFailure: () => undefined,
    // Retried 5xx answers come at once; the back-off itself is the client's own test.
    retryDelayMs: () => 0,
  });
}
