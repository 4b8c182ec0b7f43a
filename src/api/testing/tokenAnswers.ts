import type { TokenHeaders } from '../tokenHeaders';

/** The token headers held before each answer below, as a sign-in leaves them. */
export const KEPT_TOKENS = {
  'access-token': 'kept-token',
  'token-type': 'Bearer',
  client: 'kept-client',
  expiry: '1900000000',
  uid: 'demo@veltrano.test',
} as const satisfies Required<TokenHeaders>;

export interface TokenAnswerCase {
  case: string;
  /** The answer's headers. */
  answer: Record<string, string>;
  /** The token headers held after it. */
  kept: Required<TokenHeaders>;
}

/** Answers to a request sent with `KEPT_TOKENS`: only non-empty values of a set with a token count. */
export const TOKEN_ANSWER_CASES: readonly TokenAnswerCase[] = [
  {
    case: 'a full set',
    answer: {
      'access-token': 'new-token',
      'token-type': 'Bearer',
      client: 'new-client',
      expiry: '2000000000',
      uid: 'other@veltrano.test',
    },
    kept: {
      'access-token': 'new-token',
      'token-type': 'Bearer',
      client: 'new-client',
      expiry: '2000000000',
      uid: 'other@veltrano.test',
    },
  },
  {
    case: 'only "access-token"',
    answer: { 'access-token': 'new-token' },
    kept: { ...KEPT_TOKENS, 'access-token': 'new-token' },
  },
  {
    case: '"access-token" and an empty "client"',
    answer: { 'access-token': 'new-token', client: '' },
    kept: { ...KEPT_TOKENS, 'access-token': 'new-token' },
  },
  {
    case: '"access-token" and "expiry" spelt in capitals',
    answer: { 'Access-Token': 'new-token', Expiry: '2000000000' },
    kept: { ...KEPT_TOKENS, 'access-token': 'new-token', expiry: '2000000000' },
  },
  {
    case: 'no "access-token"',
    answer: { client: 'new-client', uid: 'other@veltrano.test' },
    kept: KEPT_TOKENS,
  },
  {
    case: 'an empty "access-token"',
    answer: { 'access-token': '', client: 'new-client', expiry: '2000000000' },
    kept: KEPT_TOKENS,
  },
  { case: 'no token headers', answer: {}, kept: KEPT_TOKENS },
];
