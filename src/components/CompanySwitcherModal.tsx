import { Entypo } from '@expo/vector-icons';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppConstants } from '../config/AppConstants';
import { Colors } from './Colors';
import { canSwitchTo, type CompanyEntry } from './companyEntry';
import { Fonts } from './Fonts';

export interface CompanySwitcherModalProps {
  showSwitchCompanyModal: boolean;
  companies: readonly CompanyEntry[];
  onClose: () => void;
  /** Given the pressed company's id and the function that closes the list. */
  onSwitch: (companyId: CompanyEntry['company_id'], close: () => void) => void;
  /** While a switch request runs the entries take no press. */
  switching?: boolean;
}

const SCREEN_MARGIN = 20;
const CARD_MAX_WIDTH = 500;

/** The card listing the user's companies; an entry without mobile use is greyed and takes no press. */
export function CompanySwitcherModal({
  showSwitchCompanyModal,
  companies,
  onClose,
  onSwitch,
  switching = false,
}: CompanySwitcherModalProps) {
  const { width, height } = useWindowDimensions();
  // In the theme provider's portal, so the alerts of a refused switch show above the list.
  if (!showSwitchCompanyModal) return null;
  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={onClose}
        style={styles.dimmed}
        // The modal's surface is the card itself, so its shadow is the card's size. A width in
        // points, not a share: some platforms draw the shadow on an outer layer that keeps no limit.
        contentContainerStyle={[
          styles.card,
          { width: Math.min(width - 2 * SCREEN_MARGIN, CARD_MAX_WIDTH), maxHeight: height * 0.8 },
        ]}
      >
        <View style={styles.cardContent} testID="switchCompanyModal">
          <TouchableOpacity
            style={styles.close}
            onPress={onClose}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="switchCompanyCloseButton"
          >
            <Entypo name="circle-with-cross" size={30} color="#ff6666" />
          </TouchableOpacity>
          <Text style={styles.title}>Switch to another company</Text>
          <ScrollView style={styles.scroller} contentContainerStyle={styles.list}>
            {companies.map((company, index) => {
              // An entry that takes no press says so, to the eye and to assistive technology.
              const disabled = switching || !canSwitchTo(company);
              return (
                <TouchableOpacity
                  key={`${company.company_id}-${index}`}
                  style={styles.entry}
                  disabled={disabled}
                  onPress={() => onSwitch(company.company_id, onClose)}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  testID="switchButton"
                >
                  <Text style={[styles.entryText, disabled && styles.entryTextDisabled]}>
                    {company.company_name}
                    {' (Mobile: '}
                    {company.mobile_enabled_label}
                    {')'}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dimmed: { padding: SCREEN_MARGIN },
  card: {
    alignSelf: 'center',
    backgroundColor: Colors.White,
    borderRadius: 10,
  },
  cardContent: { flexShrink: 1, paddingTop: 40, paddingBottom: 20, paddingHorizontal: 20 },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  title: {
    fontFamily: Fonts.BoldFont,
    fontSize: 18,
    textAlign: 'center',
    color: Colors.Black,
    marginBottom: 15,
  },
  // Grows with its entries up to the card's limit, then scrolls.
  scroller: { flexGrow: 0 },
  list: { paddingBottom: 4 },
  entry: {
    borderWidth: 1,
    borderColor: 'gray',
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginVertical: 5,
  },
  entryText: { fontFamily: Fonts.RegularFont, fontSize: 15, color: Colors.Black },
  entryTextDisabled: { color: Colors.DarkGray50 },
});

export default CompanySwitcherModal;
