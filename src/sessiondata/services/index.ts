// The session data store bound to the app's own HTTP client, database, network state, alerts
// and signed-in user. The modules beside it take these as arguments, so tests give their own.
import { apiClient } from '../../api';
import { database } from '../../database/app';
import { newRecordId } from '../../database/ids';
import { showAlert } from '../../platform/alerts';
import { networkStatus } from '../../platform/networkState';
import { appStore } from '../../store';
import { sleep } from '../../utils/sleep';
import * as deletes from './deletes';
import type { SessionDataDeps } from './deps';
import * as loading from './loading';
import * as saves from './saves';
import * as sync from './sync';
import * as timerTotals from './timerTotals';
import * as unsent from './unsent';
import type {
  SessionClient,
  SessionEventDayGroup,
  SessionEventSaveRecord,
  SessionStructureRecord,
} from './types';

export type * from './types';
export type { SessionDataDeps } from './deps';
export type {
  AbcSaveArgs,
  CurriculumSaveArgs,
  MaladaptiveSaveArgs,
  ReplacementSaveArgs,
} from './saves';
export type { DeleteArgs, ReplacementDeleteArgs } from './deletes';
export type {
  DeletionStepOutcome,
  SessionSync,
  SyncRunOutcome,
  SyncStepName,
  TimerPostOutcome,
} from './sync';
export type { UnsentSessionData } from './unsent';
export type { DayTimerTotalsArgs, RateTotalsArgs, TimerTotalsOutcome } from './timerTotals';
export type { SessionEventsAnswer } from './loading';
export { getAbcItems, updateAbcItems, type AbcItemRecord, type AbcVocabulary } from './abcItems';
export { sleep } from './sleep';

function signedInUserId(): number | null {
  const id: unknown = appStore().store.getState().clients.userData?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

const appDeps: SessionDataDeps = {
  api: apiClient,
  database,
  networkStatus,
  showAlert,
  currentUserId: signedInUserId,
  sleep,
  now: () => new Date(),
  newId: () => newRecordId(),
};

/** A random UUID version 4, for the `guid` of a new ABC record. */
export const newGuid = (): string => newRecordId();

// Records and saving (the recorders go through the data note's handlers).
export const createSessionStructureLocalStorage = (answer: SessionStructureRecord) =>
  loading.createSessionStructureLocalStorage(answer, appDeps);
export const createSessionEventLocalStorage = (record: SessionEventSaveRecord, day: string) =>
  saves.createSessionEventLocalStorage(record, day, appDeps);
export const saveMaladaptive = (args: saves.MaladaptiveSaveArgs) =>
  saves.saveMaladaptive(args, appDeps);
export const saveReplacement = (args: saves.ReplacementSaveArgs) =>
  saves.saveReplacement(args, appDeps);
export const saveCurriculumReplacement = (args: saves.CurriculumSaveArgs) =>
  saves.saveCurriculumReplacement(args, appDeps);
export const saveAbc = (args: saves.AbcSaveArgs) => saves.saveAbc(args, appDeps);

// Deleting.
export const deleteMaladaptive = (args: deletes.DeleteArgs) =>
  deletes.deleteMaladaptive(args, appDeps);
export const deleteReplacement = (args: deletes.ReplacementDeleteArgs) =>
  deletes.deleteReplacement(args, appDeps);
export const deleteAbc = (args: Pick<deletes.DeleteArgs, 'client' | 'internalId'>) =>
  deletes.deleteAbc(args, appDeps);

// Loading.
export const loadStructure = (selectedDate: string, client: SessionClient, sessionNumber: number) =>
  loading.loadStructure(selectedDate, client, sessionNumber, appDeps);
export const loadSessionEvents = (
  client: SessionClient,
  selectedDate: string,
  sessionNumber: number,
) => loading.loadSessionEvents(client, selectedDate, sessionNumber, appDeps);

/** The local day view alone, without asking the service. */
export const loadLocalSessionEvents = (client: SessionClient, selectedDate: string) =>
  loading.loadLocalSessionEvents(client, selectedDate, appDeps);

/** The service's events of a client and date; fails when they cannot be fetched. */
export const fetchSessionEvents = (clientId: number, selectedDate: string, sessionNumber: number) =>
  loading.fetchSessionEvents(clientId, selectedDate, sessionNumber, appDeps);

// Sync: the steps, and the two runs that share one lane.
export const syncDurationData = () => sync.syncDurationData(appDeps);
export const syncEventDataDelete = () => sync.syncEventDataDelete(appDeps);
export const syncEventDataBatch = () => sync.syncEventDataBatch(appDeps);
export const syncEventABCDataDeleteV2 = () => sync.syncEventABCDataDeleteV2(appDeps);
export const saveEventsBatch = (groups: readonly SessionEventDayGroup[]) =>
  sync.saveEventsBatch(groups, appDeps);
export const sessionSync: sync.SessionSync = sync.createSessionSync(appDeps);

// Timer totals: the session timer's "SAVE" posts these; each call ends with an outcome.
export const postSessionTimer = (record: Parameters<typeof sync.postSessionTimer>[0]) =>
  sync.postSessionTimer(record, appDeps);
export const postRateTotals = (args: timerTotals.RateTotalsArgs) =>
  timerTotals.postRateTotals(args, appDeps);
export const postDayTimerTotals = (args: timerTotals.DayTimerTotalsArgs) =>
  timerTotals.postDayTimerTotals(args, appDeps);

/** What a change of company would leave unsent, for the signed-in user. */
export const countUnsentSessionData = () =>
  unsent.countUnsentSessionData(signedInUserId(), appDeps);
