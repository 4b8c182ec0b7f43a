/*
 * Shows one client's details under a header with the client's name. The hook supplies everything:
 * the record, the loading flag and whether to say that the details are not kept offline. Record,
 * notice and loader are decided independently, so an empty record without the notice leaves just
 * the header.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Header } from '../../../components/Header';
import { Loader } from '../../../components/Loader';
import { isEmptyRecord } from '../../../utils/storedRecord';
import { RenderClientDetail } from '../components/RenderClientDetail';
import { useClientDetails } from '../hooks/useClientDetails';

const NOT_KEPT_OFFLINE_TEXT =
  'These details are not available offline yet. Open them once while online.';

/** One client's administrative facts, fetched online and kept for offline use. */
export function ClientDetails() {
  // The name comes from the route, not from the record, so the header has its title while the
  // record is still loading.
  const { name, record, notKeptOffline, loading } = useClientDetails();
  return (
    <View style={styles.screen}>
      <Header title={name} />
      <ScrollView>
        {!isEmptyRecord(record) && <RenderClientDetail record={record} />}
        {notKeptOffline && (
          <Text style={styles.notice} testID="clientDetailsNotKeptOffline">
            {NOT_KEPT_OFFLINE_TEXT}
          </Text>
        )}
      </ScrollView>
      {loading && <Loader />}
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  notice: {
    marginHorizontal: 30,
    marginTop: 30,
    fontFamily: Fonts.RegularFont,
    fontSize: 16,
    color: Colors.DarkGray50,
    textAlign: 'center',
  },
});

export default ClientDetails;
