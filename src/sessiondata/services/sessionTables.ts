// Every read and write of the session data tables. A record's list changes only by one
// read-modify-write inside one write block, so changes made at the same time all take effect and
// a client never gets a second record of one type.
import { Q, type WhereCondition } from '../../database';
import type {
  SessionDuration,
  SessionEvent,
  VeltranoDatabase,
  VeltranoWriter,
} from '../../database/app';
import type { QueryColumn } from '../../database/collection';
import { writeInSession, type SessionCheck } from '../../utils/session';
import { itemsOfList, type RecordLists, wholeNumberId } from './items';
import type {
  SessionEventItem,
  SessionEventRecord,
  SessionStructure,
  SessionStructureRecord,
  StoredRecordType,
  TimerRow,
} from './types';

/** A write dropped because the session it was started in has ended (a log-out, a switch). */
export class SessionEndedError extends Error {
  constructor() {
    super('The session this work started in has ended');
    this.name = 'SessionEndedError';
  }
}

/**
 * Runs `block` as one write block of the session `inSession` checks; it reads and changes only
 * through the writer. Once that session has ended nothing is written and it fails.
 */
async function inWriteBlock<R>(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  block: (writer: VeltranoWriter) => Promise<R>,
): Promise<R> {
  let result: R | undefined;
  const committed = await writeInSession(database, inSession, async (writer: VeltranoWriter) => {
    result = await block(writer);
  });
  if (!committed) throw new SessionEndedError();
  return result as R;
}

export class MissingItemError extends Error {
  constructor(what: string) {
    super(`${what} is not in the record`);
    this.name = 'MissingItemError';
  }
}

/**
 * The new list of a record (null leaves the row as it is) and what the caller gets. `current` is
 * null when the client has no record of the type.
 */
export type ListChange<R> = (current: SessionEventItem[] | null) => {
  items: SessionEventItem[] | null;
  result: R;
};

const REMEMBERED_LISTS = 8;
// The lists last written, by row, with their stored text. A record can hold thousands of items,
// and parsing its text again costs more than the rest of a save; a list is taken from here only
// while the row still holds exactly the text it was written as. The items are never changed in
// place (every change builds new lists and items), so sharing them between lists is safe.
const rememberedLists = new Map<string, { text: unknown; items: SessionEventItem[] }>();

function listOfRow(row: SessionEvent): SessionEventItem[] {
  const remembered = rememberedLists.get(row.id);
  if (remembered && remembered.text === row.getRaw('data')) return remembered.items;
  return itemsOfList(row.data);
}

function rememberList(row: SessionEvent, items: SessionEventItem[]): void {
  rememberedLists.delete(row.id);
  rememberedLists.set(row.id, { text: row.getRaw('data'), items });
  for (const id of rememberedLists.keys()) {
    if (rememberedLists.size <= REMEMBERED_LISTS) break;
    rememberedLists.delete(id);
  }
}

/**
 * Changes one record's list in one write block: the lookup, the creation when there is none, and
 * the update. `touch` also sets the row's own `save`, as every mark and removal does.
 */
export function changeEventList<R>(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  clientId: number,
  type: string,
  change: ListChange<R>,
  touch = false,
): Promise<R> {
  return inWriteBlock(database, inSession, async (writer) => {
    const table = writer.get('session_events');
    const [row] = await table
      .query(Q.where('client_id', clientId), Q.where('behavior_type', type))
      .fetch();
    const { items, result } = change(row ? listOfRow(row) : null);
    if (items === null) return result;
    const written = row
      ? await row.update((record) => {
          record.data = items;
          if (touch) record.save = true;
        })
      : await table.create((record) => {
          record.clientId = clientId;
          record.behaviorType = type;
          record.data = items;
          if (touch) record.save = true;
        });
    rememberList(written, items);
    return result;
  });
}

/** Items to take out of one record, by `internalId`. */
export interface SentItems {
  clientId: number;
  type: string;
  internalIds: ReadonlySet<string>;
}

/**
 * Takes sent items out of their records, all in one write block. Only those items go: whatever
 * else the records hold (other dates, marked items, items saved meanwhile) stays.
 */
export function removeSentItems(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  sent: readonly SentItems[],
): Promise<void> {
  return inWriteBlock(database, inSession, async (writer) => {
    const table = writer.get('session_events');
    for (const { clientId, type, internalIds } of sent) {
      const [row] = await table
        .query(Q.where('client_id', clientId), Q.where('behavior_type', type))
        .fetch();
      if (!row) continue;
      const items = itemsOfList(row.data);
      const kept = items.filter((item) => !internalIds.has(item.internalId));
      if (kept.length === items.length) continue;
      await row.update((record) => {
        record.data = kept;
        record.save = true;
      });
    }
  });
}

/** Every event record, in the database's order; one client's when `clientId` is given. */
export async function readEventRecords(
  database: VeltranoDatabase,
  clientId?: number,
): Promise<SessionEventRecord[]> {
  const conditions = clientId === undefined ? [] : [Q.where('client_id', clientId)];
  const rows = await database
    .get('session_events')
    .query(...conditions)
    .fetch();
  return rows.map((row) => ({
    clientId: row.clientId,
    type: row.behaviorType,
    items: itemsOfList(row.data),
  }));
}

const RECORD_TYPES: readonly StoredRecordType[] = [
  'maladaptive',
  'replacement',
  'curriculum_replacement',
  'abc_recording',
];

/** The list of the client's first record of each type. */
export async function readRecordLists(
  database: VeltranoDatabase,
  clientId: number,
): Promise<RecordLists> {
  const lists: RecordLists = {};
  for (const record of await readEventRecords(database, clientId)) {
    const type = RECORD_TYPES.find((known) => known === record.type);
    if (type && !lists[type]) lists[type] = record.items;
  }
  return lists;
}

/** The ids of the clients on the local client list. */
export async function readClientsInScope(database: VeltranoDatabase): Promise<Set<number>> {
  const rows = await database.get('client_details').query().fetch();
  const ids = new Set<number>();
  for (const row of rows) {
    const entry = row.data as { id?: unknown } | null;
    const id = wholeNumberId(entry?.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

// Answer field and model property of each structure column; the five lists are JSON columns.
const STRUCTURE_FIELDS = [
  ['client_id', 'clientId'],
  ['full_Name', 'fullName'],
  ['age', 'age'],
  ['clients_maladaptive_behaviors', 'clientsMaladaptiveBehaviors'],
  ['clients_replacements', 'clientsReplacements'],
  ['places_of_service', 'placesOfService'],
  ['places_of_service_selected', 'placesOfServiceSelected'],
  ['date_of_service', 'dateOfService'],
  ['analyst_present', 'analystPresent'],
  ['participation_of_client', 'participationOfClient'],
  ['risk_behavior', 'riskBehavior'],
  ['risk_behavior_monitored', 'riskBehaviorMonitored'],
  ['risk_behavior_addressed', 'riskBehaviorAddressed'],
  ['hospitalization', 'hospitalization'],
  ['doctor_visit', 'doctorVisit'],
  ['incident_report', 'incidentReport'],
  ['other_environmental_change_categories', 'otherEnvironmentalChangeCategories'],
  ['caregiver_feedbacks', 'caregiverFeedbacks'],
] as const;

type JsonField =
  | 'clients_maladaptive_behaviors'
  | 'clients_replacements'
  | 'places_of_service'
  | 'other_environmental_change_categories'
  | 'caregiver_feedbacks';

/** Writes the structure as its client's row: the first one found, or a new one. */
export function writeStructureRow(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  client: SessionStructure,
): Promise<void> {
  const clientId = wholeNumberId(client.client_id);
  if (clientId === null) return Promise.reject(new Error('The structure names no client'));
  return inWriteBlock(database, inSession, async (writer) => {
    const table = writer.get('session_structures');
    const [row] = await table.query(Q.where('client_id', clientId)).fetch();
    const fill = (record: object) => {
      const target = record as Record<string, unknown>;
      for (const [field, property] of STRUCTURE_FIELDS) target[property] = client[field];
    };
    if (row) await row.update(fill);
    else await table.create(fill);
  });
}

/** The client's first structure row as a structure result; `{}` when there is none. */
export async function readStructureRow(
  database: VeltranoDatabase,
  clientId: number,
): Promise<SessionStructureRecord> {
  const [row] = await database
    .get('session_structures')
    .query(Q.where('client_id', clientId))
    .fetch();
  if (!row) return {};
  const parsed: Record<JsonField, unknown[]> = {
    clients_maladaptive_behaviors: row.clientsMaladaptiveBehaviors,
    clients_replacements: row.clientsReplacements,
    places_of_service: row.placesOfService,
    other_environmental_change_categories: row.otherEnvironmentalChangeCategories,
    caregiver_feedbacks: row.caregiverFeedbacks,
  };
  return { client: { ...row.toRaw(), ...parsed } as SessionStructure };
}

/** Which timer rows to read; every condition given must hold. */
export interface TimerRowFilter {
  userId: number;
  behaviorType?: string;
  clientId?: number;
  behaviorId?: number | null;
  stepId?: number | null;
  targetId?: number | null;
  sessionDate?: number;
  isComplete?: boolean;
  /** Only rows whose time the service has not accepted (`save` false or never written). */
  unsaved?: boolean;
}

export async function readTimerRows(
  database: VeltranoDatabase,
  filter: TimerRowFilter,
): Promise<TimerRow[]> {
  const conditions: WhereCondition<QueryColumn<SessionDuration>>[] = [
    Q.where('user_id', filter.userId),
  ];
  const add = (
    column: QueryColumn<SessionDuration>,
    value: string | number | boolean | null | undefined,
  ) => {
    if (value !== undefined) conditions.push(Q.where(column, value));
  };
  add('behavior_type', filter.behaviorType);
  add('client_id', filter.clientId);
  add('behavior_id', filter.behaviorId);
  add('step_id', filter.stepId);
  add('target_id', filter.targetId);
  add('session_date', filter.sessionDate);
  add('is_complete', filter.isComplete);
  if (filter.unsaved) conditions.push(Q.where('save', Q.notEq(true)));
  const rows = await database
    .get('session_durations')
    .query(...conditions)
    .fetch();
  return rows.map((row) => ({
    id: row.id,
    clientId: row.clientId,
    userId: row.userId,
    behaviorType: row.behaviorType,
    behaviorId: row.behaviorId,
    stepId: row.stepId,
    targetId: row.targetId,
    sessionDate: row.getRaw('session_date'),
    totalDuration: row.totalDuration,
  }));
}

/** Sets `save` on the rows a posted total summed; rows deleted meanwhile are passed over. */
export function setTimerRowsSave(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  rowIds: readonly string[],
  save: boolean,
): Promise<void> {
  return inWriteBlock(database, inSession, async (writer) => {
    const table = writer.get('session_durations');
    for (const id of rowIds) {
      const [row] = await table.query(Q.where('id', id)).fetch();
      if (row) await row.update((record) => void (record.save = save));
    }
  });
}
