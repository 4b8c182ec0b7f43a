import { DateDialog, TimeDialog, type TimeOfDay } from '../../platform/dateTimeDialogs';

export interface FormDialogsProps {
  dialog: 'date' | 'start' | 'end' | null;
  date: Date | null;
  dialogTime: TimeOfDay | undefined;
  confirmDate(date: Date): void;
  confirmTime(time: TimeOfDay): void;
  closeDialog(): void;
}

/** The date dialog and the two time dialogs of a form; at most one is open. */
export function FormDialogs({
  dialog,
  date,
  dialogTime,
  confirmDate,
  confirmTime,
  closeDialog,
}: FormDialogsProps) {
  return (
    <>
      <DateDialog
        visible={dialog === 'date'}
        date={date ?? undefined}
        onConfirm={confirmDate}
        onDismiss={closeDialog}
      />
      <TimeDialog
        visible={dialog === 'start' || dialog === 'end'}
        time={dialogTime}
        label={dialog === 'end' ? 'Enter End Time' : 'Enter Start Time'}
        onConfirm={confirmTime}
        onDismiss={closeDialog}
      />
    </>
  );
}
