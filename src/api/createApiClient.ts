import { StorageKeys } from '../config/storageKeys';
import { AxiosError, create, type InternalAxiosRequestConfig } from 'axios';
import axiosRetry from 'axios-retry';

import { VERSION } from '../config';
import type { FailureReport } from '../platform/errorReporting.types';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';
import { isSignInPath, reportedPath, sharesOrigin } from './addresses';
import { messageOf } from '../utils/messageOf';
import { captureSession, type SessionCheck } from '../utils/session';
import { isRedirectedAnswer, redirectedAnswerFailure } from './redirectedAnswers';
import { MAX_RETRIES, backOffDelay, isRetryableFailure } from './retryPolicy';
import {
  TOKEN_HEADER_NAMES,
  createTokenHeaderCache,
  type TokenHeaderCache,
  type TokenHeaderName,
} from './tokenHeaders';
import { HTTP_ADAPTERS } from './transport';
import type { ApiClient, RequestOptions } from './types';

export const REQUEST_TIMEOUT_MS = 10000;

export const DEFAULT_HEADERS = {
  'Accept-Version': 1,
  Accept: 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
} as const;

export const DEEP_ERROR_MESSAGE_KEY = StorageKeys.deepErrorMessage;
export const SESSION_TIMED_OUT_MESSAGE = 'Your session has timed out, please login again';

export interface ApiClientSetup {
  /** Scheme and host of the service; requests go under `host` + "/api/v1". */
  host: string;
  storage: KeyValueStorage;
  navigate: (routeName: 'LogIn') => void;
  /** Told of each failure that is about to be retried. */
  reportFailure: (failure: FailureReport) => void;
  /** Wait before retry n (1 to 4); the app uses the back-off of 100 ms × 2^n plus up to 20 %. */
  retryDelayMs?: (retryNumber: number) => number;
  timeoutMs?: number;
  /** The session's token values, when the caller keeps them; otherwise read from `storage`. */
  tokens?: TokenHeaderCache;
}

// Token header names the caller set itself, noted on the first attempt: later attempts must
// tell them from the token headers an earlier attempt added.
const CALLER_TOKEN_NAMES = 'callerTokenHeaderNames';
// The session the request was first sent in: an answer that comes after it ended (a log-out, a
// company switch, another user's sign-in) gives no tokens and opens no log-in screen.
const STARTED_IN = 'startedInSession';
type TrackedConfig = InternalAxiosRequestConfig & {
  [CALLER_TOKEN_NAMES]?: TokenHeaderName[];
  [STARTED_IN]?: SessionCheck;
};

function inSessionOf(config: TrackedConfig | undefined): boolean {
  return config?.[STARTED_IN]?.() ?? true;
}

function callerTokenNames(config: TrackedConfig): readonly TokenHeaderName[] {
  config[CALLER_TOKEN_NAMES] ??= TOKEN_HEADER_NAMES.filter((name) => config.headers.has(name));
  return config[CALLER_TOKEN_NAMES];
}

/**
 * A text is sent as the caller wrote it; the library's own step would trim it, or quote it when it
 * is no JSON, because of the JSON content type. A retry finds the text of its first attempt.
 */
function encodeBody(body: unknown): unknown {
  return typeof body === 'string' || body === undefined ? body : JSON.stringify(body);
}

export function createApiClient(setup: ApiClientSetup): ApiClient {
  const { host, storage, navigate, reportFailure } = setup;
  const retryDelayMs = setup.retryDelayMs ?? ((retryNumber: number) => backOffDelay(retryNumber));
  const tokens = setup.tokens ?? createTokenHeaderCache(storage);

  const instance = create({
    baseURL: `${host}/${VERSION}`,
    timeout: setup.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: DEFAULT_HEADERS,
    // API answers never redirect: no request follows one, so neither tokens nor a sign-in's
    // password can be sent on to where it points (where the transport lets a redirect be refused).
    adapter: HTTP_ADAPTERS,
    maxRedirects: 0,
    transformRequest: [encodeBody],
    // Tells the client's own time-out (ETIMEDOUT) from an aborted request.
    transitional: { clarifyTimeoutError: true },
  });

  // Runs before every attempt, so a retry carries the token values current at that time.
  instance.interceptors.request.use(async (config: TrackedConfig) => {
    config[STARTED_IN] ??= (config as RequestOptions).startedIn ?? captureSession();
    const address = config.url ?? '';
    const ownNames = callerTokenNames(config);
    // Tokens never leave for another host, and the sign-in goes without the last session's.
    if (isSignInPath(address) || !sharesOrigin(address, host)) return config;
    const current = await tokens.current();
    for (const name of TOKEN_HEADER_NAMES) {
      if (ownNames.includes(name)) continue;
      const value = current[name];
      if (value === undefined) config.headers.delete(name);
      else config.headers.set(name, value);
    }
    return config;
  });

  async function sendToLogIn(): Promise<void> {
    // The log-in screen reads the text when it opens, so it is stored before navigating.
    try {
      await storage.setItem(DEEP_ERROR_MESSAGE_KEY, SESSION_TIMED_OUT_MESSAGE);
    } catch (failure) {
      console.error(`[apiClient.sessionTimedOut] ERROR: ${messageOf(failure)}`);
    }
    try {
      navigate('LogIn');
    } catch (failure) {
      console.error(`[apiClient.sessionTimedOut] ERROR: ${messageOf(failure)}`);
    }
  }

  const toService = (
    config: InternalAxiosRequestConfig | undefined,
  ): config is InternalAxiosRequestConfig =>
    config !== undefined && sharesOrigin(config.url ?? '', host);

  // Registered before the retry add-on, so it sees every attempt's outcome. The 401 path may run
  // on an attempt because a 401 is never retried: that attempt's failure is the final one.
  // An answer that came through a redirect is refused before anything of it is read.
  instance.interceptors.response.use(
    (response) => {
      const { config } = response;
      if (!toService(config)) return response;
      if (isRedirectedAnswer(response, host)) throw redirectedAnswerFailure(config);
      // A late answer of an ended session must not bring its tokens back.
      if (!inSessionOf(config)) return response;
      // A sign-in starts a session: no value of the last one may stay beside its own.
      if (isSignInPath(config.url ?? '')) tokens.replace(response.headers);
      else tokens.refresh(response.headers);
      return response;
    },
    async (failure: unknown) => {
      if (
        failure instanceof AxiosError &&
        failure.response !== undefined &&
        toService(failure.config) &&
        isRedirectedAnswer(failure.response, host)
      ) {
        throw redirectedAnswerFailure(failure.config);
      }
      if (
        failure instanceof AxiosError &&
        failure.response?.status === 401 &&
        !isSignInPath(failure.config?.url ?? '') &&
        inSessionOf(failure.config)
      ) {
        await sendToLogIn();
      }
      throw failure;
    },
  );

  axiosRetry(instance, {
    retries: MAX_RETRIES,
    retryCondition: isRetryableFailure,
    retryDelay: (retryNumber) => retryDelayMs(retryNumber),
    shouldResetTimeout: true,
    onRetry: (_retryNumber, failure, config) => {
      try {
        reportFailure({
          message: failure.message,
          method: (config.method ?? 'get').toUpperCase(),
          path: reportedPath(config.url ?? ''),
          status: failure.response?.status,
        });
      } catch (reportError) {
        console.error(`[apiClient.retry] ERROR: ${messageOf(reportError)}`);
      }
    },
  });

  return {
    get: (path, options) => instance.get(path, options),
    post: (path, body, options) => instance.post(path, body, options),
    put: (path, body, options) => instance.put(path, body, options),
    delete: (path, options) => instance.delete(path, options),
    adoptTokenHeaders: (headers) => tokens.replace(headers),
  };
}
