/** The palette every style sheet names by key. */
export const Colors = {
  White: '#FFFFFF',
  Black: '#000000',
  primaryColor: '#01636b',
  darkTeal: '#01636b',
  Red: '#b11030',
  yellow: '#FF9933',
  VeltGreen: 'rgba(132,191,48,1.0)',
  VeltPurple: '#705ab2',
  FaintQMBlue: '#ebeef2',
  TimerGreen: '#27AE60',
  TimerResumeBlue: '#2274D8',
  LightGray: 'rgba(0,0,0,0.03)',
  DarkGray: 'rgba(0,0,0,0.2)',
  DarkGray50: 'rgba(0,0,0,0.50)',
} as const;

/**
 * Follows the palette's keys, so a new colour widens it by itself. It names keys, not values:
 * `primaryColor` and `darkTeal` stay distinct despite one hex value.
 */
export type ColorName = keyof typeof Colors;

export default Colors;
