import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Divider, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../config/AppConstants';
import { isTablet } from '../platform/device';
import { Colors } from './Colors';
import type { CompanyEntry } from './companyEntry';
import { CompanySwitcherModal } from './CompanySwitcherModal';
import { Fonts } from './Fonts';
import { ImagePicker } from './ImagePicker';
import { Loader } from './Loader';
import type { PickerResponse } from './pickerResponse';
import { scale } from './scaling';

/** What the bar shows and what its controls do; the account feature provides it. */
export interface TabHeaderMenu {
  /** The stored user record's company name, drawn in the middle. */
  companyName: string;
  menuOpen: boolean;
  /** Changes with each opening, so every opening draws a fresh menu. */
  menuKey: number;
  openMenu: () => void;
  closeMenu: () => void;
  /** The two menu items. */
  changePicture: () => void;
  changeCompany: () => void;
  pickerOpen: boolean;
  /** Gets each response of the picture sheet. */
  receivePicture: (response: PickerResponse) => void;
  companies: readonly CompanyEntry[];
  switchOpen: boolean;
  closeSwitch: () => void;
  /** While true the company list takes no press. */
  switching: boolean;
  switchTo: (companyId: CompanyEntry['company_id'], close: () => void) => void;
  /** While true the whole screen is covered by the loader. */
  loggingOut: boolean;
  logOut: () => void;
}

export interface TabHeaderProps {
  /** Shows the settings menu; only the home tab passes true. */
  showSettings?: boolean;
  /** The company name from the store; the bar draws the stored user record's instead. */
  title?: string;
  menu: TabHeaderMenu;
}

const tablet = isTablet();
const ICON_SIZE = scale(tablet ? 25 : 30);
const ICON_COLOR = '#C0C0C0';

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

/** The bar over the tab screens: company name, the settings menu (home only) and the log-out. */
export function TabHeader({ showSettings = false, menu }: TabHeaderProps) {
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="tabHeader">
      <View style={styles.side}>
        {showSettings && (
          <Menu
            key={menu.menuKey}
            visible={menu.menuOpen}
            onDismiss={menu.closeMenu}
            testID="settingsMenu"
            anchor={
              <TouchableOpacity
                onPress={menu.openMenu}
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
                onPress={menu.changePicture}
                testID="changeProfilePictureMenuItem"
              />
              <Divider />
              <Menu.Item
                title="Change Company"
                onPress={menu.changeCompany}
                testID="changeCompanyMenuItem"
              />
            </View>
          </Menu>
        )}
      </View>
      <Text style={styles.company} numberOfLines={1} testID="contractorCompanyName">
        {menu.companyName}
      </Text>
      <View style={styles.side}>
        <TouchableOpacity
          onPress={menu.logOut}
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
          <ImagePicker visible={menu.pickerOpen && focused} onResponse={menu.receivePicture} />
          <CompanySwitcherModal
            showSwitchCompanyModal={menu.switchOpen && focused}
            companies={menu.companies}
            onClose={menu.closeSwitch}
            onSwitch={menu.switchTo}
            switching={menu.switching}
          />
        </>
      )}
      {/* Covers the whole screen while the sign-out runs, so nothing else can be pressed. */}
      <Modal transparent visible={menu.loggingOut && focused} animationType="none">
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
