/*
 * Draws a centred greeting with a title line beneath it, straight from the two strings it is
 * given. It keeps no state and has no fallback text: an empty name leaves just "Hi ".
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';
import { isTablet } from '../../../platform/device';

export interface TherapistHeaderProps {
  contractorName: string;
  contractorTitle: string;
}

/** The greeting with the contractor's first name in bold, and the title under it. */
export function TherapistHeader({ contractorName, contractorTitle }: TherapistHeaderProps) {
  // The name is a Text nested in the greeting, so both stay on one text flow and the name inherits
  // size and colour.
  return (
    <View style={styles.block}>
      <Text style={styles.greeting} testID="contractorName">
        {'Hi '}
        <Text style={styles.name}>{contractorName}</Text>
      </Text>
      <Text style={styles.title} testID="contractorTitle">
        {contractorTitle}
      </Text>
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: scale(12) },
  greeting: { fontFamily: Fonts.RegularFont, fontSize: scale(22), color: Colors.Black },
  name: { fontFamily: Fonts.BoldFont, fontWeight: 'bold' },
  title: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    color: Colors.DarkGray50,
    marginTop: scale(4),
  },
});

/**
 * The name entry sets only family and weight, so it needs no tablet size: it follows the
 * greeting's 16 here and 22 on phones, before scaling.
 */
const tabletStyles = StyleSheet.create({
  block: { ...phoneStyles.block, marginTop: scale(8) },
  greeting: { ...phoneStyles.greeting, fontSize: scale(16) },
  name: phoneStyles.name,
  title: { ...phoneStyles.title, fontSize: scale(11), marginTop: scale(2) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default TherapistHeader;
