/*
 * Checks texts at, over and under the limit. The marker comes on top of the cut: 16 letters cut to
 * 15 give 14 letters and " ...", 18 characters in all.
 */
import { truncate } from './truncate';

describe('truncate', () => {
  it.each([
    ['', 15, ''],
    [undefined, 15, ''],
    [null, 15, ''],
    ['Short', 15, 'Short'],
    ['ABCDEFGHIJKLMNO', 15, 'ABCDEFGHIJKLMNO'],
    ['ABCDEFGHIJKLMNOP', 15, 'ABCDEFGHIJKLMN ...'],
    ['Client declined', 13, 'Client decli ...'],
    ['ab', 0, ' ...'],
    // The emoji counts as one character and is never split.
    ['😀bcdefghijkl', 12, '😀bcdefghijkl'],
    ['😀bcdefghijklm', 12, '😀bcdefghijk ...'],
  ])('%p cut to %p gives %p', (text, limit, expected) => {
    expect(truncate(text, limit)).toBe(expected);
  });
});
