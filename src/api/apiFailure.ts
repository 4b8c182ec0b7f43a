import type { ApiFailure } from './types';

/**
 * True for a failure of the client (with or without an answer), not for other errors. Tested by
 * the mark the HTTP library puts on its failures (as its own `isAxiosError` does), so callers that
 * only sort failures need none of its code.
 */
export function isApiFailure(failure: unknown): failure is ApiFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}
