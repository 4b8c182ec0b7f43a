// What a contractor does to one of their visits. The start, end and update answer refusals with 200
// and `error_count`, as their callers read them; the process push with 422.
import { findUser } from '../accounts';
import type { ServiceDatabase } from '../db/schema';
import { ok, refusedInOk, unprocessable, type Answer } from '../http/answers';
import { FieldChecker } from '../http/validate';
import { parseClockText, parseTimestamp } from '../zonedTime';
import {
  checkClientEntry,
  checkCompanyEntry,
  checkOrder,
  dayOrNull,
  isBlank,
  reasonIdOf,
  signatureOf,
  type Schedule,
} from './checks';
import {
  editRecord,
  isEnded,
  isStarted,
  scheduledEnd,
  type LoggedTimeRow,
  type Owner,
} from './records';

/** A visit whose scheduled end has passed is closed to changes for users without that right. */
function isLocked(db: ServiceDatabase, owner: Owner, row: LoggedTimeRow, now: Date): boolean {
  // The lock starts at the very instant of the scheduled end: with `time_out` 1020 the visit is
  // open at 16:59:59 New York time and locked at 17:00:00. A user whose right is not 0 is never
  // locked out.
  const user = findUser(db, owner.userId);
  return user?.can_modify_visit_after_end_time === 0 && scheduledEnd(row) <= now;
}

const LOCKED = 'The visit cannot be changed after its scheduled end time';
const STARTED_NO_CANCEL = 'A visit that has started cannot be cancelled';

type Stamp = 'start' | 'end';

// Statements per stamp, made from fixed column names only.
const stampStatements = (stamp: Stamp) => ({
  set: `UPDATE logged_times SET actual_${stamp}_time = ?, actual_${stamp}_latitude = ?,
      actual_${stamp}_longitude = ? WHERE id = ?`,
  // A time the visit already holds stands, with its position.
  keep: `UPDATE logged_times SET
      actual_${stamp}_latitude = CASE WHEN actual_${stamp}_time IS NULL THEN ? ELSE actual_${stamp}_latitude END,
      actual_${stamp}_longitude = CASE WHEN actual_${stamp}_time IS NULL THEN ? ELSE actual_${stamp}_longitude END,
      actual_${stamp}_time = COALESCE(actual_${stamp}_time, ?)
     WHERE id = ?`,
});
/**
 * The two kinds bind their values in different orders: `set` takes time, latitude, longitude, id,
 * and `keep` takes latitude, longitude, time, id. In `keep`, each expression reads the row as it
 * was before the update, so the position and the time are decided by the same old value.
 */
const STATEMENTS = { start: stampStatements('start'), end: stampStatements('end') };

/**
 * The pair comes back as latitude, then longitude, the order in which both kinds of statement bind
 * it. The limits are the degrees that each coordinate can reach on either side of zero.
 */
function position(fields: FieldChecker, stamp: Stamp): [number | null, number | null] {
  return [
    fields.coordinate(`actual_${stamp}_latitude`, 90),
    fields.coordinate(`actual_${stamp}_longitude`, 180),
  ];
}

/**
 * Gives the first reason that applies, or null when the stamp may be written. For an end, the
 * missing start is tested first, so a visit never started is not judged by its end.
 */
function stampRefusal(row: LoggedTimeRow, stamp: Stamp): string | null {
  if (stamp === 'start') {
    if (row.cancelled === 1) return 'A cancelled visit cannot be started';
    return isStarted(row) ? 'The visit has already been started' : null;
  }
  if (!isStarted(row)) return 'The visit has not been started';
  return isEnded(row) ? 'The visit has already ended' : null;
}

/** The online start or end: the service's clock, and the position sent (none without a body). */
export function stampVisit(
  db: ServiceDatabase,
  row: LoggedTimeRow,
  stamp: Stamp,
  body: unknown,
  now: Date,
): Answer {
  // A request without a body is read as an empty record, which leaves the position unsent instead
  // of failing.
  const fields = new FieldChecker(body ?? {});
  const [latitude, longitude] = position(fields, stamp);
  const refusal = stampRefusal(row, stamp);
  // The refusal joins any coordinate errors already gathered, so one answer can name both.
  if (refusal) fields.refuse(refusal);
  if (!fields.valid) return refusedInOk(fields.errors);
  // `set` overwrites whatever the columns hold, so it must stay behind the refusal above, which
  // lets through just a stamp that is still null.
  db.prepare(STATEMENTS[stamp].set).run(now.toISOString(), latitude, longitude, row.id);
  return ok(editRecord(db, row.id));
}

/**
 * Takes a start, or a start and an end, recorded on the device while offline. A time the visit
 * already holds stands, so a push sent twice changes nothing the second time.
 */
export function processVisit(db: ServiceDatabase, row: LoggedTimeRow, body: unknown): Answer {
  const fields = new FieldChecker(body);
  // Both ids are optional in a push, but one that is sent has to agree with the visit found from
  // the path.
  if (fields.has('client_id') && fields.optionalId('client_id') !== row.client_id) {
    fields.refuse('client_id is not the client of the request path');
  }
  if (fields.has('id') && fields.optionalId('id') !== row.id) {
    fields.refuse('id is not the visit of the request path');
  }
  // The start is required even when the visit already holds one and the push is meant to bring the
  // end. A blank end makes it a push of the start alone.
  const start = fields.parsed('start_time', parseTimestamp);
  const end = isBlank(fields.value('end_time')) ? null : fields.parsed('end_time', parseTimestamp);
  const startPosition = position(fields, 'start');
  const endPosition = position(fields, 'end');
  // Equal times pass, so a visit of zero length is accepted.
  if (start && end && end < start) fields.refuse('end_time cannot be before start_time');
  if (row.cancelled === 1) fields.refuse('A cancelled visit cannot be started');
  if (!fields.valid || !start) return unprocessable(fields.errors);

  // Suppose the visit was started online at 13:00Z and the push brings a start of 13:05Z and an
  // end of 14:00Z. The start stays 13:00Z with its own position, the pushed start position is
  // dropped, and the end is taken as 14:00Z with the position sent for it.
  db.prepare(STATEMENTS.start.keep).run(...startPosition, start.toISOString(), row.id);
  if (end) db.prepare(STATEMENTS.end.keep).run(...endPosition, end.toISOString(), row.id);
  return ok(editRecord(db, row.id));
}

/**
 * The part of a row that an update can replace, apart from the signatures. It extends `Schedule`
 * so that it can go straight to `checkOrder`. A new field also needs its place in `stateOf` and in
 * the UPDATE of `updateVisit`.
 */
interface VisitState extends Schedule {
  startAddressId: number | null;
  endAddressId: number | null;
  billingCodeId: number | null;
  caregiverId: number | null;
  cancelled: boolean;
  reasonId: number | null;
}

/**
 * The stored 0 or 1 becomes a boolean here, to match the flag read from the form; `updateVisit`
 * turns it back when it writes.
 */
function stateOf(row: LoggedTimeRow): VisitState {
  return {
    day: row.units_date,
    timeIn: row.time_in,
    timeOut: row.time_out,
    startAddressId: row.start_address_id,
    endAddressId: row.end_address_id,
    billingCodeId: row.billing_code_id,
    caregiverId: row.client_caregiver_id,
    cancelled: row.cancelled === 1,
    reasonId: row.cancellation_reason_id,
  };
}

/** The state after the edit form's `logged_time` record, for the fields it holds. */
function rescheduled(fields: FieldChecker, state: VisitState): VisitState {
  if (!fields.has('logged_time')) return state;
  const record = fields.record('logged_time');
  const next = { ...state };
  // A value that does not parse falls back to the visit's own, so the checks that follow still
  // have a complete schedule to work on.
  if (record.has('units_date')) next.day = record.parsed('units_date', dayOrNull) ?? state.day;
  if (record.has('time_in')) next.timeIn = record.parsed('time_in', parseClockText) ?? state.timeIn;
  if (record.has('time_out')) {
    next.timeOut = record.parsed('time_out', parseClockText) ?? state.timeOut;
  }
  // Unlike the day and times, the places have no fallback: a null from `optionalId` becomes the
  // new value and clears the place.
  if (record.has('start_of_visit_client_address_id')) {
    next.startAddressId = record.optionalId('start_of_visit_client_address_id');
  }
  if (record.has('end_of_visit_client_address_id')) {
    next.endAddressId = record.optionalId('end_of_visit_client_address_id');
  }
  // The app's "No Reason" arrives as -1 and becomes null here, so it is never looked up among the
  // company's reasons.
  if (record.has('visit_cancellation_reason_id')) {
    next.reasonId = reasonIdOf(record, 'visit_cancellation_reason_id');
  }
  // `contractor_id` is not read: the visit's contractor is the signed-in user.
  return next;
}

/**
 * The visit update of the edit form (a new schedule, or a cancellation) and of the end-and-sign
 * form (end place, caregiver, signatures). Fields left out, or null where the forms send null for
 * "nothing new", keep the visit's values.
 */
export function updateVisit(
  db: ServiceDatabase,
  owner: Owner,
  row: LoggedTimeRow,
  body: unknown,
  now: Date,
): Answer {
  const fields = new FieldChecker(body);
  if (fields.has('client_id') && fields.optionalId('client_id') !== row.client_id) {
    fields.refuse('client_id is not the client of the request path');
  }
  const before = stateOf(row);
  const next = rescheduled(fields, before);
  // Read after the `logged_time` record, so an end place at the top level wins when both are sent.
  if (fields.has('end_of_visit_client_address_id')) {
    next.endAddressId = fields.optionalId('end_of_visit_client_address_id');
  }
  // A blank code or caregiver keeps the visit's own, so this update can replace either but not
  // clear it.
  if (!isBlank(fields.value('billing_code_id'))) {
    next.billingCodeId = fields.optionalId('billing_code_id');
  }
  if (!isBlank(fields.value('client_caregiver_id'))) {
    next.caregiverId = fields.optionalId('client_caregiver_id');
  }
  // Without the flag, the visit stays cancelled or not as it was.
  next.cancelled = fields.flag('cancelled', before.cancelled);
  // Has to follow both the form's reason and the flag: a reason sent for a visit that is not
  // cancelled is dropped, and its id is not looked up.
  if (!next.cancelled) next.reasonId = null;
  const caregiverSignature = signatureOf(fields, 'signatureImage');
  const therapistSignature = signatureOf(fields, 'signatureImage2');
  // `final` alone or either signature counts as signing, and signing is refused below until the
  // visit has an end.
  const signing =
    fields.flag('final', false) ||
    caregiverSignature !== null ||
    therapistSignature !== null ||
    next.caregiverId !== before.caregiverId;

  // Entries the visit already has pass even when archived since.
  const check = (
    list: Parameters<typeof checkClientEntry>[2],
    name: string,
    id: number | null,
    current: number | null,
  ) => checkClientEntry(db, fields, list, name, row.client_id as number, id, current);
  // A cleared place is null, which `checkClientEntry` lets through without a lookup.
  check(
    'client_addresses',
    'start_of_visit_client_address_id',
    next.startAddressId,
    before.startAddressId,
  );
  check(
    'client_addresses',
    'end_of_visit_client_address_id',
    next.endAddressId,
    before.endAddressId,
  );
  check('billing_codes', 'billing_code_id', next.billingCodeId, before.billingCodeId);
  check('client_caregivers', 'client_caregiver_id', next.caregiverId, before.caregiverId);
  if (next.reasonId !== before.reasonId) {
    checkCompanyEntry(
      db,
      fields,
      'visit_cancellation_reasons',
      'visit_cancellation_reason_id',
      owner.companyId,
      next.reasonId,
    );
  }
  // The order is checked on the merged state, not just on what was sent. With a stored start of
  // 540 (09:00 AM), a form that sends 08:00 AM (480) as its only time, the end, is refused.
  checkOrder(fields, next);

  // The end place and the caregiver are missing from this list on purpose of the end-and-sign
  // form: changing them does not count as rescheduling, so it is possible after the start. Values
  // are compared, so a form that sends the same times back moves nothing.
  const moved = (['day', 'timeIn', 'timeOut', 'startAddressId', 'billingCodeId'] as const).some(
    (key) => next[key] !== before[key],
  );
  const cancelChanged = next.cancelled !== before.cancelled || next.reasonId !== before.reasonId;
  if (moved && isStarted(row)) fields.refuse('A visit that has started cannot be rescheduled');
  if (next.cancelled && !before.cancelled && isStarted(row)) fields.refuse(STARTED_NO_CANCEL);
  if ((moved || cancelChanged) && isLocked(db, owner, row, now)) fields.refuse(LOCKED);
  if (signing && !isEnded(row)) fields.refuse('The visit must end before it is signed');
  // Nothing has been written up to here, so a refused update leaves the row whole, and the answer
  // lists all the reasons gathered.
  if (!fields.valid) return refusedInOk(fields.errors);

  // Each column is written, the unchanged ones with the value read from the row. COALESCE keeps a
  // stored signature when none was sent, so this update can replace a signature but not remove it.
  // The values below must stay in the order of the SET list.
  db.prepare(
    `UPDATE logged_times SET units_date = ?, time_in = ?, time_out = ?, start_address_id = ?,
      end_address_id = ?, billing_code_id = ?, client_caregiver_id = ?, cancelled = ?,
      cancellation_reason_id = ?, caregiver_signature = COALESCE(?, caregiver_signature),
      therapist_signature = COALESCE(?, therapist_signature)
     WHERE id = ?`,
  ).run(
    next.day,
    next.timeIn,
    next.timeOut,
    next.startAddressId,
    next.endAddressId,
    next.billingCodeId,
    next.caregiverId,
    next.cancelled ? 1 : 0,
    next.reasonId,
    caregiverSignature,
    therapistSignature,
    row.id,
  );
  return ok(editRecord(db, row.id));
}

/** The cancellation; its callers read `message` "ok", or `errors` from a 200 answer. */
export function cancelVisit(
  db: ServiceDatabase,
  owner: Owner,
  row: LoggedTimeRow,
  body: unknown,
  now: Date,
): Answer {
  const fields = new FieldChecker(body);
  // The body has to confirm the cancellation itself; leaving `cancelled` out is refused like
  // false.
  if (!fields.flag('cancelled', false)) fields.refuse('cancelled must be true');
  // A reason is optional: null passes the company check and is stored as null.
  const reasonId = reasonIdOf(fields, 'visit_cancellation_reason_id');
  checkCompanyEntry(
    db,
    fields,
    'visit_cancellation_reasons',
    'visit_cancellation_reason_id',
    owner.companyId,
    reasonId,
  );
  // The start is tested first, so a started visit past its scheduled end gets one reason instead
  // of two, and the user is not looked up.
  if (isStarted(row)) fields.refuse(STARTED_NO_CANCEL);
  else if (isLocked(db, owner, row, now)) fields.refuse(LOCKED);
  if (!fields.valid) return refusedInOk(fields.errors);
  // A visit that is already cancelled passes too and takes the reason sent now, or loses its old
  // one when none is sent.
  db.prepare('UPDATE logged_times SET cancelled = 1, cancellation_reason_id = ? WHERE id = ?').run(
    reasonId,
    row.id,
  );
  return ok({ message: 'ok' });
}

/**
 * Refuses with the first reason that applies, through `unprocessable` and not in a 200 answer as
 * `cancelVisit` does. Being cancelled does not prevent a delete; a start or the lock does.
 */
export function deleteVisit(
  db: ServiceDatabase,
  owner: Owner,
  row: LoggedTimeRow,
  now: Date,
): Answer {
  if (isStarted(row)) return unprocessable(['A visit that has started cannot be deleted']);
  if (isLocked(db, owner, row, now)) return unprocessable([LOCKED]);
  db.prepare('DELETE FROM logged_times WHERE id = ?').run(row.id);
  return ok({ message: 'ok' });
}
