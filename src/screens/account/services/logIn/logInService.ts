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
import { LOG_IN_MESSAGES } from './messages';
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
import { emptyPerUserTables, isDifferentUser } from './userChange';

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
  /** Replaces the ABC vocabulary table. */
  updateAbcItems: (vocabulary: unknown) => Promise<void>;
  showAlert: ShowAlert;
  /** Replaces the whole root stack with the single route "Tabs". */
  enterTabs: () => void;
  now: () => number;
}

/** How a press of "LOG IN" ended, for the screen to show. */
export type LogInOutcome =
  | { kind: 'errorLine'; message: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'enteredTabs'; offline: boolean };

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

/**
 * A different user on this device must not find the previous one's clients, visits, unsent
 * records or profile: the per-user tables, the stored profile record and the store are emptied
 * before the tabs open. False when that could not be done, so the sign-in must not go on.
 */
async function leaveNothingOfAnotherUser(userId: number, deps: LogInDeps): Promise<boolean> {
  try {
    const stored = await deps.storage.getItem(StorageKeys.userData);
    if (!isDifferentUser(stored, userId)) return true;
    await emptyPerUserTables(deps.database);
    // The home tab falls back on it while the profile request runs or when it fails.
    await deps.storage.removeItem(StorageKeys.profileData);
    deps.dispatch({ type: LOG_OUT });
    return true;
  } catch (failure) {
    console.error(`${TAG}: ${messageOf(failure)}`);
    return false;
  }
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
  deps: LogInDeps,
): Promise<LogInOutcome> {
  if (!(await leaveNothingOfAnotherUser(userId, deps))) {
    return errorLine(LOG_IN_MESSAGES.somethingWrong);
  }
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
  void deleteSessionDurationOpenedLimitTime(userId, deps);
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
 * a failure of the service itself, offline. Resolves with what the screen shows; never fails.
 */
export async function onLogIn(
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
  // Replaced for refused users too, and not awaited.
  Promise.resolve()
    .then(() => deps.updateAbcItems(verdict.vocabulary))
    .catch((failure: unknown) => {
      console.error(`[updateAbcItems] ERROR: ${messageOf(failure)}`);
    });
  if (verdict.kind === 'notContractor') {
    return {
      kind: 'alert',
      title: LOG_IN_MESSAGES.warningTitle,
      message: LOG_IN_MESSAGES.notContractor,
    };
  }
  if (verdict.kind === 'mobileDisabled') return errorLine(LOG_IN_MESSAGES.mobileDisabled);
  return completeOnlineSignIn(pair, rememberMe, verdict.signIn, deps);
}
