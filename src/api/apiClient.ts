import { HOST } from '../config';
import { reportFailure } from '../platform/errorReporting';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createApiClient, type ApiClientSetup } from './createApiClient';
import type { ApiClient } from './types';

type Navigate = ApiClientSetup['navigate'];

let navigateTo: Navigate = () => undefined;
let instance: ApiClient | null = null;

function current(): ApiClient {
  instance ??= createApiClient({
    host: HOST,
    storage: keyValueStorage,
    navigate: (routeName) => navigateTo(routeName),
    reportFailure: (failure) => reportFailure(failure),
  });
  return instance;
}

/**
 * Made by start-up, which hands it the navigation that a 401 answer sends the user through: the
 * HTTP layer knows no screens.
 */
export function startApiClient(navigate: Navigate): ApiClient {
  navigateTo = navigate;
  return current();
}

/** The application's one client of the company's web service. */
export const apiClient: ApiClient = {
  get: (path, options) => current().get(path, options),
  post: (path, body, options) => current().post(path, body, options),
  put: (path, body, options) => current().put(path, body, options),
  delete: (path, options) => current().delete(path, options),
  adoptTokenHeaders: (headers) => current().adoptTokenHeaders(headers),
};
