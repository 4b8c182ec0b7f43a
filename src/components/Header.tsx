import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../config/AppConstants';
import { pop } from '../navigation/NavigationService';
import { isTablet } from '../platform/device';
import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { MaterialIcons } from './icons';
import { scale } from './scaling';

export interface HeaderProps {
  /** Drawn on one line; a longer text ends in an ellipsis. */
  title: string;
  /** A control drawn at the right end of the bar. */
  picker?: () => ReactNode;
  /** The back arrow's action; by default the screen is popped. */
  onPress?: () => void;
}

/** The bar of the screens opened above the tabs: back arrow, one-line title, optional control. */
export function Header({ title, picker, onPress }: HeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="header">
      <TouchableOpacity
        onPress={onPress ?? pop}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="headerBackButton"
      >
        <MaterialIcons name="arrow-back" size={25} color={Colors.Black} />
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="headerTitle">
        {title}
      </Text>
      {picker !== undefined && <View style={styles.picker}>{picker()}</View>}
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: scale(56),
    paddingHorizontal: scale(15),
    paddingBottom: scale(8),
    backgroundColor: Colors.FaintQMBlue,
  },
  title: {
    width: 250,
    marginLeft: scale(15),
    fontFamily: Fonts.MediumFont,
    fontSize: scale(16),
    color: Colors.Black,
  },
  picker: { flex: 1, alignItems: 'flex-end' },
});

const tabletStyles = StyleSheet.create({
  bar: {
    ...phoneStyles.bar,
    minHeight: scale(44),
    paddingHorizontal: scale(10),
    paddingBottom: scale(4),
    backgroundColor: '#EEEEEE',
  },
  title: { ...phoneStyles.title, width: 150, marginLeft: scale(10), fontSize: scale(12) },
  picker: phoneStyles.picker,
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default Header;
