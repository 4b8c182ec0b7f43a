// The session timer's "SAVE": the day's timer totals posted to the service, step after step.
import { pathId, type ApiClient } from '../../api';
import { isRecord } from '../../utils/guards';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';
import { messageOf } from '../../utils/messageOf';
import {
  CURRICULUM_TIMER,
  MALADAPTIVE_TIMER,
  markTimerRowsSaved,
  readCompletedTimerRows,
  totalOf,
  type TimerRowDeps,
  type TimerRowValues,
} from './timerRows';

/** The body value of POST "/clients/{id}/session_timers". */
export interface SessionTimerRecord {
  client_id: number;
  user_id: number | null;
  date_of_service: string;
  client_behavior_type: string | null;
  client_behavior_id: number | null;
  step_id?: number | null;
  target_id?: number | null;
  timer_type: 1;
  duration: number;
  durations?: number[];
  duration_average?: number;
  session_number: 1;
}

/** A totals record and the rows it sums. */
export interface TimerTotals {
  record: SessionTimerRecord;
  rowIds: string[];
}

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

export interface DayTotalsDeps extends TimerRowDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
}

export function sessionTimersPath(clientId: number): string {
  return `/clients/${pathId(clientId)}/session_timers`;
}

/** The day's events of session 1; the date "MM/DD/YYYY" travels as one encoded segment. */
export function dayEventsPath(clientId: number, sessionDate: string): string {
  const date = dayjs(sessionDate, DAY_FORMAT, true).format('MM/DD/YYYY');
  return `/clients/${pathId(clientId)}/session_events/${encodeURIComponent(date)}/1`;
}

const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;

/** Ids of the structure's maladaptive behaviours counted as a rate. */
export function rateBehaviorIds(clientStructure: unknown): Set<number> {
  const ids = new Set<number>();
  const client = isRecord(clientStructure) ? clientStructure.client : undefined;
  const behaviors = isRecord(client) ? client.clients_maladaptive_behaviors : undefined;
  if (!Array.isArray(behaviors)) return ids;
  for (const behavior of behaviors) {
    if (isRecord(behavior) && behavior.data_type === 'rate') {
      const id = asNumber(behavior.id);
      if (Number.isFinite(id)) ids.add(id);
    }
  }
  return ids;
}

/**
 * The ids of the rate behaviours that have events at the service that day: the day's maladaptive
 * events grouped by behaviour (text keys, compared as numbers). Rejects when the fetch fails.
 */
export async function fetchMaladaptiveRateItems(
  clientId: number,
  sessionDate: string,
  rateIds: ReadonlySet<number>,
  api: Pick<ApiClient, 'get'>,
): Promise<number[]> {
  const answer = await api.get(dayEventsPath(clientId, sessionDate));
  const body: unknown = answer.data;
  const events = isRecord(body) ? body.session_event_maladaptive_behaviors : undefined;
  const groups = new Set<string>();
  if (Array.isArray(events)) {
    for (const event of events) {
      if (isRecord(event)) groups.add(String(event.clients_maladaptive_behavior_id));
    }
  }
  return [...groups].map(asNumber).filter((id) => rateIds.has(id));
}

function totalsRecord(rows: readonly TimerRowValues[], sessionDate: string): SessionTimerRecord {
  const [first] = rows;
  const durations = rows.map((row) => row.totalDuration);
  const duration = totalOf(rows);
  const record: SessionTimerRecord = {
    client_id: first.clientId,
    user_id: first.userId,
    date_of_service: sessionDate,
    client_behavior_type: first.behaviorType,
    client_behavior_id: first.behaviorId,
    timer_type: 1,
    duration,
    durations,
    duration_average: rows.length > 1 ? duration / rows.length : 0,
    session_number: 1,
  };
  if (first.behaviorType === CURRICULUM_TIMER) {
    record.step_id = first.stepId;
    record.target_id = first.targetId;
  }
  return record;
}

function foldRows(
  rows: readonly TimerRowValues[],
  sessionDate: string,
  keyOf: (row: TimerRowValues) => string,
): TimerTotals[] {
  const groups = new Map<string, TimerRowValues[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()].map((group) => ({
    record: totalsRecord(group, sessionDate),
    rowIds: group.map((row) => row.id),
  }));
}

/** One totals record per maladaptive behaviour from the day's completed incident rows. */
export function prepareArrayMaladaptiveSessions(
  rows: readonly TimerRowValues[],
  sessionDate: string,
): TimerTotals[] {
  return foldRows(rows, sessionDate, (row) => String(row.behaviorId));
}

/** One totals record per curriculum behaviour, step and target from the day's completed runs. */
export function prepareArrayReplacementSessions(
  rows: readonly TimerRowValues[],
  sessionDate: string,
): TimerTotals[] {
  return foldRows(rows, sessionDate, (row) => `${row.behaviorId} ${row.stepId} ${row.targetId}`);
}

/** Posts every record at once; resolves with each one's acceptance (a 2xx answer). */
async function postRecords(
  clientId: number,
  records: readonly SessionTimerRecord[],
  api: Pick<ApiClient, 'post'>,
  tag: string,
): Promise<boolean[]> {
  const outcomes = await Promise.allSettled(
    records.map((record) => api.post(sessionTimersPath(clientId), { session_timer: record })),
  );
  return outcomes.map((outcome) => {
    if (outcome.status === 'fulfilled') return true;
    console.log(`[${tag}] ERROR`, messageOf(outcome.reason));
    return false;
  });
}

/** Posts the totals and marks their rows: `save` true when accepted, false when refused. */
async function postTotals(
  input: DayTotalsInput,
  behaviorType: typeof MALADAPTIVE_TIMER | typeof CURRICULUM_TIMER,
  deps: DayTotalsDeps,
  tag: string,
): Promise<number> {
  const rows = await readCompletedTimerRows(
    input.clientId,
    input.userId,
    input.sessionDate,
    behaviorType,
    deps,
  );
  const totals =
    behaviorType === MALADAPTIVE_TIMER
      ? prepareArrayMaladaptiveSessions(rows, input.sessionDate)
      : prepareArrayReplacementSessions(rows, input.sessionDate);
  const accepted = await postRecords(
    input.clientId,
    totals.map((entry) => entry.record),
    deps.api,
    tag,
  );
  await Promise.all(
    totals.map((entry, index) => markTimerRowsSaved(entry.rowIds, accepted[index], deps)),
  );
  return accepted.filter((ok) => !ok).length;
}

function rateRecord(input: DayTotalsInput, behaviorId: number): SessionTimerRecord {
  return {
    client_id: input.clientId,
    user_id: input.userId,
    date_of_service: input.sessionDate,
    client_behavior_type: MALADAPTIVE_TIMER,
    client_behavior_id: behaviorId,
    timer_type: 1,
    duration: input.counter,
    session_number: 1,
  };
}

/**
 * The rate step: the session's count for each rate behaviour with events that day. The fetch is
 * made only when the structure has rate behaviours; a failed fetch or post is a failure.
 */
async function postRates(input: DayTotalsInput, deps: DayTotalsDeps): Promise<number> {
  const rateIds = rateBehaviorIds(input.clientStructure);
  if (rateIds.size === 0) return 0;
  let behaviorIds: number[];
  try {
    behaviorIds = await fetchMaladaptiveRateItems(
      input.clientId,
      input.sessionDate,
      rateIds,
      deps.api,
    );
  } catch (failure) {
    console.log('[fetchMaladaptiveRateItems] ERROR', messageOf(failure));
    return 1;
  }
  const accepted = await postRecords(
    input.clientId,
    behaviorIds.map((id) => rateRecord(input, id)),
    deps.api,
    'syncMaladaptiveDurations',
  );
  return accepted.filter((ok) => !ok).length;
}

/** Runs a step to its end; a step that fails outright counts as one failure. */
async function step(tag: string, run: () => Promise<number>): Promise<number> {
  try {
    return await run();
  } catch (failure) {
    console.log(`[${tag}] ERROR`, messageOf(failure));
    return 1;
  }
}

/** The rate and the incident steps. */
export async function syncMaladaptiveDurations(
  input: DayTotalsInput,
  deps: DayTotalsDeps,
): Promise<number> {
  const rateFailures = await step('syncMaladaptiveDurations', () => postRates(input, deps));
  const incidentFailures = await step('prepareArrayMaladaptiveSessions', () =>
    postTotals(input, MALADAPTIVE_TIMER, deps, 'syncMaladaptiveDurations'),
  );
  return rateFailures + incidentFailures;
}

/** The target step. */
export function syncReplacementDurations(
  input: DayTotalsInput,
  deps: DayTotalsDeps,
): Promise<number> {
  return step('syncReplacementDurations', () =>
    postTotals(input, CURRICULUM_TIMER, deps, 'syncReplacementDurations'),
  );
}

/**
 * Posts the day's timer totals: rates, then incidents, then target runs, each step waiting until
 * all its requests have settled. Every step runs whatever the one before gave; resolves with the
 * number of failures and never rejects.
 */
export async function saveDayTotals(input: DayTotalsInput, deps: DayTotalsDeps): Promise<number> {
  const maladaptive = await syncMaladaptiveDurations(input, deps);
  const replacement = await syncReplacementDurations(input, deps);
  return maladaptive + replacement;
}
