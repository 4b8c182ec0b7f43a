import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { ConnectionChecker } from './ConnectionChecker';
import { MaterialCommunityIcons } from './icons';

export interface OfflineModeIconProps {
  size: number;
}

/** A satellite on a light teal ground while the device is not known to be connected. */
export function OfflineModeIcon({ size }: OfflineModeIconProps) {
  const connected = ConnectionChecker();
  if (connected === true) return null;
  return (
    <View style={styles.ground} testID="offline-mode-icon">
      <MaterialCommunityIcons name="satellite-variant" size={size} color={Colors.darkTeal} />
    </View>
  );
}

// One look for phones and tablets.
const styles = StyleSheet.create({
  ground: {
    backgroundColor: '#D9F6F4',
    borderRadius: 6,
    padding: 6,
    marginHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default OfflineModeIcon;
