/*
 * Checks that plainHeaders gives a fresh plain record for axios's own header class and for a plain
 * record alike, and an empty one for values it cannot read as a record.
 */
import { AxiosHeaders } from 'axios';

import { plainHeaders } from './answerHeaders';

describe('plainHeaders', () => {
  test('an answer header object becomes a plain record the store can persist', () => {
    const headers = new AxiosHeaders({ 'access-token': 'tok', uid: 'dana@example.test' });
    const plain = plainHeaders(headers);
    expect(plain).toEqual({ 'access-token': 'tok', uid: 'dana@example.test' });
    // toEqual does not compare prototypes, so this line is what tells a plain record from an
    // AxiosHeaders instance.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  });

  test('a plain record is copied, not shared', () => {
    const headers = { 'access-token': 'tok' };
    const plain = plainHeaders(headers);
    expect(plain).toEqual(headers);
    expect(plain).not.toBe(headers);
  });

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', ['access-token']],
    ['a text', 'access-token: tok'],
    ['a record whose toJSON gives no record', { toJSON: () => 'tok' }],
  ])('%s gives an empty record', (_case, headers) => {
    expect(plainHeaders(headers)).toEqual({});
  });
});
