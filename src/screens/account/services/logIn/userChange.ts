import type { VeltranoDatabase } from '../../../../database/app';
import { parseStoredRecord } from '../../../../utils/storedRecord';
import { userIdOf } from './signInAnswer';

/**
 * Tables that hold one user's records. `session_durations` is not among them: its rows carry
 * their user, and every timer query filters on it.
 */
const PER_USER_TABLES = [
  'visits',
  'session_events',
  'session_structures',
  'client_details',
  'certifications',
] as const;

/**
 * True when the stored "user_data" belongs to another user. Without a readable stored id nobody
 * can be told apart, and the tables stay: they may hold this user's unsent records.
 */
export function isDifferentUser(storedUserData: string | null, userId: number): boolean {
  const previousId = userIdOf(parseStoredRecord(storedUserData)?.id);
  return previousId !== null && previousId !== userId;
}

/** Empties the per-user tables in one write block: all of them, or on a failure none. */
export async function emptyPerUserTables(database: VeltranoDatabase): Promise<void> {
  await database.write(async () => {
    for (const name of PER_USER_TABLES) {
      await database.get(name).query().destroyAllPermanently();
    }
  });
}
