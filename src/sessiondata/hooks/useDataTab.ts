import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { ConnectionChecker } from '../../components/ConnectionChecker';
import { loadClients } from '../../screens/clients/services/clientListService';
import type { RootState } from '../../store';
import type { ClientListEntry } from '../../store/types';
import { messageOf } from '../../utils/messageOf';
import { checkClientWithSessionNotSync, type FlaggedClientEntry } from '../services/clientFlags';
import { sessionSync } from '../services';

/** The route parameters of "DataNote". */
export interface DataNoteParams {
  data: FlaggedClientEntry;
}

export interface DataTabView {
  /** The client list fetch runs: only the loader is shown. */
  fetching: boolean;
  companyName: string;
  clients: FlaggedClientEntry[];
  /** The sync before opening runs: the loader covers the list. */
  syncing: boolean;
  onPress: (client: FlaggedClientEntry) => void;
}

const companyNameOf = (state: RootState): string => {
  const name = state.clients.userData.contractor_company_name;
  return typeof name === 'string' ? name : '';
};

const userIdOf = (state: RootState): number | null => {
  const id = state.clients.userData.id;
  return typeof id === 'number' ? id : null;
};

/**
 * The data tab: the clients of the local table with their sync marks, and the sync run before a
 * client's data note opens. The list is read on every focus and when a client list fetch ends;
 * the marks again whenever the list changes and the screen gains or loses focus.
 */
export function useDataTab(): DataTabView {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fetching = useSelector((state: RootState) => state.clients.clientDataFetching === true);
  const companyName = useSelector(companyNameOf);
  const userId = useSelector(userIdOf);
  const connected = ConnectionChecker();
  const [list, setList] = useState<ClientListEntry[]>([]);
  const [clients, setClients] = useState<FlaggedClientEntry[]>([]);
  const [syncing, setSyncing] = useState(false);
  const syncRunning = useRef(false);
  const mounted = useRef(true);
  // Only the flags of the latest reading are held.
  const flagsReading = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readList = useCallback(() => {
    void loadClients().then((entries) => {
      if (entries !== null && mounted.current) setList(entries);
    });
  }, []);

  const readFlags = useCallback(() => {
    if (list.length === 0) return;
    flagsReading.current += 1;
    const reading = flagsReading.current;
    checkClientWithSessionNotSync(list, userId)
      .then((flagged) => {
        if (mounted.current && reading === flagsReading.current) setClients(flagged);
      })
      .catch((failure: unknown) => {
        console.log('[checkClientWithSessionNotSync] ERROR', messageOf(failure));
      });
  }, [list, userId]);

  // Also on mount when already focused: in the browser the screen's code may arrive after the
  // focus event.
  useFocusEffect(readList);
  useEffect(readFlags, [readFlags]);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', readFlags);
    const offBlur = navigation.addListener('blur', readFlags);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, readFlags]);

  // The first sign-in opens the tabs while the fetch still fills the table: read it at its end.
  const wasFetching = useRef(fetching);
  useEffect(() => {
    if (wasFetching.current && !fetching) readList();
    wasFetching.current = fetching;
  }, [fetching, readList]);

  const onPress = useCallback(
    (client: FlaggedClientEntry) => {
      if (syncRunning.current) return;
      syncRunning.current = true;
      const open = () => {
        syncRunning.current = false;
        if (!mounted.current) return;
        setSyncing(false);
        // A 401 of the run opened the log-in screen: the note must not cover it.
        if (!navigation.isFocused()) return;
        const params: DataNoteParams = { data: client };
        navigation.navigate('DataNote', params);
      };
      // Only the device's connected flag decides; without it the note opens with nothing sent.
      if (connected !== true) {
        open();
        return;
      }
      setSyncing(true);
      sessionSync
        .runDataTabSync()
        .catch((failure: unknown) => console.log('[handleSyncAllData] ERROR', messageOf(failure)))
        .finally(open);
    },
    [connected, navigation],
  );

  return { fetching, companyName, clients, syncing, onPress };
}
