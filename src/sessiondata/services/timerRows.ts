// The rules of the timer rows in `session_durations`, shared by every timer: the whole-session
// timer, maladaptive incidents and curriculum target runs. A row keeps the start of its running
// span and the seconds of its finished spans, so a count is always worked out from the stored
// values and a timer picks up a running row whenever it is shown again. Every change is one write
// block that reads the row again through the block, so a late press or tick never writes over
// what another screen (or the sign-in) changed meanwhile.
import { SESSION_DURATION_SECONDS_LIMIT } from '../../config/AppConstants';
import { Q, type WhereCondition } from '../../database';
import type { QueryColumn } from '../../database/collection';
import {
  database,
  type SessionDuration,
  type VeltranoDatabase,
  type VeltranoWriter,
} from '../../database/app';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';
import { captureSession, writeInSession, type SessionCheck } from '../../utils/session';

export const MALADAPTIVE_TIMER = 'maladaptive';
export const CURRICULUM_TIMER = 'curriculum_replacement';

/** Which timer a row belongs to, from its behaviour type and identifiers. */
export type TimerBehavior =
  | { readonly behaviorType: null }
  | { readonly behaviorType: typeof MALADAPTIVE_TIMER; readonly behaviorId: number }
  | {
      readonly behaviorType: typeof CURRICULUM_TIMER;
      readonly behaviorId: number;
      readonly stepId: number;
      readonly targetId: number;
    };

/** The whole-session timer: empty behaviour type and identifier. */
export const SESSION_TIMER: TimerBehavior = { behaviorType: null };

/** One timer of one client, user and session date. */
export interface TimerKey {
  readonly clientId: number;
  readonly userId: number;
  /** The session date, "YYYY-MM-DD". */
  readonly sessionDate: string;
  readonly behavior: TimerBehavior;
}

/** A plain copy of one row's stored values. */
export interface TimerRowValues {
  readonly id: string;
  readonly clientId: number;
  readonly userId: number | null;
  readonly behaviorType: string | null;
  readonly behaviorId: number | null;
  readonly stepId: number | null;
  readonly targetId: number | null;
  /** Midnight UTC of the session date, in milliseconds. */
  readonly sessionDate: number;
  /** Start of the current running span, in milliseconds. */
  readonly startedAt: number;
  /** Whole seconds of the finished spans. */
  readonly totalDuration: number;
  readonly running: boolean;
  readonly isComplete: boolean;
  /** An unwritten mark reads as false: the row's time is not accepted yet. */
  readonly save: boolean;
}

/** What a read needs. */
export interface TimerRowReader {
  database: Pick<VeltranoDatabase, 'get'>;
}

export interface TimerRowDeps {
  database: VeltranoDatabase;
  /** The device clock, in milliseconds. */
  now: () => number;
  /** Writes asked for after a log-out or a change of user are dropped. */
  inSession: SessionCheck;
}

/** The app's database and clock, in the session in use now. */
export function appTimerRowDeps(): TimerRowDeps {
  return { database, now: () => Date.now(), inSession: captureSession() };
}

/** Midnight UTC of a "YYYY-MM-DD" session date, as stored in `session_date`. */
export function sessionDateValue(day: string): Date {
  return dayjs.utc(day, DAY_FORMAT, true).toDate();
}

/** The "YYYY-MM-DD" session date of a stored `session_date` (its UTC calendar day). */
export function sessionDayOf(sessionDate: number): string {
  return dayjs.utc(sessionDate).format(DAY_FORMAT);
}

const millisOf = (value: Date | null | undefined): number =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : 0;

const numberOrNull = (value: number | null): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function valuesOf(row: SessionDuration): TimerRowValues {
  return {
    id: row.id,
    clientId: row.clientId,
    userId: numberOrNull(row.userId),
    behaviorType: row.behaviorType === '' ? null : row.behaviorType,
    behaviorId: numberOrNull(row.behaviorId),
    stepId: numberOrNull(row.stepId),
    targetId: numberOrNull(row.targetId),
    sessionDate: millisOf(row.sessionDate),
    startedAt: millisOf(row.startedAt),
    totalDuration: Math.max(0, numberOrNull(row.totalDuration) ?? 0),
    running: row.running,
    isComplete: row.isComplete,
    save: row.save === true,
  };
}

/**
 * Whole seconds of the running span, the fraction dropped; 0 when the row is not running, and
 * never below 0 when the device clock was set back after the span began.
 */
export function elapsedSeconds(row: TimerRowValues, now: number): number {
  if (!row.running) return 0;
  return Math.max(0, Math.floor((now - row.startedAt) / 1000));
}

/** The row's count: its finished seconds plus, while it runs, the running span's. */
export function countOf(row: TimerRowValues, now: number): number {
  return row.totalDuration + elapsedSeconds(row, now);
}

/** Sum of the rows' finished seconds. */
export function totalOf(rows: readonly TimerRowValues[]): number {
  return rows.reduce((sum, row) => sum + row.totalDuration, 0);
}

/**
 * The limit test. The session timer's limit is its own count; an incident's or run's is the
 * day's sum for its behaviour or target: the completed rows plus the open row's count.
 */
export function limitReached(completedTotal: number, openCount: number): boolean {
  return completedTotal + openCount >= SESSION_DURATION_SECONDS_LIMIT;
}

/**
 * What the row that reaches the limit is closed at: the rest of the day's allowance, so the day
 * sums to exactly the limit (a lone row, or the session timer's, keeps the whole limit).
 */
export function limitShare(completedTotal: number): number {
  return Math.max(0, SESSION_DURATION_SECONDS_LIMIT - completedTotal);
}

/** The timer a stored row belongs to; null for a row without a user or of an unknown kind. */
export function keyOfRow(row: TimerRowValues): TimerKey | null {
  if (row.userId === null) return null;
  const base = {
    clientId: row.clientId,
    userId: row.userId,
    sessionDate: sessionDayOf(row.sessionDate),
  };
  if (row.behaviorType === null && row.behaviorId === null)
    return { ...base, behavior: SESSION_TIMER };
  if (row.behaviorId === null) return null;
  if (row.behaviorType === MALADAPTIVE_TIMER) {
    return { ...base, behavior: { behaviorType: MALADAPTIVE_TIMER, behaviorId: row.behaviorId } };
  }
  if (row.behaviorType === CURRICULUM_TIMER && row.stepId !== null && row.targetId !== null) {
    return {
      ...base,
      behavior: {
        behaviorType: CURRICULUM_TIMER,
        behaviorId: row.behaviorId,
        stepId: row.stepId,
        targetId: row.targetId,
      },
    };
  }
  return null;
}

function isSessionTimer(behavior: TimerBehavior): boolean {
  return behavior.behaviorType === null;
}

function conditionsOf(key: TimerKey): WhereCondition<QueryColumn<SessionDuration>>[] {
  const conditions: WhereCondition<QueryColumn<SessionDuration>>[] = [
    Q.where('user_id', key.userId),
    Q.where('client_id', key.clientId),
  ];
  const { behavior } = key;
  if (behavior.behaviorType === null) return conditions;
  conditions.push(
    Q.where('behavior_type', behavior.behaviorType),
    Q.where('behavior_id', behavior.behaviorId),
  );
  if (behavior.behaviorType === CURRICULUM_TIMER) {
    conditions.push(Q.where('step_id', behavior.stepId), Q.where('target_id', behavior.targetId));
  }
  return conditions;
}

function belongsTo(row: TimerRowValues, key: TimerKey): boolean {
  if (sessionDayOf(row.sessionDate) !== key.sessionDate) return false;
  // The session timer's rows are the ones without a behaviour.
  if (isSessionTimer(key.behavior)) return row.behaviorType === null && row.behaviorId === null;
  return true;
}

/** Where rows are read: the database, or inside a block its writer (which also changes them). */
type Tables = Pick<VeltranoDatabase, 'get'> | VeltranoWriter;

async function rowsOfKey(tables: Tables, key: TimerKey): Promise<SessionDuration[]> {
  const rows = await tables
    .get('session_durations')
    .query(...conditionsOf(key))
    .fetch();
  return rows.filter((row) => belongsTo(valuesOf(row), key));
}

async function findRow(tables: Tables, id: string): Promise<SessionDuration | null> {
  const [row] = await tables.get('session_durations').query(Q.where('id', id)).fetch();
  return row ?? null;
}

/**
 * Runs `block` as one write block of the session in use; null when that session has ended, so
 * the block wrote nothing.
 */
async function timerWrite<R>(
  deps: TimerRowDeps,
  block: (writer: VeltranoWriter) => Promise<R>,
): Promise<R | null> {
  let result: R | null = null;
  const committed = await writeInSession(deps.database, deps.inSession, async (writer) => {
    result = await block(writer);
  });
  return committed ? result : null;
}

/** The completed rows' finished seconds, the row `exceptId` left out. */
async function completedTotalOf(tables: Tables, key: TimerKey, exceptId: string): Promise<number> {
  if (isSessionTimer(key.behavior)) return 0;
  const rows = (await rowsOfKey(tables, key)).map(valuesOf);
  return totalOf(rows.filter((row) => row.isComplete && row.id !== exceptId));
}

function complete(row: SessionDuration, total: number): Promise<TimerRowValues> {
  return updated(row, (timer) => {
    timer.totalDuration = total;
    timer.isComplete = true;
    timer.save = false;
    timer.running = false;
  });
}

/** The stored row after a write; null when it is gone or the write was dropped. */
export interface TimerWriteOutcome {
  row: TimerRowValues | null;
  /** The day reached the limit: the row was closed at its share of it. */
  atLimit: boolean;
}

const NO_ROW: TimerWriteOutcome = { row: null, atLimit: false };

/**
 * Settles a running row at its count as of now, recomputed from its stored start: closed at its
 * share when the limit is reached, otherwise by `settle`.
 */
async function settleRunning(
  tables: Tables,
  key: TimerKey,
  row: SessionDuration,
  now: number,
  settle: (row: SessionDuration, count: number) => Promise<TimerRowValues>,
): Promise<TimerWriteOutcome> {
  const completedTotal = await completedTotalOf(tables, key, row.id);
  const count = countOf(valuesOf(row), now);
  if (limitReached(completedTotal, count)) {
    return { row: await complete(row, limitShare(completedTotal)), atLimit: true };
  }
  return { row: await settle(row, count), atLimit: false };
}

/** The date's rows of one timer, in the order read, and its open and completed rows among them. */
export interface TimerDay {
  rows: TimerRowValues[];
  /** The one open row (`is_complete` false); none when there is none or there were several. */
  open: TimerRowValues | null;
  completed: TimerRowValues[];
}

function dayOf(rows: TimerRowValues[]): TimerDay {
  const open = rows.filter((row) => !row.isComplete);
  return {
    rows,
    open: open.length === 1 ? open[0] : null,
    completed: rows.filter((row) => row.isComplete),
  };
}

/** The date's rows of one timer, read as they are. */
export async function readTimerDay(key: TimerKey, deps: TimerRowDeps): Promise<TimerDay> {
  return dayOf((await rowsOfKey(deps.database, key)).map(valuesOf));
}

/**
 * Loads the date's rows of one timer. One timer has at most one open row; when several are
 * found, each is completed at its own count (nothing is lost), and none is taken up.
 */
export async function loadTimerDay(key: TimerKey, deps: TimerRowDeps): Promise<TimerDay> {
  const day = await readTimerDay(key, deps);
  if (day.rows.filter((row) => !row.isComplete).length < 2) return day;
  const now = deps.now();
  const rows = await timerWrite(deps, async (tables) => {
    for (const row of await rowsOfKey(tables, key)) {
      if (!row.isComplete) await complete(row, countOf(valuesOf(row), now));
    }
    return (await rowsOfKey(tables, key)).map(valuesOf);
  });
  return rows === null ? day : dayOf(rows);
}

async function createRow(
  writer: VeltranoWriter,
  key: TimerKey,
  now: Date,
): Promise<TimerRowValues> {
  const { behavior } = key;
  const row = await writer.get('session_durations').create((timer) => {
    timer.clientId = key.clientId;
    timer.userId = key.userId;
    timer.sessionDate = sessionDateValue(key.sessionDate);
    timer.currentDuration = 0;
    timer.totalDuration = 0;
    timer.startedAt = now;
    timer.running = true;
    timer.isComplete = false;
    timer.save = false;
    if (behavior.behaviorType === null) {
      timer.endedAt = now;
      return;
    }
    timer.behaviorType = behavior.behaviorType;
    timer.behaviorId = behavior.behaviorId;
    if (behavior.behaviorType === CURRICULUM_TIMER) {
      timer.stepId = behavior.stepId;
      timer.targetId = behavior.targetId;
    }
  });
  return valuesOf(row);
}

/** A new span of a paused row starts now; the session timer's row is open again. */
function resumeRow(row: SessionDuration, key: TimerKey, now: Date): Promise<TimerRowValues> {
  return updated(row, (timer) => {
    timer.startedAt = now;
    timer.running = true;
    if (isSessionTimer(key.behavior)) {
      timer.isComplete = false;
      timer.save = false;
    }
  });
}

/** The row a start or a play takes up: the date's open one, or for the session timer any. */
async function currentRow(writer: VeltranoWriter, key: TimerKey) {
  return (await rowsOfKey(writer, key)).find(
    (row) => isSessionTimer(key.behavior) || !row.isComplete,
  );
}

/**
 * Starts the timer: creates its running row, unless the date already has an open one (or, for
 * the session timer, any row), which is given instead, so a repeated start never makes two.
 */
export function startTimerRow(key: TimerKey, deps: TimerRowDeps): Promise<TimerRowValues | null> {
  return timerWrite(deps, async (writer) => {
    const existing = await currentRow(writer, key);
    if (existing) return valuesOf(existing);
    return createRow(writer, key, new Date(deps.now()));
  });
}

/**
 * Play, decided from the stored rows in one write block, not from what a screen remembers:
 * resumes the date's paused open row (or the session timer's row), else creates a running one.
 * A row already running is given as it is.
 */
export function playTimerRow(key: TimerKey, deps: TimerRowDeps): Promise<TimerRowValues | null> {
  return timerWrite(deps, async (writer) => {
    const now = new Date(deps.now());
    const existing = await currentRow(writer, key);
    if (!existing) return createRow(writer, key, now);
    return existing.running ? valuesOf(existing) : resumeRow(existing, key, now);
  });
}

/**
 * Resumes a paused row: a new span starts now. A running row is given as it is, and so is a
 * completed incident or run, which never runs again.
 */
export async function resumeTimerRow(
  key: TimerKey,
  id: string,
  deps: TimerRowDeps,
): Promise<TimerRowValues | null> {
  return timerWrite(deps, async (writer) => {
    const row = await findRow(writer, id);
    if (!row) return null;
    if (row.running || (row.isComplete && !isSessionTimer(key.behavior))) return valuesOf(row);
    return resumeRow(row, key, new Date(deps.now()));
  });
}

/**
 * Changes one row in one write block, read again through the block: `change` runs only when
 * `applies` still holds for the row as stored; otherwise the row is given as it is.
 */
async function changeRow(
  id: string,
  deps: TimerRowDeps,
  applies: (row: SessionDuration) => boolean,
  change: (tables: Tables, row: SessionDuration, now: number) => Promise<TimerWriteOutcome>,
): Promise<TimerWriteOutcome> {
  const now = deps.now();
  const outcome = await timerWrite(deps, async (tables) => {
    const row = await findRow(tables, id);
    if (!row) return NO_ROW;
    if (!applies(row)) return { row: valuesOf(row), atLimit: false };
    return change(tables, row, now);
  });
  return outcome ?? NO_ROW;
}

async function updated(
  row: SessionDuration,
  builder: (timer: SessionDuration) => void,
): Promise<TimerRowValues> {
  return valuesOf(await row.update(builder));
}

const isRunning = (row: SessionDuration) => row.running;

/**
 * Pauses a running row at its count as of the press. The session timer's row is completed by a
 * pause; an incident or run stays open.
 */
export function pauseTimerRow(
  key: TimerKey,
  id: string,
  deps: TimerRowDeps,
): Promise<TimerWriteOutcome> {
  return changeRow(id, deps, isRunning, (tables, row, now) =>
    settleRunning(tables, key, row, now, (running, count) => {
      if (isSessionTimer(key.behavior)) return complete(running, count);
      return updated(running, (timer) => {
        timer.totalDuration = count;
        timer.running = false;
      });
    }),
  );
}

/**
 * Stops an incident or run: completed at its count as of the press (recomputed from its stored
 * start), or at its share of the limit when that count reaches it.
 */
export function stopTimerRow(
  key: TimerKey,
  id: string,
  deps: TimerRowDeps,
): Promise<TimerWriteOutcome> {
  return changeRow(
    id,
    deps,
    (row) => !row.isComplete,
    (tables, row, now) => settleRunning(tables, key, row, now, complete),
  );
}

/**
 * One tick of an incident or run: writes its two marks only while the row is still open and
 * running, and closes it at its share of the limit when the day reaches it. `shown` is the count
 * the last tick showed: a count below it means the device clock was set back, so the shown
 * seconds are kept as finished ones and the span starts again from now.
 */
export function tickTimerRow(
  key: TimerKey,
  id: string,
  deps: TimerRowDeps,
  shown?: number,
): Promise<TimerWriteOutcome> {
  return changeRow(
    id,
    deps,
    (row) => !row.isComplete && row.running,
    (tables, row, now) =>
      settleRunning(tables, key, row, now, (running, count) =>
        updated(running, (timer) => {
          if (shown !== undefined && count < shown) restartSpan(timer, shown, now);
          timer.isComplete = false;
          timer.save = false;
        }),
      ),
  );
}

/** Keeps `shown` seconds as finished ones and starts the running span again at `now`. */
function restartSpan(timer: SessionDuration, shown: number, now: number): void {
  timer.totalDuration = shown;
  timer.startedAt = new Date(now);
}

/**
 * For a timer whose tick writes nothing (the session timer): when the count from the running
 * row's stored start is below `shown`, the device clock was set back, and the shown seconds are
 * kept as finished ones with the span started again from now. Other rows are left as they are.
 */
export function keepShownCount(
  id: string,
  shown: number,
  deps: TimerRowDeps,
): Promise<TimerWriteOutcome> {
  return changeRow(id, deps, isRunning, async (_tables, row, now) => {
    if (countOf(valuesOf(row), now) >= shown) return { row: valuesOf(row), atLimit: false };
    return { row: await updated(row, (timer) => restartSpan(timer, shown, now)), atLimit: false };
  });
}

/**
 * Closes a running row whose count reached the limit (the session timer's tick finds that out
 * without a read), at its share of the day's limit.
 */
export function closeTimerRowAtLimit(
  key: TimerKey,
  id: string,
  deps: TimerRowDeps,
): Promise<TimerWriteOutcome> {
  return changeRow(id, deps, isRunning, async (tables, row) => {
    const completedTotal = await completedTotalOf(tables, key, row.id);
    return { row: await complete(row, limitShare(completedTotal)), atLimit: true };
  });
}

/** Destroys one completed incident or run; nothing is sent to the service. */
export async function deleteTimerRow(id: string, deps: TimerRowDeps): Promise<boolean> {
  const deleted = await timerWrite(deps, async (tables) => {
    const row = await findRow(tables, id);
    if (!row) return false;
    await row.destroyPermanently();
    return true;
  });
  return deleted === true;
}

/** The completed rows of one kind of timer for a client, user and date, in the order read. */
export async function readCompletedTimerRows(
  clientId: number,
  userId: number,
  sessionDate: string,
  behaviorType: typeof MALADAPTIVE_TIMER | typeof CURRICULUM_TIMER,
  deps: TimerRowReader,
): Promise<TimerRowValues[]> {
  const rows = await deps.database
    .get('session_durations')
    .query(
      Q.where('user_id', userId),
      Q.where('client_id', clientId),
      Q.where('behavior_type', behaviorType),
      Q.where('is_complete', true),
    )
    .fetch();
  return rows.map(valuesOf).filter((row) => sessionDayOf(row.sessionDate) === sessionDate);
}

/** Every row of a user and behaviour type, of every client and date, in the order read. */
export async function readUserTimerRows(
  userId: number,
  behaviorType: typeof MALADAPTIVE_TIMER | typeof CURRICULUM_TIMER,
  deps: TimerRowReader,
): Promise<TimerRowValues[]> {
  const rows = await deps.database
    .get('session_durations')
    .query(Q.where('user_id', userId), Q.where('behavior_type', behaviorType))
    .fetch();
  return rows.map(valuesOf);
}

/** Sets the `save` mark of each row, each in its own write block. */
export async function markTimerRowsSaved(
  ids: readonly string[],
  save: boolean,
  deps: TimerRowDeps,
): Promise<void> {
  await Promise.all(
    ids.map((id) =>
      timerWrite(deps, async (tables) => {
        const row = await findRow(tables, id);
        if (!row) return;
        await row.update((timer) => {
          timer.save = save;
        });
      }),
    ),
  );
}
