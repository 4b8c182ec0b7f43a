import type { ApiClient } from '../../../../api';
import { plainHeaders } from '../../../../api/answerHeaders';
import { withAnswerTokens } from '../../../../api/tokenHeaders';
import { messageOf } from '../../../../utils/messageOf';
import { StorageKeys } from '../../../../config/storageKeys';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import {
  setHeaders,
  setProfileData,
  type SetHeaderDataAction,
  type SetProfileDataAction,
} from '../../../../store/clientsActions';
import { isRecord } from '../../../../utils/guards';
import type { ClientsState, ProfileRecord, UserRecord } from '../../../../store/types';
import { captureSession, type SessionCheck } from '../../../../utils/session';
import { isEmptyRecord, parseStoredRecord } from '../../../../utils/storedRecord';
import { isAcceptedStatus } from '../acceptedStatus';
import { writeStoredEntry } from './storedEntry';

const PROFILE_PATH = 'users/profile';

const LOG_TAG = '[fetchUserData]';

/** What the home screen shows: the user record's names and counters, the profile's picture. */
export interface HomeRecords {
  userData: UserRecord;
  profileData: ProfileRecord;
}

export const EMPTY_HOME_RECORDS: HomeRecords = Object.freeze({
  userData: Object.freeze({}),
  profileData: Object.freeze({}),
});

export interface ProfileLoadSteps {
  api: Pick<ApiClient, 'get'>;
  storage: KeyValueStorage;
  dispatch: (action: SetProfileDataAction | SetHeaderDataAction) => void;
  /** The store's records as they are when asked. */
  clients: () => Pick<ClientsState, 'userData' | 'profileData' | 'headers'>;
}

export interface ProfileLoadView {
  /** False once the screen is gone: nothing of a late answer is applied then. */
  isShown: () => boolean;
  /** Shows the records and ends the loading state. */
  show: (records: HomeRecords) => void;
  /** Ends the loading state, keeping what is shown. */
  endLoading: () => void;
  /** Replaces the root stack with the log-in screen. */
  signInAgain: () => void;
}

async function readRecord(
  storage: KeyValueStorage,
  key: string,
): Promise<Record<string, unknown> | null> {
  try {
    return parseStoredRecord(await storage.getItem(key));
  } catch (failure) {
    console.log(`${LOG_TAG} read ${key} ERROR`, messageOf(failure));
    return null;
  }
}

function firstFilled<T extends object>(...records: T[]): T | undefined {
  return records.find((record) => !isEmptyRecord(record));
}

/**
 * The records kept after a failed request: the store's user record, and the profile held on
 * screen, else the store's, else the stored one. A stored profile goes into the store when the
 * store has none, so the screens that read its flags have them.
 */
async function fallbackRecords(held: HomeRecords, steps: ProfileLoadSteps): Promise<HomeRecords> {
  const { userData, profileData } = steps.clients();
  const shownUser = firstFilled(userData, held.userData) ?? {};
  const profile = firstFilled(held.profileData, profileData);
  if (profile !== undefined) return { userData: shownUser, profileData: profile };
  const stored = await readRecord(steps.storage, StorageKeys.profileData);
  if (stored !== null && isEmptyRecord(steps.clients().profileData)) {
    steps.dispatch(setProfileData(stored));
  }
  return { userData: shownUser, profileData: stored ?? {} };
}

async function loadOnline(
  held: HomeRecords,
  steps: ProfileLoadSteps,
  view: ProfileLoadView,
  inSession: SessionCheck,
): Promise<void> {
  let answer: Awaited<ReturnType<ProfileLoadSteps['api']['get']>>;
  try {
    answer = await steps.api.get(PROFILE_PATH);
  } catch (failure) {
    if (!view.isShown()) return;
    console.log(`${LOG_TAG} GET users/profile ERROR`, messageOf(failure));
    const records = await fallbackRecords(held, steps);
    if (view.isShown()) view.show(records);
    return;
  }
  if (!view.isShown()) return;

  if (!isAcceptedStatus(answer.status)) {
    view.signInAgain();
    return;
  }
  const profile: unknown = answer.data;
  if (!isRecord(profile)) {
    // Storing it would wipe the profile the schedule reads its flags from.
    console.log(`${LOG_TAG} GET users/profile ERROR`, 'the answer carries no profile record');
    const records = await fallbackRecords(held, steps);
    if (view.isShown()) view.show(records);
    return;
  }

  const headers = plainHeaders(answer.headers);
  // An answer without a token would leave the offline sign-in and the log-out without one; the
  // tokens an answer lacks are kept, so that the stored record stays a whole set.
  const kept = withAnswerTokens(steps.clients().headers, headers);
  steps.dispatch(setProfileData(profile));
  if (kept !== null) steps.dispatch(setHeaders(headers));
  view.show({ userData: steps.clients().userData, profileData: profile });

  if (kept !== null && inSession()) {
    await writeStoredEntry(steps.storage, LOG_TAG, StorageKeys.headers, JSON.stringify(kept));
  }
  // The offline home screen reads it from there.
  if (!inSession()) return;
  await writeStoredEntry(steps.storage, LOG_TAG, StorageKeys.profileData, JSON.stringify(profile));
}

async function loadOffline(steps: ProfileLoadSteps, view: ProfileLoadView): Promise<void> {
  const userData = await readRecord(steps.storage, StorageKeys.userData);
  const profileData = await readRecord(steps.storage, StorageKeys.profileData);
  if (!view.isShown()) return;
  // The schedule's end-time rule reads the store's profile, also after an offline sign-in.
  if (profileData !== null) steps.dispatch(setProfileData(profileData));
  view.show({ userData: userData ?? {}, profileData: profileData ?? {} });
}

/**
 * Loads the home screen's records: online from the profile request (refreshing the stored token
 * headers and profile), offline from the key-value storage. Resolves once the stored entries are
 * written; never rejects. A load whose session ends meanwhile writes and shows nothing more.
 */
export async function fetchUserData(
  online: boolean,
  held: HomeRecords,
  steps: ProfileLoadSteps,
  shownView: ProfileLoadView,
): Promise<void> {
  const inSession = captureSession();
  const view = { ...shownView, isShown: () => shownView.isShown() && inSession() };
  const sessionSteps: ProfileLoadSteps = {
    ...steps,
    dispatch: (action) => {
      if (inSession()) steps.dispatch(action);
    },
  };
  try {
    if (online) await loadOnline(held, sessionSteps, view, inSession);
    else await loadOffline(sessionSteps, view);
  } catch (failure) {
    // A fault in a caller's step must neither reject on the screen nor leave it on the loader.
    console.log(`${LOG_TAG} ERROR`, messageOf(failure));
    if (view.isShown()) view.endLoading();
  }
}
