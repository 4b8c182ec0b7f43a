import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppLogo } from '../../../components/AppLogo';
import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';
import { HOST, settings } from '../../../config';
import { openMail } from '../../../platform/links';
import { helpText } from '../components/helpText';
import { VersionLine } from '../components/VersionLine';

// Scheme, then the authority up to the path; user information is never part of a host name.
const AUTHORITY = /^[a-z][a-z\d+\-.]*:\/\/(?:[^/?#@]*@)?([^/?#]*)/i;

/** The host of an address ("" when it has none); the URL class is incomplete on phones. */
export function hostOf(address: string): string {
  return AUTHORITY.exec(address.trim())?.[1] ?? '';
}

/** The web application's host: its own setting when given, else the host of `HOST`. */
export function webAppHostName(): string {
  return settings.webAppHost !== ''
    ? hostOf(settings.webAppHost) || settings.webAppHost
    : hostOf(HOST);
}

export interface OpenURLButtonProps {
  /** The one recipient; the mail application gets nothing else filled in. */
  mail: string;
  children: string;
  testID?: string;
}

/** A bar that opens the mail application with `mail` as the recipient. */
export function OpenURLButton({ mail, children, testID }: OpenURLButtonProps) {
  const handlePress = useCallback(async () => {
    // Only a plain address passes; a missing setting or an address carrying fields opens nothing.
    if (!(await openMail(mail))) {
      console.log('[OpenURLButton] ERROR: the mail application could not be opened');
    }
  }, [mail]);
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={handlePress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.buttonText}>{children}</Text>
    </TouchableOpacity>
  );
}

/** The help screen: mail to support, and where to reset the password. */
export function ForgotPassword() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AppLogo showBackArrow />
      <Text style={helpText.title} testID="forgotPasswordTitle">
        We are here to help!
      </Text>
      <View testID="forgotPassworDescription">
        <Text style={helpText.line}>Have a question?</Text>
        <Text style={helpText.line}>Quillmere support is standing by.</Text>
      </View>
      <OpenURLButton mail={settings.supportEmail} testID="forgotPasswordButton">
        EMAIL SUPPORT
      </OpenURLButton>
      <Text style={helpText.title}>To reset your password</Text>
      <Text style={helpText.line}>{`Please visit ${webAppHostName()}`}</Text>
      <Text style={helpText.line}>in your browser and</Text>
      <Text style={helpText.line}>click forgot password?</Text>
      <VersionLine style={styles.version} />
    </ScrollView>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  content: { paddingHorizontal: scale(20), paddingBottom: scale(30) },
  button: {
    height: scale(45),
    marginTop: scale(24),
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.White, fontFamily: Fonts.MediumFont, fontSize: scale(16) },
  version: {
    textAlign: 'center',
    fontSize: scale(12),
    fontFamily: Fonts.RegularFont,
    color: Colors.DarkGray50,
    marginTop: scale(30),
  },
});

export default ForgotPassword;
