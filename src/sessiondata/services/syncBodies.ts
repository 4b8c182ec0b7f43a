// What the sync sends, worked out from the records and timer rows as plain values: the
// collectors, the day groups, the request bodies and the acceptance rules.
import { pathId } from '../../api/pathId';
import { isRecord } from '../../utils/guards';
import type { QueryParams } from '../../api/types';
import { wholeNumberId, isTrackedItem } from './items';
import type {
  SessionEventDayGroup,
  SessionEventItem,
  SessionEventRecord,
  SessionEventSyncEntry,
  SessionTimerRecord,
  TimerRow,
} from './types';

const ABC_TYPE = 'abc_recording';
const CURRICULUM_EVENT_TYPE = 'curriculum_replacement_event';

/**
 * Only status 200 with the service's outcome list accepts a batch. Any other 2xx status, a 200
 * that refuses in its body (`error_count`, `error`, `errors`) or that is no outcome list (a portal's
 * page, a body cut short) leaves everything for the next run: a batch sent again stores nothing
 * twice, while one taken as accepted wrongly would drop its items for good.
 */
export function isBatchAccepted(status: number, body: unknown): boolean {
  if (status !== 200 || !isRecord(body) || !Array.isArray(body.session_events)) return false;
  return !refusesInBody(body);
}

/** A 2xx answer whose body refuses all the same: `error_count` above 0, an `error` or `errors`. */
export function refusesInBody(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const { errors } = body;
  return (
    (typeof body.error_count === 'number' && body.error_count > 0) ||
    (typeof body.error === 'string' && body.error !== '') ||
    (Array.isArray(errors) && errors.length > 0)
  );
}

/** A deletion is done on 2xx, and also when the service no longer has the event (404, 410). */
export function isDeletionDone(status: number | undefined): boolean {
  return (
    status !== undefined && ((status >= 200 && status <= 299) || status === 404 || status === 410)
  );
}

/** Picks entries out of the records of the clients on the local client list. */
export type Collector = (
  records: readonly SessionEventRecord[],
  inScope: ReadonlySet<number>,
) => SessionEventSyncEntry[];

function collector(
  takeRecord: (record: SessionEventRecord) => boolean,
  takeItem: (item: SessionEventItem) => boolean,
  typeOf: (record: SessionEventRecord, item: SessionEventItem) => string,
): Collector {
  return (records, inScope) => {
    const entries: SessionEventSyncEntry[] = [];
    for (const record of records) {
      if (!inScope.has(record.clientId) || !takeRecord(record)) continue;
      for (const item of record.items) {
        if (!isTrackedItem(item) || !takeItem(item)) continue;
        const type = typeOf(record, item);
        entries.push({ sessionItem: record, item, clientId: record.clientId, type });
      }
    }
    return entries;
  };
}

const isMarked = (item: SessionEventItem) => item.delete === true;

function batchTypeOf(record: SessionEventRecord, item: SessionEventItem): string {
  if (item.target_id !== undefined && item.target_id !== null) return 'curriculum_replacement';
  return record.type;
}

/** Items marked for deletion in the records other than the ABC one, typed by their record. */
export const pendingDeletions = collector(
  (record) => record.type !== ABC_TYPE,
  isMarked,
  (record) => record.type,
);

/** Items of every record that are neither accepted nor marked deleted. */
export const prepareSyncEventNotSaved = collector(
  () => true,
  (item) => item.save !== true && item.delete !== true,
  batchTypeOf,
);

/** ABC items marked deleted. */
export const prepareSyncEventNotDeleted = collector(
  (record) => record.type === ABC_TYPE,
  isMarked,
  () => ABC_TYPE,
);

/** One group per client and item `day`, in the order the pairs first appear. */
export function groupEventsByDay(
  entries: readonly SessionEventSyncEntry[],
): SessionEventDayGroup[] {
  const groups = new Map<string, SessionEventDayGroup>();
  for (const entry of entries) {
    const key = `${entry.clientId} ${entry.item.day}`;
    let group = groups.get(key);
    if (!group) {
      group = { clientId: entry.clientId, day: entry.item.day, session_events: [] };
      groups.set(key, group);
    }
    group.session_events.push(entry);
  }
  return [...groups.values()];
}

function abcEntry(item: SessionEventItem, clientId: number, remove: 1 | null) {
  return {
    id: remove === null ? null : wholeNumberId(item.externalId),
    guid: item.guid,
    datetime: item.datetime,
    session_number: item.session_number,
    client_id: clientId,
    antecedent: item.antecedent,
    behavior: item.behavior,
    consequence: item.consequence,
    remove,
    type: ABC_TYPE,
  };
}

/**
 * A new item as a batch entry: the item as stored with its save kind as `type`; ABC items in
 * their own form.
 */
function batchEntry(entry: SessionEventSyncEntry): Record<string, unknown> {
  if (entry.type === ABC_TYPE) return abcEntry(entry.item, entry.clientId, null);
  // The device's own marks stay on the device.
  const fields: Record<string, unknown> = { ...entry.item };
  delete fields.sentUnanswered;
  delete fields.delete;
  return { ...fields, type: entry.type === 'maladaptive' ? 'maladaptive_behavior' : entry.type };
}

/** The batch that creates one item again: its answer names the service's event for it. */
export function creationBody(entry: SessionEventSyncEntry): BatchBody {
  const curriculum = entry.item.target_id !== undefined && entry.item.target_id !== null;
  const type = curriculum ? 'curriculum_replacement' : entry.type;
  return {
    day: entry.item.day,
    client_id: entry.clientId,
    session_events: [batchEntry({ ...entry, type })],
  };
}

/** The service's id of the item `internalId` in an accepted batch's outcome list; null if none. */
export function outcomeId(body: unknown, internalId: string): number | null {
  const outcomes = isRecord(body) && Array.isArray(body.session_events) ? body.session_events : [];
  const outcome = outcomes.find((entry) => isRecord(entry) && entry.internalId === internalId);
  return isRecord(outcome) ? wholeNumberId(outcome.id) : null;
}

export interface BatchBody {
  day: string;
  client_id: number;
  session_events: Record<string, unknown>[];
}

export function batchBody(group: SessionEventDayGroup): BatchBody {
  return {
    day: group.day,
    client_id: group.clientId,
    session_events: group.session_events.map(batchEntry),
  };
}

/** The removal entries of a group of ABC items that reached the service. */
export function abcRemovalBody(group: SessionEventDayGroup): BatchBody {
  return {
    day: group.day,
    client_id: group.clientId,
    session_events: group.session_events.map((entry) => abcEntry(entry.item, group.clientId, 1)),
  };
}

export function batchPath(clientId: number): string {
  return `/clients/${pathId(clientId)}/session_events/batch`;
}

/** The two deletion families; items of the older curriculum records belong to the replacements'. */
export type DeletionFamily = 'maladaptive' | 'replacement';

export function deletionFamilyOf(recordType: string): DeletionFamily {
  return recordType === 'maladaptive' ? 'maladaptive' : 'replacement';
}

export interface DeletionRequest {
  path: string;
  params: QueryParams;
}

/** DELETE of one event; ids go through `pathId` and the query through `params`. */
export function deletionRequest(
  family: DeletionFamily,
  clientId: number,
  externalId: number,
  curriculum: boolean,
): DeletionRequest {
  const path = `/clients/${pathId(clientId)}/session_${family}_events/${pathId(externalId)}`;
  const params: Record<string, number | boolean> = {
    [`session_${family}_event_id`]: externalId,
    client_id: clientId,
  };
  if (family === 'replacement' && curriculum) params.curriculum = true;
  return { path, params };
}

/** Whether a pending deletion is of a curriculum event: by the service's type or its record. */
export function isCurriculumDeletion(entry: SessionEventSyncEntry): boolean {
  return entry.item.type === CURRICULUM_EVENT_TYPE || entry.type === 'curriculum_replacement';
}

/** A client and behaviour with finished unsent incidents, and the session date to send. */
export interface TimerPair {
  clientId: number;
  behaviorId: number | null;
  sessionDate: number;
}

/** One pair per client and behaviour, holding the session date of its last row as read. */
export function getBehaviorsNotSync(rows: readonly TimerRow[]): TimerPair[] {
  const pairs = new Map<string, TimerPair>();
  for (const row of rows) {
    pairs.set(`${row.clientId} ${row.behaviorId}`, {
      clientId: row.clientId,
      behaviorId: row.behaviorId,
      sessionDate: row.sessionDate,
    });
  }
  return [...pairs.values()];
}

/**
 * The totals record of one group of timer rows (one client, behaviour, target and date), in the
 * order read. A single row gives an average of 0, not its own duration.
 */
export function sessionTimerRecord(
  rows: readonly TimerRow[],
  dateOfService: string,
): SessionTimerRecord {
  const [first] = rows;
  const durations = rows.map((row) => row.totalDuration ?? 0);
  const duration = durations.reduce((sum, value) => sum + value, 0);
  const record: SessionTimerRecord = {
    client_id: first.clientId,
    user_id: first.userId,
    date_of_service: dateOfService,
    client_behavior_type: first.behaviorType,
    client_behavior_id: first.behaviorId,
    timer_type: 1,
    duration,
    durations,
    duration_average: rows.length > 1 ? duration / rows.length : 0,
    session_number: 1,
  };
  if (first.behaviorType === 'curriculum_replacement') {
    record.step_id = first.stepId;
    record.target_id = first.targetId;
  }
  return record;
}

export function sessionTimersPath(clientId: number): string {
  return `/clients/${pathId(clientId)}/session_timers`;
}
