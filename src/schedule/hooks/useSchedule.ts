import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { SCHEDULE_MODAL_TYPE } from '../../config/AppConstants';
import { showAlert } from '../../platform/alerts';
import { openMaps } from '../../platform/links';
import { networkStatus } from '../../platform/networkState';
import { isRecord } from '../../utils/guards';
import {
  setActiveCalendar,
  setRefreshing,
  setStartedVisitDetails,
} from '../../store/scheduleActions';
import type { AppDispatch, RootState } from '../../store/types';
import { messageOf } from '../../utils/messageOf';
import { SnackHandler } from '../../platform/SnackHandler';
import { isKnownToService, type ScheduleCard } from '../components/cardRules';
import type { VisitCardHandlers } from '../components/VisitCard';
import { createObservable, type Observable } from '../../utils/observable';
import {
  hasRunningCard,
  isLockedAfterScheduledEnd,
  tickCards,
  type Durations,
} from './scheduleClock';
import { scheduleService, type AgendaVisit, type VisitAgenda } from './scheduleService';

export const SCHEDULE_TEXTS = {
  offlineUpdate: 'You are currently offline and cannot update this visit',
  offlineStartEvent: 'You are currently offline and cannot start this event',
  offlineFinishEvent: 'You are currently offline and cannot finish this event',
  offlineAction: 'You are currently offline and cannot perform this action',
  offlineCreate: 'You are currently offline and cannot create new visits or non-billable events',
  lockedDelete: 'This visit cannot be deleted after scheduled end time',
  lockedCancel: 'This visit cannot be canceled after scheduled end time',
  lockedEdit: 'This visit cannot be edited after scheduled end time',
  invalidAddress: 'Invalid address.',
  confirmDeletion: 'Confirm Deletion?',
  deleteVisitMessage:
    'Please confirm that you want to delete this Visit. This action is not reversible!',
  deleteEventMessage:
    'Please confirm that you want to delete this event. This action is not reversible!',
} as const;

const CLOCK_PERIOD_MS = 1000;
const NO_DETAILS = { currentStartedVisitId: null, currentStartedVisitStartedDateTime: null };

/** The day's cards in the listing's order; null while the copy has no entry for the day. */
export function dayCards(agenda: unknown, day: string): ScheduleCard[] | null {
  if (!isRecord(agenda)) return null;
  const entry: unknown = agenda[day];
  const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
  if (!isRecord(first) || !Array.isArray(first.visits)) return null;
  return first.visits.filter(isRecord) as ScheduleCard[];
}

/** A card as the operations and forms take it: a plain copy of its row. */
const itemOf = (card: ScheduleCard): AgendaVisit => ({ ...card });

/** What each control of a card does. */
export type CardActions = VisitCardHandlers;

export interface ScheduleView {
  companyName: string;
  day: string;
  refreshing: boolean;
  /** Null while the selected day has not been listed into the screen's copy. */
  cards: ScheduleCard[] | null;
  startedVisitId: string | number | null;
  clockRunning: boolean;
  /** The running cards' times, by card key. */
  clocks: Observable<Durations>;
  startPending: boolean;
  ending: boolean;
  fabOpen: boolean;
  setFabOpen(open: boolean): void;
  onDayPress(day: string): void;
  onRefresh(): void;
  onNewVisit(): void;
  onNewEvent(): void;
  actions: CardActions;
}

/** The internet-reachable flag, followed while the screen is shown; undetermined is offline. */
function useReachable(): boolean {
  const [reachable, setReachable] = useState(false);
  useEffect(
    () => networkStatus.subscribe((state) => setReachable(state.isInternetReachable === true)),
    [],
  );
  return reachable;
}

const selectSchedule = (state: RootState) => state.schedule;
const selectCompanyName = (state: RootState): string => {
  const name = state.clients.userData.contractor_company_name;
  return typeof name === 'string' ? name : '';
};
const selectCanModify = (state: RootState): unknown =>
  state.clients.profileData.can_modify_visit_after_end_time;

/**
 * The schedule tab: one day's cards from the local table, the clock of the running ones and the
 * actions each card allows. Every request goes through the visit service.
 */
export function useSchedule(): ScheduleView {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const schedule = useSelector(selectSchedule);
  const companyName = useSelector(selectCompanyName);
  const canModifyAfterEnd = useSelector(selectCanModify);
  const online = useReachable();
  const day = schedule.activeCalendarDate;

  const storeItems = schedule.visitItems as VisitAgenda;
  // The screen's copy of the day map: its own writes (the clock, its reload) hold while the
  // store's map they were made over is the current one; a new map from the store replaces them.
  const [own, setOwn] = useState<{ over: VisitAgenda; agenda: VisitAgenda } | null>(null);
  const agenda = own !== null && own.over === storeItems ? own.agenda : storeItems;
  // The copy at which the clock was stopped; it starts again once the copy changes.
  const [stoppedAt, setStoppedAt] = useState<VisitAgenda | null>(null);
  const [startPending, setStartPending] = useState(false);
  const [ending, setEnding] = useState(false);
  const [fabOpen, setFabOpen] = useState(false);

  const cards = useMemo(() => dayCards(agenda, day), [agenda, day]);
  // Start test: a started, unended card of the shown day needs the clock.
  const clockRunning = stoppedAt !== agenda && cards !== null && hasRunningCard(cards);

  // The presses and the clock read the latest values without being made anew on each draw, so
  // the cards, which take the actions, are not all drawn again on every tick.
  const latest = useRef({ agenda, storeItems, day, online, canModifyAfterEnd, schedule });
  useLayoutEffect(() => {
    latest.current = { agenda, storeItems, day, online, canModifyAfterEnd, schedule };
  });
  const mounted = useRef(true);

  const stopClock = useCallback(() => setStoppedAt(latest.current.agenda), []);

  // Each second only the running times change: they go to the clocks alone, which draw again
  // without the list, so a tick costs the few clocks it moves.
  const [clocks] = useState(() => createObservable<Durations>({}));
  const tick = useCallback(() => {
    const { agenda: current, day: shownDay, schedule: state } = latest.current;
    const shown = dayCards(current, shownDay);
    if (shown === null) return;
    const { durations, recordedEnded } = tickCards(
      shown,
      { id: state.currentStartedVisitId, startedAt: state.currentStartedVisitStartedDateTime },
      Date.now(),
      clocks.get(),
    );
    if (recordedEnded) dispatch(setStartedVisitDetails(NO_DETAILS));
    if (durations !== clocks.get()) clocks.set(durations);
  }, [dispatch, clocks]);

  useEffect(() => {
    if (!clockRunning) return;
    const clock = setInterval(tick, CLOCK_PERIOD_MS);
    return () => clearInterval(clock);
  }, [clockRunning, tick]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening: list the selected day. Coming back to the tab later does not list it again.
  useEffect(() => {
    dispatch(setActiveCalendar(latest.current.day));
    void dispatch(scheduleService.getVisitList(latest.current.day));
  }, [dispatch]);

  const onDayPress = useCallback(
    (picked: string) => {
      dispatch(setActiveCalendar(picked));
      void dispatch(scheduleService.getVisitList(picked));
    },
    [dispatch],
  );

  const onRefresh = useCallback(() => onDayPress(latest.current.day), [onDayPress]);

  /** The screen's own reload, which leaves the store's day map alone. */
  const loadItems = useCallback(
    async (listed: string) => {
      stopClock();
      try {
        const rows = await scheduleService.getScheduleEventsFuture(listed);
        if (rows === undefined) console.log('=== LOAD ITEMS ERROR: ', 'the listing failed');
        else if (mounted.current) {
          setOwn({ over: latest.current.storeItems, agenda: { [listed]: [{ visits: rows }] } });
        }
      } catch (failure) {
        console.log('=== LOAD ITEMS ERROR: ', messageOf(failure));
      }
      dispatch(setRefreshing(false));
    },
    [dispatch, stopClock],
  );

  const actions = useMemo<CardActions>(() => {
    const isOnline = () => latest.current.online;
    const locked = (card: ScheduleCard) =>
      !card.event &&
      isLockedAfterScheduledEnd(card.time_out_ex, latest.current.canModifyAfterEnd, Date.now());

    const deleteNonBillableEvent = async (card: ScheduleCard) => {
      dispatch(setRefreshing(true));
      try {
        await scheduleService.deleteNonBillableEvent(itemOf(card));
      } catch (failure) {
        console.log('[handleDeleteNonBillableEvent] ERROR', messageOf(failure));
      }
      await loadItems(latest.current.day);
    };

    const openEditRecord = async (card: ScheduleCard) => {
      const event = card.event;
      const tag = event ? '[handleEditNonBillableEvent]' : '[handleEditVisit]';
      console.log(`${tag} INVOKED`);
      if (!isKnownToService(card)) return;
      dispatch(setRefreshing(true));
      try {
        const visitData = event
          ? await scheduleService.getNonBillableEvent(' ', card.external_id as number)
          : await scheduleService.getVisit(card.client_id, card.external_id as number);
        dispatch(setRefreshing(false));
        navigation.navigate(event ? 'EditNonBillableEvent' : 'EditVisit', {
          type: SCHEDULE_MODAL_TYPE.EDIT,
          clientData: { full_name: card.client_full_name, id: event ? card.id : card.client_id },
          visitData,
          item: itemOf(card),
        });
      } catch (failure) {
        console.log(`${tag} ERROR`, messageOf(failure));
        dispatch(setRefreshing(false));
      }
    };

    const withPosition = async () => dispatch(scheduleService.fetchLocationWithFallback());

    return {
      onDelete(card) {
        if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineUpdate);
        if (locked(card)) return SnackHandler(SCHEDULE_TEXTS.lockedDelete);
        const event = card.event;
        showAlert(
          SCHEDULE_TEXTS.confirmDeletion,
          event ? SCHEDULE_TEXTS.deleteEventMessage : SCHEDULE_TEXTS.deleteVisitMessage,
          [
            { text: 'Cancel', style: 'cancel', onPress: () => console.log('NO Pressed') },
            {
              text: event ? 'Yes, Delete Event' : 'Yes, Delete Visit',
              onPress: () => {
                if (event) void deleteNonBillableEvent(card);
                else void dispatch(scheduleService.deleteVisit(itemOf(card)));
              },
            },
          ],
        );
      },
      onCancel(card) {
        if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineUpdate);
        if (locked(card)) return SnackHandler(SCHEDULE_TEXTS.lockedCancel);
        navigation.navigate('CancelVisitModal', { item: itemOf(card) });
      },
      onEdit(card) {
        if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineUpdate);
        if (locked(card)) return SnackHandler(SCHEDULE_TEXTS.lockedEdit);
        void openEditRecord(card);
      },
      onStart(card) {
        if (card.event) {
          if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineStartEvent);
          void dispatch(scheduleService.nonBillableEventStartVisit(itemOf(card)));
          return;
        }
        // No reachability test: the visit service queues a start made offline.
        setStartPending(true);
        void withPosition().then(
          (location) => {
            void dispatch(scheduleService.startVisit(itemOf(card), location));
            if (mounted.current) setStartPending(false);
          },
          () => {
            if (mounted.current) setStartPending(false);
          },
        );
      },
      onEnd(card) {
        if (card.event) {
          if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineFinishEvent);
          navigation.navigate('StopNonBillableEvent', {
            type: SCHEDULE_MODAL_TYPE.END,
            item: itemOf(card),
          });
          setEnding(false);
          return;
        }
        setEnding(true);
        stopClock();
        void (async () => {
          try {
            const location = await withPosition();
            await dispatch(scheduleService.endVisit(itemOf(card), { ...location, navigation }));
          } finally {
            if (mounted.current) setEnding(false);
            dispatch(setRefreshing(false));
          }
        })();
      },
      onMissingSignatures(card) {
        if (!isOnline()) return SnackHandler(SCHEDULE_TEXTS.offlineAction);
        dispatch(setRefreshing(true));
        void dispatch(scheduleService.missingSignatures(itemOf(card), { navigation }));
        setEnding(false);
      },
      onAddress(label) {
        if (typeof label !== 'string' || label.trim() === '') {
          showAlert(SCHEDULE_TEXTS.invalidAddress);
          return;
        }
        void openMaps(label);
      },
    };
  }, [dispatch, navigation, loadItems, stopClock]);

  const openForm = useCallback(
    (route: 'NewVisit' | 'NewNonBillableEvent') => {
      if (!latest.current.online) return SnackHandler(SCHEDULE_TEXTS.offlineCreate);
      navigation.navigate(route, { type: SCHEDULE_MODAL_TYPE.CREATE });
    },
    [navigation],
  );

  return {
    companyName,
    day,
    refreshing: schedule.isRefreshing,
    cards,
    startedVisitId: schedule.currentStartedVisitId,
    clockRunning,
    clocks,
    startPending,
    ending,
    fabOpen,
    setFabOpen,
    onDayPress,
    onRefresh,
    onNewVisit: () => openForm('NewVisit'),
    onNewEvent: () => openForm('NewNonBillableEvent'),
    actions,
  };
}
