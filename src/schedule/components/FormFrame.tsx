import { MaterialCommunityIcons } from '../../components/icons';
import type { ReactNode } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Images, type ImageName } from '../../components/Images';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';

// Rows lie one under the other: widening them up and down would let a tap reach the next row.
const ROW_SLOP = { ...AppConstants.hitSlop, top: 0, bottom: 0 } as const;
const CHECK_GREEN = '#8FC637';

/** "CLOSE", at the right of the strip across the top of the card. */
export function ModalCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID="formClose"
    >
      <Text style={styles.close}>CLOSE</Text>
    </TouchableOpacity>
  );
}

/** "GO BACK", under the submit button. */
export function ModelCancelButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.goBack}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID="formGoBack"
    >
      <Text style={styles.goBackText}>GO BACK</Text>
    </TouchableOpacity>
  );
}

export interface FormCardProps {
  title: string;
  submitTitle: string;
  submitDisabled?: boolean;
  onSubmit: () => void;
  /** "CLOSE" and "GO BACK": the schedule tab is shown and the form dropped, nothing sent. */
  onLeave: () => void;
  /** The full-screen busy overlay over the form. */
  loading?: boolean;
  children: ReactNode;
}

/** The card every schedule form is drawn on: title, rows, submit and "GO BACK". */
export function FormCard({
  title,
  submitTitle,
  submitDisabled = false,
  onSubmit,
  onLeave,
  loading = false,
  children,
}: FormCardProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.card} testID="formCard">
        <View style={styles.strip}>
          <ModalCloseButton onPress={onLeave} />
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} testID="formTitle">
            {title}
          </Text>
          {children}
          <TouchableOpacity
            style={[styles.submit, submitDisabled && styles.submitDisabled]}
            onPress={onSubmit}
            disabled={submitDisabled}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="button"
            accessibilityState={{ disabled: submitDisabled }}
            testID="formSubmit"
          >
            <Text style={[styles.submitText, submitDisabled && styles.submitTextDisabled]}>
              {submitTitle}
            </Text>
          </TouchableOpacity>
          <ModelCancelButton onPress={onLeave} />
        </ScrollView>
      </View>
      {loading && <Loader />}
    </View>
  );
}

export interface ValueRowProps {
  icon: ImageName;
  label: string;
  /** The value; the empty text shows while it is absent or empty. */
  value: string | null | undefined;
  emptyText?: string;
  /** Absent: the row is shown only. */
  onPress?: () => void;
  testID: string;
  iconTint?: string;
}

/** One value of a form: icon, label on the left, value on the right, a rule under it. */
export function ValueRow({
  icon,
  label,
  value,
  emptyText = '',
  onPress,
  testID,
  iconTint = Colors.primaryColor,
}: ValueRowProps) {
  const shown = value !== null && value !== undefined && value !== '' ? value : emptyText;
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      disabled={onPress === undefined}
      hitSlop={ROW_SLOP}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
    >
      <Image source={Images[icon]} style={[styles.rowIcon, { tintColor: iconTint }]} />
      <Text style={styles.rowLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.rowValue} numberOfLines={2} testID={`${testID}Value`}>
        {shown}
      </Text>
    </TouchableOpacity>
  );
}

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}

/** A cancellation row: the `cancel` icon in red and a check box. */
export function CheckRow({ label, checked, onPress, testID }: CheckRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      hitSlop={ROW_SLOP}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={testID}
    >
      <Image source={Images.cancel} style={[styles.rowIcon, { tintColor: Colors.Red }]} />
      <Text style={styles.rowLabel}>{label.toUpperCase()}</Text>
      <View style={styles.rowEnd}>
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={styles.checkBox.fontSize}
          color={CHECK_GREEN}
        />
      </View>
    </TouchableOpacity>
  );
}

export interface SignatureButtonProps {
  title: string;
  captured: boolean;
  onPress: () => void;
  testID: string;
}

/** Opens the signature pad; once captured it takes its finished look and can still sign again. */
export function SignatureButton({ title, captured, onPress, testID }: SignatureButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.signature, captured && styles.signatureCaptured]}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.signatureText, captured && styles.signatureTextCaptured]}>{title}</Text>
    </TouchableOpacity>
  );
}

const { height: screenHeight } = Dimensions.get('window');

const phone = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  card: {
    width: scale(350),
    maxWidth: '100%',
    height: screenHeight * 0.9,
    backgroundColor: Colors.White,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DarkGray,
  },
  close: { fontFamily: Fonts.BoldFont, fontWeight: 'bold', color: Colors.DarkGray50 },
  content: { paddingHorizontal: scale(16), paddingBottom: scale(24) },
  title: {
    textAlign: 'center',
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(18),
    color: Colors.primaryColor,
    marginVertical: scale(16),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DarkGray,
  },
  rowIcon: { width: scale(18), height: scale(18), resizeMode: 'contain', marginRight: scale(10) },
  rowLabel: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(12),
    color: Colors.DarkGray50,
    marginRight: scale(8),
    flexShrink: 0,
    maxWidth: '48%',
  },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: Fonts.MediumFont,
    fontSize: scale(14),
    color: Colors.Black,
  },
  rowEnd: { flex: 1, alignItems: 'flex-end' },
  checkBox: { fontSize: scale(24) },
  submit: {
    backgroundColor: Colors.primaryColor,
    borderRadius: 5,
    paddingVertical: scale(14),
    alignItems: 'center',
    marginTop: scale(24),
  },
  submitDisabled: { backgroundColor: Colors.LightGray },
  submitText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.White,
    textAlign: 'center',
  },
  submitTextDisabled: { color: Colors.DarkGray50 },
  goBack: {
    backgroundColor: Colors.LightGray,
    borderRadius: 5,
    paddingVertical: scale(14),
    alignItems: 'center',
    marginTop: scale(12),
  },
  goBackText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.DarkGray50,
  },
  signature: {
    borderWidth: 1.5,
    borderColor: Colors.primaryColor,
    borderRadius: 5,
    paddingVertical: scale(12),
    alignItems: 'center',
    marginTop: scale(14),
  },
  signatureCaptured: { backgroundColor: Colors.White },
  signatureText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(14),
    color: Colors.primaryColor,
  },
  signatureTextCaptured: { fontSize: scale(16) },
});

export const ScheduleModalStyles = phone;

export const ScheduleModalTabletStyles = StyleSheet.create({
  ...phone,
  card: { ...phone.card, width: scale(300), height: screenHeight * 0.65 },
  strip: { ...phone.strip, paddingVertical: scale(8) },
  close: { ...phone.close, fontSize: scale(10) },
  content: { paddingHorizontal: scale(12), paddingBottom: scale(16) },
  title: { ...phone.title, fontSize: scale(14), marginVertical: scale(10) },
  row: { ...phone.row, paddingVertical: scale(9) },
  rowIcon: { ...phone.rowIcon, width: scale(14), height: scale(14) },
  rowLabel: { ...phone.rowLabel, fontSize: scale(10) },
  rowValue: { ...phone.rowValue, fontSize: scale(11) },
  checkBox: { fontSize: scale(18) },
  submit: { ...phone.submit, paddingVertical: scale(9), marginTop: scale(16) },
  submitText: { ...phone.submitText, fontSize: scale(12) },
  goBack: { ...phone.goBack, paddingVertical: scale(9), marginTop: scale(8) },
  goBackText: { ...phone.goBackText, fontSize: scale(12) },
  signature: { ...phone.signature, paddingVertical: scale(8), marginTop: scale(10) },
  signatureText: { ...phone.signatureText, fontSize: scale(11) },
  signatureTextCaptured: { fontSize: scale(13) },
});

// Picked once, at load, by the device's tablet test.
const styles = isTablet() ? ScheduleModalTabletStyles : ScheduleModalStyles;
