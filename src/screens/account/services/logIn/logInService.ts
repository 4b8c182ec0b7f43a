import type { UnknownAction } from 'redux';

import { SIGN_IN_PATH } from '../../../../api/addresses';
import { messageOf } from '../../../../utils/messageOf';
import type { ApiClient } from '../../../../api/types';
import { StorageKeys } from '../../../../config/storageKeys';
import type { VeltranoDatabase } from '../../../../database/app';
import type { ShowAlert } from '../../../../platform/alerts.types';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import type { NetworkStatus } from '../../../../platform/networkState.types';
import { LOG_OUT, setUserData } from '../../../../store/clientsActions';
import { setActiveCalendar, setStartedVisitDetails } from '../../../../store/scheduleActions';
import type { HeaderObject } from '../../../../store/types';
import { newYorkDay } from '../../../../utils/calendarDay';
import { beginNewSession, captureSession, type SessionCheck } from '../../../../utils/session';
import { LOG_IN_MESSAGES, unsentRecordsMessage } from './messages';
import { judgeOfflineLogIn } from './offlineLogIn';
import { deleteSessionDurationOpenedLimitTime } from './overLimitTimers';
import {
  judgeSignInAnswer,
  judgeSignInFailure,
  type AcceptedSignIn,
  type SignInAnswer,
} from './signInAnswer';
import { parseStoredRecord } from '../../../../utils/storedRecord';
import { type CredentialPair, type OpeningValues } from './storedValues';
import {
  countUnsentRecords,
  emptyPerUserTables,
  isDifferentUser,
  storedUserIdOf,
} from './userChange';

const TAG = '[ONLogin] ERROR';

/** Everything the sign-in touches outside the screen. */
export interface LogInDeps {
  storage: KeyValueStorage;
  network: Pick<NetworkStatus, 'fetch'>;
  api: Pick<ApiClient, 'post' | 'adoptTokenHeaders'>;
  database: VeltranoDatabase;
  /** Plain actions of the store. */
  dispatch: (action: UnknownAction) => void;
  /** Starts the client list fetch; it reports into the store by itself. */
  startClientListFetch: (headers: HeaderObject) => void;
  /** Replaces the ABC vocabulary table, unless the session has ended by the time it may write. */
  updateAbcItems: (vocabulary: unknown, inSession: SessionCheck) => Promise<void>;
  showAlert: ShowAlert;
  /** Replaces the whole root stack with the single route "Tabs". */
  enterTabs: () => void;
  now: () => number;
}

/** How a press of "LOG IN" ended, for the screen to show. */
export type LogInOutcome =
  | { kind: 'errorLine'; message: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'enteredTabs'; offline: boolean }
  /** The user chose to keep the previous user's unsent records: the form takes input again. */
  | { kind: 'stayed' };

const errorLine = (message: string): LogInOutcome => ({ kind: 'errorLine', message });

/** Both texts trimmed, or null when either is left empty. */
export function trimmedPair(email: string, password: string): CredentialPair | null {
  const pair = { email: email.trim(), password: password.trim() };
  return pair.email === '' || pair.password === '' ? null : pair;
}

/** Started and not awaited; a failed write is told to the console only. */
function writeEntry(storage: KeyValueStorage, key: string, value: string): void {
  storage.setItem(key, value).catch((failure: unknown) => {
    console.error(`${TAG}: ${messageOf(failure)}`);
  });
}

/**
 * Writes "saved_credentials": the pair when "Remember me?" is on, two empty texts when it is off.
 * The password lives nowhere else.
 */
function storeCredentailToSecureStorage(
  storage: KeyValueStorage,
  pair: CredentialPair,
  rememberMe: boolean,
): Promise<void> {
  const kept = rememberMe ? pair : { email: '', password: '' };
  return storage.setItem(StorageKeys.savedCredentials, JSON.stringify(kept));
}

async function isInternetReachable(network: LogInDeps['network']): Promise<boolean> {
  try {
    return (await network.fetch()).isInternetReachable === true;
  } catch (failure) {
    console.error(`${TAG}: ${messageOf(failure)}`);
    return false;
  }
}

async function storedUserId(storage: KeyValueStorage): Promise<number | null> {
  try {
    return storedUserIdOf(await storage.getItem(StorageKeys.userData));
  } catch (failure) {
    // Unreadable is unknown: the rows then count as another user's.
    console.error(`${TAG}: ${messageOf(failure)}`);
    return null;
  }
}

/** Asks whether the previous user's unsent records may go; resolves with the answer. */
function confirmDiscard(showAlert: ShowAlert, count: number): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      LOG_IN_MESSAGES.unsentTitle,
      unsentRecordsMessage(count),
      [
        { text: LOG_IN_MESSAGES.cancel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: LOG_IN_MESSAGES.discardAndContinue,
          style: 'destructive',
          onPress: () => resolve(true),
        },
      ],
      // Only a button may answer: an outside press would leave the sign-in waiting.
      { cancelable: false },
    );
  });
}

/** How the sign-in goes on: in which session, or not at all. */
type UserChangeOutcome =
  { kind: 'goOn'; inSession: SessionCheck } | { kind: 'stayed' } | { kind: 'failed' };

/**
 * A different user on this device must not find the previous one's clients, visits, unsent
 * records or profile: the per-user tables, the stored profile record and the store are emptied
 * before the tabs open, in a new session, so nothing of the previous one still running writes
 * afterwards. Records the service does not have yet go only once the user has agreed.
 */
async function leaveNothingOfAnotherUser(
  userId: number,
  deps: LogInDeps,
): Promise<UserChangeOutcome> {
  try {
    const previousId = await storedUserId(deps.storage);
    if (!(await isDifferentUser(previousId, userId, deps.database))) {
      return { kind: 'goOn', inSession: captureSession() };
    }
    const unsent = await countUnsentRecords(deps.database);
    if (unsent > 0 && !(await confirmDiscard(deps.showAlert, unsent))) return { kind: 'stayed' };
    const inSession = beginNewSession();
    await emptyPerUserTables(deps.database);
    // The home tab falls back on it while the profile request runs or when it fails.
    await deps.storage.removeItem(StorageKeys.profileData);
    deps.dispatch({ type: LOG_OUT });
    return { kind: 'goOn', inSession };
  } catch (failure) {
    console.error(`${TAG}: ${messageOf(failure)}`);
    return { kind: 'failed' };
  }
}

/** Started and not awaited: the sign-in goes on without it. */
function replaceAbcItems(vocabulary: unknown, deps: LogInDeps, inSession: SessionCheck): void {
  Promise.resolve()
    .then(() => deps.updateAbcItems(vocabulary, inSession))
    .catch((failure: unknown) => {
      console.error(`[updateAbcItems] ERROR: ${messageOf(failure)}`);
    });
}

/** Clears the started-visit details an earlier session may have left. */
function setStartedVisit(dispatch: LogInDeps['dispatch']): void {
  dispatch(
    setStartedVisitDetails({
      currentStartedVisitId: null,
      currentStartedVisitStartedDateTime: null,
    }),
  );
}

/** Shows today of "America/New_York" in the schedule. */
function setActiveCalendarToToday(dispatch: LogInDeps['dispatch'], now: number): void {
  dispatch(setActiveCalendar(newYorkDay(now)));
}

async function completeOnlineSignIn(
  pair: CredentialPair,
  rememberMe: boolean,
  { headers, userRecord, userId }: AcceptedSignIn,
  vocabulary: unknown,
  deps: LogInDeps,
): Promise<LogInOutcome> {
  const userChange = await leaveNothingOfAnotherUser(userId, deps);
  if (userChange.kind === 'stayed') return { kind: 'stayed' };
  if (userChange.kind === 'failed') return errorLine(LOG_IN_MESSAGES.somethingWrong);
  const { inSession } = userChange;
  // After the choice above: keeping the previous user's records keeps their company's vocabulary.
  replaceAbcItems(vocabulary, deps, inSession);
  storeCredentailToSecureStorage(deps.storage, pair, rememberMe).catch((failure: unknown) => {
    console.error(`${TAG}: ${messageOf(failure)}`);
  });
  setStartedVisit(deps.dispatch);
  setActiveCalendarToToday(deps.dispatch, deps.now());
  deps.dispatch(setUserData(headers, userRecord));
  try {
    deps.startClientListFetch(headers);
  } catch (failure) {
    // The fetch reports its own failures; one that throws at once must not keep the user here.
    console.error(`getClientData ERROR: ${messageOf(failure)}`);
  }
  writeEntry(deps.storage, StorageKeys.headers, JSON.stringify(headers));
  writeEntry(deps.storage, StorageKeys.userData, JSON.stringify(userRecord));
  writeEntry(deps.storage, StorageKeys.isLoggedIn, 'true');
  void deleteSessionDurationOpenedLimitTime(userId, { ...deps, inSession });
  deps.enterTabs();
  return { kind: 'enteredTabs', offline: false };
}

/** The sign-in of a typed pair against what the last online sign-in left on the device. */
async function onLogInOffline(
  pair: CredentialPair,
  opening: OpeningValues,
  deps: LogInDeps,
): Promise<LogInOutcome> {
  console.log('TRYING OFFLINE LOGIN');
  const verdict = judgeOfflineLogIn(
    pair,
    opening.rememberedPair,
    opening.storedHeaders,
    deps.now(),
  );
  if (verdict.kind === 'refused') return errorLine(verdict.message);
  let userRecord: Record<string, unknown> | null;
  try {
    userRecord = parseStoredRecord(await deps.storage.getItem(StorageKeys.userData));
  } catch (failure) {
    console.error(`${TAG}: ${messageOf(failure)}`);
    userRecord = null;
  }
  // Without a readable user record the tabs would open on an empty store.
  if (userRecord === null) return errorLine(LOG_IN_MESSAGES.connectOnce);
  // The client may hold the tokens of a sign-in refused since (another account, mobile off);
  // later requests must carry this user's.
  deps.api.adoptTokenHeaders(verdict.headers);
  deps.dispatch(setUserData(verdict.headers, userRecord));
  deps.enterTabs();
  return { kind: 'enteredTabs', offline: true };
}

/**
 * "LOG IN" with a trimmed, non-empty pair: online when the internet is reachable, else, and after
 * a failure of the service itself, offline. Resolves with what the screen shows; never fails: a
 * step that throws ends in "Something went wrong. Please try again", so the loader never stays.
 */
export async function onLogIn(
  pair: CredentialPair,
  rememberMe: boolean,
  opening: OpeningValues,
  deps: LogInDeps,
): Promise<LogInOutcome> {
  try {
    return await logInSteps(pair, rememberMe, opening, deps);
  } catch (failure) {
    console.error(`${TAG}: ${messageOf(failure)}`);
    return errorLine(LOG_IN_MESSAGES.somethingWrong);
  }
}

async function logInSteps(
  pair: CredentialPair,
  rememberMe: boolean,
  opening: OpeningValues,
  deps: LogInDeps,
): Promise<LogInOutcome> {
  if (!(await isInternetReachable(deps.network))) return onLogInOffline(pair, opening, deps);

  let answer: SignInAnswer;
  try {
    answer = await deps.api.post(SIGN_IN_PATH, { email: pair.email, password: pair.password });
  } catch (failure) {
    console.log(TAG, messageOf(failure));
    switch (judgeSignInFailure(failure)) {
      case 'invalidCredentials':
        return errorLine(LOG_IN_MESSAGES.invalidCredentials);
      case 'tryOffline':
        return onLogInOffline(pair, opening, deps);
      default:
        return errorLine(LOG_IN_MESSAGES.somethingWrong);
    }
  }

  const verdict = judgeSignInAnswer(answer);
  if (verdict.kind === 'malformed') return errorLine(LOG_IN_MESSAGES.somethingWrong);
  if (verdict.kind === 'accepted') {
    return completeOnlineSignIn(pair, rememberMe, verdict.signIn, verdict.vocabulary, deps);
  }
  // Replaced for refused users too, and not awaited.
  replaceAbcItems(verdict.vocabulary, deps, captureSession());
  if (verdict.kind === 'notContractor') {
    return {
      kind: 'alert',
      title: LOG_IN_MESSAGES.warningTitle,
      message: LOG_IN_MESSAGES.notContractor,
    };
  }
  return errorLine(LOG_IN_MESSAGES.mobileDisabled);
}
