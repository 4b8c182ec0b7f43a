/*
 * Draws one pressable row with an optional icon before its title, in phone or tablet sizes chosen
 * when the module loads. The caller supplies the text and the press action; the component keeps no
 * state. Both size sets share their keys, so the markup reads `styles` without knowing the device.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { isTablet } from '../platform/device';
import type { MaterialIconName } from './AppTextInput';
import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { MaterialIcons } from './icons';
import { scale } from './scaling';

export interface AppButtonProps {
  title: string;
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
}

/** A full-width teal button; a caller's style only adds spacing, the button's own look wins. */
export function AppButton({ title, icon, style, onPress, testID }: AppButtonProps) {
  // In a style array the later entry wins, so `styles.button` overrides any key it shares with the
  // caller: a passed `marginTop` takes effect, a passed `backgroundColor` does not.
  return (
    <TouchableOpacity
      style={[style, styles.button]}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={testID}
    >
      {icon !== undefined && (
        <MaterialIcons
          name={icon}
          size={styles.title.fontSize}
          color={Colors.White}
          style={styles.icon}
        />
      )}
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const phoneStyles = StyleSheet.create({
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkTeal,
    borderRadius: 5,
    paddingVertical: scale(14),
  },
  icon: { marginRight: scale(8) },
  title: {
    color: Colors.White,
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
  },
});

/**
 * Spreads the phone entry first, then overrides only the sizes; `title.fontSize` also sets the
 * icon's size, so both shrink together.
 */
const tabletStyles = StyleSheet.create({
  button: { ...phoneStyles.button, paddingVertical: scale(8) },
  icon: { marginRight: scale(5) },
  title: { ...phoneStyles.title, fontSize: scale(10) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default AppButton;
