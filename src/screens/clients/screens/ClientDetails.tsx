import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Header } from '../../../components/Header';
import { Loader } from '../../../components/Loader';
import { isEmptyRecord } from '../../../utils/storedRecord';
import { RenderClientDetail } from '../components/RenderClientDetail';
import { useClientDetails } from '../hooks/useClientDetails';

/** One client's administrative facts, fetched online and kept for offline use. */
export function ClientDetails() {
  const { name, record, loading } = useClientDetails();
  return (
    <View style={styles.screen}>
      <Header title={name} />
      <ScrollView>{!isEmptyRecord(record) && <RenderClientDetail record={record} />}</ScrollView>
      {loading && <Loader />}
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
});

export default ClientDetails;
