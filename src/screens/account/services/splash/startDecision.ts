import { parseStoredRecord } from '../../../../utils/storedRecord';
import type { HeaderObject, UserRecord } from '../../../../store/types';

/** The key-value entries the splash screen reads, as stored (null when missing). */
export interface StoredSignIn {
  isLoggedIn: string | null;
  userData: string | null;
  headers: string | null;
}

export type StartRoute = 'LogIn' | 'Tabs';

export type StartDecision =
  { route: 'LogIn' } | { route: 'Tabs'; headers: HeaderObject; userData: UserRecord };

const SIGN_IN_NEEDED: StartDecision = { route: 'LogIn' };

function isEmpty(text: string | null): text is null | '' {
  return text === null || text === '';
}

/**
 * Where the app starts. Any non-empty "is_logged_in" counts as signed in, but only with a user
 * record to put into the store: entries that cannot be read back as records send the user to sign
 * in again rather than into the tabs with a broken store. Missing "headers" stay an empty object.
 */
export function decideStart(stored: StoredSignIn): StartDecision {
  if (isEmpty(stored.isLoggedIn) || isEmpty(stored.userData)) return SIGN_IN_NEEDED;
  const userData = parseStoredRecord(stored.userData);
  const headers = isEmpty(stored.headers) ? {} : parseStoredRecord(stored.headers);
  if (userData === null || headers === null) return SIGN_IN_NEEDED;
  return { route: 'Tabs', headers, userData };
}
