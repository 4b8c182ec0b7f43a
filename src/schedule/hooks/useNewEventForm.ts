/*
 * Collects a category, a day and two times for a new non-billable event and saves it. The day
 * starts from the one selected in the store, and the shared checks must pass before the busy flag
 * is set and the record is built and dispatched.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, RootState } from '../../store/types';
import { dayKey, localDay, timeOfDayNow } from './formRules';
import {
  EVENT_CLIENT_ID,
  eventChecks,
  newEventRecord,
  selectDay,
  selectRefreshing,
  useCategoryChoice,
  type EventForm,
} from './eventFormParts';
import { leaveForm } from './formNavigation';
import { scheduleService } from './scheduleService';
import { useDateAndTimes } from './useDateAndTimes';
import { useOneAtATime } from './useOneAtATime';

/** "NewNonBillableEvent": schedules an event of a company category. */
export function useNewEventForm(): EventForm {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore<RootState>();
  const loading = useSelector(selectRefreshing);
  const times = useDateAndTimes(() => {
    const now = timeOfDayNow();
    return {
      date: localDay(selectDay(store.getState())),
      start: null,
      end: null,
      startPoint: now,
      endPoint: now,
    };
  });
  const choice = useCategoryChoice(() => null);
  const { category } = choice;
  const { busy, running, setBusy } = useOneAtATime();

  const handleSaveVisit = () => {
    if (running.current) return;
    const date = times.date ?? localDay(selectDay(store.getState()));
    const { start, end } = times;
    // The casts to string below rely on this check having refused missing times. It runs before
    // setBusy, so a refused save leaves the button usable.
    if (!eventChecks(category, start, end, dayKey(date))) return;
    setBusy(true);
    const record = newEventRecord(category, date, start as string, end as string);
    // The service receives setBusy and this code clears the flag only on rejection, so after a
    // success the release is up to the service.
    void dispatch(scheduleService.saveNewNonBillableEvent(EVENT_CLIENT_ID, record, setBusy)).catch(
      () => setBusy(false),
    );
  };

  return {
    ...times,
    loading,
    busy,
    ...choice,
    handleSaveVisit,
    navigation,
    leave: leaveForm,
  };
}
