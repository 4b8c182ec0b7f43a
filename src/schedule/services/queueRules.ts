import { pushTime } from './pushTime';
import type { AgendaVisit } from './visitTypes';

type QueueRow = Pick<
  AgendaVisit,
  | 'save'
  | 'delete'
  | 'external_id'
  | 'actual_start_time'
  | 'actual_start_time_save'
  | 'actual_end_time'
  | 'actual_end_time_save'
>;

// A row refused by the service keeps `save` null: it is on the device only, not known to the
// service (so no prune takes it), and not queued (so it is never sent again on its own).

// A row marked `delete` is on its way out: nothing of it is sent any more.

/** Made on the device and waiting for its creation. */
export function isQueuedNewVisit(row: QueueRow): boolean {
  return (
    row.delete !== true &&
    row.save === false &&
    row.actual_start_time === '' &&
    row.actual_end_time === ''
  );
}

/** A start recorded on the device that the service does not have; an empty mark is not false. */
export function isQueuedStart(row: QueueRow): boolean {
  return (
    row.delete !== true &&
    row.external_id !== null &&
    row.actual_start_time !== '' &&
    row.actual_start_time_save === false
  );
}

/** An end recorded on the device after a start the service has. */
export function isQueuedEnd(row: QueueRow): boolean {
  return (
    row.delete !== true &&
    row.external_id !== null &&
    row.actual_start_time !== '' &&
    row.actual_end_time !== '' &&
    row.actual_start_time_save === true &&
    row.actual_end_time_save === false
  );
}

/** Refused by the service when it was pushed: kept on the device until the user deletes it. */
export function isRefusedVisit(row: Pick<AgendaVisit, 'save' | 'external_id'>): boolean {
  return row.save === null && row.external_id === null;
}

/** Anything the service has not got yet. */
export function isNotYetSent(row: QueueRow): boolean {
  return isQueuedNewVisit(row) || isQueuedStart(row) || isQueuedEnd(row);
}

/** 0 is the column's empty value, never a real id: it goes as null. */
function idOrNull(id: number): number | null {
  return id === 0 ? null : id;
}

/** The creation body of a queued visit. */
export function newVisitBody(
  row: Pick<
    AgendaVisit,
    | 'billing_code_id'
    | 'client_id'
    | 'schedule_start_at_id'
    | 'schedule_ends_at_id'
    | 'calendar_key'
    | 'time_in'
    | 'time_out'
  >,
): object {
  return {
    billing_code_id: idOrNull(row.billing_code_id),
    client_id: row.client_id,
    end_of_visit_client_address_id: idOrNull(row.schedule_ends_at_id),
    start_of_visit_client_address_id: idOrNull(row.schedule_start_at_id),
    times: { [row.calendar_key]: { in: row.time_in, out: row.time_out } },
  };
}

export class UnsendableTimeError extends Error {
  constructor() {
    super('The stored time cannot be read');
    this.name = 'UnsendableTimeError';
  }
}

function sentTime(stored: string, zone: string | undefined): string {
  const time = pushTime(stored, zone);
  if (time === null) throw new UnsendableTimeError();
  return time;
}

type ProcessRow = Pick<
  AgendaVisit,
  | 'client_id'
  | 'external_id'
  | 'actual_start_time'
  | 'actual_end_time'
  | 'start_latitude'
  | 'start_longitude'
  | 'end_latitude'
  | 'end_longitude'
>;

/**
 * The process body of a queued start, or with `withEnd` of a queued end. It carries the stored
 * coordinates under the names the start and end requests use.
 */
export function processVisitBody(row: ProcessRow, withEnd: boolean, zone?: string): object {
  const start = {
    client_id: row.client_id,
    id: row.external_id,
    start_time: sentTime(row.actual_start_time, zone),
    actual_start_latitude: row.start_latitude,
    actual_start_longitude: row.start_longitude,
  };
  if (!withEnd) return start;
  return {
    ...start,
    end_time: sentTime(row.actual_end_time, zone),
    actual_end_latitude: row.end_latitude,
    actual_end_longitude: row.end_longitude,
  };
}
