import { useCallback, useState } from 'react';

import type { TimeOfDay } from '../../platform/dateTimeDialogs';
import { timeText } from './formRules';

export type FormDialog = 'date' | 'start' | 'end' | null;

export interface DateAndTimesStart {
  date: Date | null;
  start: string | null;
  end: string | null;
  /** Where each time dialog opens until it has confirmed a time. */
  startPoint: TimeOfDay | undefined;
  endPoint: TimeOfDay | undefined;
}

export interface DateAndTimes {
  date: Date | null;
  start: string | null;
  end: string | null;
  dialog: FormDialog;
  /** The time the open time dialog starts at. */
  dialogTime: TimeOfDay | undefined;
  openDialog(dialog: Exclude<FormDialog, null>): void;
  closeDialog(): void;
  confirmDate(date: Date): void;
  confirmTime(time: TimeOfDay): void;
}

/** A form's day and its start and end times, with the dialogs that change them. */
export function useDateAndTimes(initial: () => DateAndTimesStart): DateAndTimes {
  const [state, setState] = useState(() => {
    const given = initial();
    return { ...given, dialog: null as FormDialog };
  });

  const openDialog = useCallback(
    (dialog: Exclude<FormDialog, null>) => setState((current) => ({ ...current, dialog })),
    [],
  );
  const closeDialog = useCallback(() => setState((current) => ({ ...current, dialog: null })), []);
  const confirmDate = useCallback(
    (date: Date) => setState((current) => ({ ...current, date, dialog: null })),
    [],
  );
  // A confirmed time is kept as text and becomes where that dialog opens next.
  const confirmTime = useCallback(
    (time: TimeOfDay) =>
      setState((current) =>
        current.dialog === 'start'
          ? { ...current, start: timeText(time), startPoint: time, dialog: null }
          : current.dialog === 'end'
            ? { ...current, end: timeText(time), endPoint: time, dialog: null }
            : current,
      ),
    [],
  );

  return {
    date: state.date,
    start: state.start,
    end: state.end,
    dialog: state.dialog,
    dialogTime: state.dialog === 'end' ? state.endPoint : state.startPoint,
    openDialog,
    closeDialog,
    confirmDate,
    confirmTime,
  };
}
