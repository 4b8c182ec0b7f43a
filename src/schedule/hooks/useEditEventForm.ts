/*
 * Runs the form that edits an event. The starting times and category come from the route's
 * parameters and the day from the store; `useDateAndTimes` and `useCategoryChoice` then hold what
 * the user changes. Saving checks those entries first and dispatches one update through `run`.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { AppDispatch, RootState } from '../../store/types';
import { dayKey, localDay, textOf, timeOfDayIn, type Id } from './formRules';
import {
  eventChecks,
  eventUpdate,
  recordOf,
  selectDay,
  useCategoryChoice,
  type EventForm,
} from './eventFormParts';
import type { AgendaVisit } from './scheduleService';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { useDateAndTimes } from './useDateAndTimes';
import { useOneAtATime } from './useOneAtATime';

export interface EditEventParams {
  type: 'EDIT_LOG';
  clientData: { full_name: string; id: Id };
  visitData: { logged_time?: Record<string, unknown> };
  item: AgendaVisit;
}

/** "EditNonBillableEvent": changes an event's category, day and times. */
export function useEditEventForm(): EventForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore<RootState>();
  const params = recordOf(useRoute().params) as Partial<EditEventParams>;
  // Kept from the first render, so parameters that change later do not alter these opening values;
  // `item` is still read from the current ones.
  const [opening] = useState(() => ({
    loggedTime: recordOf(params.visitData?.logged_time),
    clientData: recordOf(params.clientData),
  }));
  // The shown times come from the `_no_timezone` fields, while the dialogs open at `time_in` and
  // `time_out`: "02:30pm EST" opens at 14 hours 30 minutes, and an unreadable text gives no
  // opening time.
  const { loggedTime } = opening;
  // The event's day is the schedule's: no date field of the edit record is read.
  const times = useDateAndTimes(() => ({
    date: localDay(selectDay(store.getState())),
    start: textOf(loggedTime.time_in_no_timezone) || null,
    end: textOf(loggedTime.time_out_no_timezone) || null,
    startPoint: timeOfDayIn(loggedTime.time_in),
    endPoint: timeOfDayIn(loggedTime.time_out),
  }));
  // The category's title is taken from `clientData.full_name`, its id from the logged time.
  const choice = useCategoryChoice(() => ({
    category: textOf(opening.clientData.full_name),
    id: (loggedTime.non_billable_category_id as Id | undefined) ?? null,
  }));
  const { category } = choice;
  const { busy, run } = useOneAtATime();

  const handleSaveVisit = () => {
    const date = times.date ?? localDay(selectDay(store.getState()));
    const { start, end } = times;
    // Past this line `category` is narrowed to non-null. `start` and `end` are known to be filled
    // too, but the type guard cannot say so, hence the casts below.
    if (!eventChecks(category, start, end, dayKey(date))) return;
    const item = params.item;
    if (!item) return;
    const update = eventUpdate(category, date, start as string, end as string);
    run(() => dispatch(scheduleService.updateNonBillableEvent(item, update)));
  };

  // The entries come with the route and the store, so the form has nothing to wait for and
  // `loading` is fixed at false.
  return {
    ...times,
    loading: false,
    busy,
    ...choice,
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
