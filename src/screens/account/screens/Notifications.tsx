/*
 * Draws a static screen, a header titled "Notifications" above one line of text centred in the
 * remaining space; it takes no props, holds no state and reads nothing from the store.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Header } from '../../../components/Header';
import { scale } from '../../../components/scaling';

export function Notifications() {
  return (
    <View style={styles.screen}>
      <Header title="Notifications" />
      <View style={styles.body}>
        <Text style={styles.text}>Notification Screen</Text>
      </View>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: scale(16), fontFamily: Fonts.RegularFont, color: Colors.Black },
});

export default Notifications;
