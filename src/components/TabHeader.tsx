import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Divider, Menu } from 'react-native-paper';
import { useDispatch, useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClient } from '../api';
import { messageOf } from '../utils/messageOf';
import { AppConstants } from '../config/AppConstants';
import { StorageKeys } from '../config/storageKeys';
import { navigationRef } from '../navigation/NavigationService';
import { showAlert } from '../platform/alerts';
import { isTablet } from '../platform/device';
import { keyValueStorage } from '../platform/keyValueStorage';
import { networkStatus } from '../platform/networkState';
import {
  applySwitch,
  companiesOf,
  switchCompany,
  type CompanyEntry,
} from '../screens/account/companySwitch';
import { confirmLogOut, logOut } from '../screens/account/logOut';
import { handleImagePickerResponse, type PickerResponse } from '../screens/account/profilePicture';
import { ActionCreators, type AppDispatch, type RootState } from '../store';
import { captureSession } from '../utils/session';
import { SnackHandler } from '../utils/SnackHandler';
import { parseStoredRecord } from '../utils/storedRecord';
import { Colors } from './Colors';
import { CompanySwitcherModal } from './CompanySwitcherModal';
import { Fonts } from './Fonts';
import { ImagePicker } from './ImagePicker';
import { Loader } from './Loader';
import { scale } from './scaling';

export interface TabHeaderProps {
  /** Shows the settings menu; only the home tab passes true. */
  showSettings?: boolean;
  /** The company name from the store; the bar draws the stored user record's instead. */
  title?: string;
}

const tablet = isTablet();
const ICON_SIZE = scale(tablet ? 25 : 30);
const ICON_COLOR = '#C0C0C0';

export const OFFLINE_ACTION_MESSAGE = 'You are currently offline and cannot perform this action';

// Both exits leave one route in the root stack: a route opened above the tabs (the log-in of a
// 401, a screen opened during the switch's pause) must not stay on top or below.
function resetRootTo(route: 'LogIn' | 'Tabs'): void {
  if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: route }] });
}

/** Whether the screen holding the bar is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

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

/** The bar over the tab screens: company name, the settings menu (home only) and the log-out. */
export function TabHeader({ showSettings = false }: TabHeaderProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();

  const [menuOpen, setMenuOpen] = useState(false);
  // A fresh menu per opening: the menu's closing animation from an earlier state would otherwise
  // end after an opening that comes quickly and leave it open but undrawn.
  const [menuKey, setMenuKey] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [switchOpen, setSwitchOpen] = useState(false);
  const [companies] = useState<CompanyEntry[]>(() =>
    companiesOf(store.getState().clients.userData),
  );
  const [companyName, setCompanyName] = useState('');
  const [switching, setSwitching] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  // Read by the presses only, so it needs no redraw: the latest internet-reachable flag.
  const connected = useRef<boolean | null>(null);
  const mounted = useRef(true);
  const switchRunning = useRef(false);
  const logOutRunning = useRef(false);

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

  const openMenu = () => {
    console.log('[openMenu] INVOKED');
    setMenuKey((key) => key + 1);
    setMenuOpen(true);
  };

  // Offline the items only say so; the menu stays open.
  const whenOnline = (open: () => void) => () => {
    if (connected.current !== true) {
      SnackHandler(OFFLINE_ACTION_MESSAGE);
      return;
    }
    setMenuOpen(false);
    open();
  };

  const onPickerResponse = (response: PickerResponse) => {
    setPickerOpen(false);
    void handleImagePickerResponse(response, {
      api: apiClient,
      headers: () => store.getState().clients.headers,
      profileData: () => store.getState().clients.profileData,
      setProfileData: (record) => dispatch(ActionCreators.setProfileData(record)),
    });
  };

  const endSwitch = () => {
    switchRunning.current = false;
    if (mounted.current) setSwitching(false);
  };

  const handleSwitch = (companyId: CompanyEntry['company_id'], close: () => void) => {
    if (switchRunning.current) return;
    switchRunning.current = true;
    setSwitching(true);
    // A log-out cancels a switch still under way: its answer then changes nothing.
    const startedIn = captureSession();
    const switchWanted = () => mounted.current && startedIn();
    const services = {
      api: apiClient,
      showAlert: (...alert: Parameters<typeof showAlert>) => {
        if (switchWanted()) showAlert(...alert);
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
          isWanted: () => mounted.current,
        }).then((rebuilt) => {
          // Once rebuilt it stays marked as running: this bar is replaced with the tabs.
          if (!rebuilt) endSwitch();
        });
      },
      services,
    );
  };

  const onLogOutPress = () => {
    confirmLogOut(showAlert, () => {
      if (logOutRunning.current) return;
      logOutRunning.current = true;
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
        logOutRunning.current = false;
        if (mounted.current) setLoggingOut(false);
      });
    });
  };

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="tabHeader">
      <View style={styles.side}>
        {showSettings && (
          <Menu
            key={menuKey}
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            testID="settingsMenu"
            anchor={
              <TouchableOpacity
                onPress={openMenu}
                hitSlop={AppConstants.hitSlop}
                accessibilityRole="button"
                accessibilityLabel="Settings"
                testID="menuMainButton"
              >
                <MaterialIcons name="settings" size={ICON_SIZE} color={ICON_COLOR} />
              </TouchableOpacity>
            }
          >
            <View testID="menu">
              <Menu.Item
                title="Change Profile Picture"
                onPress={whenOnline(() => setPickerOpen(true))}
                testID="changeProfilePictureMenuItem"
              />
              <Divider />
              <Menu.Item
                title="Change Company"
                onPress={whenOnline(() => setSwitchOpen(true))}
                testID="changeCompanyMenuItem"
              />
            </View>
          </Menu>
        )}
      </View>
      <Text style={styles.company} numberOfLines={1} testID="contractorCompanyName">
        {companyName}
      </Text>
      <View style={styles.side}>
        <TouchableOpacity
          onPress={onLogOutPress}
          hitSlop={AppConstants.hitSlop}
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          testID="logout"
        >
          <MaterialIcons name="logout" size={ICON_SIZE} color={ICON_COLOR} />
        </TouchableOpacity>
      </View>
      {showSettings && (
        <>
          <ImagePicker visible={pickerOpen && focused} onResponse={onPickerResponse} />
          <CompanySwitcherModal
            showSwitchCompanyModal={switchOpen && focused}
            companies={companies}
            onClose={() => setSwitchOpen(false)}
            onSwitch={handleSwitch}
            switching={switching}
          />
        </>
      )}
      {/* Covers the whole screen while the sign-out runs, so nothing else can be pressed. */}
      <Modal transparent visible={loggingOut && focused} animationType="none">
        <Loader />
      </Modal>
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: scale(56),
    paddingBottom: scale(6),
    backgroundColor: Colors.White,
  },
  side: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  company: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.MediumFont,
    fontSize: scale(16),
    color: Colors.Black,
  },
});

const tabletStyles = StyleSheet.create({
  bar: { ...phoneStyles.bar, minHeight: scale(44), paddingBottom: scale(4) },
  side: phoneStyles.side,
  company: { ...phoneStyles.company, fontSize: scale(12) },
});

// Picked once, at load.
const styles = tablet ? tabletStyles : phoneStyles;

export default TabHeader;
