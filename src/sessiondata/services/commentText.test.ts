/*
 * Checks which graphemes count as emoji and how cleanComment removes them: a whole grapheme goes
 * at a time, along with one space directly after it.
 */
import { cleanComment, graphemesOf, isEmoji } from './commentText';

describe('comments lose their emoji', () => {
  // In 'a 😀  b' the emoji takes the first of its two following spaces; the other and the one
  // before it remain, hence two spaces in the result.
  test.each([
    ['a text without emoji', 'Calm after the break.', 'Calm after the break.'],
    ['only emoji', '😀🎉', ''],
    ['a word, a space, an emoji, a space and a word', 'good 😀 day', 'good day'],
    ['an emoji directly followed by a letter loses only the emoji', '😀day', 'day'],
    ['only the one space after the emoji goes', 'a 😀  b', 'a  b'],
    ['no trimming', '  text  ', '  text  '],
    ['a heart with the variation selector', 'love ❤️ it', 'love it'],
    ['a heart without the variation selector', 'love ❤ it', 'love it'],
    ['a family joined by zero-width joiners is one emoji', 'us 👨‍👩‍👧 all', 'us all'],
    ['a skin tone belongs to its emoji', 'ok 👍🏽 then', 'ok then'],
    ['a flag', 'from 🇺🇸 here', 'from here'],
    ['a keycap, with and without the selector', '1️⃣ one 2⃣ two', 'one two'],
    ['digits and signs stay', '#1 * 2', '#1 * 2'],
    ['accented letters stay', 'café e\u0301', 'café e\u0301'],
  ])('%s', (_case, text, cleaned) => {
    expect(cleanComment(text)).toBe(cleaned);
  });

  test('graphemes without a platform segmenter match those with one', () => {
    const text = 'a👨‍👩‍👧 🇺🇸e\u0301❤️1️⃣';
    const original = Intl.Segmenter;
    try {
      const withSegmenter = graphemesOf(text);
      // Loads a fresh copy of the module while `Intl.Segmenter` is undefined, so nothing the
      // imported copy set up at load is reused.
      jest.isolateModules(() => {
        (Intl as { Segmenter?: unknown }).Segmenter = undefined;
        const { graphemesOf: fallback } =
          jest.requireActual<typeof import('./commentText')>('./commentText');
        expect(fallback(text)).toEqual(withSegmenter);
      });
    } finally {
      // Restored even when the comparison fails, or later tests would run without a segmenter.
      (Intl as { Segmenter?: unknown }).Segmenter = original;
    }
  });

  test.each(['😀', '❤', '❤️', '©', '🏳️‍🌈'])('%s is an emoji', (grapheme) => {
    expect(isEmoji(grapheme)).toBe(true);
  });

  // Unicode gives digits and '#' the Emoji property too, so that property alone would not tell
  // them apart.
  test.each(['a', '1', '#', ' ', 'é'])('%p is no emoji', (grapheme) => {
    expect(isEmoji(grapheme)).toBe(false);
  });
});
