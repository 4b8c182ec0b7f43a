import { Dimensions } from 'react-native';

// Layouts were drawn for a 375-point-wide screen; sizes grow half as fast as the width so text
// stays readable on wide screens without becoming huge.
const GUIDELINE_WIDTH = 375;
const GROWTH = 0.5;
// A browser window may be far wider than any tablet; beyond this width sizes stop growing.
const WIDEST_SCALED_WIDTH = 1024;

const screenWidth = Math.min(Dimensions.get('window').width, WIDEST_SCALED_WIDTH);

/** A size in points for this screen, scaled with the screen width; read once, at load. */
export function scale(size: number): number {
  const widthRatio = screenWidth > 0 ? screenWidth / GUIDELINE_WIDTH : 1;
  return Math.round(size + (size * widthRatio - size) * GROWTH);
}
