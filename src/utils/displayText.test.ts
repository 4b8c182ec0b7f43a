/*
 * Checks which values turn into text and which give way to the fallback.
 */
import { displayText } from './displayText';

describe('displayText', () => {
  test.each([
    ['a text', 'Dana', 'Dana'],
    ['an empty text', '', ''],
    ['a number', 42.5, '42.5'],
    ['an endless number', Infinity, ''],
    ['not a number', NaN, ''],
    ['null', null, ''],
    ['a record', { name: 'Dana' }, ''],
  ])('%s', (_case, value, text) => {
    expect(displayText(value)).toBe(text);
  });

  test('gives the fallback it is handed, undefined included, for anything else', () => {
    // An undefined handed over on purpose counts as a fallback because the function looks at how
    // many arguments came; a default parameter would turn it into "".
    expect(displayText(true, undefined)).toBeUndefined();
    expect(displayText(7, undefined)).toBe('7');
  });
});
