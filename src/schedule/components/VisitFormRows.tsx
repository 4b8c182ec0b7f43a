import { truncate } from '../../utils/truncate';
import { ValueRow } from './FormFrame';

export interface VisitFormRowsProps {
  date: string;
  start: string | null;
  end: string | null;
  startsAt: string;
  endsAt: string;
  /** The billing code's title; the row is missing while this is undefined. */
  billingCode: string | null | undefined;
  /** The new-visit form prompts for the times and places it lacks; the edit form has them. */
  prompts: boolean;
  openDialog(dialog: 'date' | 'start' | 'end'): void;
  openSheet(sheet: 'startAddress' | 'endAddress' | 'billingCode'): void;
}

/** The day, times, places and billing code rows of the new and the edit visit forms. */
export function VisitFormRows({
  date,
  start,
  end,
  startsAt,
  endsAt,
  billingCode,
  prompts,
  openDialog,
  openSheet,
}: VisitFormRowsProps) {
  const timePrompt = prompts ? 'Select Time' : '';
  const placePrompt = prompts ? 'Select Address' : '';
  return (
    <>
      <ValueRow
        icon="calendar"
        label="DATE"
        value={date}
        emptyText="Enter date"
        onPress={() => openDialog('date')}
        testID="rowDate"
      />
      <ValueRow
        icon="clock"
        label="START TIME"
        value={start}
        emptyText={timePrompt}
        onPress={() => openDialog('start')}
        testID="rowStartTime"
      />
      <ValueRow
        icon="clock"
        label="END TIME"
        value={end}
        emptyText={timePrompt}
        onPress={() => openDialog('end')}
        testID="rowEndTime"
      />
      <ValueRow
        icon="location"
        label="STARTS AT"
        value={startsAt}
        emptyText={placePrompt}
        onPress={() => openSheet('startAddress')}
        testID="rowStartsAt"
      />
      <ValueRow
        icon="location"
        label="ENDS AT"
        value={endsAt}
        emptyText={placePrompt}
        onPress={() => openSheet('endAddress')}
        testID="rowEndsAt"
      />
      {billingCode !== undefined && (
        <ValueRow
          icon="billingCode"
          label="BILLING CODE"
          value={truncate(billingCode, 15)}
          emptyText="Select Billing Code"
          onPress={() => openSheet('billingCode')}
          testID="rowBillingCode"
        />
      )}
    </>
  );
}
