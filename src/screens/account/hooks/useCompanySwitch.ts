import { useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import type { CompanyEntry } from '../../../components/companyEntry';
import { resetRootTo } from '../../../navigation/resetRoot';
import { showAlert } from '../../../platform/alerts';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators, type AppDispatch, type RootState } from '../../../store';
import { captureSession } from '../../../utils/session';
import { applySwitch, companiesOf, switchCompany } from '../services/companySwitch';

export interface CompanySwitchBinding {
  /** Taken from the store's user record when the bar opens. */
  companies: readonly CompanyEntry[];
  /** While a switch request runs the list's entries take no press. */
  switching: boolean;
  /** The list's press on an entry: its company id and the list's close function. */
  switchTo: (companyId: CompanyEntry['company_id'], close: () => void) => void;
}

/**
 * The company switch of the tab header; `isMounted` tells whether the bar is still drawn. A
 * switch belongs to the session it was asked in: after a log-out its answer changes nothing.
 */
export function useCompanySwitch(isMounted: () => boolean): CompanySwitchBinding {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [companies] = useState<CompanyEntry[]>(() =>
    companiesOf(store.getState().clients.userData),
  );
  const [switching, setSwitching] = useState(false);
  const running = useRef(false);

  const endSwitch = () => {
    running.current = false;
    if (isMounted()) setSwitching(false);
  };

  const switchTo = (companyId: CompanyEntry['company_id'], close: () => void) => {
    if (running.current) return;
    running.current = true;
    setSwitching(true);
    // A log-out cancels a switch still under way: its answer then changes nothing.
    const startedIn = captureSession();
    const services = {
      api: apiClient,
      showAlert: (...alert: Parameters<typeof showAlert>) => {
        if (isMounted() && startedIn()) showAlert(...alert);
      },
    };
    void switchCompany(
      companyId,
      (result) => {
        if (result === null) {
          endSwitch();
          return;
        }
        void applySwitch(result, {
          storage: keyValueStorage,
          currentHeaders: () => store.getState().clients.headers,
          setUserData: (headers, userData) =>
            dispatch(ActionCreators.setUserData(headers, userData)),
          startClientListFetch: (headers) => dispatch(ActionCreators.getClientData(headers)),
          close,
          showTabs: () => resetRootTo('Tabs'),
          startedIn,
          isWanted: isMounted,
        }).then((rebuilt) => {
          // Once rebuilt it stays marked as running: this bar is replaced with the tabs.
          if (!rebuilt) endSwitch();
        });
      },
      services,
    );
  };

  return { companies, switching, switchTo };
}
