/*
 * Draws a scrolling list of clients as pressable cards and passes the pressed entry back unchanged
 * through the onPress prop. No state is kept here: the entries, their order and the loader's
 * visibility are all decided by the parent. Phone or tablet sizes are settled when the module
 * loads, not on each draw.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { raisedCard } from '../../components/raisedCard';
import { Fonts } from '../../components/Fonts';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';
import type { FlaggedClientEntry } from '../services/clientFlags';

const CLOCK_GRAY = '#9E9E9E';

/**
 * Objects, booleans, null and undefined become an empty text, so a card never prints "undefined";
 * the number 0 still shows as "0".
 */
const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface ClientDataProps {
  clientData: readonly FlaggedClientEntry[];
  onPress: (client: FlaggedClientEntry) => void;
  /** The sync before opening runs: the loader covers the list. */
  syncing: boolean;
}

function ClientCard({
  client,
  onPress,
}: {
  client: FlaggedClientEntry;
  onPress: (client: FlaggedClientEntry) => void;
}) {
  const id = shown(client.id);
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => onPress(client)}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={`clientCard-${id}`}
    >
      <View style={styles.nameRow}>
        <Text style={styles.name}>{shown(client.full_name)}</Text>
        {!client.is_complete && (
          <View testID={`clientCardClock-${id}`}>
            <MaterialIcons name="access-time" size={scale(tablet ? 14 : 20)} color={CLOCK_GRAY} />
          </View>
        )}
      </View>
      <Text style={styles.caseNumber}>{`CASE NUMBER: ${shown(client.case_number)}`}</Text>
    </TouchableOpacity>
  );
}

/** One card per client, in list order; a clock marks a client whose incident timer is open. */
export function ClientData({ clientData, onPress, syncing }: ClientDataProps) {
  // The key joins id and position: two entries with id 7 at places 0 and 3 get "7-0" and "7-3", so
  // a repeated or absent id cannot clash. A client that moves in the list gets a new key and is
  // mounted afresh.
  return (
    <View style={styles.holder}>
      <FlatList
        data={clientData}
        keyExtractor={(client, index) => `${shown(client.id)}-${index}`}
        renderItem={({ item }) => <ClientCard client={item} onPress={onPress} />}
        contentContainerStyle={styles.list}
      />
      {syncing && <Loader />}
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  holder: { flex: 1 },
  list: { paddingHorizontal: scale(16), paddingBottom: scale(20) },
  card: {
    ...raisedCard,
    padding: scale(16),
    marginBottom: scale(12),
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontFamily: Fonts.MediumFont, fontSize: scale(20), color: Colors.Black },
  caseNumber: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(15),
    color: Colors.DarkGray50,
    marginTop: scale(4),
  },
});

/**
 * The spread replaces whole entries rather than merging them, so each override spreads its phone
 * entry again to keep the fonts and colours; holder and nameRow stay shared.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  list: { paddingHorizontal: scale(10), paddingBottom: scale(12) },
  card: { ...phoneStyles.card, padding: scale(10), marginBottom: scale(8) },
  name: { ...phoneStyles.name, fontSize: scale(15) },
  caseNumber: { ...phoneStyles.caseNumber, fontSize: scale(10) },
});

// Picked once, at load.
const tablet = isTablet();
const styles = tablet ? tabletStyles : phoneStyles;

export default ClientData;
