import { apiClient, type ApiClient } from '../../../api';
import { plainHeaders } from '../../../api/answerHeaders';
import { withAnswerTokens } from '../../../api/tokenHeaders';
import { messageOf } from '../../../utils/messageOf';
import { StorageKeys } from '../../../config/storageKeys';
import { showAlert as platformAlert } from '../../../platform/alerts';
import type { ShowAlert } from '../../../platform/alerts.types';
import type { KeyValueStorage } from '../../../platform/keyValueStorage.types';
import { isRecord } from '../../../utils/guards';
import type { HeaderObject, UserRecord } from '../../../store/types';
import { beginNewSession, type SessionCheck } from '../../../utils/session';
import { isSuccessResponse } from '../../../utils/isSuccessResponse';
import { sleep } from '../../../utils/sleep';
import { displayText } from '../../../utils/displayText';
import type { CompanyEntry } from '../../../components/companyEntry';
import { LOG_IN_MESSAGES } from './logIn/messages';
import { DATA_NOT_YET_SENT_MESSAGE, dataNotYetSent } from './unsentBeforeSwitch';

export const SWITCH_COMPANY_PATH = '/users/switch_company.json';

export const NOT_A_CONTRACTOR_MESSAGE = LOG_IN_MESSAGES.notContractor;
export const NOT_MOBILE_ENABLED_MESSAGE =
  'This company is not enabled for mobile, please contract administrator';

/** Pause between closing the list and rebuilding the tabs. */
export const TABS_RESET_DELAY_MS = 1000;

/** An accepted switch: the merged user record and the answer's header object. */
export interface SwitchResult {
  mergedData: UserRecord;
  headers: HeaderObject;
}

export type SwitchCallback = (result: SwitchResult | null) => void;

export interface SwitchServices {
  api: Pick<ApiClient, 'post'>;
  showAlert: ShowAlert;
  /** Visits or session data still to be sent would reach the other company; the switch waits. */
  dataNotYetSent?: () => Promise<boolean>;
}

const defaultServices: SwitchServices = { api: apiClient, showAlert: platformAlert };

function failureLine(message: string): void {
  console.warn(`=== Error in POST: ${SWITCH_COMPANY_PATH} ===`, message);
}

/**
 * Asks the service to move the session to another company and calls back exactly once: with the
 * result when the new company takes this contractor on mobile, with null otherwise.
 */
export async function switchCompany(
  companyId: number | string,
  callback: SwitchCallback,
  services: SwitchServices = defaultServices,
): Promise<void> {
  console.log('[switchCompany] INVOKED');
  let result: SwitchResult | null = null;
  if (await (services.dataNotYetSent ?? dataNotYetSent)()) {
    services.showAlert('Warning', DATA_NOT_YET_SENT_MESSAGE);
    callback(result);
    return;
  }
  try {
    const answer = await services.api.post(SWITCH_COMPANY_PATH, { company_id: companyId });
    // Status only, also on the body's line: the body holds the user's record.
    console.log('[switchCompany] resp.status', answer.status);
    console.log('[switchCompany] resp.data', `status ${answer.status}`);
    const body: unknown = answer.data;
    const extraData = isRecord(body) ? body.extra_data : undefined;
    const data = isRecord(body) ? body.data : undefined;
    if (!isSuccessResponse(answer.status)) {
      failureLine(`status ${answer.status}`);
    } else if (!isRecord(extraData) || !isRecord(data)) {
      // Without both records there is no user to switch to; the previous company stays.
      failureLine('the answer holds no user record');
    } else if (extraData.user_type !== 'contractor') {
      services.showAlert('Warning', NOT_A_CONTRACTOR_MESSAGE);
    } else if (extraData.mobile_enabled === true) {
      result = { mergedData: { ...extraData, ...data }, headers: plainHeaders(answer.headers) };
    } else {
      services.showAlert('Warning', NOT_MOBILE_ENABLED_MESSAGE);
    }
  } catch (failure) {
    failureLine(messageOf(failure));
  }
  callback(result);
}

export interface ApplySwitchSteps {
  storage: KeyValueStorage;
  /** The store's header object, kept when the answer brought no token. */
  currentHeaders: () => HeaderObject;
  setUserData: (headers: HeaderObject, userData: UserRecord) => void;
  startClientListFetch: (headers: HeaderObject) => void;
  /** Closes the company list. */
  close: () => void;
  /** Rebuilds the tabs as the root stack's only route. */
  showTabs: () => void;
  /** The session the switch was asked in: after a log-out its answer must not sign anyone in. */
  startedIn: SessionCheck;
  /** False once the header is gone: nobody waits for the switch any more. */
  isWanted: () => boolean;
  wait?: (ms: number) => Promise<void>;
}

const SWITCH_TAG = '[handleSwitch] ERROR';

/**
 * Puts an accepted switch in place: a new session, so nothing of the previous company's work
 * still running writes afterwards; then store, client list, stored sign-in and, after a pause,
 * fresh tabs. Header entries change only with an answer that carries a token; one without would
 * leave the session with no token to send. The tokens such an answer lacks are kept. Resolves
 * true once the tabs are rebuilt, false when the switch was dropped or a step failed (the list
 * then takes presses again); never rejects.
 */
export async function applySwitch(result: SwitchResult, steps: ApplySwitchSteps): Promise<boolean> {
  if (!steps.isWanted() || !steps.startedIn()) return false;
  const inSession = beginNewSession();
  // A log-out during the writes or the pause ends this session in turn.
  const wanted = () => steps.isWanted() && inSession();
  let freshHeaders: boolean;
  let headers: HeaderObject;
  try {
    const current = steps.currentHeaders();
    const kept = withAnswerTokens(current, result.headers);
    freshHeaders = kept !== null;
    headers = kept ?? current;
    steps.setUserData(headers, result.mergedData);
  } catch (failure) {
    // Nothing is written then: the previous company stays, in the store and in storage.
    console.error(`${SWITCH_TAG}: ${messageOf(failure)}`);
    return false;
  }
  try {
    steps.startClientListFetch(headers);
  } catch (failure) {
    // The fetch reports its own failures; one that throws at once must not stop the switch.
    console.error(`[handleSwitch] getClientData ERROR: ${messageOf(failure)}`);
  }
  try {
    // A log-out that begins during the writes keeps what it leaves, the sign-in mark removed.
    if (freshHeaders) await steps.storage.setItem(StorageKeys.headers, JSON.stringify(headers));
    if (!wanted()) return false;
    await steps.storage.setItem(StorageKeys.userData, JSON.stringify(result.mergedData));
    if (!wanted()) return false;
    await steps.storage.setItem(StorageKeys.isLoggedIn, 'true');
  } catch (failure) {
    console.error(`${SWITCH_TAG}: ${messageOf(failure)}`);
  }
  try {
    steps.close();
    await (steps.wait ?? sleep)(TABS_RESET_DELAY_MS);
    if (!wanted()) return false;
    steps.showTabs();
    return true;
  } catch (failure) {
    console.error(`${SWITCH_TAG}: ${messageOf(failure)}`);
    return false;
  }
}

/** The user record's companies, in their order; entries that are not records are left out. */
export function companiesOf(userData: unknown): CompanyEntry[] {
  const list = isRecord(userData) ? userData.companies : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    company_id:
      typeof entry.company_id === 'number' || typeof entry.company_id === 'string'
        ? entry.company_id
        : '',
    company_name: displayText(entry.company_name),
    mobile_enabled: entry.mobile_enabled === true,
    mobile_enabled_label: displayText(entry.mobile_enabled_label),
  }));
}
