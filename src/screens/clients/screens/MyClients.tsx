/*
 * Shows the contractor's clients as pressable cards under a header with the company name, or just
 * a loader while the client list fetch runs. The list, the fetch state and the navigation come
 * from useClientList; a press hands the card's client to openClient, which opens the details. List
 * keys join the id with the row index, so a client id listed twice still gives two keys, such as
 * 1-0 and 1-1.
 */
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { raisedCard } from '../../../components/raisedCard';
import { Fonts } from '../../../components/Fonts';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { TabHeader } from '../../../components/TabHeader';
import { AppConstants } from '../../../config/AppConstants';
import { isTablet } from '../../../platform/device';
import type { ClientListEntry } from '../../../store/types';
import { displayText } from '../../../utils/displayText';
import { useTabHeaderMenu } from '../../account/hooks/useTabHeaderMenu';
import { useClientList } from '../hooks/useClientList';

interface ClientCardProps {
  client: ClientListEntry;
  /**
   * Takes the client, so one function serves all cards and the card supplies its own entry.
   */
  onPress: (client: ClientListEntry) => void;
}

function ClientCard({ client, onPress }: ClientCardProps) {
  const id = String(client.id);
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => onPress(client)}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={`render-item-button-${id}`}
    >
      <Text style={styles.fullName} testID={`render-item-fullname-${id}`}>
        {displayText(client.full_name)}
      </Text>
      <Text style={styles.caseNumber} testID={`render-item-case-number-${id}`}>
        {`CASE NUMBER: ${displayText(client.case_number)}`}
      </Text>
    </TouchableOpacity>
  );
}

/** The contractor's clients, as the last client list fetch left them in the local table. */
export function MyClients() {
  const { fetching, companyName, clients, openClient } = useClientList();
  // Called before the early return below: React needs the same hooks in the same order on each
  // render, whether fetching or not.
  const headerMenu = useTabHeaderMenu();

  // The list unmounts with the rest here, while the clients stay in the hook's state and are drawn
  // again once the fetch ends.
  if (fetching) return <Loader />;
  return (
    <View style={styles.screen}>
      <TabHeader title={companyName} menu={headerMenu} />
      <Text style={styles.title}>My Clients</Text>
      <FlatList
        data={clients}
        keyExtractor={(client, index) => `${String(client.id)}-${index}`}
        renderItem={({ item }) => <ClientCard client={item} onPress={openClient} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  title: {
    textAlign: 'center',
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(20),
    textTransform: 'uppercase',
    color: Colors.primaryColor,
    marginVertical: scale(16),
  },
  list: { paddingHorizontal: scale(16), paddingBottom: scale(20) },
  card: {
    ...raisedCard,
    padding: scale(16),
    marginBottom: scale(12),
  },
  fullName: { fontFamily: Fonts.MediumFont, fontSize: scale(16), color: Colors.Black },
  caseNumber: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    marginTop: scale(4),
  },
});

/**
 * Starts from the phone sheet and replaces whole entries, so an entry that keeps its phone colours
 * and fonts spreads its counterpart first; list sets both of its paddings anew instead.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  title: { ...phoneStyles.title, fontSize: scale(14), marginVertical: scale(10) },
  list: { paddingHorizontal: scale(10), paddingBottom: scale(12) },
  card: { ...phoneStyles.card, padding: scale(10), marginBottom: scale(8) },
  fullName: { ...phoneStyles.fullName, fontSize: scale(12) },
  caseNumber: { ...phoneStyles.caseNumber, fontSize: scale(10) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default MyClients;
