import { hasVisitsNotYetSent } from '../../../schedule/services/unsentVisits';
import { countUnsentSessionData } from '../../../sessiondata/services';
import type { UnsentSessionData } from '../../../sessiondata/services/unsent';
import { messageOf } from '../../../utils/messageOf';

export interface UnsentCounters {
  visitsNotYetSent: () => Promise<boolean>;
  sessionDataNotYetSent: () => Promise<UnsentSessionData>;
}

const appCounters: UnsentCounters = {
  visitsNotYetSent: () => hasVisitsNotYetSent(),
  sessionDataNotYetSent: () => countUnsentSessionData(),
};

export const DATA_NOT_YET_SENT_MESSAGE =
  'You have visits or session data not yet sent. Go online and open the schedule and the data tab to send them first.';

/**
 * Whether visits or session data wait for the service. Sent after a company switch they would
 * reach the other company, or never leave; when they cannot be counted they count as waiting.
 */
export async function dataNotYetSent(counters: UnsentCounters = appCounters): Promise<boolean> {
  if (await counters.visitsNotYetSent()) return true;
  try {
    const { events, timerRows } = await counters.sessionDataNotYetSent();
    return events + timerRows > 0;
  } catch (failure) {
    console.error(`[dataNotYetSent] ERROR: ${messageOf(failure)}`);
    return true;
  }
}
