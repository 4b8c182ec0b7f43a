import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import { readStoredSignIn } from './runSplash';
import type { StoredSignIn } from './startDecision';

let early: Promise<StoredSignIn> | null = null;

/**
 * Begins the splash screen's read of the stored sign-in at start-up, so it runs while the store
 * is restored instead of after it. Nothing writes those entries before the splash has decided.
 */
export function beginSignInRead(storage: KeyValueStorage): void {
  if (early) return;
  early = readStoredSignIn(storage);
  // The splash reports a failed read; until it takes this one, the failure is no one's.
  early.catch(() => undefined);
}

/** The read begun at start-up, handed out once: a splash drawn again later reads anew. */
export function takeSignInRead(): Promise<StoredSignIn> | undefined {
  const read = early ?? undefined;
  early = null;
  return read;
}
