/*
 * Draws a titled row of counters inside one pressable box. The caller supplies the counters
 * ready-made, and they appear in the order given, each as a bordered square with its count and a
 * label below. Nothing is computed or kept here, and the press goes straight to the caller. With
 * an empty list the title remains and the box can still be pressed.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';
import { AppConstants } from '../../../config/AppConstants';
import { isTablet } from '../../../platform/device';
import type { CertificationCounter } from '../services/home/certificationCounters';

export interface CertificationBoxProps {
  counters: CertificationCounter[];
  onPress: () => void;
}

/** The certification counters; a press anywhere in the box opens the certification list. */
export function CertificationBox({ counters, onPress }: CertificationBoxProps) {
  // The label serves as the React key and as part of the test ids, so labels must be unique within
  // the list. A counter with label "Expired", count 2 and color "red" gives a red square holding
  // 2, found under certification-Expired-count.
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID="certificationsButton"
    >
      <Text style={styles.title}>CERTIFICATIONS & REQUIREMENTS</Text>
      <View style={styles.row} testID="certificationsItems">
        {counters.map(({ label, count, color }) => (
          <View key={label} style={styles.counter}>
            <View style={[styles.square, { borderColor: color }]}>
              <Text style={[styles.count, { color }]} testID={`certification-${label}-count`}>
                {count}
              </Text>
            </View>
            <Text style={[styles.label, { color }]} testID={`certification-${label}-text`}>
              {label}
            </Text>
          </View>
        ))}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The square has a border width but no border colour, since that comes inline from each counter.
 */
const phoneStyles = StyleSheet.create({
  box: {
    marginTop: scale(20),
    marginHorizontal: scale(20),
    paddingVertical: scale(16),
    borderRadius: 8,
    backgroundColor: Colors.White,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.DarkGray,
    alignItems: 'center',
  },
  title: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.Black },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    width: '100%',
    marginTop: scale(14),
  },
  counter: { alignItems: 'center' },
  square: {
    width: scale(64),
    height: scale(64),
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: Fonts.BoldFont, fontWeight: 'bold', fontSize: scale(24) },
  label: { fontFamily: Fonts.MediumFont, fontSize: scale(12), marginTop: scale(6) },
});

/**
 * Built entry by entry without spreading the whole phone sheet, so a style added there must be
 * added here too.
 */
const tabletStyles = StyleSheet.create({
  box: { ...phoneStyles.box, marginTop: scale(14), paddingVertical: scale(10) },
  title: { ...phoneStyles.title, fontSize: scale(11) },
  row: { ...phoneStyles.row, marginTop: scale(10) },
  counter: phoneStyles.counter,
  square: { ...phoneStyles.square, width: scale(44), height: scale(44) },
  count: { ...phoneStyles.count, fontSize: scale(16) },
  label: { ...phoneStyles.label, fontSize: scale(9), marginTop: scale(4) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default CertificationBox;
