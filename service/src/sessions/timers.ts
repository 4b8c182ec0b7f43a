// Timer totals: the day's total of one timed maladaptive behaviour or curriculum target. The app
// posts the whole day's total each time (again after every new incident or run), so a post replaces
// the total kept for its behaviour (or target), day and session.
import type { ServiceDatabase } from '../db/schema';
import { ok, unprocessable, type Answer } from '../http/answers';
import { FieldChecker } from '../http/validate';
import type { Owner } from '../visits/records';
import { dayOfDisplay, isDay } from '../zonedTime';
import { sessionNumberOf, stepTargetOf } from './checks';
import { clientBehaviors, clientReplacements } from './structure';

/** The most one behaviour (or target) can be timed in a day: 12 hours. */
export const DAY_LIMIT_SECONDS = 43200;

/**
 * One list serves both the check at run time and the type below, so a new kind added here reaches
 * both.
 */
const BEHAVIOR_TYPES = ['maladaptive', 'curriculum_replacement'] as const;
type BehaviorType = (typeof BEHAVIOR_TYPES)[number];

/** `date_of_service` comes as "YYYY-MM-DD" from the session timer and "MM/DD/YYYY" from the sync. */
export const serviceDayOf = (text: string): string | null =>
  isDay(text) ? text : dayOfDisplay(text);

/**
 * A posted total after its checks, in the form saveTimerTotal stores. The fields from day to
 * targetId help identify the row; the remaining four are what a later post overwrites.
 */
interface TimerTotal {
  day: string;
  sessionNumber: number;
  behaviorType: BehaviorType;
  behaviorId: number;
  /**
   * Null for a maladaptive behaviour, as is targetId.
   */
  stepId: number | null;
  targetId: number | null;
  timerType: number;
  duration: number;
  /**
   * The single timings that make up duration, or null when the post gave only the total.
   */
  durations: number[] | null;
  durationAverage: number | null;
}

export interface SessionTimerView {
  id: number;
  client_id: number;
  user_id: number;
  /** "YYYY-MM-DD". */
  date_of_service: string;
  client_behavior_type: BehaviorType;
  client_behavior_id: number;
  /**
   * Present, together with target_id, only for a curriculum replacement; see timerView.
   */
  step_id?: number;
  target_id?: number;
  timer_type: number;
  duration: number;
  durations: number[] | null;
  duration_average: number | null;
  session_number: number;
}

function behaviorTypeOf(fields: FieldChecker): BehaviorType {
  const value = fields.value('client_behavior_type');
  if (BEHAVIOR_TYPES.includes(value as BehaviorType)) return value as BehaviorType;
  fields.refuseField('client_behavior_type', 'is invalid');
  // A filler that lets the remaining checks run after the refusal, so their errors can be reported
  // too.
  return 'maladaptive';
}

/** The behaviour, and for a curriculum replacement its step and target, of the client. */
function behaviorOf(
  db: ServiceDatabase,
  fields: FieldChecker,
  clientId: number,
  type: BehaviorType,
): Pick<TimerTotal, 'behaviorId' | 'stepId' | 'targetId'> {
  const behaviorId = fields.wholeNumber('client_behavior_id');
  // Limits the membership checks below to an id that was sent, so a missing one is not also
  // reported as belonging to someone else.
  const known = fields.has('client_behavior_id');
  if (type === 'maladaptive') {
    // Searching the client's own list refuses an id that exists but belongs to another client.
    if (known && !clientBehaviors(db, clientId).some((behavior) => behavior.id === behaviorId)) {
      fields.refuseField('client_behavior_id', 'is not a behaviour of the client');
    }
    // A maladaptive behaviour has no step or target. Leaving the fields out and sending null are
    // both accepted; any other value, even 0, is refused.
    for (const name of ['step_id', 'target_id']) {
      const value = fields.value(name);
      if (value !== undefined && value !== null) fields.refuseField(name, 'must be empty');
    }
    return { behaviorId, stepId: null, targetId: null };
  }
  const entry = clientReplacements(db, clientId).find(
    (replacement) => replacement.id === behaviorId,
  );
  // For an id not found, entry?.type is undefined, so this one test refuses both an unknown id and
  // a replacement of the plain type.
  if (known && entry?.type !== 'curriculum_replacement') {
    fields.refuseField('client_behavior_id', 'is not a curriculum replacement of the client');
  }
  // The step is undefined when no entry matched or the entry has none; stepTargetOf is still
  // called and supplies stepId and targetId.
  return { behaviorId, ...stepTargetOf(fields, entry?.step) };
}

/**
 * Checks the optional list of single timings against the total already read, so duration must be
 * read first.
 */
function durationsOf(fields: FieldChecker, duration: number): number[] | null {
  const value = fields.value('durations');
  if (value === undefined || value === null) return null;
  const list = fields.list('durations');
  // An empty list passes this test and adds up to 0, so it is accepted only with a duration of 0.
  const whole = list.every((entry) => Number.isSafeInteger(entry) && (entry as number) >= 0);
  if (!whole) fields.refuseField('durations', 'must be a list of whole seconds');
  else if ((list as number[]).reduce((sum, entry) => sum + entry, 0) !== duration) {
    // Reached only when all entries are whole numbers, so the sum never joins text. For example,
    // [600, 300] fits a duration of 900 and is refused with 901.
    fields.refuseField('durations', 'do not add up to duration');
  }
  return list as number[];
}

/**
 * Unlike the single timings, the average may be a fraction. It is not compared with the list or
 * the total.
 */
function averageOf(fields: FieldChecker): number | null {
  const value = fields.value('duration_average');
  if (value === undefined || value === null) return null;
  // The finite test matters even for JSON, where a number such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    fields.refuseField('duration_average', 'is not a number of seconds');
    return null;
  }
  return value;
}

/**
 * Runs the checks one after another without stopping at the first refusal, so one answer can list
 * several errors. The result holds either a total or the errors.
 */
function checkTotal(
  db: ServiceDatabase,
  owner: Owner,
  clientId: number,
  body: unknown,
): { total: TimerTotal | null; errors: string[] } {
  const top = new FieldChecker(body);
  const fields = top.record('session_timer');
  // The client comes from the request path; an id in the body may only repeat it.
  if (fields.has('client_id') && fields.optionalId('client_id') !== clientId) {
    fields.refuseField('client_id', 'is not the client of the request path');
  }
  // The user may be left out. If given it must be the owner, whose id is the one stored.
  if (fields.optionalId('user_id') !== null && fields.optionalId('user_id') !== owner.userId) {
    fields.refuseField('user_id', 'is not the signed-in user');
  }
  // Both accepted date forms become "YYYY-MM-DD" here, so the session timer and the sync reach the
  // same stored row for a day.
  const day = fields.parsed('date_of_service', serviceDayOf);
  const behaviorType = behaviorTypeOf(fields);
  const behavior = behaviorOf(db, fields, clientId, behaviorType);
  const timerType = fields.wholeNumber('timer_type');
  if (fields.has('timer_type') && timerType !== 1) fields.refuseField('timer_type', 'must be 1');
  const duration = fields.wholeNumber('duration');
  // The limit itself is allowed: 43200 passes and 43201 is refused.
  if (duration > DAY_LIMIT_SECONDS) {
    fields.refuseField('duration', `cannot be more than ${DAY_LIMIT_SECONDS} seconds`);
  }
  const durations = durationsOf(fields, duration);
  const durationAverage = averageOf(fields);
  const sessionNumber = sessionNumberOf(fields);
  // Validity is read from the outer checker, though the refusals were made on the nested one. The
  // null test also lets the compiler treat day as text below.
  if (!top.valid || day === null) return { total: null, errors: top.errors };
  return {
    total: {
      day,
      sessionNumber,
      behaviorType,
      ...behavior,
      timerType,
      duration,
      durations,
      durationAverage,
    },
    errors: [],
  };
}

/**
 * A stored row; durations is JSON text, or null when no list was posted.
 */
interface TimerRow {
  id: number;
  client_id: number;
  contractor_id: number;
  day: string;
  session_number: number;
  behavior_type: BehaviorType;
  behavior_id: number;
  step_id: number | null;
  target_id: number | null;
  timer_type: number;
  duration: number;
  durations: string | null;
  duration_average: number | null;
}

/**
 * Turns a row into the answer's field names. For a maladaptive behaviour the empty spread leaves
 * step_id and target_id out altogether instead of sending them as null.
 */
function timerView(row: TimerRow): SessionTimerView {
  return {
    id: row.id,
    client_id: row.client_id,
    user_id: row.contractor_id,
    date_of_service: row.day,
    client_behavior_type: row.behavior_type,
    client_behavior_id: row.behavior_id,
    ...(row.behavior_type === 'curriculum_replacement'
      ? { step_id: row.step_id as number, target_id: row.target_id as number }
      : {}),
    timer_type: row.timer_type,
    duration: row.duration,
    durations: row.durations === null ? null : (JSON.parse(row.durations) as number[]),
    duration_average: row.duration_average,
    session_number: row.session_number,
  };
}

/** POST "/clients/{cid}/session_timers" for a client the owner sees. */
export function saveTimerTotal(
  db: ServiceDatabase,
  owner: Owner,
  clientId: number,
  body: unknown,
): Answer {
  const { total, errors } = checkTotal(db, owner, clientId, body);
  if (!total) return unprocessable(errors);
  // The order must match both the conditions of the SELECT and the first nine columns of the
  // INSERT.
  const key = [
    owner.companyId,
    owner.userId,
    clientId,
    total.day,
    total.sessionNumber,
    total.behaviorType,
    total.behaviorId,
    total.stepId,
    total.targetId,
  ];
  // Follows the key in the INSERT and comes before the id in the UPDATE, so its order must fit
  // both statements.
  const values = [
    total.timerType,
    total.duration,
    total.durations === null ? null : JSON.stringify(total.durations),
    total.durationAverage,
  ];
  // Lookup, write and reading back form one transaction, which the () at the end runs at once.
  const row = db.transaction((): TimerRow => {
    // Step and target are compared with IS because "= NULL" is never true in SQL: with "=", each
    // post for a maladaptive behaviour would miss its earlier row and insert another.
    const earlier = db
      .prepare(
        `SELECT id FROM session_timers WHERE company_id = ? AND contractor_id = ? AND client_id = ?
          AND day = ? AND session_number = ? AND behavior_type = ? AND behavior_id = ?
          AND step_id IS ? AND target_id IS ?`,
      )
      .get(...key) as { id: number } | undefined;
    let id = earlier?.id;
    if (id === undefined) {
      const inserted = db
        .prepare(
          `INSERT INTO session_timers (company_id, contractor_id, client_id, day, session_number,
            behavior_type, behavior_id, step_id, target_id, timer_type, duration, durations,
            duration_average) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...key, ...values);
      id = Number(inserted.lastInsertRowid);
    } else {
      // The row keeps its id and key, so repeated posts answer with the same id.
      db.prepare(
        `UPDATE session_timers SET timer_type = ?, duration = ?, durations = ?, duration_average = ?
         WHERE id = ?`,
      ).run(...values, id);
    }
    // Reading the row back gives the insert and the update the same answer, built from what was
    // stored.
    return db.prepare('SELECT * FROM session_timers WHERE id = ?').get(id) as TimerRow;
  })();
  return ok({ session_timer: timerView(row) });
}
