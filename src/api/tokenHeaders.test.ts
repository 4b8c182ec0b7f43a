/*
 * Covers how token headers are picked out of an answer and how they are merged over the ones held
 * before.
 */
import { KEPT_TOKENS } from './testing/tokenAnswers';
import { tokenHeadersOf, withAnswerTokens } from './tokenHeaders';

describe('tokenHeadersOf', () => {
  // Names come out in lower case and other headers such as etag are dropped. The number 1900000000
  // becomes text, while NaN, null, arrays and objects are left out.
  test.each([
    ['an empty object', {}, {}],
    [
      'every header of an answer, names in any case',
      {
        'Access-Token': 'a',
        'token-type': 'Bearer',
        CLIENT: 'c',
        expiry: 1900000000,
        uid: 'u',
        etag: 'x',
      },
      { 'access-token': 'a', 'token-type': 'Bearer', client: 'c', expiry: '1900000000', uid: 'u' },
    ],
    [
      'values that are not texts',
      { 'access-token': { nested: true }, client: null, uid: ['u'], expiry: Number.NaN },
      {},
    ],
  ])('%s', (_case, headers, expected) => {
    expect(tokenHeadersOf(headers)).toEqual(expected);
  });
});

describe('withAnswerTokens', () => {
  it("keeps the answer's other headers and only the tokens it lacks from before", () => {
    // The old etag must not reappear in the result: only token headers carry over.
    const kept = { ...KEPT_TOKENS, etag: 'old' };
    // 'Access-Token' counts as present despite its capitals, so no second lower-case entry
    // appears; the empty client falls back to the kept one.
    const answer = { 'Access-Token': 'new-token', client: '', 'content-type': 'application/json' };

    expect(withAnswerTokens(kept, answer)).toEqual({
      'Access-Token': 'new-token',
      'content-type': 'application/json',
      'token-type': KEPT_TOKENS['token-type'],
      client: KEPT_TOKENS.client,
      expiry: KEPT_TOKENS.expiry,
      uid: KEPT_TOKENS.uid,
    });
  });

  it('gives null for an answer without a token', () => {
    expect(withAnswerTokens(KEPT_TOKENS, { client: 'c' })).toBeNull();
  });
});
