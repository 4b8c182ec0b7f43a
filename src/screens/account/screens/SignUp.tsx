import { StyleSheet, Text, View } from 'react-native';

import { AppLogo } from '../../../components/AppLogo';
import { Colors } from '../../../components/Colors';
import { scale } from '../../../components/scaling';
import { helpText } from '../components/helpText';

/** How a contractor gets an account: there is no sign-up in the app itself. */
export function SignUp() {
  return (
    <View style={styles.screen}>
      <AppLogo showBackArrow />
      <Text style={helpText.title} testID="signUpTitle">
        How to sign up
      </Text>
      <Text style={helpText.line} testID="signUpDescription">
        You need a browser to sign up or tell your company administrator to send you an invitation
      </Text>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White, paddingHorizontal: scale(20) },
});

export default SignUp;
