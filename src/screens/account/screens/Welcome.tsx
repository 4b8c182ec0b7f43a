import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Images } from '../../../components/Images';
import { scale } from '../../../components/scaling';
import { useSplash } from '../hooks/useSplash';

/** The first screen of every start: the logo while the stored sign-in and the biometric gate decide. */
export function Welcome() {
  useSplash();
  return (
    <View style={styles.screen} testID="welcomeScreen">
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" testID="welcomeLogo" />
    </View>
  );
}

// One sheet for phones and tablets alike.
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.White,
  },
  logo: { height: 100, width: scale(250) },
});

export default Welcome;
