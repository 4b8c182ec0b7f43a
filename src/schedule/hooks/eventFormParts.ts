/*
 * Holds what the event forms share: the category list and choice, the checks made before sending,
 * and the shaping of what is sent. A form takes its category row from `useCategoryChoice`, runs
 * `eventChecks` on save, and only then builds the data to send from the checked values. The
 * selectors read the schedule's day and refresh flag from the store.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { isRecord } from '../../utils/guards';
import type { RootState } from '../../store/types';
import { messageOf } from '../../utils/messageOf';
import { FORM_TEXTS, dayKey, recordList, textOf, timesInOrder, type Id } from './formRules';
import type {
  NewNonBillableEventRecord,
  NonBillableCategory,
  NonBillableEventUpdate,
} from './scheduleService';
import { scheduleService } from './scheduleService';
import type { DateAndTimes } from './useDateAndTimes';

/** The one-space client path segment of event requests. */
export const EVENT_CLIENT_ID = ' ';

export interface HeldCategory {
  id: Id | null;
  category: string;
}

export interface EventForm extends DateAndTimes {
  loading: boolean;
  busy: boolean;
  categories: NonBillableCategory[];
  category: HeldCategory | null;
  sheetOpen: boolean;
  openSheet(): void;
  closeSheet(): void;
  pickCategory(entry: NonBillableCategory): void;
  handleSaveVisit(): void;
  navigation: NavigationProp<ParamListBase>;
  /** Leaves the form for the schedule tab without sending anything. */
  leave(): void;
}

/**
 * Lets callers read fields of an unknown value without a guard of their own: anything that is not
 * a record becomes an empty object, whose fields read as undefined.
 */
export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** The company's categories, asked once when the form opens; a failure leaves none. */
function useCategories(): NonBillableCategory[] {
  const [categories, setCategories] = useState<NonBillableCategory[]>([]);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later does not set the state of a form that is
    // gone.
    let shown = true;
    scheduleService.getNonBillableCategories().then(
      (answer) => {
        // A malformed answer ends as an empty list: `recordOf` covers an answer that is no object,
        // `recordList` a field that is no array.
        if (shown) setCategories(recordList(recordOf(answer).non_billable_categories));
      },
      (failure: unknown) => console.log('[getNonBillableCategories] ERROR', messageOf(failure)),
    );
    return () => {
      shown = false;
    };
  }, []);
  return categories;
}

/** The category row: the company's categories and the one held, with its sheet. */
export function useCategoryChoice(initial: () => HeldCategory | null) {
  const categories = useCategories();
  // `initial` is called for the first render only; what it would return later does not replace the
  // held category.
  const [category, setCategory] = useState<HeldCategory | null>(initial);
  const [sheetOpen, setSheetOpen] = useState(false);
  return {
    categories,
    category,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    // Any entry is taken.
    pickCategory: (entry: NonBillableCategory) => {
      setCategory({ id: entry.id, category: textOf(entry.category) });
      setSheetOpen(false);
    },
  };
}

/** The checks of both event forms, in order; true when the entries may be sent. */
export function eventChecks(
  category: HeldCategory | null,
  start: string | null,
  end: string | null,
  day: string,
): category is HeldCategory {
  // The order decides which alert shows, as the first failing check returns. A true result also
  // narrows `category` to non-null for the caller, but not `start` and `end`.
  if (category === null) {
    showAlert(FORM_TEXTS.selectCategory);
    return false;
  }
  if (!start || !end) {
    showAlert(FORM_TEXTS.enterTimes);
    return false;
  }
  // On one day, 09:00 AM to 08:30 AM is refused, while 09:00 AM to 09:00 AM passes.
  if (!timesInOrder(day, start, end)) {
    showAlert(FORM_TEXTS.timeOrder);
    return false;
  }
  return true;
}

export function newEventRecord(
  category: HeldCategory,
  date: Date,
  start: string,
  end: string,
): NewNonBillableEventRecord {
  // The times are keyed by the local day: 14 March 2025 from 09:00 AM to 10:30 AM gives `{
  // '2025-03-14': { in: '09:00 AM', out: '10:30 AM' } }`.
  return {
    event: true,
    client_id: '',
    non_billable_category_id: category.id,
    times: { [dayKey(date)]: { in: start, out: end } },
  };
}

export function eventUpdate(
  category: HeldCategory,
  date: Date,
  start: string,
  end: string,
): NonBillableEventUpdate {
  // Unlike the new record, an update carries its one day and times in flat fields, and a null
  // client id instead of an empty text.
  return {
    event: true,
    client_id: null,
    non_billable_category_id: category.id,
    time_in: start,
    time_out: end,
    units_date: dayKey(date),
  };
}

export const selectDay = (state: RootState) => state.schedule.activeCalendarDate;
export const selectRefreshing = (state: RootState) => state.schedule.isRefreshing;
