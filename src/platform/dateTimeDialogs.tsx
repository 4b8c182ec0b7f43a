import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

// Drawn by the application on every target: the same dialog on phones and in the browser, where
// the platform pickers draw nothing, and one that can be filled in from a keyboard. Each lies in
// a window of its own, above whatever screen opened it, so it needs no host in the tree.

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "MM/DD/YYYY" of a local day. */
export function dayEntryText(date: Date): string {
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${date.getFullYear()}`;
}

/** The local day written "MM/DD/YYYY" (one-digit month and day accepted), or null. */
export function parseDayEntry(text: string): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

const isoDay = (date: Date): string =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

export interface DateDialogProps {
  visible: boolean;
  /** The day the dialog opens at; today when absent. */
  date: Date | undefined;
  /** No day after this one is offered. */
  latest?: Date;
  /** The picked day, at local midnight. */
  onConfirm: (date: Date) => void;
  /** The dialog was closed without a pick. */
  onDismiss: () => void;
}

const DAY_HINT = 'Enter the date as MM/DD/YYYY';
const LATEST_HINT = 'That day is later than the last one that can be picked';

function DateDialogBody({ date, latest, onConfirm, onDismiss }: Omit<DateDialogProps, 'visible'>) {
  const [entry, setEntry] = useState(() => dayEntryText(date ?? new Date()));
  const [wrong, setWrong] = useState<string | null>(null);
  const shown = parseDayEntry(entry) ?? date ?? new Date();

  const confirm = () => {
    const picked = parseDayEntry(entry);
    if (picked === null) return setWrong(DAY_HINT);
    if (latest !== undefined && isoDay(picked) > isoDay(latest)) return setWrong(LATEST_HINT);
    onConfirm(picked);
  };

  return (
    <Dialog visible onDismiss={onDismiss} testID="dateDialog" style={styles.dialog}>
      <Dialog.Title>Select date</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <TextInput
          mode="outlined"
          label="MM/DD/YYYY"
          value={entry}
          onChangeText={(text) => {
            setEntry(text);
            setWrong(null);
          }}
          onSubmitEditing={confirm}
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          maxLength={10}
          testID="dateDialogInput"
        />
        <HelperText type="error" visible={wrong !== null}>
          {wrong ?? ''}
        </HelperText>
        <Calendar
          key={`${shown.getFullYear()}-${shown.getMonth()}`}
          current={isoDay(shown)}
          maxDate={latest === undefined ? undefined : isoDay(latest)}
          markedDates={{ [isoDay(shown)]: { selected: true } }}
          onDayPress={(day: DateData) => {
            setEntry(`${pad2(day.month)}/${pad2(day.day)}/${day.year}`);
            setWrong(null);
          }}
          enableSwipeMonths
        />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onDismiss} testID="dateDialogCancel">
          Cancel
        </Button>
        <Button onPress={confirm} testID="dateDialogConfirm">
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The date dialog of the forms. */
export function DateDialog({ visible, ...props }: DateDialogProps) {
  // Drawn only while shown, so each opening starts from the day it is given.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onDismiss}>
      <DateDialogBody {...props} />
    </Modal>
  );
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** Hours 1 to 12 and minutes 0 to 59, one or two digits each, on the 12-hour clock. */
export function parseTimeEntry(hours: string, minutes: string, pm: boolean): TimeOfDay | null {
  if (!/^\d{1,2}$/.test(hours.trim()) || !/^\d{1,2}$/.test(minutes.trim())) return null;
  const hour = Number(hours);
  const minute = Number(minutes);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return { hours: (hour % 12) + (pm ? 12 : 0), minutes: minute };
}

export interface TimeDialogProps {
  visible: boolean;
  /** The time the dialog opens at; the current time when absent. */
  time: TimeOfDay | undefined;
  /** The dialog's header, e.g. "Enter Start Time". */
  label?: string;
  onConfirm: (time: TimeOfDay) => void;
  /** The dialog was closed without a pick. */
  onDismiss: () => void;
}

const TIME_HINT = 'Enter hours from 1 to 12 and minutes from 0 to 59';

function TimeDialogBody({ time, label, onConfirm, onDismiss }: Omit<TimeDialogProps, 'visible'>) {
  const start = time ?? { hours: new Date().getHours(), minutes: new Date().getMinutes() };
  const [hours, setHours] = useState(pad2(start.hours % 12 === 0 ? 12 : start.hours % 12));
  const [minutes, setMinutes] = useState(pad2(start.minutes));
  const [pm, setPm] = useState(start.hours >= 12);
  const [wrong, setWrong] = useState(false);

  const confirm = () => {
    const picked = parseTimeEntry(hours, minutes, pm);
    if (picked === null) {
      setWrong(true);
      return;
    }
    onConfirm(picked);
  };
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setWrong(false);
  };

  return (
    <Dialog visible onDismiss={onDismiss} testID="timeDialog" style={styles.dialog}>
      <Dialog.Title>{label ?? 'Select time'}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.timeRow}>
          <TextInput
            mode="outlined"
            label="Hour"
            value={hours}
            onChangeText={edit(setHours)}
            keyboardType="number-pad"
            maxLength={2}
            style={styles.timeInput}
            testID="timeDialogHours"
          />
          <Text style={styles.colon}>:</Text>
          <TextInput
            mode="outlined"
            label="Minute"
            value={minutes}
            onChangeText={edit(setMinutes)}
            onSubmitEditing={confirm}
            keyboardType="number-pad"
            maxLength={2}
            style={styles.timeInput}
            testID="timeDialogMinutes"
          />
          <View style={styles.meridiem}>
            <Button
              compact
              mode={pm ? 'outlined' : 'contained'}
              onPress={() => setPm(false)}
              accessibilityState={{ selected: !pm }}
              testID="timeDialogAm"
            >
              AM
            </Button>
            <Button
              compact
              mode={pm ? 'contained' : 'outlined'}
              onPress={() => setPm(true)}
              accessibilityState={{ selected: pm }}
              style={styles.pm}
              testID="timeDialogPm"
            >
              PM
            </Button>
          </View>
        </View>
        <HelperText type="error" visible={wrong}>
          {TIME_HINT}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} testID="timeDialogCancel">
          Cancel
        </Button>
        <Button onPress={confirm} testID="timeDialogConfirm">
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The time dialog of the forms, on the 12-hour clock the forms' texts use. */
export function TimeDialog({ visible, ...props }: TimeDialogProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onDismiss}>
      <TimeDialogBody {...props} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center' },
  scrollArea: { paddingTop: 4, paddingBottom: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeInput: { width: 72, textAlign: 'center' },
  colon: { fontSize: 24, marginHorizontal: 6 },
  meridiem: { marginLeft: 12 },
  pm: { marginTop: 6 },
});
