import { useCallback } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

// The dialogs' own texts (buttons, hints) are English, as is the rest of the application.
const LOCALE = 'en';
registerTranslation(LOCALE, en);

// The dialogs are drawn only while shown: they keep what the user turned to in their own state, so
// a dialog closed without a pick would otherwise open at that value next time.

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

/** The date dialog of the forms; the same on every target. */
export function DateDialog({ visible, date, latest, onConfirm, onDismiss }: DateDialogProps) {
  const confirm = useCallback(
    ({ date: picked }: { date: Date | undefined }) => {
      // Saving without a picked day changes nothing.
      if (picked) onConfirm(picked);
      else onDismiss();
    },
    [onConfirm, onDismiss],
  );
  if (!visible) return null;
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible
      date={date}
      validRange={latest === undefined ? undefined : { endDate: latest }}
      onConfirm={confirm}
      onDismiss={onDismiss}
    />
  );
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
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

/** The time dialog of the forms, on the 12-hour clock the forms' texts use; the same on every target. */
export function TimeDialog({ visible, time, label, onConfirm, onDismiss }: TimeDialogProps) {
  const confirm = useCallback(
    ({ hours, minutes }: TimeOfDay) => onConfirm({ hours, minutes }),
    [onConfirm],
  );
  if (!visible) return null;
  return (
    <TimePickerModal
      locale={LOCALE}
      visible
      hours={time?.hours}
      minutes={time?.minutes}
      label={label}
      use24HourClock={false}
      onConfirm={confirm}
      onDismiss={onDismiss}
    />
  );
}
