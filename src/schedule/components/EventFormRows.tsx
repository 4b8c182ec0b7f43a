import { truncate } from '../../utils/truncate';
import { ValueRow } from './FormFrame';

export interface EventFormRowsProps {
  category: string | null | undefined;
  date: string;
  start: string | null | undefined;
  end: string | null | undefined;
  /** Absent on the end event form, which shows the event only. */
  onCategory?: () => void;
  onDate?: () => void;
  onStart?: () => void;
  onEnd?: () => void;
}

/** The rows of the three event forms: category, day and the two times. */
export function EventFormRows({
  category,
  date,
  start,
  end,
  onCategory,
  onDate,
  onStart,
  onEnd,
}: EventFormRowsProps) {
  return (
    <>
      <ValueRow
        icon="user_icon"
        label="NON-BILLABLE CATEGORY"
        value={truncate(category, 12)}
        emptyText="Select Item"
        onPress={onCategory}
        testID="rowCategory"
      />
      <ValueRow
        icon="calendar"
        label="DATE"
        value={date}
        emptyText="Enter date"
        onPress={onDate}
        testID="rowDate"
      />
      <ValueRow
        icon="clock"
        label="START TIME"
        value={start}
        emptyText="Select Time"
        onPress={onStart}
        testID="rowStartTime"
      />
      <ValueRow
        icon="clock"
        label="END TIME"
        value={end}
        emptyText="Select Time"
        onPress={onEnd}
        testID="rowEndTime"
      />
    </>
  );
}
