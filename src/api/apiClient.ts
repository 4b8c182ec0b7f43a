import { HOST } from '../config';
import { reportFailure } from '../platform/errorReporting';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { ApiClientSetup } from './createApiClient';
import { createTokenHeaderCache } from './tokenHeaders';
import { captureSession } from '../utils/session';
import type { ApiClient, RequestOptions } from './types';

type Navigate = ApiClientSetup['navigate'];

let navigateTo: Navigate = () => undefined;
let instance: Promise<ApiClient> | null = null;
// Kept here rather than in the HTTP code, so a sign-in's tokens are taken at once.
const tokens = createTokenHeaderCache(keyValueStorage);

// The HTTP library is no part of the first screen's download: it is fetched with the first
// request, or ahead of it by `preloadApiClient`.
function current(): Promise<ApiClient> {
  instance ??= import('./createApiClient').then(
    ({ createApiClient }) =>
      createApiClient({
        host: HOST,
        storage: keyValueStorage,
        tokens,
        navigate: (routeName) => navigateTo(routeName),
        reportFailure: (failure) => reportFailure(failure),
      }),
    () => {
      // A chunk that did not arrive is asked for again by the next request.
      instance = null;
      throw unreached();
    },
  );
  return instance;
}

/**
 * The HTTP code could not be fetched, so the request never left: callers see it as the network
 * failure it is (a failure of the client without an answer), and queue or retry as when offline.
 */
function unreached(): Error {
  return Object.assign(new Error('Network Error'), {
    name: 'AxiosError',
    isAxiosError: true,
    code: 'ERR_NETWORK',
    response: undefined,
  });
}

/**
 * Made by start-up, which hands it the navigation that a 401 answer sends the user through: the
 * HTTP layer knows no screens.
 */
export function startApiClient(navigate: Navigate): void {
  navigateTo = navigate;
}

/** Fetches the HTTP code ahead of the first request; a failure is left to that request. */
export function preloadApiClient(): void {
  current().catch(() => undefined);
}

// A request belongs to the session it was asked for in, also when the HTTP code arrives after a
// log-out or another sign-in.
const noted = (options: RequestOptions | undefined): RequestOptions => ({
  ...options,
  startedIn: options?.startedIn ?? captureSession(),
});

/** The application's one client of the company's web service. */
export const apiClient: ApiClient = {
  get: (path, options) => {
    const own = noted(options);
    return current().then((client) => client.get(path, own));
  },
  post: (path, body, options) => {
    const own = noted(options);
    return current().then((client) => client.post(path, body, own));
  },
  put: (path, body, options) => {
    const own = noted(options);
    return current().then((client) => client.put(path, body, own));
  },
  delete: (path, options) => {
    const own = noted(options);
    return current().then((client) => client.delete(path, own));
  },
  adoptTokenHeaders: (headers) => tokens.replace(headers),
};
