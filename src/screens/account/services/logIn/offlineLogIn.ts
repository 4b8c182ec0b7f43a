import type { HeaderObject } from '../../../../store/types';
import { carriesAccessToken } from '../../../../utils/accessToken';
import { LOG_IN_MESSAGES } from './messages';
import type { CredentialPair } from './storedValues';

export type OfflineVerdict =
  { kind: 'refused'; message: string } | { kind: 'allowed'; headers: HeaderObject };

/**
 * The stored headers hold a non-empty "access-token" and the clock is past their "expiry" taken
 * as a number. That comparison is the service's contract and stays as it is; a missing or empty
 * token always fails.
 */
function passesTokenTest(headers: HeaderObject | null, now: number): headers is HeaderObject {
  return carriesAccessToken(headers) && now > Number(headers.expiry);
}

/** Whether the typed pair may sign in offline with what the last online sign-in stored. */
export function judgeOfflineLogIn(
  typed: CredentialPair,
  remembered: CredentialPair | null,
  storedHeaders: HeaderObject | null,
  now: number,
): OfflineVerdict {
  if (remembered === null || remembered.email === '' || remembered.password === '') {
    return { kind: 'refused', message: LOG_IN_MESSAGES.connectOnce };
  }
  if (!passesTokenTest(storedHeaders, now)) {
    return { kind: 'refused', message: LOG_IN_MESSAGES.connectOnce };
  }
  // Exact comparison: letter case counts in both.
  if (typed.email !== remembered.email || typed.password !== remembered.password) {
    return { kind: 'refused', message: LOG_IN_MESSAGES.invalidCredentials };
  }
  return { kind: 'allowed', headers: storedHeaders };
}
