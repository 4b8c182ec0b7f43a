// The web-service side of the session timer's "SAVE": the day's rate records and the day's
// incident and target run totals. Every call ends with an outcome, never a failure, so "SAVE"
// always runs all its steps and ends its loader.
import { messageOf } from '../../utils/messageOf';
import { captureSession, type SessionCheck } from '../../utils/session';
import { sessionDateMillis } from './dates';
import type { SessionDataDeps } from './deps';
import { wholeNumberId } from './items';
import { fetchSessionEvents } from './loading';
import { readTimerRows, setTimerRowsSave } from './sessionTables';
import { postSessionTimer } from './sync';
import { sessionTimerRecord } from './syncBodies';
import type { SessionTimerRecord, TimerRow } from './types';

/** How a step of "SAVE" went: the records posted and how many of them failed. */
export interface TimerTotalsOutcome {
  posted: number;
  failures: number;
}

export interface RateTotalsArgs {
  clientId: number;
  userId: number | null;
  /** The shown date, "YYYY-MM-DD". */
  selectedDate: string;
  /** The ids of the structure's behaviours counted as a rate. */
  rateBehaviorIds: readonly unknown[];
  /** The session timer's count, in seconds. */
  counter: number;
}

/**
 * One rate record per rate behaviour that has events on the date at the service, each with the
 * session's count as its duration. The events fetch failing counts as one failure.
 */
export async function postRateTotals(
  args: RateTotalsArgs,
  deps: Pick<SessionDataDeps, 'api'>,
  inSession: SessionCheck = captureSession(),
): Promise<TimerTotalsOutcome> {
  let events: unknown[];
  try {
    const answer = await fetchSessionEvents(args.clientId, args.selectedDate, 1, deps);
    events = answer.session_event_maladaptive_behaviors;
  } catch (failure) {
    console.log('[fetchMaladaptiveRateItems] ERROR', messageOf(failure));
    return { posted: 0, failures: 1 };
  }
  const rateIds = new Set(args.rateBehaviorIds.map(wholeNumberId));
  const behaviours = new Set<number>();
  for (const event of events) {
    const id = wholeNumberId(
      (event as { clients_maladaptive_behavior_id?: unknown })?.clients_maladaptive_behavior_id,
    );
    if (id !== null && rateIds.has(id)) behaviours.add(id);
  }
  const records: SessionTimerRecord[] = [...behaviours].map((behaviorId) => ({
    client_id: args.clientId,
    user_id: args.userId,
    date_of_service: args.selectedDate,
    client_behavior_type: 'maladaptive',
    client_behavior_id: behaviorId,
    timer_type: 1,
    duration: args.counter,
    session_number: 1,
  }));
  const outcomes = await Promise.all(
    records.map((record) => postSessionTimer(record, deps, inSession)),
  );
  return {
    posted: records.length,
    failures: outcomes.filter((outcome) => !outcome.accepted).length,
  };
}

export interface DayTimerTotalsArgs {
  clientId: number;
  userId: number;
  selectedDate: string;
  /** "maladaptive" for the incidents (one record per behaviour), "curriculum_replacement" for
   * the target runs (one per behaviour, step and target). */
  behaviorType: 'maladaptive' | 'curriculum_replacement';
}

function groupKey(row: TimerRow): string {
  return row.behaviorType === 'curriculum_replacement'
    ? `${row.behaviorId} ${row.stepId} ${row.targetId}`
    : `${row.behaviorId}`;
}

/**
 * Posts the day's completed rows of the kind, already saved ones included, and marks each
 * record's rows saved when it is accepted and unsaved when it is refused.
 */
export async function postDayTimerTotals(
  args: DayTimerTotalsArgs,
  deps: Pick<SessionDataDeps, 'api' | 'database'>,
  inSession: SessionCheck = captureSession(),
): Promise<TimerTotalsOutcome> {
  let rows: TimerRow[];
  try {
    rows = await readTimerRows(deps.database, {
      userId: args.userId,
      clientId: args.clientId,
      behaviorType: args.behaviorType,
      sessionDate: sessionDateMillis(args.selectedDate),
      isComplete: true,
    });
  } catch (failure) {
    console.log('[postDayTimerTotals] ERROR', messageOf(failure));
    return { posted: 0, failures: 1 };
  }
  const groups = new Map<string, TimerRow[]>();
  for (const row of rows) {
    const group = groups.get(groupKey(row));
    if (group) group.push(row);
    else groups.set(groupKey(row), [row]);
  }
  const done = await Promise.all(
    [...groups.values()].map(async (group) => {
      const outcome = await postSessionTimer(
        sessionTimerRecord(group, args.selectedDate),
        deps,
        inSession,
      );
      try {
        await setTimerRowsSave(
          deps.database,
          inSession,
          group.map((row) => row.id),
          outcome.accepted,
        );
      } catch (failure) {
        console.log('[postDayTimerTotals] ERROR', messageOf(failure));
        return false;
      }
      return outcome.accepted;
    }),
  );
  return { posted: groups.size, failures: done.filter((accepted) => !accepted).length };
}
