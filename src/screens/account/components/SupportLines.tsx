/*
 * Draws the app version, the support contacts and two links to legal pages. The contacts and page
 * addresses come from the settings, and a press on a link passes its address to openLegalPage,
 * which leaves the opening to openWebLink. The e-mail address is coloured like a link but has no
 * press handler of its own.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { scale } from '../../../components/scaling';
import { AppConstants } from '../../../config/AppConstants';
import { settings } from '../../../config';
import { isTablet } from '../../../platform/device';
import { openWebLink } from '../../../platform/links';
import { VersionLine } from './VersionLine';

const LINK_BLUE = 'rgb(71, 138, 219)';

// Only http(s) addresses from the build settings open; a missing setting opens nothing.
async function openLegalPage(tag: string, address: string): Promise<void> {
  // A false answer is only logged, with the tag telling which link was pressed; the user sees no
  // message.
  if (!(await openWebLink(address))) console.log(`[${tag}] ERROR`, 'the page could not be opened');
}

/** The version line, the support contacts and the two legal links. */
export function SupportLines() {
  // In the style arrays link comes after line, so its blue wins over the grey. The nested e-mail
  // text needs only link, as it inherits the font and size from the Text around it.
  return (
    <View style={styles.block}>
      <VersionLine style={styles.line} testID="mobileVersion" />
      <Text style={styles.line} testID="contactSupport">
        {'Contact Support at '}
        <Text style={styles.link}>{settings.supportEmail}</Text>
        {` or ${settings.supportPhone}`}
      </Text>
      <TouchableOpacity
        onPress={() => void openLegalPage('openTermsOfService', settings.termsOfServiceUrl)}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="link"
        testID="termsOfServiceLink"
      >
        <Text style={[styles.line, styles.link]}>Terms of Service</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={() => void openLegalPage('openPrivacyPolicy', settings.privacyPolicyUrl)}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="link"
        testID="privacyPolicyLink"
      >
        <Text style={[styles.line, styles.link]}>Privacy Policy</Text>
      </TouchableOpacity>
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: scale(24), paddingHorizontal: scale(20) },
  line: {
    textAlign: 'center',
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    marginTop: scale(8),
  },
  link: { color: LINK_BLUE },
});

/**
 * The link entry holds just a colour, so the phone's is reused unchanged.
 */
const tabletStyles = StyleSheet.create({
  block: { ...phoneStyles.block, marginTop: scale(16) },
  line: { ...phoneStyles.line, fontSize: scale(10), marginTop: scale(5) },
  link: phoneStyles.link,
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default SupportLines;
