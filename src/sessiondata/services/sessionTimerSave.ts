// The session timer's "SAVE": the day's timer totals posted to the service, step after step.
import { isRecord } from '../../utils/guards';
import type { SessionDataDeps } from './deps';
import { postDayTimerTotals, postRateTotals } from './timerTotals';
import type { SessionCheck } from '../../utils/session';

export interface DayTotalsInput {
  clientId: number;
  userId: number;
  /** The shown date, "YYYY-MM-DD". */
  sessionDate: string;
  /** The session's count in seconds at the press. */
  counter: number;
  /** The loaded structure result; only its maladaptive behaviours are read. */
  clientStructure: unknown;
}

export interface DayTotalsDeps extends Pick<SessionDataDeps, 'api' | 'database'> {
  /** The session "SAVE" was pressed in: nothing is marked after it has ended. */
  inSession: SessionCheck;
}

/** Ids of the structure's maladaptive behaviours counted as a rate. */
export function rateBehaviorIds(clientStructure: unknown): unknown[] {
  const client = isRecord(clientStructure) ? clientStructure.client : undefined;
  const behaviors = isRecord(client) ? client.clients_maladaptive_behaviors : undefined;
  if (!Array.isArray(behaviors)) return [];
  return behaviors
    .filter((entry) => isRecord(entry) && entry.data_type === 'rate')
    .map((entry: Record<string, unknown>) => entry.id);
}

/**
 * Posts the day's timer totals: the session's count for each rate behaviour with events that
 * day, then the incidents per behaviour, then the target runs per target; each step waits until
 * all its requests have settled, and every step runs whatever the one before gave. A structure
 * without rate behaviours asks nothing for the first step. Resolves with the number of failures.
 */
export async function saveDayTotals(input: DayTotalsInput, deps: DayTotalsDeps): Promise<number> {
  const { clientId, userId, sessionDate: selectedDate } = input;
  const rateIds = rateBehaviorIds(input.clientStructure);
  const rates =
    rateIds.length === 0
      ? { failures: 0 }
      : await postRateTotals(
          { clientId, userId, selectedDate, rateBehaviorIds: rateIds, counter: input.counter },
          deps,
          deps.inSession,
        );
  const incidents = await postDayTimerTotals(
    { clientId, userId, selectedDate, behaviorType: 'maladaptive' },
    deps,
    deps.inSession,
  );
  const runs = await postDayTimerTotals(
    { clientId, userId, selectedDate, behaviorType: 'curriculum_replacement' },
    deps,
    deps.inSession,
  );
  return rates.failures + incidents.failures + runs.failures;
}
