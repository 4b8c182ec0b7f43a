import { DatabaseUsageError } from '../errors';

/**
 * Waits between tries to open the file: a page being reloaded lets go of it within a moment,
 * and a few seconds in all are as long as a start-up may wait.
 */
export const OPEN_RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000, 2000];

export interface OpenRetryOptions {
  delays?: readonly number[];
  wait?: (milliseconds: number) => Promise<void>;
}

const sleep = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Calls `open` until it succeeds, waiting the given delays between tries; the last failure is
 * the caller's. A programming error is not tried again.
 */
export async function openWithRetry<T>(
  open: () => Promise<T>,
  { delays = OPEN_RETRY_DELAYS_MS, wait = sleep }: OpenRetryOptions = {},
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await open();
    } catch (failure) {
      if (failure instanceof DatabaseUsageError || attempt >= delays.length) throw failure;
      await wait(delays[attempt]);
    }
  }
}
