/*
 * Builds the one style sheet the recorder cards share, along with their extra colours and the
 * faded opacity. A complete phone sheet comes first; the tablet sheet spreads it and replaces
 * chosen entries with smaller sizes, and the device test then selects which of the two is
 * exported. Both sheets have the same keys, so a card reads a style without asking which device it
 * is on. An entry added to the phone sheet reaches tablets unchanged unless the tablet sheet
 * overrides it.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';
import { isTablet } from '../../../platform/device';

/** Colours the recorder cards name that the kit's palette has not. */
export const RecorderColors = {
  addGreen: '#6fdc6f',
  lightGreen: '#c1f0c1',
  strongRed: '#ff4d4d',
  lightRed: '#ff9999',
  trashRed: 'rgb(255,0,0)',
  crossRed: '#FF0000',
  link: '#0166d5',
  disabledGray: '#CCCCCC',
  slash: 'rgba(0,0,0,0.25)',
} as const;

/** How faint a disabled timer button is drawn. */
export const FADED = 0.2;

/**
 * Must stand before the tablet sheet, which reads its entries while it is being built. An override
 * there replaces a whole entry, which is why it spreads the phone entry again before changing a
 * size. The round buttons keep a radius of half their width: 46 with 23 and 30 with 15 here, 34
 * with 17 and 24 with 12 on tablets, so change width, height and radius together. The card sets
 * both shadow properties, which iOS draws, and elevation, which Android draws. The entry for
 * missing text sets a colour alone and leaves font and size to the style it is combined with.
 */
const phone = StyleSheet.create({
  card: {
    backgroundColor: Colors.White,
    borderRadius: 8,
    padding: scale(14),
    marginBottom: scale(10),
    shadowColor: Colors.Black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  title: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
    color: Colors.Black,
    textAlign: 'center',
  },
  description: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    textAlign: 'center',
    marginTop: scale(6),
  },
  missing: { color: Colors.Red },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: scale(12),
  },
  side: { flex: 1, alignItems: 'center' },
  label: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    textAlign: 'center',
  },
  number: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(24),
    color: Colors.Black,
  },
  slash: { fontSize: scale(24), color: RecorderColors.slash, marginHorizontal: scale(4) },
  counts: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: scale(6),
  },
  circle: {
    width: scale(46),
    height: scale(46),
    borderRadius: scale(23),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: scale(6),
  },
  circleText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
    color: Colors.Black,
  },
  plus: { fontSize: scale(26), color: Colors.White },
  small: {
    width: scale(30),
    height: scale(30),
    borderRadius: scale(15),
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    alignItems: 'center',
    justifyContent: 'center',
    margin: scale(3),
  },
  smallText: { fontFamily: Fonts.MediumFont, fontSize: scale(12) },
  commentsButton: {
    backgroundColor: Colors.LightGray,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.DarkGray,
    borderRadius: 6,
    paddingVertical: scale(10),
    marginTop: scale(12),
    alignItems: 'center',
  },
  commentsText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(13),
    color: Colors.primaryColor,
  },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.DarkGray,
    paddingVertical: scale(8),
    marginTop: scale(4),
  },
  listText: { flex: 1, fontFamily: Fonts.RegularFont, fontSize: scale(13), color: Colors.Black },
  listLabel: { fontFamily: Fonts.MediumFont, color: Colors.DarkGray50 },
  banner: {
    backgroundColor: RecorderColors.strongRed,
    borderRadius: 4,
    paddingVertical: scale(6),
    marginBottom: scale(8),
    alignItems: 'center',
  },
  bannerText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(14),
    color: Colors.White,
  },
  durationValue: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(20),
    color: Colors.Black,
    marginBottom: scale(6),
  },
  timerButtons: { flexDirection: 'row', alignItems: 'center', marginVertical: scale(4) },
  timerButton: { marginHorizontal: scale(8) },
  link: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(13),
    color: RecorderColors.link,
    marginTop: scale(4),
  },
  targetName: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(12),
    color: Colors.DarkGray50,
    marginTop: scale(12),
  },
  target: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.DarkGray,
    marginTop: scale(10),
  },
});

// Sizes only differ: tablets use smaller spacing and type.
const tablet = StyleSheet.create({
  ...phone,
  card: { ...phone.card, padding: scale(10) },
  title: { ...phone.title, fontSize: scale(12) },
  description: { ...phone.description, fontSize: scale(10) },
  label: { ...phone.label, fontSize: scale(10) },
  number: { ...phone.number, fontSize: scale(17) },
  slash: { ...phone.slash, fontSize: scale(17) },
  circle: { ...phone.circle, width: scale(34), height: scale(34), borderRadius: scale(17) },
  circleText: { ...phone.circleText, fontSize: scale(12) },
  plus: { ...phone.plus, fontSize: scale(19) },
  small: { ...phone.small, width: scale(24), height: scale(24), borderRadius: scale(12) },
  smallText: { ...phone.smallText, fontSize: scale(9) },
  commentsButton: { ...phone.commentsButton, paddingVertical: scale(7) },
  commentsText: { ...phone.commentsText, fontSize: scale(10) },
  listText: { ...phone.listText, fontSize: scale(10) },
  bannerText: { ...phone.bannerText, fontSize: scale(11) },
  durationValue: { ...phone.durationValue, fontSize: scale(15) },
  link: { ...phone.link, fontSize: scale(10) },
  targetName: { ...phone.targetName, fontSize: scale(10) },
});

/** Picked once, at load, by the device's tablet test. */
export const recorderStyles = isTablet() ? tablet : phone;
