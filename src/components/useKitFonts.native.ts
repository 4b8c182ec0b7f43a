import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';

/**
 * Phones: true once the kit's faces are loaded from the app's own files, which is quick; a face
 * that fails to load falls back to the system font rather than holding the app.
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
