import { AxiosError } from 'axios';
import { exponentialDelay } from 'axios-retry';

import { REDIRECTED_ANSWER } from './redirectedAnswers';

export const MAX_RETRIES = 4;
export const RETRY_BASE_MS = 100;

// The client is built with clarified time-outs (ETIMEDOUT); an aborted or cancelled request was
// stopped on purpose and is not a network failure either, and a redirect would only come again.
const NOT_RETRIED_CODES: readonly string[] = [
  AxiosError.ETIMEDOUT,
  AxiosError.ECONNABORTED,
  AxiosError.ERR_CANCELED,
  REDIRECTED_ANSWER,
];

/**
 * Network failures and 5xx answers are retried whatever the method; the client's own time-out
 * is not (the attempt may still be running at the service).
 */
export function isRetryableFailure(failure: AxiosError): boolean {
  if (failure.response) return failure.response.status >= 500 && failure.response.status <= 599;
  return failure.code === undefined || !NOT_RETRIED_CODES.includes(failure.code);
}

/** Wait before retry `retryNumber` (1 to 4): base × 2^n, lengthened by up to 20 %. */
export function backOffDelay(retryNumber: number, baseMs: number = RETRY_BASE_MS): number {
  // No failure is passed on purpose: the service's Retry-After is not part of the policy.
  return exponentialDelay(retryNumber, undefined, baseMs);
}
