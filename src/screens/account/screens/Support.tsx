/*
 * Draws a static page with the support e-mail and phone, both taken from `settings` and joined
 * into one line of plain text, followed by the version line. It holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Header } from '../../../components/Header';
import { scale } from '../../../components/scaling';
import { settings } from '../../../config';
import { helpText } from '../components/helpText';
import { VersionLine } from '../components/VersionLine';

/** The support contacts; shown only, nothing here opens another application. */
export function Support() {
  // Later entries win in a style array, so the local `lineHeight` overrides any in the shared help
  // text, for this screen only.
  const line = [helpText.line, styles.line];
  return (
    <View style={styles.screen}>
      <Header title="" />
      <View style={styles.content}>
        <Text style={helpText.title}>Support</Text>
        <Text style={line}>Please contact customer support at</Text>
        <Text style={line}>{`${settings.supportEmail} or ${settings.supportPhone}`}</Text>
        <VersionLine style={line} />
      </View>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  content: { paddingHorizontal: scale(20), alignItems: 'center' },
  line: { lineHeight: scale(26) },
});

export default Support;
