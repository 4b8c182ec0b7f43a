/*
 * Checks which identifiers pass as one path segment and which throw.
 */
import { pathId } from './pathId';

describe('pathId', () => {
  it.each([
    [0, '0'],
    [42, '42'],
    ['42', '42'],
    ['007', '7'],
  ])('%j → %j', (id, expected) => {
    expect(pathId(id)).toBe(expected);
  });

  // 2 ** 53 is one above the largest safe integer; '1e3' fails the digits-only pattern.
  it.each([
    -1,
    1.5,
    Number.NaN,
    Infinity,
    2 ** 53,
    '',
    ' 1',
    '1/2',
    '../1',
    '1?x=2',
    '%31',
    '1e3',
    '-1',
  ])('refuses %j', (id) => {
    expect(() => pathId(id)).toThrow('Identifier is not a whole number');
  });
});
