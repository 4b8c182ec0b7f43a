import { apiClient, pathId, type ApiClient } from '../../../api';
import { messageOf } from '../../../utils/messageOf';
import { BASE_URL } from '../../../config';
import { SNACKBAR_MESSAGES } from '../../../config/AppConstants';
import { Q } from '../../../database';
import { database, type VeltranoDatabase } from '../../../database/app';
import { networkStatus, type NetworkStatus } from '../../../platform/networkState';
import { isRecord } from '../../../utils/guards';
import { SnackHandler } from '../../../platform/SnackHandler';
import { captureSession, writeInSession, type SessionCheck } from '../../../utils/session';
import { isEmptyRecord, parseStoredRecord } from '../../../utils/storedRecord';

/** The client detail answer: the fields the detail screen draws, and whatever else came. */
export type ClientDetailRecord = Record<string, unknown>;

export interface ClientDetailsDeps {
  api: Pick<ApiClient, 'get'>;
  database: VeltranoDatabase;
  /** The absolute prefix the detail request is built on. */
  baseUrl: string;
}

export interface ClientDetailsOpenDeps extends ClientDetailsDeps {
  networkStatus: Pick<NetworkStatus, 'fetch'>;
  showSnack: (text: string) => void;
}

const defaultDeps: ClientDetailsOpenDeps = {
  api: apiClient,
  database,
  baseUrl: BASE_URL,
  networkStatus,
  showSnack: SnackHandler,
};

/**
 * The client's id as a number, or null when it is not a whole number: such an id can name no
 * row and must never become part of an address.
 */
export function clientIdOf(id: unknown): number | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  try {
    return Number(pathId(id));
  } catch {
    return null;
  }
}

/** The detail request's full address: the id is one encoded path segment. */
export function clientDetailsAddress(clientId: number, baseUrl: string = BASE_URL): string {
  return `${baseUrl}clients/${pathId(clientId)}.json`;
}

/** The record held in a row's `html`; an empty record when there is none or it is damaged. */
function parseDetailRecord(html: unknown): ClientDetailRecord {
  return parseStoredRecord(typeof html === 'string' ? html : null) ?? {};
}

/**
 * Keeps the record for offline use in the client's row (the first one, should there be
 * several), or in a new row holding only the id and the record. Nothing is kept once the
 * session that fetched it has ended.
 */
export async function createClientDetailsLocalStorage(
  clientId: number,
  record: ClientDetailRecord,
  deps: Pick<ClientDetailsDeps, 'database'> = defaultDeps,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  const html = JSON.stringify(record);
  await writeInSession(deps.database, inSession, async (writer) => {
    const table = writer.get('client_details');
    const [row] = await table.query(Q.where('client_id', clientId)).fetch();
    if (row) {
      await row.update((entry) => {
        entry.clientId = clientId;
        entry.html = html;
      });
    } else {
      await table.create((entry) => {
        entry.clientId = clientId;
        entry.html = html;
      });
    }
  });
}

/** The cached record of the client; an empty record when there is none. */
export async function loadClientDetailsLocalStorage(
  clientId: number,
  deps: Pick<ClientDetailsDeps, 'database'> = defaultDeps,
): Promise<ClientDetailRecord> {
  try {
    // A caching write started by an earlier opening may still be queued.
    await deps.database.writesSettled();
    const [row] = await deps.database
      .get('client_details')
      .query(Q.where('client_id', clientId))
      .fetch();
    return parseDetailRecord(row?.html);
  } catch (failure) {
    console.log('loadClientDetailsLocalStorage ERROR', messageOf(failure));
    return {};
  }
}

/**
 * Fetches the client's details and starts caching them. Null when the request failed or its
 * answer is no record: the cache then keeps what it had.
 */
export async function fetchClientDetails(
  clientId: number,
  deps: ClientDetailsDeps = defaultDeps,
): Promise<ClientDetailRecord | null> {
  const inSession = captureSession();
  try {
    const answer = await deps.api.get(clientDetailsAddress(clientId, deps.baseUrl));
    if (!isRecord(answer.data)) throw new Error('The answer holds no client record');
    const record = answer.data;
    createClientDetailsLocalStorage(clientId, record, deps, inSession).catch((failure: unknown) => {
      console.log('createClientDetailsLocalStorage ERROR', messageOf(failure));
    });
    return record;
  } catch (failure) {
    console.log('fetchClientDetails ERROR', messageOf(failure));
    return null;
  }
}

/** What the detail screen shows. */
export interface ClientDetailsShown {
  /** Empty when nothing was fetched or kept. */
  record: ClientDetailRecord;
  /** Opened offline and no copy was kept: the details were never opened online. */
  notKeptOffline: boolean;
}

/**
 * What the detail screen shows when it opens. Online the record is fetched (with `onLoading`
 * true meanwhile); should that fail, the copy kept for offline use is shown instead. Offline the
 * kept copy is shown, and without one the user is told to go online once. An id that is not a
 * whole number is never sent and finds no copy.
 */
export async function openClientDetails(
  clientId: number | null,
  onLoading: (loading: boolean) => void,
  deps: ClientDetailsOpenDeps = defaultDeps,
): Promise<ClientDetailsShown> {
  const reachable = await deps.networkStatus.fetch().then(
    (state) => state.isInternetReachable === true,
    () => false,
  );
  const cached = () =>
    clientId === null ? Promise.resolve({}) : loadClientDetailsLocalStorage(clientId, deps);
  if (reachable) {
    onLoading(true);
    const fetched = clientId === null ? null : await fetchClientDetails(clientId, deps);
    onLoading(false);
    return { record: fetched ?? (await cached()), notKeptOffline: false };
  }
  const record = await cached();
  const notKeptOffline = isEmptyRecord(record);
  if (notKeptOffline) deps.showSnack(SNACKBAR_MESSAGES.OFFLINE_WARNING);
  return { record, notKeptOffline };
}
