// Every read and write of the session data tables. Each change of a record happens inside one
// write block, lookup and creation of the record included, so changes made at the same time all
// take effect and a client never gets a second record of one type.
import { Q, type Collection, type WhereCondition } from '../../database';
import type {
  SessionDuration,
  SessionEvent,
  SessionEventItemRow,
  VeltranoDatabase,
  VeltranoWriter,
} from '../../database/app';
import type { QueryColumn } from '../../database/collection';
import { writeInSession, type SessionCheck } from '../../utils/session';
import { isRecord } from '../../utils/guards';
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

// A record is its `session_events` row; its items are rows of `session_event_items` with the
// record's client and type, in the order they were inserted. Item rows whose record is gone are
// left-overs of a removed record: they are never read, and go when the record is made again. A
// list an earlier version stored in the record's `data` is read after its rows, and the first
// write to the record moves it into rows, so both ways of storing give the same list.

type ItemRow = SessionEventItemRow;
type ItemRows = Collection<ItemRow>;

const recordOf = (clientId: number, type: string) => [
  Q.where('client_id', clientId),
  Q.where('behavior_type', type),
];

/** The item as its row holds it; a row that holds no item reads as none. */
function itemOfRow(row: ItemRow): SessionEventItem | null {
  const item = row.item;
  return isRecord(item) ? (item as SessionEventItem) : null;
}

/** Fills a new item row from the item; its columns repeat the fields queries select by. */
function fillItemRow(clientId: number, type: string, item: SessionEventItem) {
  return (row: ItemRow) => {
    row.clientId = clientId;
    row.behaviorType = type;
    row.internalId = typeof item.internalId === 'string' ? item.internalId : null;
    row.day = typeof item.day === 'string' ? item.day : null;
    row.save = item.save === true;
    row.markedDelete = item.delete === true;
    row.item = item;
  };
}

function insertItems(
  rows: ItemRows,
  clientId: number,
  type: string,
  items: readonly SessionEventItem[],
): Promise<unknown> {
  // Sent one after another in this order; each insert is queued at once, so their order holds.
  return Promise.all(items.map((item) => rows.create(fillItemRow(clientId, type, item))));
}

/**
 * The client's record of the type, inside a write block: its first row, with any list an earlier
 * version left in a row of the record moved into item rows. `create` makes the record when there
 * is none (after clearing item rows a removed record left); otherwise null is given.
 */
async function recordInBlock(
  writer: VeltranoWriter,
  clientId: number,
  type: string,
  create: boolean,
): Promise<SessionEvent | null> {
  const records = writer.get('session_events');
  const found = await records.query(...recordOf(clientId, type)).fetch();
  const rows = writer.get('session_event_items');
  if (found.length === 0) {
    if (!create) return null;
    await rows.query(...recordOf(clientId, type)).destroyAllPermanently();
    return records.create((record) => {
      record.clientId = clientId;
      record.behaviorType = type;
      record.data = [];
    });
  }
  for (const record of found) {
    const earlier = itemsOfList(record.data);
    if (earlier.length === 0) continue;
    await insertItems(rows, clientId, type, earlier);
    await record.update((changed) => void (changed.data = []));
  }
  return found[0];
}

/** Appends one item to the client's record of the type, making the record when there is none. */
export function appendItem(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  clientId: number,
  type: string,
  item: SessionEventItem,
): Promise<void> {
  return inWriteBlock(database, inSession, async (writer) => {
    await recordInBlock(writer, clientId, type, true);
    await writer.get('session_event_items').create(fillItemRow(clientId, type, item));
  });
}

/** What to do with an item a mark or removal names. */
export type ItemChange = 'mark' | 'remove';

/** The item a mark or removal names. */
export interface ItemRef {
  clientId: number;
  internalId: string;
  type: string;
}

/** The record's list lengths around a change, when they were asked for. */
export interface ItemChangeOutcome {
  lengths?: { before: number; after: number };
}

/**
 * Marks (`delete` true) or removes the named item in one write block, and sets the record's own
 * `save`. `choose` picks which, from the item. Gives null, writing nothing, when the client has
 * no record of the type or the record no such item. `countLengths` also counts the record's
 * items before and after, which reads the whole record.
 */
export function changeItem(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  ref: ItemRef,
  choose: (item: SessionEventItem) => ItemChange,
  countLengths = false,
): Promise<ItemChangeOutcome | null> {
  const { clientId, internalId, type } = ref;
  return inWriteBlock(database, inSession, async (writer) => {
    const record = await recordInBlock(writer, clientId, type, false);
    if (!record) return null;
    const rows = writer.get('session_event_items');
    const before = countLengths
      ? (await rows.query(...recordOf(clientId, type)).fetch()).length
      : 0;
    const named = await rows
      .query(...recordOf(clientId, type), Q.where('internal_id', internalId))
      .fetch();
    let removed = 0;
    let changed = false;
    for (const row of named) {
      const item = itemOfRow(row);
      if (!item) continue;
      changed = true;
      if (choose(item) === 'remove') {
        await row.destroyPermanently();
        removed += 1;
      } else {
        await row.update((marked) => {
          marked.markedDelete = true;
          marked.item = { ...item, delete: true };
        });
      }
    }
    if (!changed) return null;
    await record.update((touched) => void (touched.save = true));
    return countLengths ? { lengths: { before, after: before - removed } } : {};
  });
}

/**
 * Merges the service's events of one date into the client's record of the type in one write
 * block: `merge` gets that date's items and gives the date's new list (see
 * `mergeServiceEvents`), which keeps items it keeps as the same objects. Items of other dates are
 * not read. A client without a record gets one only when `create` allows it for the new list.
 */
export function mergeDayItems(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  clientId: number,
  type: string,
  day: string,
  merge: (items: SessionEventItem[]) => SessionEventItem[],
  create: (items: SessionEventItem[]) => boolean,
): Promise<void> {
  return inWriteBlock(database, inSession, async (writer) => {
    const existing = await recordInBlock(writer, clientId, type, false);
    const rows = writer.get('session_event_items');
    const dayRows = existing
      ? await rows.query(...recordOf(clientId, type), Q.where('day', day)).fetch()
      : [];
    const read = new Map<SessionEventItem, ItemRow>();
    for (const row of dayRows) {
      const item = itemOfRow(row);
      if (item) read.set(item, row);
    }
    const merged = merge([...read.keys()]);
    if (!existing && !create(merged)) return;
    if (!existing) await recordInBlock(writer, clientId, type, true);
    const kept = new Set(merged);
    for (const [item, row] of read) if (!kept.has(item)) await row.destroyPermanently();
    await insertItems(
      rows,
      clientId,
      type,
      merged.filter((item) => !read.has(item)),
    );
  });
}

/** Items to take out of one record, by `internalId`, with the days they lie on. */
export interface SentItems {
  clientId: number;
  type: string;
  internalIds: ReadonlySet<string>;
  /** The items' `day` values (null for an item without a text day). */
  days: ReadonlySet<string | null>;
}

/** The sent items of each record once, however many removals named it. */
function byRecord(sent: readonly SentItems[]): SentItems[] {
  const records = new Map<string, { ids: Set<string>; days: Set<string | null>; of: SentItems }>();
  for (const one of sent) {
    const key = `${one.clientId} ${one.type}`;
    const known = records.get(key) ?? { ids: new Set(), days: new Set(), of: one };
    records.set(key, known);
    for (const id of one.internalIds) known.ids.add(id);
    for (const day of one.days) known.days.add(day);
  }
  return [...records.values()].map(({ ids, days, of }) => ({
    clientId: of.clientId,
    type: of.type,
    internalIds: ids,
    days,
  }));
}

const isNew = (row: ItemRow) => !row.save && !row.markedDelete;

/** Takes the sent items of one record and day out; true when any was there. */
async function removeDayItems(
  rows: ItemRows,
  clientId: number,
  type: string,
  day: string | null,
  internalIds: ReadonlySet<string>,
): Promise<boolean> {
  const ofDay = [...recordOf(clientId, type), Q.where('day', day)];
  const candidates = await rows.query(...ofDay).fetch();
  const sent = candidates.filter(
    (row) => row.internalId !== null && internalIds.has(row.internalId),
  );
  if (sent.length === 0) return false;
  // New items usually go with every other new item of their day: then one statement takes them
  // all. Nothing can be saved between the read and the delete, as both are in this block.
  if (sent.every(isNew) && sent.length === candidates.filter(isNew).length) {
    await rows
      .query(...ofDay, Q.where('save', false), Q.where('delete', false))
      .destroyAllPermanently();
  } else {
    for (const row of sent) await row.destroyPermanently();
  }
  return true;
}

async function removeInBlock(writer: VeltranoWriter, sent: readonly SentItems[]): Promise<void> {
  const rows = writer.get('session_event_items');
  for (const { clientId, type, internalIds, days } of byRecord(sent)) {
    const record = await recordInBlock(writer, clientId, type, false);
    if (!record) continue;
    let removed = false;
    for (const day of days) {
      if (await removeDayItems(rows, clientId, type, day, internalIds)) removed = true;
    }
    if (removed) await record.update((touched) => void (touched.save = true));
  }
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
  return inWriteBlock(database, inSession, (writer) => removeInBlock(writer, sent));
}

/**
 * Notes on each named item that the service may hold it though no answer said so, in one write
 * block; a deletion of such an item then asks the service for its id first.
 */
export function flagSentUnanswered(
  database: VeltranoDatabase,
  inSession: SessionCheck,
  sent: readonly SentItems[],
): Promise<void> {
  return inWriteBlock(database, inSession, async (writer) => {
    const rows = writer.get('session_event_items');
    for (const { clientId, type, internalIds, days } of byRecord(sent)) {
      if (!(await recordInBlock(writer, clientId, type, false))) continue;
      for (const day of days) {
        const dayRows = await rows.query(...recordOf(clientId, type), Q.where('day', day)).fetch();
        for (const row of dayRows) {
          const item = itemOfRow(row);
          if (!item || item.sentUnanswered === true) continue;
          if (row.internalId === null || !internalIds.has(row.internalId)) continue;
          await row.update((changed) => void (changed.item = { ...item, sentUnanswered: true }));
        }
      }
    }
  });
}

/**
 * Replaces the client's record of the type with one holding `items`, in one write block; the
 * end-to-end probes and the benchmarks set a record up with it.
 */
export function putRecordItems(
  database: VeltranoDatabase,
  clientId: number,
  type: string,
  items: readonly SessionEventItem[],
): Promise<void> {
  return database.write(async (writer) => {
    await writer
      .get('session_events')
      .query(...recordOf(clientId, type))
      .destroyAllPermanently();
    await recordInBlock(writer, clientId, type, true);
    await insertItems(writer.get('session_event_items'), clientId, type, items);
  });
}

/** The rows read for some records: their record rows and their item rows. */
function recordsOf(
  records: readonly SessionEvent[],
  rows: readonly ItemRow[],
): SessionEventRecord[] {
  const rowItems = new Map<string, SessionEventItem[]>();
  for (const row of rows) {
    const item = itemOfRow(row);
    if (!item) continue;
    const key = `${row.clientId} ${row.behaviorType}`;
    const list = rowItems.get(key);
    if (list) list.push(item);
    else rowItems.set(key, [item]);
  }
  // Item rows belong to the first record of their client and type.
  return records.map((record) => {
    const key = `${record.clientId} ${record.behaviorType}`;
    const own = rowItems.get(key) ?? [];
    rowItems.delete(key);
    const earlier = itemsOfList(record.data);
    return {
      clientId: record.clientId,
      type: record.behaviorType,
      items: earlier.length === 0 ? own : [...own, ...earlier],
    };
  });
}

/**
 * Which item rows a read takes: every one, the new ones (neither accepted nor marked), the marked
 * ones, or those still waiting for the service (not accepted, or marked). A list an earlier
 * version left is always read whole; callers that select still test each item.
 */
export type ItemSelection = 'all' | 'new' | 'marked' | 'waiting';

const SELECTIONS: Readonly<
  Record<ItemSelection, readonly WhereCondition<QueryColumn<ItemRow>>[][]>
> = {
  all: [[]],
  new: [[Q.where('save', false), Q.where('delete', false)]],
  marked: [[Q.where('delete', true)]],
  // Two reads that cannot both hold for one row; their rows are not in the records' order.
  waiting: [[Q.where('save', false)], [Q.where('save', true), Q.where('delete', true)]],
};

/**
 * Every event record, in the database's order, with the selected items; one client's when
 * `clientId` is given. Items are in their record's order, except for the selection 'waiting'.
 */
export async function readEventRecords(
  database: VeltranoDatabase,
  clientId?: number,
  selection: ItemSelection = 'all',
): Promise<SessionEventRecord[]> {
  const conditions = clientId === undefined ? [] : [Q.where('client_id', clientId)];
  const [records, ...rows] = await Promise.all([
    database
      .get('session_events')
      .query(...conditions)
      .fetch(),
    ...SELECTIONS[selection].map((only) =>
      database
        .get('session_event_items')
        .query(...conditions, ...only)
        .fetch(),
    ),
  ]);
  return recordsOf(records, rows.flat());
}

/**
 * The item with this `internalId` in the client's first record of the type, as stored; null
 * when there is none. Only that item's rows are read.
 */
export async function readItem(
  database: VeltranoDatabase,
  clientId: number,
  type: string,
  internalId: string,
): Promise<SessionEventItem | null> {
  const [records, rows] = await Promise.all([
    database
      .get('session_events')
      .query(...recordOf(clientId, type))
      .fetch(),
    database
      .get('session_event_items')
      .query(...recordOf(clientId, type), Q.where('internal_id', internalId))
      .fetch(),
  ]);
  const [record] = recordsOf(records.slice(0, 1), rows);
  return record?.items.find((item) => item.internalId === internalId) ?? null;
}

const RECORD_TYPES: readonly StoredRecordType[] = [
  'maladaptive',
  'replacement',
  'curriculum_replacement',
  'abc_recording',
];

/**
 * The list of the client's first record of each type; with `day`, only the items of that day
 * are read from the item rows (a list an earlier version left is read whole).
 */
export async function readRecordLists(
  database: VeltranoDatabase,
  clientId: number,
  day?: string,
): Promise<RecordLists> {
  const dayOnly = day === undefined ? [] : [Q.where('day', day)];
  const [records, rows] = await Promise.all([
    database.get('session_events').query(Q.where('client_id', clientId)).fetch(),
    database
      .get('session_event_items')
      .query(Q.where('client_id', clientId), ...dayOnly)
      .fetch(),
  ]);
  const lists: RecordLists = {};
  for (const record of recordsOf(records, rows)) {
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
