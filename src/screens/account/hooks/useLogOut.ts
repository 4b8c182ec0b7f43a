import { useRef, useState, type RefObject } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import { resetRootTo } from '../../../navigation/resetRoot';
import { showAlert } from '../../../platform/alerts';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators, type AppDispatch, type RootState } from '../../../store';
import { confirmLogOut, logOut } from '../services/logOut';

export interface LogOutBinding {
  /** True while the online sign-out runs; the bar covers the screen meanwhile. */
  loggingOut: boolean;
  /** Asks first; "OK" signs out. */
  requestLogOut: () => void;
}

/**
 * The tab header's log-out. `connected` is the latest internet-reachable flag; `isMounted` tells
 * whether the bar is still drawn.
 */
export function useLogOut(
  connected: RefObject<boolean | null>,
  isMounted: () => boolean,
): LogOutBinding {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [loggingOut, setLoggingOut] = useState(false);
  const running = useRef(false);

  const requestLogOut = () => {
    confirmLogOut(showAlert, () => {
      if (running.current) return;
      running.current = true;
      const online = connected.current === true;
      if (online) setLoggingOut(true);
      void logOut({
        storage: keyValueStorage,
        api: apiClient,
        headers: store.getState().clients.headers,
        connected: connected.current,
        clearStore: () => dispatch(ActionCreators.logOut()),
        showLogIn: () => resetRootTo('LogIn'),
      }).finally(() => {
        running.current = false;
        if (isMounted()) setLoggingOut(false);
      });
    });
  };

  return { loggingOut, requestLogOut };
}
