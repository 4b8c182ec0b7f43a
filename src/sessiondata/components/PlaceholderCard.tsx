import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';

/** Holds the place of a recorder card: the behaviour's or skill's name only. */
export function PlaceholderCard({ name }: { name: unknown }) {
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{typeof name === 'string' ? name : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.White,
    borderRadius: 8,
    padding: scale(14),
    marginBottom: scale(10),
    shadowColor: Colors.Black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  name: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.Black },
});

export default PlaceholderCard;
