/*
 * Draws a raised card with a name and nothing to press, using no hook or handler; a name that is
 * not a string leaves the text empty, but the card is still drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { raisedCard } from '../../components/raisedCard';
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
    ...raisedCard,
    padding: scale(14),
    marginBottom: scale(10),
  },
  name: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.Black },
});

export default PlaceholderCard;
