import { Asset } from 'expo-asset';

import { fontFaces } from './fontFaces';

// The browser: each face is declared once, when this module loads, and fetched by the browser when
// text first uses it, so faces no screen shows are never fetched. Text shows in a fallback face
// until its face arrives ("swap"): the first screen never waits for a font.
function declareFontFaces(): void {
  if (typeof document === 'undefined') return;
  const rules = Object.entries(fontFaces).map(
    ([family, asset]) =>
      `@font-face{font-family:"${family}";src:url("${Asset.fromModule(asset).uri}") format("truetype");font-display:swap}`,
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

declareFontFaces();

/** Always true: nothing is drawn later for want of a font. */
export function useKitFonts(): boolean {
  return true;
}
