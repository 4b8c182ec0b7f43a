import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Header } from '../../../components/Header';
import { Loader } from '../../../components/Loader';
import { isEmptyRecord } from '../../../utils/storedRecord';
import {
  clientIdOf,
  openClientDetails,
  type ClientDetailRecord,
} from '../services/clientDetailsService';
import { RenderClientDetail } from '../components/RenderClientDetail';

/** Route parameters of "ClientDetails"; read once, when the screen opens. */
export interface ClientDetailsParams {
  id: number;
  name: string;
}

function paramsOf(params: unknown): { clientId: number | null; name: string } {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Partial<
    Record<keyof ClientDetailsParams, unknown>
  >;
  return {
    clientId: clientIdOf(given.id),
    name: typeof given.name === 'string' ? given.name : '',
  };
}

/** One client's administrative facts, fetched online and kept for offline use. */
export function ClientDetails() {
  const route = useRoute();
  const [{ clientId, name }] = useState(() => paramsOf(route.params));
  const [record, setRecord] = useState<ClientDetailRecord>({});
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let open = true;
    const whileOpen =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (open) apply(value);
      };
    void openClientDetails(clientId, whileOpen(setLoading)).then(whileOpen(setRecord));
    return () => {
      open = false;
    };
  }, [clientId]);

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
