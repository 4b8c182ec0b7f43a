/*
 * Builds the offline banner as a plain function that uses no hooks and takes no arguments. It does
 * not look at the network itself, so the caller decides when the banner is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';

/**
 * Not passed through scale, so the icons keep this size while the text and spacing follow the
 * scaling.
 */
const ICON_SIZE = 20;

/** The offline banner: "OFFLINE MODE" between two satellites, on the offline ground. */
export function offlineMessage(): ReactElement {
  return (
    <View style={styles.banner} testID="offlineBanner">
      <MaterialCommunityIcons name="satellite-variant" size={ICON_SIZE} color={Colors.darkTeal} />
      <Text style={styles.text}>OFFLINE MODE</Text>
      <MaterialCommunityIcons name="satellite-variant" size={ICON_SIZE} color={Colors.darkTeal} />
    </View>
  );
}

/**
 * The banner's alignSelf makes it as wide as its content instead of stretching across a column
 * parent.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: scale(12),
    paddingVertical: scale(6),
    paddingHorizontal: scale(14),
    borderRadius: 6,
    backgroundColor: '#D9F6F4',
  },
  text: {
    marginHorizontal: scale(10),
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(14),
    color: Colors.darkTeal,
  },
});
