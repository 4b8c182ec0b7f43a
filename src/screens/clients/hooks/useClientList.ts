import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../store';
import type { ClientListEntry } from '../../../store/types';
import { displayText } from '../../../utils/displayText';
import type { ClientDetailsParams } from './useClientDetails';
import { loadClients as readClients } from '../services/clientListService';

const companyNameOf = (state: RootState): string =>
  displayText(state.clients.userData.contractor_company_name);

export interface ClientListView {
  /** True while the client list fetch runs; the screen then shows only the loader. */
  fetching: boolean;
  companyName: string;
  clients: readonly ClientListEntry[];
  openClient: (client: ClientListEntry) => void;
}

/**
 * The client list as the last client list fetch left it in the local table: read on every focus
 * of the screen and again when a fetch ends.
 */
export function useClientList(): ClientListView {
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
      const params: ClientDetailsParams = { name: displayText(client.full_name), id: client.id };
      navigation.navigate('ClientDetails', params);
    },
    [navigation],
  );

  return { fetching, companyName, clients, openClient };
}
