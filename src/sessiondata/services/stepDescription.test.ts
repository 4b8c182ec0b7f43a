/*
 * Checks stepDescriptionHtml through its complete output, which also covers how the first
 * paragraph is turned into a span; each table row pairs a raw description with the body expected
 * after the label.
 */
import { stepDescriptionHtml } from './stepDescription';

const LABEL = '<span style="font-weight: bold; font-size: 14px">Description: </span>';

describe('the step description HTML', () => {
  test.each([
    ['a missing description', null, ''],
    ['no description at all', undefined, ''],
    ['a description that is no text', 12, ''],
    ['a plain text', 'Point to the card', 'Point to the card'],
    ['one paragraph', '<p>Say the word</p>', '<span>Say the word</span>'],
    [
      'two paragraphs: only the first joins the label',
      '<p>First</p><p>Second</p>',
      '<span>First</span><p>Second</p>',
    ],
    [
      'a first paragraph with attributes keeps them and its own closing tag',
      '<p class="lead" style="color: red">First</p><p>Second</p>',
      '<span class="lead" style="color: red">First</span><p>Second</p>',
    ],
    ['upper-case tags', '<P>First</P>', '<span>First</span>'],
    ['a <pre> block is no paragraph', '<pre>x</pre><p>y</p>', '<pre>x</pre><span>y</span>'],
    ['a paragraph never closed stays as it is', '<p>open', '<p>open'],
    ['a closing tag before any paragraph is left alone', 'a</p><p>b</p>', 'a</p><span>b</span>'],
  ])('%s', (_case, description, body) => {
    // Wrapper and label are the same in each row, so a description that is null, undefined or the
    // number 12 still gives the label, followed by nothing.
    expect(stepDescriptionHtml(description)).toBe(`<div>${LABEL}${body}</div>`);
  });
});
