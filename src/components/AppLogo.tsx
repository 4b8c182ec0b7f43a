/*
 * Draws the logo image centred in a full-width container, and on request a back arrow whose press
 * calls the navigation service's `pop`. The arrow is positioned absolutely, so showing or hiding
 * it does not move the logo. Sizes come from a phone or a tablet sheet, chosen once when the
 * module loads.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { pop } from '../navigation/NavigationService';
import { isTablet } from '../platform/device';
import { MaterialIcons } from './icons';
import { Images } from './Images';
import { scale } from './scaling';

export interface AppLogoProps {
  showBackArrow?: boolean;
}

/** The logo, centred below a top margin, with an optional back arrow that pops the screen. */
export function AppLogo({ showBackArrow = false }: AppLogoProps) {
  return (
    <View style={styles.container}>
      {showBackArrow && (
        <TouchableOpacity
          style={styles.backArrow}
          onPress={pop}
          hitSlop={AppConstants.hitSlop}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="app-logo-back-arrow"
        >
          <MaterialIcons name="arrow-back" size={30} color="rgba(0,0,0,0.7)" />
        </TouchableOpacity>
      )}
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" testID="app-logo" />
    </View>
  );
}

/**
 * `zIndex` keeps the arrow above the logo, which is drawn after it.
 */
const phoneStyles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', paddingTop: scale(60) },
  backArrow: { position: 'absolute', top: scale(20), left: scale(10), zIndex: 1 },
  logo: { width: scale(200), height: scale(100) },
});

/**
 * The logo entry is written out whole, not spread, and keeps the phone's two-to-one shape: 130 by
 * 65 against 200 by 100.
 */
const tabletStyles = StyleSheet.create({
  container: { ...phoneStyles.container, paddingTop: scale(30) },
  backArrow: { ...phoneStyles.backArrow, top: scale(12), left: scale(8) },
  logo: { width: scale(130), height: scale(65) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default AppLogo;
