import { StyleSheet } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';

/** The title and centred lines of the help, sign-up and support screens; one sheet for all sizes. */
export const helpText = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: scale(24),
    fontFamily: Fonts.MediumFont,
    fontWeight: '500',
    color: Colors.Black,
    marginTop: scale(30),
    marginBottom: scale(12),
  },
  line: {
    textAlign: 'center',
    fontSize: scale(16),
    fontFamily: Fonts.RegularFont,
    color: Colors.Black,
    lineHeight: scale(24),
  },
});
