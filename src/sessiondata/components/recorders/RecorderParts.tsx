import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { AppConstants } from '../../../config/AppConstants';
import { showAlert } from '../../../platform/alerts';
import { INTENSITIES, textOf } from '../../services/recorderRules';
import { RecorderColors, recorderStyles as styles } from './recorderStyles';

export const DELETE_QUESTION = 'Are you sure you want to delete this event?';

/** Asks before a recorded event is deleted; "OK" deletes, "Cancel" or a tap outside does not. */
export function confirmDelete(onConfirm: () => void): void {
  showAlert(
    DELETE_QUESTION,
    '',
    [
      { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      { text: 'OK', onPress: onConfirm },
    ],
    { cancelable: true },
  );
}

/** A card's title; a press opens or closes its description panel (closed at first). */
export function TitleWithDescription({
  title,
  description,
  missingText,
  titleTestID,
  descriptionTestID,
  missingTestID,
}: {
  title: string;
  description: unknown;
  missingText: string;
  titleTestID?: string;
  descriptionTestID?: string;
  missingTestID?: string;
}) {
  const [open, setOpen] = useState(false);
  const text = textOf(description);
  return (
    <View>
      <TouchableOpacity
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        testID={titleTestID}
      >
        <Text style={styles.title}>{title}</Text>
      </TouchableOpacity>
      {open &&
        (text === '' ? (
          <Text style={[styles.description, styles.missing]} testID={missingTestID}>
            {missingText}
          </Text>
        ) : (
          <Text style={styles.description} testID={descriptionTestID}>
            {text}
          </Text>
        ))}
    </View>
  );
}

/** The full-width button that opens the recording event screen. */
export function CommentsButton({
  title = 'ADD EVENT WITH COMMENTS',
  onPress,
  testID,
}: {
  title?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.commentsButton}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.commentsText}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The count side of a card: a label above the count(s); a press shows or hides the list. */
export function CounterBox({
  label,
  children,
  onPress,
  testID,
}: {
  label: string;
  children: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.side}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      {children}
    </TouchableOpacity>
  );
}

/** Successes, a faint "/" and the total. */
export function SuccessOfTotal({
  success,
  total,
  successTestID,
  totalTestID,
}: {
  success: number;
  total: number;
  successTestID?: string;
  totalTestID?: string;
}) {
  return (
    <View style={styles.counts}>
      <Text style={styles.number} testID={successTestID}>
        {success}
      </Text>
      <Text style={styles.slash}>/</Text>
      <Text style={styles.number} testID={totalTestID}>
        {total}
      </Text>
    </View>
  );
}

/** The round green "+"; grey and inert when disabled. */
export function PlusButton({
  onPress,
  disabled = false,
  testID,
}: {
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[
        styles.circle,
        { backgroundColor: disabled ? RecorderColors.disabledGray : RecorderColors.addGreen },
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.circleText, styles.plus]}>+</Text>
    </TouchableOpacity>
  );
}

/** Round "No" and "Yes"; the chosen one is drawn strong, the other light. */
export function NoYesButtons({
  chosen,
  onChoose,
  noTestID,
  yesTestID,
  noStrong = RecorderColors.strongRed,
}: {
  chosen: unknown;
  onChoose: (value: 0 | 1) => void;
  noTestID?: string;
  yesTestID?: string;
  /** The strong colour of a chosen "No". */
  noStrong?: string;
}) {
  return (
    <View style={styles.controls}>
      <TouchableOpacity
        style={[
          styles.circle,
          { backgroundColor: chosen === 0 ? noStrong : RecorderColors.lightRed },
        ]}
        onPress={() => onChoose(0)}
        accessibilityRole="button"
        testID={noTestID}
      >
        <Text style={styles.circleText}>No</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={[
          styles.circle,
          {
            backgroundColor: chosen === 1 ? RecorderColors.addGreen : RecorderColors.lightGreen,
          },
        ]}
        onPress={() => onChoose(1)}
        accessibilityRole="button"
        testID={yesTestID}
      >
        <Text style={styles.circleText}>Yes</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The ten small round intensity buttons, wrapping as the width requires. */
export function IntensityButtons({
  chosen,
  onChoose,
  buttonTestID,
  textTestID,
}: {
  chosen: unknown;
  onChoose: (value: number) => void;
  buttonTestID: (intensity: number, index: number) => string;
  textTestID?: (intensity: number, index: number) => string;
}) {
  return (
    <View style={styles.controls}>
      {INTENSITIES.map((intensity, index) => {
        const isChosen = chosen === intensity;
        return (
          <TouchableOpacity
            key={intensity}
            style={[styles.small, isChosen && { backgroundColor: Colors.primaryColor }]}
            onPress={() => onChoose(intensity)}
            accessibilityRole="button"
            testID={buttonTestID(intensity, index)}
          >
            <Text
              style={[styles.smallText, { color: isChosen ? Colors.White : Colors.Black }]}
              testID={textTestID?.(intensity, index)}
            >
              {intensity}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** The failed and successful trial buttons: a red cross and a green check in circles. */
export function TrialButtons({
  onError,
  onSuccess,
  errorTestID,
  successTestID,
}: {
  onError: () => void;
  onSuccess: () => void;
  errorTestID: string;
  successTestID: string;
}) {
  return (
    <View style={styles.controls}>
      <TouchableOpacity
        style={styles.timerButton}
        onPress={onError}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Trial failed"
        testID={errorTestID}
      >
        <MaterialIcons name="cancel" size={50} color={RecorderColors.crossRed} />
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.timerButton}
        onPress={onSuccess}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Trial successful"
        testID={successTestID}
      >
        <MaterialIcons name="check-circle" size={50} color={Colors.VeltGreen} />
      </TouchableOpacity>
    </View>
  );
}

/** One line of a pair: a label, a line break and the value. */
export function LabelledLine({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.listText}>
      <Text style={styles.listLabel}>{label}</Text>
      {`\n${value}`}
    </Text>
  );
}

/** One row of an event list: its lines at the left, a red trash button at the right. */
export function EventRow({
  children,
  onDelete,
  testID,
  outline = false,
  size = 35,
}: {
  children?: ReactNode;
  onDelete: () => void;
  testID: string;
  /** A small outline icon (the run lists) instead of the solid one. */
  outline?: boolean;
  size?: number;
}) {
  return (
    <View style={styles.listRow}>
      <View style={styles.listText}>{children}</View>
      <TouchableOpacity
        onPress={onDelete}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Delete"
        testID={testID}
      >
        <FontAwesome
          name={outline ? 'trash-o' : 'trash'}
          size={size}
          color={RecorderColors.trashRed}
        />
      </TouchableOpacity>
    </View>
  );
}

/** The creation time of an event, when it has one. */
export function CreatedAt({ value }: { value: unknown }) {
  const text = textOf(value);
  return text === '' ? null : <LabelledLine label="Created At:" value={text} />;
}
