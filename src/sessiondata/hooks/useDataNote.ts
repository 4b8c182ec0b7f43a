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
  type SessionEventGroup,
  type SessionEventItem,
  type SessionEventsView,
  type SessionStructureRecord,
  type SessionUser,
  type StepTarget,
} from '../services';
import type { SessionTimerHandle } from './useSessionTimer';

export const RATE_WARNING = { title: 'Warning', message: 'You must start the timer first!' };

/** Saves give the new `internalId`, null when a check refused it, undefined when it failed. */
export type SaveResult = string | null | undefined;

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
  handleSaveAbc: (antecedent: string, behavior: string, consequence: string) => Promise<void>;
  handleDeleteMaladaptive: (internalId: string, externalId: unknown) => Promise<void>;
  handleDeleteReplacement: (
    internalId: string,
    externalId: unknown,
    curriculum?: boolean,
  ) => Promise<void>;
  handleDeleteAbc: (internalId: string) => Promise<void>;
}

/** The parameters of "RecordingEvent". */
export interface RecordingEventParams {
  type: 'maladaptive' | 'replacement';
  data: MaladaptiveBehaviorEntry | ReplacementEntry;
  behavior_id: number;
  selectedDate: string;
  sessionNumber: number;
  client_id: number;
  /** Stores the event; the recording event screen closes when it gives a non-empty result. */
  handleSave: (...args: never[]) => Promise<SaveResult>;
}

export interface DataNoteView {
  /** The route's client entry; null when the route holds none that can be opened. */
  client: (SessionClient & { id: number }) | null;
  fullName: string;
  loading: boolean;
  userId: number | null;
  selectedDate: string;
  sessionNumber: number;
  clientStructure: SessionStructureRecord | null;
  maladaptive: SessionEventGroup[];
  behaviors: SessionEventGroup[];
  abc_recordings: SessionEventItem[];
  abcEnabled: boolean;
  isDatePickerVisible: boolean;
  openDatePicker: () => void;
  confirmDate: (date: Date) => void;
  dismissDatePicker: () => void;
  /** Takes the session timer's handle (a callback ref), whose count the saves read. */
  setSessionTimer: (handle: SessionTimerHandle | null) => void;
  handlers: DataNoteHandlers;
  showMaladaptiveModal: (behavior: MaladaptiveBehaviorEntry) => void;
  showReplacementModal: (replacement: ReplacementEntry) => void;
  /** The last scroll position of the "Behaviors" or "Skills" list, and its noting. */
  scrollPositionOf: (list: ListName) => number;
  noteScrollPosition: (list: ListName, offset: number) => void;
}

const today = () => dayjs().format(DAY_FORMAT);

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
  const [maladaptive, setMaladaptive] = useState<SessionEventGroup[]>([]);
  const [behaviors, setBehaviors] = useState<SessionEventGroup[]>([]);
  const [abcRecordings, setAbcRecordings] = useState<SessionEventItem[]>([]);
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

  const holdDay = useCallback((day: string, view: SessionEventsView, withAbc: boolean) => {
    if (!mounted.current || day !== shownDate.current) return;
    setMaladaptive(view.maladaptive);
    setBehaviors(view.behaviors);
    if (withAbc) setAbcRecordings(view.abc_recordings);
  }, []);

  const reloadDay = useCallback(
    async (withAbc: boolean) => {
      if (!client) return;
      const day = shownDate.current;
      try {
        holdDay(day, await loadSessionEvents(client, day, sessionNumber), withAbc);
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
      const view = await loadSessionEvents(client, day, sessionNumber);
      if (!mounted.current || day !== shownDate.current) return;
      setClientStructure(structure);
      holdDay(day, view, true);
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
      setMaladaptive([]);
      setBehaviors([]);
      setSelectedDate(day);
      setDatePickerVisible(false);
      void loadAll();
    },
    [loadAll],
  );

  const handlers = useMemo<DataNoteHandlers>(() => {
    const context = () => ({
      clientData: client as SessionClient,
      selectedDate: shownDate.current,
      sessionNumber,
      userData: storeUser as SessionUser,
    });
    /** Shows the loader, runs the store call, then reloads the day whatever it gave. */
    async function withReload<R>(
      tag: string | null,
      withAbc: boolean,
      call: () => Promise<R>,
    ): Promise<R | undefined> {
      setLoading(true);
      try {
        return await call();
      } catch (failure) {
        if (tag !== null) console.log(`[${tag}] ERROR`, messageOf(failure));
        return undefined;
      } finally {
        await reloadDay(withAbc);
      }
    }
    return {
      handleSaveMaladaptive: (behaviorId, value, dataType, comment, interventionIds = []) =>
        withReload('handleSaveMaladaptive', false, () =>
          saveMaladaptive({
            ...context(),
            sessionTimerCount: sessionTimerRef.current?.counter ?? 0,
            clients_maladaptive_behavior_id: behaviorId,
            value,
            data_type: dataType,
            comment,
            intervention_ids: interventionIds,
          }),
        ),
      handleSaveReplacement: (successful, replacement, comment = '') =>
        withReload('handleSaveReplacement', false, () =>
          saveReplacement({
            ...context(),
            comment,
            successful,
            selectedDataForReplaceMent: replacement,
          }),
        ),
      handleSaveCurriculumReplacement: (successful, target, dataType, replacement, comment = '') =>
        withReload(null, false, () =>
          saveCurriculumReplacement({
            ...context(),
            comment,
            successful,
            targetItem: target,
            data_type: dataType,
            selectedDataForReplaceMent: replacement,
          }),
        ),
      handleSaveAbc: async (antecedent, behavior, consequence) => {
        await withReload('handleSaveAbc', true, () =>
          saveAbc({
            ...context(),
            guid: newGuid(),
            antecedent,
            behavior,
            consequence,
            remove: null,
          }),
        );
      },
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
  }, [client, reloadDay, storeUser]);

  const openRecordingEvent = useCallback(
    (
      type: RecordingEventParams['type'],
      entry: MaladaptiveBehaviorEntry | ReplacementEntry,
      save: RecordingEventParams['handleSave'],
    ) => {
      if (!client) return;
      const params: RecordingEventParams = {
        type,
        data: entry,
        behavior_id: entry.id,
        selectedDate: shownDate.current,
        sessionNumber,
        client_id: client.id,
        handleSave: save,
      };
      navigation.navigate('RecordingEvent', params);
    },
    [client, navigation],
  );

  // Back to the data note, only while the recording event screen is still the one on top.
  const closeRecordingEvent = useCallback(() => {
    const { routes } = navigation.getState();
    if (routes[routes.length - 1]?.name === 'RecordingEvent') {
      navigation.dispatch(StackActions.pop());
    }
  }, [navigation]);

  const showMaladaptiveModal = useCallback(
    (behavior: MaladaptiveBehaviorEntry) => {
      if (
        behavior.data_type === 'rate' &&
        (sessionTimerRef.current?.currentTimerCount ?? 0) === 0
      ) {
        showAlert(RATE_WARNING.title, RATE_WARNING.message);
        return;
      }
      const save = async (
        value: unknown,
        dataType: string,
        comment: string,
        interventionIds?: unknown[],
      ) => {
        const result = await handlers.handleSaveMaladaptive(
          behavior.id,
          value,
          dataType,
          comment,
          interventionIds,
        );
        console.log('[RecordingEvent] SAVE status', result ?? null);
        if (result) closeRecordingEvent();
        return result;
      };
      openRecordingEvent('maladaptive', behavior, save as RecordingEventParams['handleSave']);
    },
    [closeRecordingEvent, handlers, openRecordingEvent],
  );

  const showReplacementModal = useCallback(
    (replacement: ReplacementEntry) => {
      const save = async (successful: unknown, comment?: string) => {
        const result = await handlers.handleSaveReplacement(successful, replacement, comment);
        if (result) closeRecordingEvent();
        return result;
      };
      openRecordingEvent('replacement', replacement, save as RecordingEventParams['handleSave']);
    },
    [closeRecordingEvent, handlers, openRecordingEvent],
  );

  return {
    client,
    fullName: typeof client?.full_name === 'string' ? client.full_name : '',
    loading,
    userId,
    selectedDate,
    sessionNumber,
    clientStructure,
    maladaptive,
    behaviors,
    abc_recordings: abcRecordings,
    abcEnabled: userData.abc_enabled === true,
    isDatePickerVisible,
    openDatePicker: () => setDatePickerVisible(true),
    confirmDate,
    dismissDatePicker: () => setDatePickerVisible(false),
    setSessionTimer,
    handlers,
    showMaladaptiveModal,
    showReplacementModal,
    scrollPositionOf,
    noteScrollPosition,
  };
}
