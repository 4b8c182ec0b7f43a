import type { SessionDataDeps } from './deps';
import { isTrackedItem } from './items';
import { readClientsInScope, readEventRecords, readTimerRows } from './sessionTables';

/** What of the session data has not reached the service yet. */
export interface UnsentSessionData {
  /** Items of clients on the local client list not yet accepted, or marked for deletion. */
  events: number;
  /** The user's incident and target run rows whose time the service has not accepted. */
  timerRows: number;
}

/**
 * Counts what a change of company would strand: after it, the client list and the session
 * belong to the other company, so none of this could be sent any more. The session timer's own
 * row is never posted and does not count.
 */
export async function countUnsentSessionData(
  userId: number | null,
  deps: Pick<SessionDataDeps, 'database'>,
): Promise<UnsentSessionData> {
  const [inScope, records, rows] = await Promise.all([
    readClientsInScope(deps.database),
    readEventRecords(deps.database, undefined, 'waiting'),
    userId === null ? Promise.resolve([]) : readTimerRows(deps.database, { userId, unsaved: true }),
  ]);
  let events = 0;
  for (const record of records) {
    if (!inScope.has(record.clientId)) continue;
    events += record.items.filter(
      (item) => isTrackedItem(item) && (item.save !== true || item.delete === true),
    ).length;
  }
  const timerRows = rows.filter(
    (row) => typeof row.behaviorType === 'string' && row.behaviorType !== '',
  ).length;
  return { events, timerRows };
}
