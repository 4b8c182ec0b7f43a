/*
 * Draws a fixed page: the logo with a back arrow, a title and one sentence that points to a
 * browser or the company administrator. It keeps no state, takes no input and sends nothing, and
 * the arrow is left to AppLogo.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppLogo } from '../../components/AppLogo';
import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';

/** How a contractor gets an account: there is no sign-up in the app itself. */
export function SignUp() {
  // A plain View that does not scroll, so longer text has to fit the height of the screen.
  return (
    <View style={styles.screen}>
      <AppLogo showBackArrow />
      <Text style={styles.title} testID="signUpTitle">
        How to sign up
      </Text>
      <Text style={styles.description} testID="signUpDescription">
        You need a browser to sign up or tell your company administrator to send you an invitation
      </Text>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White, paddingHorizontal: scale(20) },
  title: {
    textAlign: 'center',
    fontSize: scale(24),
    fontFamily: Fonts.MediumFont,
    fontWeight: '500',
    color: Colors.Black,
    marginTop: scale(30),
    marginBottom: scale(12),
  },
  description: {
    textAlign: 'center',
    fontSize: scale(16),
    fontFamily: Fonts.RegularFont,
    color: Colors.Black,
    lineHeight: scale(24),
  },
});

export default SignUp;
