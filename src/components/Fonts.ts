/** Font faces by role; each name is a family loaded from `fontFaces`. */
export const Fonts = {
  BoldFont: 'Roboto-Bold',
  LightFont: 'Roboto-Light',
  MediumFont: 'Roboto-Medium',
  RegularFont: 'Roboto-Regular',
  BlackFont: 'Roboto-Black',
} as const;

export type FontRole = keyof typeof Fonts;

export default Fonts;
