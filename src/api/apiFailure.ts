import { isAxiosError } from 'axios';

import type { ApiFailure } from './types';

/** True for a failure of the client (with or without an answer), not for other errors. */
export function isApiFailure(failure: unknown): failure is ApiFailure {
  return isAxiosError(failure);
}
