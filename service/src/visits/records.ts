import {
  clientAddresses,
  clientBillingCodes,
  clientCaregivers,
  type CaregiverEntry,
  type ClientAddress,
} from '../clients';
import type { ServiceDatabase } from '../db/schema';
import {
  clockText,
  displayDay,
  instantAt,
  isoInZone,
  minutesIn,
  spanText,
  zoneName,
} from '../zonedTime';

/** Every demo company works in this zone (its clients are in Florida). */
export const COMPANY_TIME_ZONE = 'America/New_York';

/** One row of `logged_times`: a visit, or a non-billable event when `client_id` is null. */
export interface LoggedTimeRow {
  id: number;
  company_id: number;
  contractor_id: number;
  client_id: number | null;
  non_billable_category_id: number | null;
  units_date: string;
  /** Scheduled start and end, minutes after midnight on `units_date` in the company's zone. */
  time_in: number;
  time_out: number;
  start_address_id: number | null;
  end_address_id: number | null;
  billing_code_id: number | null;
  client_caregiver_id: number | null;
  /** ISO 8601 in UTC, or null. */
  actual_start_time: string | null;
  actual_end_time: string | null;
  actual_start_latitude: number | null;
  actual_start_longitude: number | null;
  actual_end_latitude: number | null;
  actual_end_longitude: number | null;
  cancelled: number;
  cancellation_reason_id: number | null;
  caregiver_signature: string | null;
  therapist_signature: string | null;
  idempotency_key: string | null;
}

/** A row with the names and texts its answers show. */
interface LoggedTimeView extends LoggedTimeRow {
  first_name: string | null;
  last_name: string | null;
  case_number: string | null;
  primary_payers: string | null;
  billing_code_title: string | null;
  start_label: string | null;
  end_label: string | null;
  category: string | null;
  caregiver_name: string | null;
}

const VIEW = `SELECT lt.*, c.first_name, c.last_name, c.case_number, c.primary_payers,
    bc.title AS billing_code_title, sa.full_address AS start_label, ea.full_address AS end_label,
    nc.category, cg.full_name AS caregiver_name
  FROM logged_times lt
  LEFT JOIN clients c ON c.id = lt.client_id
  LEFT JOIN billing_codes bc ON bc.id = lt.billing_code_id
  LEFT JOIN client_addresses sa ON sa.id = lt.start_address_id
  LEFT JOIN client_addresses ea ON ea.id = lt.end_address_id
  LEFT JOIN non_billable_categories nc ON nc.id = lt.non_billable_category_id
  LEFT JOIN client_caregivers cg ON cg.id = lt.client_caregiver_id`;

export const isEvent = (row: LoggedTimeRow): boolean => row.client_id === null;
export const isStarted = (row: LoggedTimeRow): boolean => row.actual_start_time !== null;
export const isEnded = (row: LoggedTimeRow): boolean => row.actual_end_time !== null;

/** The instant of the scheduled end. */
export function scheduledEnd(row: LoggedTimeRow): Date {
  return instantAt(row.units_date, row.time_out, COMPANY_TIME_ZONE);
}

/** What one contractor sees: the rows of the session's company that are theirs. */
export interface Owner {
  userId: number;
  companyId: number;
}

/** The owner's visit (of `clientId`) or event (`clientId` null) with that id, or null. */
export function findLoggedTime(
  db: ServiceDatabase,
  owner: Owner,
  id: number,
  clientId: number | null,
): LoggedTimeRow | null {
  const row = db
    .prepare(
      `SELECT * FROM logged_times WHERE id = ? AND contractor_id = ? AND company_id = ?
        AND client_id IS ?`,
    )
    .get(id, owner.userId, owner.companyId, clientId) as LoggedTimeRow | undefined;
  return row ?? null;
}

function findView(db: ServiceDatabase, id: number): LoggedTimeView {
  return db.prepare(`${VIEW} WHERE lt.id = ?`).get(id) as LoggedTimeView;
}

/** One element of the day listing: the service's record of a visit or event. */
export interface ListedVisit {
  id: number;
  actual_end_time: string | null;
  actual_start_time: string | null;
  billing_code_id: number | null;
  billing_code_title: string;
  calendar_key: string;
  cancellation_reason_id: number | null;
  cancelled: boolean;
  case_number: string;
  client_first_name: string;
  /** For an event, its category. */
  client_full_name: string;
  client_id: number | null;
  client_last_name: string;
  client_middle_name: string;
  completed: boolean;
  /** "MM/DD/YYYY". */
  date_of_service: string;
  event: boolean;
  payer_use_visit_actual_times: boolean;
  schedule_ends_at_address_line_one_label: string;
  schedule_ends_at_address_line_two_label: string;
  schedule_ends_at_label: string;
  schedule_start_at_address_line_one_label: string;
  schedule_start_at_address_line_two_label: string;
  schedule_start_at_label: string;
  signatures_completed: boolean;
  status_label: string;
  /** "hh:mm A" in the company's zone. */
  time_in: string;
  time_out: string;
  /** "HH:MM:SS" of the actual span once ended, else "". */
  total_duration: string;
  /** ISO 8601 with the zone's offset. */
  time_in_ex: string;
  time_out_ex: string;
  company_time_zone: string;
}

/** "1420 Harbor View Dr, Tampa, FL 33602" gives "1420 Harbor View Dr" and "Tampa, FL 33602". */
function addressLines(fullAddress: string | null): [string, string] {
  const text = fullAddress ?? '';
  const comma = text.indexOf(', ');
  return comma < 0 ? [text, ''] : [text.slice(0, comma), text.slice(comma + 2)];
}

function statusLabel(row: LoggedTimeRow): string {
  if (row.cancelled === 1) return 'Cancelled';
  if (isEnded(row)) return 'Completed';
  return isStarted(row) ? 'In Progress' : 'Scheduled';
}

const hasText = (value: string | null): boolean => value !== null && value !== '';

function signaturesCompleted(row: LoggedTimeRow): boolean {
  return isEvent(row) || (hasText(row.caregiver_signature) && hasText(row.therapist_signature));
}

// A payer that pays by the visit's actual times makes the schedule show the running clock; a client
// without a primary payer has none.
function usesActualTimes(view: LoggedTimeView): boolean {
  if (isEvent(view)) return true;
  return (JSON.parse(view.primary_payers ?? '[]') as string[]).length > 0;
}

function totalDuration(row: LoggedTimeRow): string {
  if (row.actual_start_time === null || row.actual_end_time === null) return '';
  return spanText(Date.parse(row.actual_end_time) - Date.parse(row.actual_start_time));
}

function fullName(view: LoggedTimeView): string {
  if (isEvent(view)) return view.category ?? '';
  return `${view.first_name ?? ''} ${view.last_name ?? ''}`.trim();
}

function listedVisitOf(view: LoggedTimeView): ListedVisit {
  const [startLineOne, startLineTwo] = addressLines(view.start_label);
  const [endLineOne, endLineTwo] = addressLines(view.end_label);
  return {
    id: view.id,
    actual_end_time: view.actual_end_time,
    actual_start_time: view.actual_start_time,
    billing_code_id: view.billing_code_id,
    billing_code_title: view.billing_code_title ?? '',
    calendar_key: view.units_date,
    cancellation_reason_id: view.cancellation_reason_id,
    cancelled: view.cancelled === 1,
    case_number: view.case_number ?? '',
    client_first_name: view.first_name ?? '',
    client_full_name: fullName(view),
    client_id: view.client_id,
    client_last_name: view.last_name ?? '',
    client_middle_name: '',
    completed: isEnded(view),
    date_of_service: displayDay(view.units_date),
    event: isEvent(view),
    payer_use_visit_actual_times: usesActualTimes(view),
    schedule_ends_at_address_line_one_label: endLineOne,
    schedule_ends_at_address_line_two_label: endLineTwo,
    schedule_ends_at_label: view.end_label ?? '',
    schedule_start_at_address_line_one_label: startLineOne,
    schedule_start_at_address_line_two_label: startLineTwo,
    schedule_start_at_label: view.start_label ?? '',
    signatures_completed: signaturesCompleted(view),
    status_label: statusLabel(view),
    time_in: clockText(view.time_in),
    time_out: clockText(view.time_out),
    total_duration: totalDuration(view),
    time_in_ex: isoInZone(
      instantAt(view.units_date, view.time_in, COMPANY_TIME_ZONE),
      COMPANY_TIME_ZONE,
    ),
    time_out_ex: isoInZone(scheduledEnd(view), COMPANY_TIME_ZONE),
    company_time_zone: COMPANY_TIME_ZONE,
  };
}

/** The owner's visits (and events, when asked) of one day, in the order of their scheduled start. */
export function listDay(
  db: ServiceDatabase,
  owner: Owner,
  day: string,
  includeEvents: boolean,
): ListedVisit[] {
  const views = db
    .prepare(
      `${VIEW} WHERE lt.contractor_id = ? AND lt.company_id = ? AND lt.units_date = ?
        AND (? OR lt.client_id IS NOT NULL)
       ORDER BY lt.time_in, lt.id`,
    )
    .all(owner.userId, owner.companyId, day, includeEvents ? 1 : 0) as LoggedTimeView[];
  return views.map(listedVisitOf);
}

/** `client` of the edit record. */
export interface EditClient {
  id: number;
  full_name: string;
  client_addresses: ClientAddress[];
  client_caregivers: CaregiverEntry[];
}

/** `logged_time` of the edit record. */
export interface EditLoggedTime {
  id: number;
  event: boolean;
  client_id: number | null;
  units_date: string;
  /** "hh:mma z": "09:00AM EDT". */
  time_in: string;
  time_out: string;
  /** "hh:mm A". */
  time_in_no_timezone: string;
  time_out_no_timezone: string;
  start_of_visit_client_address_id: number | null;
  end_of_visit_client_address_id: number | null;
  billing_code_id: number | null;
  /** The codes a visit may take: those not archived, and the visit's own. */
  billing_codes: { id: number; title: string }[];
  cancelled: boolean;
  cancellation_reason_id: number | null;
  actual_start_time: string | null;
  actual_end_time: string | null;
  /** "hh:mm A" in the company's zone, or "". */
  actual_start_time_formatted: string;
  actual_end_time_formatted: string;
  client_caregiver_id: number | null;
  client_caregiver_label: string;
  has_caregiver_signature: boolean;
  has_therapist_signature: boolean;
  non_billable_category_id: number | null;
}

/** The edit record, also the answer to a start, end, process or update. */
export interface VisitEditResponse {
  /** Null for an event. */
  client: EditClient | null;
  logged_time: EditLoggedTime;
  error: string;
  errors: string[];
  error_count: number;
}

function zonedClock(minutes: number, day: string): string {
  const name = zoneName(instantAt(day, minutes, COMPANY_TIME_ZONE), COMPANY_TIME_ZONE);
  return `${clockText(minutes).replace(' ', '')} ${name}`;
}

function actualClock(time: string | null): string {
  return time === null ? '' : clockText(minutesIn(new Date(time), COMPANY_TIME_ZONE));
}

function editClient(db: ServiceDatabase, view: LoggedTimeView): EditClient | null {
  if (view.client_id === null) return null;
  return {
    id: view.client_id,
    full_name: fullName(view),
    client_addresses: clientAddresses(db, view.client_id),
    client_caregivers: clientCaregivers(db, view.client_id),
  };
}

function offeredCodes(db: ServiceDatabase, view: LoggedTimeView): { id: number; title: string }[] {
  if (view.client_id === null) return [];
  return clientBillingCodes(db, view.client_id)
    .filter((code) => !code.archived || code.id === view.billing_code_id)
    .map(({ id, title }) => ({ id, title }));
}

export function editRecord(db: ServiceDatabase, id: number): VisitEditResponse {
  const view = findView(db, id);
  return {
    client: editClient(db, view),
    logged_time: {
      id: view.id,
      event: isEvent(view),
      client_id: view.client_id,
      units_date: view.units_date,
      time_in: zonedClock(view.time_in, view.units_date),
      time_out: zonedClock(view.time_out, view.units_date),
      time_in_no_timezone: clockText(view.time_in),
      time_out_no_timezone: clockText(view.time_out),
      start_of_visit_client_address_id: view.start_address_id,
      end_of_visit_client_address_id: view.end_address_id,
      billing_code_id: view.billing_code_id,
      billing_codes: offeredCodes(db, view),
      cancelled: view.cancelled === 1,
      cancellation_reason_id: view.cancellation_reason_id,
      actual_start_time: view.actual_start_time,
      actual_end_time: view.actual_end_time,
      actual_start_time_formatted: actualClock(view.actual_start_time),
      actual_end_time_formatted: actualClock(view.actual_end_time),
      client_caregiver_id: view.client_caregiver_id,
      client_caregiver_label: view.caregiver_name ?? '',
      has_caregiver_signature: hasText(view.caregiver_signature),
      has_therapist_signature: hasText(view.therapist_signature),
      non_billable_category_id: view.non_billable_category_id,
    },
    error: '',
    errors: [],
    error_count: 0,
  };
}
