// The comment of a recorded event without its emoji. The text is read as the user sees it, one
// grapheme at a time (a flag, a keycap, a family joined by zero-width joiners is one), and a
// grapheme is an emoji when it is an emoji sequence once the variation selector U+FE0F is taken
// out, so "❤" and "❤️" are both dropped.

const VARIATION_SELECTOR = /\uFE0F/gu;

// One emoji sequence: a flag (two regional indicators), a keycap, or a pictograph with its skin
// tone or tag sequence, and any further pictographs joined to it by U+200D.
const PICTOGRAPH = String.raw`\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F)?(?:[\u{E0020}-\u{E007E}]+\u{E007F})?`;
const EMOJI_SEQUENCE = String.raw`\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|${PICTOGRAPH}(?:\u200D${PICTOGRAPH})*`;
const WHOLE_EMOJI = new RegExp(`^(?:${EMOJI_SEQUENCE})$`, 'u');

// Where the platform has no grapheme segmenter: an emoji sequence, or one character with the
// combining marks and joiners that belong to it.
const GRAPHEME = new RegExp(`${EMOJI_SEQUENCE}|[\\s\\S](?:\\p{M}|\\u200D)*`, 'gu');

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const PlatformSegmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const segmenter: Segmenter | null = PlatformSegmenter
  ? new PlatformSegmenter(undefined, { granularity: 'grapheme' })
  : null;

/** The text's graphemes, in order. */
export function graphemesOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return text.match(GRAPHEME) ?? [];
}

/** Whether one grapheme is an emoji, the variation selector ignored. */
export function isEmoji(grapheme: string): boolean {
  return WHOLE_EMOJI.test(grapheme.replace(VARIATION_SELECTOR, ''));
}

/**
 * The comment with every emoji dropped, each with the one space right after it. Nothing else
 * changes: no trimming, and a text without emoji comes back as it was.
 */
export function cleanComment(text: string): string {
  const kept: string[] = [];
  let dropSpace = false;
  for (const grapheme of graphemesOf(text)) {
    if (isEmoji(grapheme)) {
      dropSpace = true;
      continue;
    }
    if (!(dropSpace && grapheme === ' ')) kept.push(grapheme);
    dropSpace = false;
  }
  return kept.join('');
}
