import type { Dispatch, UnknownAction } from 'redux';

import { plainHeaders } from '../api/answerHeaders';
import { apiClient } from '../api/apiClient';
import { messageOf } from '../utils/messageOf';
import type { ApiClient } from '../api/types';
import { database, type VeltranoDatabase } from '../database/app';
import { captureSession, writeInSession, type SessionCheck } from '../utils/session';
import { fetchClientData, fetchClientDataFailure, fetchClientDataSuccess } from './clientsActions';
import { isRecord } from '../utils/guards';
import type { AppThunk, ClientListEntry, HeaderObject } from './types';

export const CLIENT_LIST_PATH = '/clients.json';

/** Where the client list comes from and where it is cached. */
export interface ClientDataSources {
  readonly client: Pick<ApiClient, 'get'>;
  readonly database: VeltranoDatabase;
}

/** Runs one client list fetch to its end; it never fails, it reports into the store. */
export type ClientListFetch = (dispatch: Dispatch<UnknownAction>) => Promise<void>;

class NotAListError extends Error {
  constructor() {
    super('The client list answer is not a list');
  }
}

/** One row per client: entries without a numeric id cannot be found again, repeats would be twice. */
function cachedEntries(list: readonly unknown[]): ClientListEntry[] {
  const seen = new Set<number>();
  const entries: ClientListEntry[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'number' || !Number.isFinite(entry.id)) continue;
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry as ClientListEntry);
  }
  return entries;
}

/**
 * Replaces every `client_details` row in one write block, so no other writer sees the table half
 * rewritten and a failure leaves the old rows. New rows have an empty `html`.
 */
async function rewriteClientDetails(
  db: VeltranoDatabase,
  entries: readonly ClientListEntry[],
  inSession: SessionCheck,
): Promise<void> {
  await writeInSession(db, inSession, async (writer) => {
    const table = writer.get('client_details');
    await table.query().destroyAllPermanently();
    await Promise.all(
      entries.map((entry) =>
        table.create((row) => {
          row.clientId = entry.id;
          row.data = entry;
        }),
      ),
    );
  });
}

/**
 * The client list fetch. Fetches can overlap (a company switch during the splash screen's
 * fetch); only the one started last reports, so an older answer can never replace a newer list.
 * Nor does one whose session has ended: the list would be the previous user's or company's.
 */
export function createClientListFetch(sources: ClientDataSources): ClientListFetch {
  let latest = 0;
  return async (dispatch) => {
    latest += 1;
    const mine = latest;
    const inSession = captureSession();
    const current = () => mine === latest && inSession();
    dispatch(fetchClientData());
    try {
      const answer = await sources.client.get<unknown>(CLIENT_LIST_PATH);
      if (!Array.isArray(answer.data)) throw new NotAListError();
      if (!current()) return;
      const list: unknown[] = answer.data;
      dispatch(fetchClientDataSuccess(list as ClientListEntry[], plainHeaders(answer.headers)));
      await rewriteClientDetails(sources.database, cachedEntries(list), inSession);
    } catch (failure) {
      console.error('getClientData ERROR', messageOf(failure));
      if (current()) dispatch(fetchClientDataFailure());
    }
  };
}

/** Makes the `getClientData` action creator over the given sources. */
export function createGetClientData(
  sources: ClientDataSources,
): (headers?: HeaderObject) => AppThunk {
  const fetchClientList = createClientListFetch(sources);
  // The headers are the caller's; the request carries the HTTP client's own token headers.
  return () => (dispatch) => {
    void fetchClientList(dispatch);
  };
}

/** Fetches the client list into the store and the `client_details` table; returns at once. */
export const getClientData = createGetClientData({ client: apiClient, database });
