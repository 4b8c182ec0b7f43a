import { useLayoutEffect } from 'react';
import { useDispatch } from 'react-redux';

import { resetRootTo } from '../../../navigation/resetRoot';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators, type AppDispatch } from '../../../store';
import { runBiometricCheck } from '../services/biometricCheck';
import { takeSignInRead } from '../services/splash/earlySignInRead';
import { runSplash } from '../services/splash/runSplash';

/**
 * The splash screen's one pass, started when it opens: the stored sign-in and the biometric gate
 * decide between the tabs and the log-in screen.
 */
export function useSplash(): void {
  const dispatch = useDispatch<AppDispatch>();

  // Begun as the splash is put on the page, not a frame after it is painted: the read start-up
  // began has often ended by then, and the screen it leaves for should not wait a frame more.
  useLayoutEffect(() => {
    let shown = true;
    void runSplash({
      storage: keyValueStorage,
      stored: takeSignInRead(),
      dispatchUserData: dispatch,
      runCheck: () => runBiometricCheck(),
      startClientListFetch: (headers) => {
        dispatch(ActionCreators.getClientData(headers));
      },
      // Both exits replace the whole root stack, so the back action cannot return here.
      leaveFor: resetRootTo,
      isShown: () => shown,
    });
    return () => {
      shown = false;
    };
  }, [dispatch]);
}
