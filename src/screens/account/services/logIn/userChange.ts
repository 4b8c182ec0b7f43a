import { Q } from '../../../../database';
import type { VeltranoDatabase } from '../../../../database/app';
import { readEventRecords } from '../../../../sessiondata/services/sessionTables';
import { parseStoredRecord } from '../../../../utils/storedRecord';
import { userIdOf } from './signInAnswer';

/**
 * Tables that hold one user's records. `session_durations` is not among them: its rows carry
 * their user, every timer query filters on it, and they wait there for that user's next sign-in.
 */
const PER_USER_TABLES = [
  'visits',
  'session_events',
  'session_event_items',
  'session_structures',
  'client_details',
  'certifications',
] as const;

/** The id of the stored "user_data"; null when it is missing, damaged or carries none. */
export function storedUserIdOf(storedUserData: string | null): number | null {
  return userIdOf(parseStoredRecord(storedUserData)?.id);
}

async function holdsUserRows(database: VeltranoDatabase): Promise<boolean> {
  for (const name of PER_USER_TABLES) {
    if ((await database.get(name).query().fetch()).length > 0) return true;
  }
  return false;
}

/**
 * True when the per-user tables may hold another user's records: the previous user is someone
 * else, or cannot be told (`previousId` null) while the tables hold rows.
 */
export async function isDifferentUser(
  previousId: number | null,
  userId: number,
  database: VeltranoDatabase,
): Promise<boolean> {
  if (previousId !== null) return previousId !== userId;
  return holdsUserRows(database);
}

/**
 * Visits the service does not have yet, as its push would select them: queued new visits, and
 * recorded start or end times not pushed. A row marked `delete` is on its way out and sends
 * nothing.
 */
async function countUnsentVisits(database: VeltranoDatabase): Promise<number> {
  const visits = database.get('visits');
  const kept = Q.where('delete', Q.notEq(true));
  const selections = await Promise.all([
    visits.query(kept, Q.where('save', false)).fetch(),
    visits
      .query(
        kept,
        Q.where('actual_start_time_save', false),
        Q.where('actual_start_time', Q.notEq('')),
      )
      .fetch(),
    visits
      .query(kept, Q.where('actual_end_time_save', false), Q.where('actual_end_time', Q.notEq('')))
      .fetch(),
  ]);
  return new Set(selections.flat().map((row) => row.id)).size;
}

/** Recorded items the sync would still send: not accepted yet, or deleted and not yet told. */
async function countUnsentItems(database: VeltranoDatabase): Promise<number> {
  let count = 0;
  for (const record of await readEventRecords(database, undefined, 'waiting')) {
    for (const item of record.items) {
      if (item.save !== true || item.delete === true) count += 1;
    }
  }
  return count;
}

/** How many records of the per-user tables emptying them would lose before the service has them. */
export async function countUnsentRecords(database: VeltranoDatabase): Promise<number> {
  const [visits, items] = await Promise.all([
    countUnsentVisits(database),
    countUnsentItems(database),
  ]);
  return visits + items;
}

/** Empties the per-user tables in one write block: all of them, or on a failure none. */
export async function emptyPerUserTables(database: VeltranoDatabase): Promise<void> {
  await database.write(async (writer) => {
    for (const name of PER_USER_TABLES) {
      await writer.get(name).query().destroyAllPermanently();
    }
  });
}
