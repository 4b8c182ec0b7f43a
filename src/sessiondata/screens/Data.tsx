/*
 * Shows a loader while the tab's data is being fetched, then a header over the list of clients to
 * choose from. `useDataTab` supplies the clients, the title text, the press handler and the
 * syncing flag, so the component holds no state of its own and passes them straight down.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { TabHeader } from '../../components/TabHeader';
import { useTabHeaderMenu } from '../../screens/account/hooks/useTabHeaderMenu';
import { ClientData } from '../components/ClientData';
import { useDataTab } from '../hooks/useDataTab';

/** The data tab: pick the client whose session data to collect. */
export function Data() {
  const { fetching, companyName, clients, syncing, onPress } = useDataTab();
  const headerMenu = useTabHeaderMenu();

  // This return has to stay below both hooks: React expects the same hooks in the same order on
  // every render, and one placed after it would be skipped while fetching.
  if (fetching) return <Loader />;
  return (
    <View style={styles.screen} testID="dataScreen">
      <TabHeader title={companyName} menu={headerMenu} />
      <Text style={styles.title} testID="dataTitle">
        Select Client to Collect Data
      </Text>
      <ClientData clientData={clients} onPress={onPress} syncing={syncing} />
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  title: {
    textAlign: 'center',
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
    textTransform: 'uppercase',
    color: Colors.primaryColor,
    marginVertical: scale(14),
  },
});

export default Data;
