import { memo, useMemo } from 'react';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { openMail, openWebLink } from './links';

export interface HtmlViewProps {
  /** The HTML text to draw; anything but a text draws nothing. */
  html: string;
  /** The width the content is laid out in. */
  contentWidth: number;
}

// Texts from the web service are drawn, never run: these elements are dropped with their content.
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'frame', 'frameset'];

const MAILTO = 'mailto:';

/** The recipient of a "mailto:" link; its further fields (subject, copies) are not taken. */
function mailRecipient(href: string): string {
  const [address] = href.slice(MAILTO.length).split('?');
  try {
    return decodeURIComponent(address);
  } catch {
    return '';
  }
}

// The renderer would hand any anchor address to the system; only web and mail links go out.
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (href.toLowerCase().startsWith(MAILTO)) void openMail(mailRecipient(href));
      else void openWebLink(href);
    },
  },
};

/** Draws an HTML text with native views; no script or event handler attribute ever runs. */
function HtmlView({ html, contentWidth }: HtmlViewProps) {
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

export default memo(HtmlView);
