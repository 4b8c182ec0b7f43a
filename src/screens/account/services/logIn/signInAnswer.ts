import { plainHeaders } from '../../../../api/answerHeaders';
import { isApiFailure } from '../../../../api/apiFailure';
import { isRecord } from '../../../../utils/guards';
import type { HeaderObject, UserRecord } from '../../../../store/types';
import { carriesAccessToken } from '../../../../utils/accessToken';
import { isAcceptedStatus } from '../acceptedStatus';

const CONTRACTOR = 'contractor';
const DIGITS = /^[0-9]+$/;

/** What an online sign-in stores and puts into the store. */
export interface AcceptedSignIn {
  headers: HeaderObject;
  /** `extra_data` merged with `data`, a field of `data` winning over one of the same name. */
  userRecord: UserRecord;
  userId: number;
}

/** The vocabulary travels with every well-formed answer, refused users included. */
export type SignInAnswerVerdict =
  | { kind: 'malformed' }
  | { kind: 'notContractor'; vocabulary: unknown }
  | { kind: 'mobileDisabled'; vocabulary: unknown }
  | { kind: 'accepted'; vocabulary: unknown; signIn: AcceptedSignIn };

/** What to do after a failed sign-in request. */
export type SignInFailureVerdict = 'invalidCredentials' | 'tryOffline' | 'refused';

/** The success answer as the HTTP client hands it over. */
export interface SignInAnswer {
  status: number;
  data: unknown;
  headers: unknown;
}

/** A user id as the local tables hold it: a whole number (digit texts are taken as one). */
export function userIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/**
 * Judges a success answer. Only 200 and 201 sign in, and only with a user (`data` with its id),
 * the company flags (`extra_data`) and a token: anything less stores nothing, since a session
 * without its own token would go on with the previous one's.
 */
export function judgeSignInAnswer(answer: SignInAnswer): SignInAnswerVerdict {
  if (!isAcceptedStatus(answer.status)) return { kind: 'malformed' };
  const body = answer.data;
  if (!isRecord(body) || !isRecord(body.extra_data) || !isRecord(body.data)) {
    return { kind: 'malformed' };
  }
  const { extra_data: extraData, data } = body;
  const userId = userIdOf(data.id);
  const headers = plainHeaders(answer.headers);
  if (userId === null || !carriesAccessToken(headers)) return { kind: 'malformed' };

  const vocabulary = extraData.company_abc_components;
  if (extraData.user_type !== CONTRACTOR) return { kind: 'notContractor', vocabulary };
  if (extraData.mobile_enabled !== true) return { kind: 'mobileDisabled', vocabulary };
  return {
    kind: 'accepted',
    vocabulary,
    signIn: { headers, userRecord: { ...extraData, ...data }, userId },
  };
}

/**
 * Only a service that could not be reached or failed itself (no answer, a time-out, 500 to 599)
 * leads to the offline sign-in. Any other refusal is the service's word on this account: a
 * disabled or locked user must not get in offline because of it.
 */
export function judgeSignInFailure(failure: unknown): SignInFailureVerdict {
  if (!isApiFailure(failure)) return 'refused';
  const status = failure.response?.status;
  if (status === undefined) return 'tryOffline';
  if (status === 401) return 'invalidCredentials';
  return status >= 500 && status <= 599 ? 'tryOffline' : 'refused';
}
