// Checks of the fields that visit and event requests share; each adds its message to the checker.
import type { ServiceDatabase } from '../db/schema';
import { isObject, type FieldChecker } from '../http/validate';
import { isDay, parseClockText } from '../zonedTime';

/** The scheduled day and times of a visit or event. */
export interface Schedule {
  day: string;
  /** Minutes after midnight in the company's zone. */
  timeIn: number;
  timeOut: number;
}

/** Absent, null and "" all mean that nothing was sent. */
export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

export const dayOrNull = (text: string): string | null => (isDay(text) ? text : null);

export function checkOrder(fields: FieldChecker, schedule: Schedule): void {
  if (schedule.timeOut < schedule.timeIn) {
    fields.refuse('The end time cannot be before the start time');
  }
}

/** The one day of a create's `times`: {"YYYY-MM-DD": {`in`, `out`}}, with "hh:mm A" times. */
export function scheduleOfTimes(fields: FieldChecker): Schedule | null {
  const times = fields.value('times');
  const days = isObject(times) ? Object.keys(times) : [];
  if (days.length !== 1 || !isDay(days[0])) {
    fields.refuse('times must hold exactly one day, written YYYY-MM-DD');
    return null;
  }
  const entry = fields.record('times').record(days[0]);
  const timeIn = entry.parsed('in', parseClockText);
  const timeOut = entry.parsed('out', parseClockText);
  if (timeIn === null || timeOut === null) return null;
  const schedule = { day: days[0], timeIn, timeOut };
  checkOrder(fields, schedule);
  return schedule;
}

type ClientList = 'client_addresses' | 'billing_codes' | 'client_caregivers';

/**
 * Refuses an id that is not one of the client's entries of `list`, or is archived; the entry a
 * visit already has stays allowed when it is archived later.
 */
export function checkClientEntry(
  db: ServiceDatabase,
  fields: FieldChecker,
  list: ClientList,
  name: string,
  clientId: number,
  id: number | null,
  current: number | null = null,
): void {
  if (id === null || id === current) return;
  const row = db
    .prepare(`SELECT archived FROM ${list} WHERE id = ? AND client_id = ?`)
    .get(id, clientId) as { archived: number } | undefined;
  if (!row) fields.refuseField(name, 'not found');
  else if (row.archived === 1) fields.refuseField(name, 'is archived');
}

type CompanyList = 'visit_cancellation_reasons' | 'non_billable_categories';

export function checkCompanyEntry(
  db: ServiceDatabase,
  fields: FieldChecker,
  list: CompanyList,
  name: string,
  companyId: number,
  id: number | null,
): void {
  if (id === null) return;
  const row = db
    .prepare(`SELECT 1 FROM ${list} WHERE id = ? AND company_id = ?`)
    .get(id, companyId);
  if (!row) fields.refuseField(name, 'not found');
}

/**
 * The category of a non-billable event's record, which says `event` true (or, with
 * `eventWhenAbsent`, leaves it out), has no client and names a category of the company.
 */
export function eventCategoryOf(
  db: ServiceDatabase,
  fields: FieldChecker,
  companyId: number,
  eventWhenAbsent: boolean,
): number | null {
  if (!fields.flag('event', eventWhenAbsent)) {
    fields.refuseField('event', 'must be true for a non-billable event');
  }
  if (!isBlank(fields.value('client_id'))) {
    fields.refuseField('client_id', 'must be empty for a non-billable event');
  }
  const categoryId = fields.optionalId('non_billable_category_id');
  if (categoryId === null) fields.refuseField('non_billable_category_id', "can't be blank");
  checkCompanyEntry(
    db,
    fields,
    'non_billable_categories',
    'non_billable_category_id',
    companyId,
    categoryId,
  );
  return categoryId;
}

// The reason lists of the app start with "No Reason", whose id is -1.
const NO_REASON = -1;

/** A cancellation reason's id; "No Reason", absent, null and "" give null. */
export function reasonIdOf(fields: FieldChecker, name: string): number | null {
  const value = fields.value(name);
  if (value === NO_REASON || value === String(NO_REASON)) return null;
  return fields.optionalId(name);
}

const SIGNATURE = /^(data:image\/(png|jpeg);base64,)?[A-Za-z0-9+/\r\n]+={0,2}$/;

/** A signature image to keep; null when none was sent, since null or "" leave the stored one. */
export function signatureOf(fields: FieldChecker, name: string): string | null {
  const value = fields.value(name);
  if (isBlank(value)) return null;
  if (typeof value !== 'string' || !SIGNATURE.test(value)) {
    fields.refuseField(name, 'is not an image');
    return null;
  }
  return value;
}

/** The client path segment: one space for a non-billable event, else a client's id. */
export type Subject = { event: true; clientId: null } | { event: false; clientId: number };

export function subjectOf(segment: string): Subject | null {
  if (segment === ' ') return { event: true, clientId: null };
  return /^[0-9]{1,15}$/.test(segment) ? { event: false, clientId: Number(segment) } : null;
}
