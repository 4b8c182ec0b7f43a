import { memo, useMemo } from 'react';
import RenderHtml, { type Element, type RenderersProps } from 'react-native-render-html';

import { openWebLink } from './links';

export interface HtmlViewProps {
  /** The HTML text to draw; anything but a text draws nothing. */
  html: string;
  /** The width the content is laid out in. */
  contentWidth: number;
}

// Texts from the web service are drawn, never run. Only these elements are drawn as themselves;
// any other element is drawn as a plain span of its text, and the ones below are dropped whole.
const ALLOWED_TAGS = new Set([
  'p',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'br',
  'a',
]);
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  'img',
  'picture',
  'source',
  'svg',
  'video',
  'audio',
  'track',
  'canvas',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
  'noscript',
  'math',
];
// The inline styles kept: type and colour only, nothing that loads anything.
const ALLOWED_STYLES = new Set([
  'font-weight',
  'font-size',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'color',
  'text-align',
]);
const UNSAFE_STYLE_VALUE = /url\(|expression\(|[<>\\]/i;

function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.split(':'))
    .filter(([name, value, ...rest]) => {
      if (value === undefined || rest.length > 0) return false;
      return ALLOWED_STYLES.has(name.trim().toLowerCase()) && !UNSAFE_STYLE_VALUE.test(value);
    })
    .map(([name, value]) => `${name.trim().toLowerCase()}: ${value.trim()}`)
    .join('; ');
}

/**
 * Each element, before it is drawn: a tag outside the list becomes a span, and only a style of
 * type and colour and, on a link, an http(s) address survive; event handlers and every other
 * attribute go.
 */
function sanitise(element: Element): void {
  const tag = element.name.toLowerCase();
  const { style, href } = element.attribs;
  const attribs: Record<string, string> = {};
  if (typeof style === 'string') {
    const kept = keptStyle(style);
    if (kept !== '') attribs.style = kept;
  }
  if (tag === 'a' && typeof href === 'string' && /^https?:\/\//i.test(href.trim())) {
    attribs.href = href.trim();
  }
  element.name = ALLOWED_TAGS.has(tag) ? tag : 'span';
  element.attribs = attribs;
}

const DOM_VISITORS = { onElement: sanitise };

// A link opens only on a press, and only an http(s) address through the checked link function.
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      void openWebLink(href);
    },
  },
};

/** Draws an HTML text with native views; no script, handler or remote image ever runs or loads. */
function HtmlView({ html, contentWidth }: HtmlViewProps) {
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

export default memo(HtmlView);
