import { database as appDatabase, type VeltranoDatabase } from '../../database/app';
import { logFailure } from './serviceLog';
import { countNotYetSent } from './visitRows';

export const VISITS_NOT_YET_SENT_MESSAGE =
  'You have visits not yet sent. Go online and open the schedule to send them first.';

/**
 * Whether the device holds visits, starts or ends the service has not got yet. A company switch
 * must wait for them: pushed afterwards they would reach the other company. When the table
 * cannot be read, nobody can tell, so they count as waiting.
 */
export async function hasVisitsNotYetSent(
  database: VeltranoDatabase = appDatabase,
): Promise<boolean> {
  try {
    return (await countNotYetSent(database)) > 0;
  } catch (failure) {
    logFailure('[hasVisitsNotYetSent] ERROR', failure);
    return true;
  }
}
