import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import { resetRootTo } from '../../../navigation/resetRoot';
import { subscribeAppState } from '../../../platform/appState';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { networkStatus } from '../../../platform/networkState';
import type { AppDispatch, RootState } from '../../../store';
import type { UserRecord } from '../../../store/types';
import { isBiometricCheckRunning, runBiometricCheck } from '../services/biometricCheck';
import { createForegroundGate } from '../services/home/foregroundGate';
import { startHomeSession } from '../services/home/homeSession';
import { EMPTY_HOME_RECORDS, fetchUserData, type HomeRecords } from '../services/home/profileLoad';

export interface HomeView {
  /** True until the first records are shown. */
  loading: boolean;
  /** The latest internet-reachable flag; null before the first network event. */
  online: boolean | null;
  userData: UserRecord;
  /** The profile picture to draw (base64 text), if any. */
  picture: unknown;
}

/**
 * The home tab's records: reloaded on every network event, online from the profile request and
 * offline from storage; from the first event on, a return to the foreground asks for the
 * biometric check again.
 */
export function useHomeRecords(): HomeView {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const storeProfile = useSelector((state: RootState) => state.clients.profileData);

  const [loading, setLoading] = useState(true);
  const [online, setOnline] = useState<boolean | null>(null);
  const [records, setRecords] = useState<HomeRecords>(EMPTY_HOME_RECORDS);
  const held = useRef(records);

  useEffect(() => {
    let shown = true;
    const gate = createForegroundGate({
      runCheck: () => runBiometricCheck(),
      isCheckRunning: isBiometricCheckRunning,
    });
    const stop = startHomeSession({
      network: networkStatus,
      subscribeAppState,
      gate,
      setOnline,
      reload: (isOnline) => {
        void fetchUserData(
          isOnline,
          held.current,
          {
            api: apiClient,
            storage: keyValueStorage,
            dispatch,
            clients: () => store.getState().clients,
          },
          {
            isShown: () => shown,
            show: (next) => {
              held.current = next;
              setRecords(next);
              setLoading(false);
            },
            endLoading: () => setLoading(false),
            signInAgain: () => resetRootTo('LogIn'),
          },
        );
      },
    });
    return () => {
      shown = false;
      stop();
    };
  }, [dispatch, store]);

  // Online the avatar follows the store, so an upload shows at once.
  const picture = online === true ? storeProfile.picture : records.profileData.picture;
  return { loading, online, userData: records.userData, picture };
}
