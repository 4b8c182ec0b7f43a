import { Dimensions } from 'react-native';

// The width at which phones switch to their tablet layouts (Android's sw600dp).
const TABLET_MIN_WIDTH = 600;

/** Browsers: a window at least 600 logical pixels wide gets the tablet layouts. */
export function isTablet(): boolean {
  return Dimensions.get('window').width >= TABLET_MIN_WIDTH;
}
