/*
 * Shows the support contacts and the app version as centred lines under a header. All values come
 * from imported constants read at render, with no state and no request. The version is taken from
 * the ForgotPassword module, so loading this screen loads that one too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Header } from '../../components/Header';
import { scale } from '../../components/scaling';
import { settings } from '../../config';
import { MOBILE_APP_VERSION } from './ForgotPassword';

/** The support contacts; shown only, nothing here opens another application. */
export function Support() {
  // The header's title is empty because the word Support is drawn below it in the page's own
  // style; filling in both would show it twice.
  return (
    <View style={styles.screen}>
      <Header title="" />
      <View style={styles.content}>
        <Text style={styles.title}>Support</Text>
        <Text style={styles.line}>Please contact customer support at</Text>
        <Text style={styles.line}>{`${settings.supportEmail} or ${settings.supportPhone}`}</Text>
        <Text style={styles.line}>{`Mobile App Version: ${MOBILE_APP_VERSION}`}</Text>
      </View>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  content: { paddingHorizontal: scale(20), alignItems: 'center' },
  title: {
    fontSize: scale(24),
    fontFamily: Fonts.MediumFont,
    fontWeight: '500',
    color: Colors.Black,
    marginTop: scale(30),
    marginBottom: scale(12),
  },
  line: {
    textAlign: 'center',
    fontSize: scale(16),
    fontFamily: Fonts.RegularFont,
    color: Colors.Black,
    lineHeight: scale(26),
  },
});

export default Support;
