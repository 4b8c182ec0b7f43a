// The curriculum step's description as the card draws it: the bold label "Description: " with
// the first paragraph running on in its line, the later paragraphs as they are.

const LABEL = '<span style="font-weight: bold; font-size: 14px">Description: </span>';

// A paragraph's opening tag, attributes allowed (never `<pre>` or `<param>`), and its closing tag.
const P_TAG = /<(\/?)p(\s[^>]*)?\s*>/gi;

/**
 * The description with its first paragraph turned into a span: the first `<p ...>` and the
 * closing tag that matches it (nested paragraphs counted) become `<span ...>` and `</span>`, so
 * no tag is left without its partner. A first paragraph that is never closed stays as it is.
 */
export function inlineFirstParagraph(description: string): string {
  const tags = Array.from(description.matchAll(P_TAG));
  const openIndex = tags.findIndex((tag) => tag[1] === '');
  if (openIndex < 0) return description;
  let depth = 0;
  for (let index = openIndex; index < tags.length; index += 1) {
    depth += tags[index][1] === '' ? 1 : -1;
    if (depth > 0) continue;
    const open = tags[openIndex];
    const close = tags[index];
    const openAt = open.index ?? 0;
    const closeAt = close.index ?? 0;
    return (
      description.slice(0, openAt) +
      `<span${open[2] ?? ''}>` +
      description.slice(openAt + open[0].length, closeAt) +
      '</span>' +
      description.slice(closeAt + close[0].length)
    );
  }
  return description;
}

/** The HTML the card hands to the renderer; a missing description is the empty text. */
export function stepDescriptionHtml(description: unknown): string {
  const text = typeof description === 'string' ? description : '';
  return `<div>${LABEL}${inlineFirstParagraph(text)}</div>`;
}
