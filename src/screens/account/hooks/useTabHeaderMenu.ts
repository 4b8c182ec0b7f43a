import { useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import type { PickerResponse } from '../../../components/pickerResponse';
import type { TabHeaderMenu } from '../../../components/TabHeader';
import { StorageKeys } from '../../../config/storageKeys';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { networkStatus } from '../../../platform/networkState';
import { SnackHandler } from '../../../platform/SnackHandler';
import { ActionCreators, type AppDispatch, type RootState } from '../../../store';
import { messageOf } from '../../../utils/messageOf';
import { parseStoredRecord } from '../../../utils/storedRecord';
import { handleImagePickerResponse } from '../services/profile/profilePicture';
import { useCompanySwitch } from './useCompanySwitch';
import { useLogOut } from './useLogOut';

export const OFFLINE_ACTION_MESSAGE = 'You are currently offline and cannot perform this action';

async function readStoredCompanyName(): Promise<string> {
  try {
    const record = parseStoredRecord(await keyValueStorage.getItem(StorageKeys.userData));
    const name = record?.contractor_company_name;
    return typeof name === 'string' ? name : '';
  } catch (failure) {
    console.error(`[TabHeader] ERROR: ${messageOf(failure)}`);
    return '';
  }
}

/**
 * What the tab header draws and does: the stored company name, the settings menu with the
 * picture upload and the company switch, and the log-out. Called by each screen that draws the
 * bar; the bar follows the network only while it is drawn.
 */
export function useTabHeaderMenu(): TabHeaderMenu {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();

  const [companyName, setCompanyName] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh menu per opening: the menu's closing animation from an earlier state would otherwise
  // end after an opening that comes quickly and leave it open but undrawn.
  const [menuKey, setMenuKey] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [switchOpen, setSwitchOpen] = useState(false);

  // Read by the presses only, so it needs no redraw: the latest internet-reachable flag.
  const connected = useRef<boolean | null>(null);
  const mounted = useRef(true);
  const isMounted = () => mounted.current;

  const { loggingOut, requestLogOut } = useLogOut(connected, isMounted);
  const { companies, switching, switchTo } = useCompanySwitch(isMounted);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = networkStatus.subscribe((state) => {
      connected.current = state.isInternetReachable;
    });
    void readStoredCompanyName().then((name) => {
      if (mounted.current) setCompanyName(name);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Offline the items only say so; the menu stays open.
  const whenOnline = (open: () => void) => () => {
    if (connected.current !== true) {
      SnackHandler(OFFLINE_ACTION_MESSAGE);
      return;
    }
    setMenuOpen(false);
    open();
  };

  const receivePicture = (response: PickerResponse) => {
    setPickerOpen(false);
    void handleImagePickerResponse(response, {
      api: apiClient,
      headers: () => store.getState().clients.headers,
      profileData: () => store.getState().clients.profileData,
      setProfileData: (record) => dispatch(ActionCreators.setProfileData(record)),
      showSnack: SnackHandler,
    });
  };

  return {
    companyName,
    menuOpen,
    menuKey,
    openMenu: () => {
      console.log('[openMenu] INVOKED');
      setMenuKey((key) => key + 1);
      setMenuOpen(true);
    },
    closeMenu: () => setMenuOpen(false),
    changePicture: whenOnline(() => setPickerOpen(true)),
    changeCompany: whenOnline(() => setSwitchOpen(true)),
    pickerOpen,
    receivePicture,
    companies,
    switchOpen,
    closeSwitch: () => setSwitchOpen(false),
    switching,
    switchTo,
    loggingOut,
    logOut: requestLogOut,
  };
}
