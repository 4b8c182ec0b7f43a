import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { SNACKBAR_MESSAGES, SYNC_DELAY } from '../../config/AppConstants';
import { StorageKeys } from '../../config/storageKeys';
import { showAlert } from '../../platform/alerts';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { networkStatus } from '../../platform/networkState';
import type { RootState } from '../../store';
import type { UserRecord } from '../../store/types';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';
import { messageOf } from '../../utils/messageOf';
import { SnackHandler } from '../../platform/SnackHandler';
import { parseStoredRecord } from '../../utils/storedRecord';
import type { ListName } from '../components/CardList';
import type { FlaggedClientEntry } from '../services/clientFlags';
import {
  deleteAbc,
  deleteMaladaptive,
  deleteReplacement,
  loadLocalSessionEvents,
  loadSessionEvents,
  loadStructure,
  newGuid,
  saveAbc,
  saveCurriculumReplacement,
  saveMaladaptive,
  saveReplacement,
  sessionSync,
  type MaladaptiveBehaviorEntry,
  type ReplacementEntry,
  type SessionClient,
  type SessionEventsView,
  type SessionStructureRecord,
  type SessionUser,
  type StepTarget,
} from '../services';
import type { StoredItem } from '../services/saves';
import {
  RATE_WARNING,
  SAVE_FAILED,
  type CurriculumRecordingEventParams,
  type MaladaptiveRecordingEventParams,
  type RecordingEventParams,
  type ReplacementRecordingEventParams,
  type SaveResult,
} from './recordingEventParams';
import { createDayEvents, withStoredItem, type DayEvents } from './dayEvents';
import { DAY_UPDATE_MEASURE, reportSpan, SAVE_MEASURE, timelineNow } from './timings';
import type { SessionTimerHandle } from './useSessionTimer';

export { RATE_WARNING, type RecordingEventParams, type SaveResult };

/** What the data note hands the cards and the recording event screen. */
export interface DataNoteHandlers {
  handleSaveMaladaptive: (
    behaviorId: number,
    value: unknown,
    dataType: string,
    comment: string,
    interventionIds?: unknown[],
  ) => Promise<SaveResult>;
  handleSaveReplacement: (
    successful: unknown,
    replacement: ReplacementEntry,
    comment?: string,
  ) => Promise<SaveResult>;
  handleSaveCurriculumReplacement: (
    successful: unknown,
    target: StepTarget,
    dataType: string,
    replacement: ReplacementEntry | null | undefined,
    comment?: string,
  ) => Promise<SaveResult>;
  handleSaveAbc: (antecedent: string, behavior: string, consequence: string) => Promise<SaveResult>;
  handleDeleteMaladaptive: (internalId: string, externalId: unknown) => Promise<void>;
  handleDeleteReplacement: (
    internalId: string,
    externalId: unknown,
    curriculum?: boolean,
  ) => Promise<void>;
  handleDeleteAbc: (internalId: string) => Promise<void>;
}

/**
 * What the cards read of the data note: one object while the date and the structure stay, so a
 * change of the day's events or of the loader redraws no card; each card reads its own events
 * from `day`.
 */
export interface DataNoteCards {
  /** The route's client entry; null when the route holds none that can be opened. */
  client: (SessionClient & { id: number }) | null;
  userId: number | null;
  selectedDate: string;
  sessionNumber: number;
  clientStructure: SessionStructureRecord | null;
  /** The day's `maladaptive`, `behaviors` and `abc_recordings`, last held. */
  day: DayEvents;
  handlers: DataNoteHandlers;
  showMaladaptiveModal: (behavior: MaladaptiveBehaviorEntry) => void;
  showReplacementModal: (replacement: ReplacementEntry) => void;
  /** Opens "RecordingEvent" for a curriculum target (the step card builds its parameters). */
  openCurriculumRecordingEvent: (params: CurriculumRecordingEventParams) => void;
  /** The last scroll position of the "Behaviors" or "Skills" list, and its noting. */
  scrollPositionOf: (list: ListName) => number;
  noteScrollPosition: (list: ListName, offset: number) => void;
}

export interface DataNoteView {
  cards: DataNoteCards;
  client: DataNoteCards['client'];
  fullName: string;
  loading: boolean;
  userId: number | null;
  selectedDate: string;
  sessionNumber: number;
  clientStructure: SessionStructureRecord | null;
  abcEnabled: boolean;
  isDatePickerVisible: boolean;
  openDatePicker: () => void;
  confirmDate: (date: Date) => void;
  dismissDatePicker: () => void;
  /** Takes the session timer's handle (a callback ref), whose count the saves read. */
  setSessionTimer: (handle: SessionTimerHandle | null) => void;
}

const today = () => dayjs().format(DAY_FORMAT);

// Tells each opened recording event screen apart, so a save closes only its own.
let openedRecordingEvents = 0;

function openableClient(params: unknown): (FlaggedClientEntry & { id: number }) | null {
  const data = (params as { data?: unknown } | undefined)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { id } = data as { id?: unknown };
  return typeof id === 'number' && Number.isSafeInteger(id)
    ? (data as FlaggedClientEntry & { id: number })
    : null;
}

const userIdOf = (user: UserRecord): number | null =>
  typeof user.id === 'number' ? user.id : null;

/**
 * The data note of one client: its structure and the day's events for the shown date, reloaded
 * after every change, the date picker, the card handlers and the sync tick every `SYNC_DELAY`
 * while the service is reachable.
 */
export function useDataNote(): DataNoteView {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const [client] = useState(() => openableClient(route.params));
  const storeUser = useSelector((state: RootState) => state.clients.userData);
  const [userId] = useState(() => userIdOf(storeUser));
  const sessionNumber = 1;

  const [loading, setLoading] = useState(false);
  const [selectedDate, setSelectedDate] = useState(today);
  const [clientStructure, setClientStructure] = useState<SessionStructureRecord | null>(null);
  const [dayEvents] = useState(createDayEvents);
  const [userData, setUserData] = useState<Record<string, unknown>>({});
  const [isDatePickerVisible, setDatePickerVisible] = useState(false);

  const sessionTimerRef = useRef<SessionTimerHandle | null>(null);
  const setSessionTimer = useCallback((handle: SessionTimerHandle | null) => {
    sessionTimerRef.current = handle;
  }, []);
  const scrollPositions = useRef<Record<ListName, number>>({ behaviors: 0, skills: 0 });
  const scrollPositionOf = useCallback((list: ListName) => scrollPositions.current[list], []);
  const noteScrollPosition = useCallback((list: ListName, offset: number) => {
    scrollPositions.current[list] = offset;
  }, []);

  const isConnected = useRef<boolean | null>(null);
  const mounted = useRef(true);
  // Read by the reloads: an answer for a date no longer shown is dropped.
  const shownDate = useRef(selectedDate);

  // Every read of the day takes a ticket; a read finishing after a later one was held is
  // dropped, so a slow online reload never puts back a list without the newest event.
  const lastTicket = useRef(0);
  const heldTicket = useRef(0);
  const holdDay = useCallback(
    (day: string, view: SessionEventsView, withAbc: boolean, ticket = ++lastTicket.current) => {
      if (!mounted.current || day !== shownDate.current || ticket < heldTicket.current) return;
      heldTicket.current = ticket;
      const { maladaptive, behaviors, abc_recordings } = view;
      dayEvents.hold(
        withAbc ? { maladaptive, behaviors, abc_recordings } : { maladaptive, behaviors },
      );
    },
    [dayEvents],
  );

  /**
   * Reloads the day's events. After a change the local view is held first, so the card shows
   * what was just recorded without waiting for the service, then the merged one.
   */
  const reloadDay = useCallback(
    async (withAbc: boolean, localFirst = false) => {
      if (!client) return;
      const day = shownDate.current;
      try {
        if (localFirst) {
          const ticket = ++lastTicket.current;
          const readFrom = timelineNow();
          const view = await loadLocalSessionEvents(client, day);
          reportSpan(DAY_UPDATE_MEASURE, readFrom);
          holdDay(day, view, withAbc, ticket);
        }
        const ticket = ++lastTicket.current;
        holdDay(day, await loadSessionEvents(client, day, sessionNumber), withAbc, ticket);
      } catch (failure) {
        console.log('[loadSessionEvents] ERROR', messageOf(failure));
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [client, holdDay],
  );

  const loadAll = useCallback(async () => {
    if (!client) return;
    const day = shownDate.current;
    try {
      const structure = await loadStructure(day, client, sessionNumber);
      if (structure.client === undefined) SnackHandler(SNACKBAR_MESSAGES.OFFLINE_WARNING);
      const ticket = ++lastTicket.current;
      const view = await loadSessionEvents(client, day, sessionNumber);
      if (!mounted.current || day !== shownDate.current) return;
      setClientStructure(structure);
      holdDay(day, view, true, ticket);
    } catch (failure) {
      console.log('[loadAll] ERROR', messageOf(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [client, holdDay]);

  useEffect(() => {
    mounted.current = true;
    void keyValueStorage
      .getItem(StorageKeys.userData)
      .then((text) => {
        const record = parseStoredRecord(text);
        if (record && mounted.current) setUserData(record);
      })
      .catch((failure: unknown) => console.log('[DataNote] ERROR', messageOf(failure)));
    const unsubscribe = networkStatus.subscribe((state) => {
      if (state.isInternetReachable === isConnected.current) return;
      isConnected.current = state.isInternetReachable;
      void loadAll();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [loadAll]);

  // The sync tick: from the opening to the closing, also beneath the recording event screen.
  useEffect(() => {
    const handleSyncAllData = async () => {
      if (isConnected.current !== true) {
        console.log('NO CONNECTION TO SYNC');
        return;
      }
      // One run at a time: a tick while a run is under way is skipped.
      if (sessionSync.busy) return;
      setLoading(true);
      try {
        await sessionSync.runDataNoteSync();
      } catch (failure) {
        console.log('[handleSyncAllData] ERROR', messageOf(failure));
      }
      await reloadDay(true);
    };
    const tick = setInterval(() => void handleSyncAllData(), SYNC_DELAY);
    return () => clearInterval(tick);
  }, [reloadDay]);

  const confirmDate = useCallback(
    (date: Date) => {
      const day = dayjs(date).format(DAY_FORMAT);
      shownDate.current = day;
      dayEvents.hold({ maladaptive: [], behaviors: [] });
      setSelectedDate(day);
      setDatePickerVisible(false);
      void loadAll();
    },
    [dayEvents, loadAll],
  );

  // A save's item, once stored, is added to the held day at once: its card shows it without the
  // day being read again first. Holding takes a ticket, so an older read finishing later cannot
  // put back a list without it.
  const holdStored = useCallback(
    (stored: StoredItem) => {
      if (!mounted.current) return;
      const held = dayEvents.current();
      const view = withStoredItem(held, stored, shownDate.current);
      if (view === held) return;
      heldTicket.current = ++lastTicket.current;
      dayEvents.hold(view);
    },
    [dayEvents],
  );

  const handlers = useMemo<DataNoteHandlers>(() => {
    const context = () => ({
      clientData: client as SessionClient,
      selectedDate: shownDate.current,
      sessionNumber,
      userData: storeUser as SessionUser,
    });
    /**
     * Shows the loader, runs the store call, then reloads the day whatever it gave. A save whose
     * write failed tells the user, so nothing is lost without a word. A stored item is held at
     * once and the day then reloaded with the service's events; otherwise the local day is read
     * first, then the merged one.
     */
    async function withReload<R>(
      tag: string | null,
      withAbc: boolean,
      call: (onStored: (stored: StoredItem) => void) => Promise<R>,
      isSave = false,
    ): Promise<R | undefined> {
      const pressedAt = timelineNow();
      const outcome: { stored?: StoredItem } = {};
      setLoading(true);
      try {
        return await call((stored) => (outcome.stored = stored));
      } catch (failure) {
        if (tag !== null) console.log(`[${tag}] ERROR`, messageOf(failure));
        if (isSave) showAlert(SAVE_FAILED.title, SAVE_FAILED.message);
        return undefined;
      } finally {
        if (isSave) reportSpan(SAVE_MEASURE, pressedAt);
        const { stored } = outcome;
        if (stored) {
          const heldFrom = timelineNow();
          holdStored(stored);
          reportSpan(DAY_UPDATE_MEASURE, heldFrom);
        }
        await reloadDay(withAbc, !stored);
      }
    }
    return {
      handleSaveMaladaptive: (behaviorId, value, dataType, comment, interventionIds = []) =>
        withReload(
          'handleSaveMaladaptive',
          false,
          (onStored) =>
            saveMaladaptive({
              ...context(),
              onStored,
              sessionTimerCount: sessionTimerRef.current?.counter ?? 0,
              clients_maladaptive_behavior_id: behaviorId,
              value,
              data_type: dataType,
              comment,
              intervention_ids: interventionIds,
            }),
          true,
        ),
      handleSaveReplacement: (successful, replacement, comment = '') =>
        withReload(
          'handleSaveReplacement',
          false,
          (onStored) =>
            saveReplacement({
              ...context(),
              onStored,
              comment,
              successful,
              selectedDataForReplaceMent: replacement,
            }),
          true,
        ),
      handleSaveCurriculumReplacement: (successful, target, dataType, replacement, comment = '') =>
        withReload(
          null,
          false,
          (onStored) =>
            saveCurriculumReplacement({
              ...context(),
              onStored,
              comment,
              successful,
              targetItem: target,
              data_type: dataType,
              selectedDataForReplaceMent: replacement,
            }),
          true,
        ),
      handleSaveAbc: (antecedent, behavior, consequence) =>
        withReload(
          'handleSaveAbc',
          true,
          (onStored) =>
            saveAbc({
              ...context(),
              onStored,
              guid: newGuid(),
              antecedent,
              behavior,
              consequence,
              remove: null,
            }),
          true,
        ),
      handleDeleteMaladaptive: async (internalId, externalId) => {
        await withReload('handleDeleteMaladaptive', false, () =>
          deleteMaladaptive({ client: client as SessionClient, internalId, externalId }),
        );
      },
      handleDeleteReplacement: async (internalId, externalId, curriculum = false) => {
        await withReload('handleDeleteReplacement', false, () =>
          deleteReplacement({
            client: client as SessionClient,
            internalId,
            externalId,
            curriculum,
          }),
        );
      },
      handleDeleteAbc: async (internalId) => {
        await withReload('handleDeleteAbc', true, () =>
          deleteAbc({ client: client as SessionClient, internalId }),
        );
      },
    };
  }, [client, holdStored, reloadDay, storeUser]);

  // Back to the data note, only while the recording event screen opened for this save is still
  // the one shown: a late save never pops the data note, or another recording event screen.
  const closeRecordingEvent = useCallback(
    (token: string) => {
      const { routes, index } = navigation.getState();
      const shown = routes[index];
      const params = shown?.params as { openedAs?: unknown } | undefined;
      if (shown?.name === 'RecordingEvent' && params?.openedAs === token) {
        navigation.dispatch(StackActions.pop());
      }
    },
    [navigation],
  );

  /** Opens "RecordingEvent"; its save closes it when the store accepted the event. */
  const openRecordingEvent = useCallback(
    (params: RecordingEventParams) => {
      openedRecordingEvents += 1;
      const token = `RecordingEvent-${openedRecordingEvents}`;
      const save = params.handleSave as (...args: unknown[]) => Promise<SaveResult>;
      const handleSave = async (...args: unknown[]): Promise<SaveResult> => {
        const result = await save(...args);
        if (result) closeRecordingEvent(token);
        return result;
      };
      navigation.navigate('RecordingEvent', { ...params, handleSave, openedAs: token });
    },
    [closeRecordingEvent, navigation],
  );

  const cardParams = useCallback(
    (entry: MaladaptiveBehaviorEntry | ReplacementEntry) =>
      client
        ? {
            behavior_id: entry.id,
            selectedDate: shownDate.current,
            sessionNumber,
            client_id: client.id,
          }
        : null,
    [client],
  );

  const showMaladaptiveModal = useCallback(
    (behavior: MaladaptiveBehaviorEntry) => {
      if (
        behavior.data_type === 'rate' &&
        (sessionTimerRef.current?.currentTimerCount ?? 0) === 0
      ) {
        showAlert(RATE_WARNING.title, RATE_WARNING.message);
        return;
      }
      const common = cardParams(behavior);
      if (!common) return;
      const handleSave: MaladaptiveRecordingEventParams['handleSave'] = async (
        value,
        dataType,
        comment,
        interventionIds,
      ) => {
        const result = await handlers.handleSaveMaladaptive(
          behavior.id,
          value,
          dataType,
          comment,
          interventionIds,
        );
        console.log('[RecordingEvent] SAVE status', result ?? null);
        return result;
      };
      openRecordingEvent({ ...common, type: 'maladaptive', data: behavior, handleSave });
    },
    [cardParams, handlers, openRecordingEvent],
  );

  const showReplacementModal = useCallback(
    (replacement: ReplacementEntry) => {
      const common = cardParams(replacement);
      if (!common) return;
      const handleSave: ReplacementRecordingEventParams['handleSave'] = (successful, comment) =>
        handlers.handleSaveReplacement(successful, replacement, comment);
      openRecordingEvent({ ...common, type: 'replacement', data: replacement, handleSave });
    },
    [cardParams, handlers, openRecordingEvent],
  );

  const cards = useMemo<DataNoteCards>(
    () => ({
      client,
      userId,
      selectedDate,
      sessionNumber,
      clientStructure,
      day: dayEvents,
      handlers,
      showMaladaptiveModal,
      showReplacementModal,
      openCurriculumRecordingEvent: openRecordingEvent,
      scrollPositionOf,
      noteScrollPosition,
    }),
    [
      client,
      userId,
      selectedDate,
      clientStructure,
      dayEvents,
      handlers,
      showMaladaptiveModal,
      showReplacementModal,
      openRecordingEvent,
      scrollPositionOf,
      noteScrollPosition,
    ],
  );
  const openDatePicker = useCallback(() => setDatePickerVisible(true), []);
  const dismissDatePicker = useCallback(() => setDatePickerVisible(false), []);

  return {
    cards,
    client,
    fullName: typeof client?.full_name === 'string' ? client.full_name : '',
    loading,
    userId,
    selectedDate,
    sessionNumber,
    clientStructure,
    abcEnabled: userData.abc_enabled === true,
    isDatePickerVisible,
    openDatePicker,
    confirmDate,
    dismissDatePicker,
    setSessionTimer,
  };
}
