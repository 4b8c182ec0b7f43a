// What a contractor does to one of their non-billable events. Their callers take any 2xx status as
// success, so every refusal is a 422.
import type { ServiceDatabase } from '../db/schema';
import { ok, unprocessable, type Answer } from '../http/answers';
import { FieldChecker } from '../http/validate';
import { parseClockText } from '../zonedTime';
import { checkOrder, dayOrNull, eventCategoryOf } from './checks';
import { editRecord, isEnded, isStarted, type LoggedTimeRow, type Owner } from './records';

/**
 * SQL parameters can stand for values but not for column names, so each stamp has its own
 * statement.
 */
const STAMP_STATEMENTS = {
  start: 'UPDATE logged_times SET actual_start_time = ? WHERE id = ?',
  end: 'UPDATE logged_times SET actual_end_time = ? WHERE id = ?',
};

/** The start or end of an event, by the service's clock. */
export function stampEvent(
  db: ServiceDatabase,
  row: LoggedTimeRow,
  stamp: 'start' | 'end',
  now: Date,
): Answer {
  if (stamp === 'start' && isStarted(row)) {
    return unprocessable(['The event has already been started']);
  }
  // The missing start is tested before the existing end, so an event that was never started gets
  // that reason. Together the tests let each stamp be written once.
  if (stamp === 'end' && !isStarted(row)) return unprocessable(['The event has not been started']);
  if (stamp === 'end' && isEnded(row)) return unprocessable(['The event has already ended']);
  db.prepare(STAMP_STATEMENTS[stamp]).run(now.toISOString(), row.id);
  return ok(editRecord(db, row.id));
}

/** The edit-event form's update: {`calendar_event`: the category, day and times}. */
export function updateEvent(
  db: ServiceDatabase,
  owner: Owner,
  row: LoggedTimeRow,
  body: unknown,
): Answer {
  const fields = new FieldChecker(body);
  const record = fields.record('calendar_event');
  // The `true` lets the form leave `event` out; an explicit false is still refused.
  const categoryId = eventCategoryOf(db, record, owner.companyId, true);
  const day = record.parsed('units_date', dayOrNull);
  const timeIn = record.parsed('time_in', parseClockText);
  const timeOut = record.parsed('time_out', parseClockText);
  // The order and move checks need all three values, so this returns early, with any category
  // refusal gathered so far.
  if (day === null || timeIn === null || timeOut === null) return unprocessable(fields.errors);
  checkOrder(fields, { day, timeIn, timeOut });
  // The category is not part of a move, so a started event can still change it. Times compare as
  // minutes: 09:00 AM sent for a stored 540 is no move.
  const moved = day !== row.units_date || timeIn !== row.time_in || timeOut !== row.time_out;
  if (moved && isStarted(row)) fields.refuse('An event that has started cannot be rescheduled');
  if (!fields.valid) return unprocessable(fields.errors);

  db.prepare(
    `UPDATE logged_times SET non_billable_category_id = ?, units_date = ?, time_in = ?,
      time_out = ? WHERE id = ?`,
  ).run(categoryId, day, timeIn, timeOut, row.id);
  return ok(editRecord(db, row.id));
}

/**
 * An event that has ended is refused as well, because `stampEvent` writes an end only after a
 * start. The delete removes the row itself, so there is no edit record left to answer with.
 */
export function deleteEvent(db: ServiceDatabase, row: LoggedTimeRow): Answer {
  if (isStarted(row)) return unprocessable(['An event that has started cannot be deleted']);
  db.prepare('DELETE FROM logged_times WHERE id = ?').run(row.id);
  return ok({ message: 'ok' });
}
