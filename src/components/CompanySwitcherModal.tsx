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

/** The card listing the user's companies; an entry without mobile use ignores presses. */
export function CompanySwitcherModal({
  showSwitchCompanyModal,
  companies,
  onClose,
  onSwitch,
  switching = false,
}: CompanySwitcherModalProps) {
  const { height } = useWindowDimensions();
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
        contentContainerStyle={styles.centred}
      >
        <View style={[styles.card, { maxHeight: height * 0.8 }]} testID="switchCompanyModal">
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
            {companies.map((company, index) => (
              <TouchableOpacity
                key={`${company.company_id}-${index}`}
                style={styles.entry}
                // Looks the same when it cannot be chosen; it only ignores the press.
                activeOpacity={canSwitchTo(company) ? 0.2 : 1}
                disabled={switching || !canSwitchTo(company)}
                onPress={() => onSwitch(company.company_id, onClose)}
                accessibilityRole="button"
                testID="switchButton"
              >
                <Text style={styles.entryText}>
                  {company.company_name}
                  {' (Mobile: '}
                  {company.mobile_enabled_label}
                  {')'}
                </Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dimmed: { padding: 20 },
  centred: { alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 500,
    backgroundColor: Colors.White,
    borderRadius: 10,
    paddingTop: 40,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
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
});

export default CompanySwitcherModal;
