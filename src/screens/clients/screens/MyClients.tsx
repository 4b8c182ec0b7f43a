import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { TabHeader } from '../../../components/TabHeader';
import { AppConstants } from '../../../config/AppConstants';
import { isTablet } from '../../../platform/device';
import type { RootState } from '../../../store';
import type { ClientListEntry } from '../../../store/types';
import { loadClients as readClients } from '../services/clientListService';
import type { ClientDetailsParams } from './ClientDetails';
import { shownValue } from '../components/RenderClientDetail';

const companyNameOf = (state: RootState): string =>
  shownValue(state.clients.userData.contractor_company_name);

interface ClientCardProps {
  client: ClientListEntry;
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
        {shownValue(client.full_name)}
      </Text>
      <Text style={styles.caseNumber} testID={`render-item-case-number-${id}`}>
        {`CASE NUMBER: ${shownValue(client.case_number)}`}
      </Text>
    </TouchableOpacity>
  );
}

/** The contractor's clients, as the last client list fetch left them in the local table. */
export function MyClients() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fetching = useSelector((state: RootState) => state.clients.clientDataFetching);
  const companyName = useSelector(companyNameOf);
  const [clients, setClients] = useState<ClientListEntry[]>([]);

  const loadClients = useCallback(() => {
    void readClients().then((entries) => {
      if (entries !== null) setClients(entries);
    });
  }, []);

  useEffect(() => navigation.addListener('focus', loadClients), [navigation, loadClients]);

  // The first sign-in opens this tab while the fetch still fills the table: reload at its end.
  const wasFetching = useRef(fetching);
  useEffect(() => {
    if (wasFetching.current && !fetching) loadClients();
    wasFetching.current = fetching;
  }, [fetching, loadClients]);

  const openClient = useCallback(
    (client: ClientListEntry) => {
      const params: ClientDetailsParams = { name: shownValue(client.full_name), id: client.id };
      navigation.navigate('ClientDetails', params);
    },
    [navigation],
  );

  if (fetching) return <Loader />;
  return (
    <View style={styles.screen}>
      <TabHeader title={companyName} />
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
    backgroundColor: Colors.White,
    borderRadius: 8,
    padding: scale(16),
    marginBottom: scale(12),
    shadowColor: Colors.Black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  fullName: { fontFamily: Fonts.MediumFont, fontSize: scale(16), color: Colors.Black },
  caseNumber: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    marginTop: scale(4),
  },
});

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
