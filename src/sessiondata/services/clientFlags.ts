// The data tab's marks on each client: what of it still waits to be synced.
import { database, type VeltranoDatabase } from '../../database/app';
import type { ClientListEntry } from '../../store/types';
import { readEventRecords } from './sessionTables';
import { MALADAPTIVE_TIMER, readUserTimerRows } from './timerRows';
import type { SessionEventItem } from './types';

/** A client entry with the data tab's three marks; the route parameter `data` of "DataNote". */
export type FlaggedClientEntry = ClientListEntry & {
  /** Nothing of the client waits to be synced, as far as the test looks. */
  save: boolean;
  /** A deletion of the client waits to be synced; absent when the client has no event record. */
  delete?: boolean;
  /** False while the user has an open maladaptive incident timer for the client. */
  is_complete: boolean;
};

export interface ClientFlagsDeps {
  database: VeltranoDatabase;
}

/**
 * Marks each client of the list: its first event record (in the database's order; only that
 * one is looked at) and the user's unsent maladaptive incident rows decide.
 */
export async function checkClientWithSessionNotSync(
  clients: readonly ClientListEntry[],
  userId: number | null,
  deps: ClientFlagsDeps = { database },
): Promise<FlaggedClientEntry[]> {
  const firstRecordOf = new Map<number, SessionEventItem[]>();
  for (const record of await readEventRecords(deps.database, undefined, 'waiting')) {
    if (!firstRecordOf.has(record.clientId)) firstRecordOf.set(record.clientId, record.items);
  }
  const finishedUnsent = new Set<number>();
  const open = new Set<number>();
  if (userId !== null) {
    for (const row of await readUserTimerRows(userId, MALADAPTIVE_TIMER, deps)) {
      if (row.save) continue;
      (row.isComplete ? finishedUnsent : open).add(row.clientId);
    }
  }
  return clients.map((client) => {
    const id = Number(client.id);
    const items = firstRecordOf.get(id);
    const flagged: FlaggedClientEntry = {
      ...client,
      save: !finishedUnsent.has(id) && !(items ?? []).some((item) => item.save === false),
      is_complete: !open.has(id),
    };
    if (items) flagged.delete = items.some((item) => item.delete === true);
    return flagged;
  });
}
