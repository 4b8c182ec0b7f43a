import { tokenHeadersOf } from './tokenHeaders';

describe('tokenHeadersOf', () => {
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
