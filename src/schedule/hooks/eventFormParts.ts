import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { isRecord } from '../../utils/guards';
import type { RootState } from '../../store/types';
import { messageOf } from '../../utils/messageOf';
import { FORM_TEXTS, dayKey, recordList, timesInOrder, type Id } from './formRules';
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

export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** The company's categories, asked once when the form opens; a failure leaves none. */
export function useCategories(): NonBillableCategory[] {
  const [categories, setCategories] = useState<NonBillableCategory[]>([]);
  useEffect(() => {
    let shown = true;
    scheduleService.getNonBillableCategories().then(
      (answer) => {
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

/** Runs one save at a time: the flag is set until the action has ended. */
export function useOneAtATime() {
  const [busy, setBusyState] = useState(false);
  const running = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    running.current = value;
    setBusyState(value);
  }, []);
  return { busy, running, setBusy };
}

/** The checks of both event forms, in order; true when the entries may be sent. */
export function eventChecks(
  category: HeldCategory | null,
  start: string | null,
  end: string | null,
  day: string,
): category is HeldCategory {
  if (category === null) {
    showAlert(FORM_TEXTS.selectCategory);
    return false;
  }
  if (!start || !end) {
    showAlert(FORM_TEXTS.enterTimes);
    return false;
  }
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
