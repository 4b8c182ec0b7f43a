// One module for both tables; Colors.ts and Fonts.ts stay for modules that import each on its own.
export { Colors } from './Colors';
export { Fonts } from './Fonts';
