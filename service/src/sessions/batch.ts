// The events batch of one client and day. Every entry is checked before anything is stored, so a
// batch is taken whole or refused whole (422): a refused batch stays on the device, untouched. Each
// new event is stored once per `internalId` (an ABC record's once per `guid`), so a batch sent again
// after a lost answer stores nothing twice and brings no deleted event back.
import type { ServiceDatabase } from '../db/schema';
import { ok, unprocessable, type Answer } from '../http/answers';
import { FieldChecker } from '../http/validate';
import { dayOrNull } from '../visits/checks';
import { COMPANY_TIME_ZONE, type Owner } from '../visits/records';
import { parseTimestamp, stampText } from '../zonedTime';
import { sessionNumberOf, stepTargetOf } from './checks';
import { markDeleted, type EventKind, type SessionEventRow } from './events';
import { clientBehaviors, clientReplacements, type ReplacementEntry } from './structure';

const MAX_COMMENT = 2000;
const MAX_ABC_TEXT = 255;
// Visible ASCII, as a UUID and any other key the device makes.
const KEY_PATTERN = /^[\x21-\x7e]{1,100}$/;

/**
 * The values accepted for each data type. The empty key stands for an event sent without a data
 * type; dataTypeOf also returns it after refusing a type, so a lookup with its result finds a
 * list.
 */
const MALADAPTIVE_VALUES: Record<string, readonly number[]> = {
  '': [1],
  frequency: [1],
  rate: [1],
  durations: [1],
  intensity: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  intervals: [0, 1],
  missed_opportunities: [0, 1],
};
const TRIAL_VALUES = [0, 1];

/** What the entries are checked against: the client's structure. */
interface StructureIndex {
  /**
   * Intervention ids by behaviour id. A behaviour without interventions has an empty set, so a
   * missing key means that the client has no such behaviour.
   */
  interventions: Map<number, Set<number>>;
  replacements: Map<number, ReplacementEntry>;
}

/**
 * Reads the client's structure once per batch; the entries are then checked by map lookups without
 * further queries.
 */
function structureIndex(db: ServiceDatabase, clientId: number): StructureIndex {
  return {
    interventions: new Map(
      clientBehaviors(db, clientId).map((behavior) => [
        behavior.id,
        new Set(behavior.interventions.map((intervention) => intervention.id)),
      ]),
    ),
    replacements: new Map(clientReplacements(db, clientId).map((entry) => [entry.id, entry])),
  };
}

interface BatchContext {
  owner: Owner;
  clientId: number;
  /**
   * Empty when the batch's day was refused. Such a context serves only to collect more messages
   * and doesn't reach the insert.
   */
  day: string;
  index: StructureIndex;
}

/**
 * What an entry supplies for its row. Owner, client and day come from the batch context at insert
 * time, and a null `created_at` is replaced by the service's own time.
 */
type NewEvent = Pick<
  SessionEventRow,
  | 'kind'
  | 'session_number'
  | 'internal_id'
  | 'guid'
  | 'behavior_id'
  | 'replacement_id'
  | 'step_id'
  | 'target_id'
  | 'data_type'
  | 'data_value'
  | 'intervention_ids'
  | 'comments'
  | 'antecedent'
  | 'behavior'
  | 'consequence'
  | 'datetime'
> & { created_at: string | null };

/**
 * A checked entry. Only an ABC record can ask for a removal, named by id, by guid or by both.
 */
type Entry =
  | { action: 'create'; event: NewEvent }
  | { action: 'remove'; id: number | null; guid: string | null };

/**
 * Gives the columns a kind doesn't use a value, since the one insert statement names them all.
 * `intervention_ids` starts as '[]' and not null because it is parsed as JSON when a maladaptive
 * event is listed.
 */
const EMPTY_EVENT: Omit<NewEvent, 'kind' | 'session_number'> = {
  internal_id: null,
  guid: null,
  behavior_id: null,
  replacement_id: null,
  step_id: null,
  target_id: null,
  data_type: null,
  data_value: null,
  intervention_ids: '[]',
  comments: '',
  antecedent: null,
  behavior: null,
  consequence: null,
  datetime: null,
  created_at: null,
};

/** A number, or a text of digits, that is one of `allowed`; the value is kept as it was sent. */
function valueIn(fields: FieldChecker, allowed: readonly number[]): string {
  const record = fields.record('data_value');
  const value = record.value('value');
  // Texts are trimmed and converted, so " 3 " counts as 3. Other types become NaN, which is in
  // none of the lists.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // Number('') is 0, so without this test a blank text would pass wherever 0 is allowed, as for
  // `intervals` and trials.
  const given = typeof value === 'string' ? value.trim() !== '' : typeof value === 'number';
  if (!given || !allowed.includes(number)) record.refuseField('value', 'is invalid');
  // Keeps the sent form: 1 is stored as 1 and "1" as a quoted text. JSON.stringify(undefined)
  // gives no string, hence the fallback to null.
  return JSON.stringify(value ?? null);
}

/** `contractor_id` may be left out or "" (a user record without an id); else it is the caller. */
function checkContractor(fields: FieldChecker, owner: Owner): void {
  const value = fields.value('contractor_id');
  if (value === undefined || value === null || value === '') return;
  if (fields.optionalId('contractor_id') !== owner.userId) {
    fields.refuseField('contractor_id', 'is not the signed-in user');
  }
}

function checkDay(fields: FieldChecker, context: BatchContext): void {
  // An entry may leave its day out. When the batch's own day was refused the comparison is
  // skipped, so that one bad day isn't reported again for its entries.
  if (context.day !== '' && fields.has('day') && fields.value('day') !== context.day) {
    fields.refuseField('day', 'is not the day of the batch');
  }
}

function keyOf(fields: FieldChecker, name: string): string {
  return fields.text(name, { pattern: KEY_PATTERN });
}

/** The fields every new maladaptive, replacement and curriculum event has. */
function recordedEvent(fields: FieldChecker, context: BatchContext, kind: EventKind): NewEvent {
  checkContractor(fields, context.owner);
  checkDay(fields, context);
  // An empty text becomes null below, which makes create() stamp the event with the time of the
  // request.
  const createdAt = fields.optionalText('created_at', 40);
  return {
    ...EMPTY_EVENT,
    kind,
    internal_id: keyOf(fields, 'internalId'),
    session_number: sessionNumberOf(fields),
    comments: fields.optionalText('comments', MAX_COMMENT),
    created_at: createdAt === '' ? null : createdAt,
  };
}

/**
 * A missing or null type is read as '' and passes only if the caller allows ''. Maladaptive events
 * do; trials and curriculum steps don't.
 */
function dataTypeOf(fields: FieldChecker, allowed: readonly string[]): string {
  const value = fields.value('data_type');
  const text = value === undefined || value === null ? '' : value;
  if (typeof text !== 'string' || !allowed.includes(text)) {
    fields.refuseField('data_type', 'is invalid');
    return '';
  }
  return text;
}

function interventionIdsOf(fields: FieldChecker, known: Set<number> | undefined): number[] {
  // Left out and null both mean no interventions.
  if (!fields.has('intervention_ids') || fields.value('intervention_ids') === null) return [];
  const ids = fields.list('intervention_ids');
  // With an unknown behaviour `known` is undefined, so a sent id is refused, while an empty list
  // still passes.
  const valid = ids.every(
    (id) => typeof id === 'number' && Number.isSafeInteger(id) && (known?.has(id) ?? false),
  );
  if (!valid) fields.refuseField('intervention_ids', 'names no intervention of the behaviour');
  // The cast holds only for a valid list. After a refusal the ids go no further, as saveBatch
  // stops before storing.
  return ids as number[];
}

function maladaptiveEntry(fields: FieldChecker, context: BatchContext): NewEvent {
  const event = recordedEvent(fields, context, 'maladaptive');
  const behaviorId = fields.wholeNumber('clients_maladaptive_behavior_id');
  const interventions = context.index.interventions.get(behaviorId);
  // The message is added only when an id was sent, so a missing one isn't reported as belonging to
  // someone else's behaviour.
  if (fields.has('clients_maladaptive_behavior_id') && !interventions) {
    fields.refuseField('clients_maladaptive_behavior_id', 'is not a behaviour of the client');
  }
  const dataType = dataTypeOf(fields, Object.keys(MALADAPTIVE_VALUES));
  return {
    ...event,
    behavior_id: behaviorId,
    data_type: dataType,
    data_value: valueIn(fields, MALADAPTIVE_VALUES[dataType] ?? []),
    intervention_ids: JSON.stringify(interventionIdsOf(fields, interventions)),
  };
}

function replacementOf(
  fields: FieldChecker,
  context: BatchContext,
  type: ReplacementEntry['type'],
): ReplacementEntry | null {
  const id = fields.wholeNumber('clients_replacement_id');
  const entry = context.index.replacements.get(id);
  // The id must exist and be of the wanted type: a plain replacement sent as a curriculum one is
  // refused just like an unknown id.
  if (entry?.type === type) return entry;
  if (fields.has('clients_replacement_id')) {
    const what = type === 'replacement' ? 'a replacement' : 'a curriculum replacement';
    fields.refuseField('clients_replacement_id', `is not ${what} of the client`);
  }
  // Callers turn this into a null `replacement_id` and carry on, so the remaining fields of the
  // entry are checked and reported in the same answer.
  return null;
}

function replacementEntry(fields: FieldChecker, context: BatchContext): NewEvent {
  const event = recordedEvent(fields, context, 'replacement');
  const entry = replacementOf(fields, context, 'replacement');
  return {
    ...event,
    replacement_id: entry?.id ?? null,
    data_type: dataTypeOf(fields, ['trials']),
    data_value: valueIn(fields, TRIAL_VALUES),
  };
}

function curriculumEntry(fields: FieldChecker, context: BatchContext): NewEvent {
  // Curriculum events are stored under the kind `replacement` too. What sets them apart later is
  // the `target_id`, by which the listing picks the curriculum type.
  const event = recordedEvent(fields, context, 'replacement');
  const entry = replacementOf(fields, context, 'curriculum_replacement');
  const step = entry?.step;
  // Without a step the two ids are read but not compared with anything, since there is nothing to
  // compare them with. The data type below then has an empty list of allowed values and is
  // refused.
  const { stepId, targetId } = stepTargetOf(fields, step);
  return {
    ...event,
    replacement_id: entry?.id ?? null,
    step_id: stepId,
    target_id: targetId,
    data_type: dataTypeOf(fields, step ? [step.data_type] : []),
    data_value: valueIn(fields, TRIAL_VALUES),
  };
}

/**
 * The text is not trimmed, so spaces the user typed at either end are kept.
 */
function abcText(fields: FieldChecker, name: string): string {
  return fields.text(name, { maxLength: MAX_ABC_TEXT, trim: false });
}

function abcEntry(fields: FieldChecker, context: BatchContext): Entry {
  // Compared only when the entry names a client; the client of the request path is what gets
  // stored.
  if (fields.has('client_id') && fields.optionalId('client_id') !== context.clientId) {
    fields.refuseField('client_id', 'is not the client of the request path');
  }
  checkContractor(fields, context.owner);
  const remove = fields.value('remove');
  // A removal returns early and needs none of the texts or the datetime that a new record must
  // have.
  if (remove === 1 || remove === '1') {
    const id = fields.optionalId('id');
    const guid = fields.has('guid') ? keyOf(fields, 'guid') : null;
    // At least one of the two must be there, or remove() would have nothing to search by.
    if (id === null && guid === null) fields.refuseField('id', "can't be blank");
    return { action: 'remove', id, guid };
  }
  // Other values, 0 and '' among them, are refused instead of being read as "don't remove".
  if (remove !== undefined && remove !== null) fields.refuseField('remove', 'must be null or 1');
  // Parsed only to check it; the row keeps the text as it was sent.
  const datetime = fields.parsed('datetime', parseTimestamp);
  return {
    action: 'create',
    event: {
      ...EMPTY_EVENT,
      kind: 'abc',
      guid: keyOf(fields, 'guid'),
      session_number: sessionNumberOf(fields),
      antecedent: abcText(fields, 'antecedent'),
      behavior: abcText(fields, 'behavior'),
      consequence: abcText(fields, 'consequence'),
      datetime: datetime ? (fields.value('datetime') as string) : null,
    },
  };
}

/**
 * Maps the `type` of an entry to its check. The first three wrap their event as a creation; an ABC
 * record decides itself between creation and removal.
 */
const ENTRY_CHECKS: Record<string, (fields: FieldChecker, context: BatchContext) => Entry> = {
  maladaptive_behavior: (fields, context) => ({
    action: 'create',
    event: maladaptiveEntry(fields, context),
  }),
  replacement: (fields, context) => ({
    action: 'create',
    event: replacementEntry(fields, context),
  }),
  curriculum_replacement: (fields, context) => ({
    action: 'create',
    event: curriculumEntry(fields, context),
  }),
  abc_recording: abcEntry,
};

/**
 * A null result goes with a refused `type`. The checker is then invalid, so saveBatch answers 422
 * before it would use the null.
 */
function checkEntry(fields: FieldChecker, context: BatchContext): Entry | null {
  const type = fields.value('type');
  const check = typeof type === 'string' ? ENTRY_CHECKS[type] : undefined;
  if (check) return check(fields, context);
  fields.refuseField('type', 'is invalid');
  return null;
}

/** The outcome of one entry, in the order of the batch. */
export interface EntryOutcome {
  /** The service's event, or null for a removal of an event that is not (or no longer) there. */
  id: number | null;
  /**
   * The key the entry was sent with, given back so that an outcome can be matched to its event:
   * `internalId` for recorded events, `guid` for ABC records.
   */
  internalId?: string;
  guid?: string;
  result: 'created' | 'already_stored' | 'removed' | 'not_found';
}

/**
 * Limits each lookup to the caller's own events in their company. Deleted rows are included on
 * purpose of the duplicate check: filtering them out would let a repeated batch create a deleted
 * event anew.
 */
const OWNED =
  'SELECT * FROM session_events WHERE contractor_id = @userId AND company_id = @companyId';

/** The statements a batch runs, prepared once for all its entries. */
function batchStatements(db: ServiceDatabase) {
  return {
    byInternalId: db.prepare(`${OWNED} AND internal_id = @key`),
    byGuid: db.prepare(`${OWNED} AND guid = @key`),
    byId: db.prepare(`${OWNED} AND id = @id`),
    insert: db.prepare(
      `INSERT INTO session_events (company_id, contractor_id, client_id, kind, day,
        session_number, internal_id, guid, behavior_id, replacement_id, step_id, target_id,
        data_type, data_value, intervention_ids, comments, antecedent, behavior, consequence,
        datetime, created_at)
       VALUES (@company_id, @contractor_id, @client_id, @kind, @day, @session_number,
        @internal_id, @guid, @behavior_id, @replacement_id, @step_id, @target_id, @data_type,
        @data_value, @intervention_ids, @comments, @antecedent, @behavior, @consequence,
        @datetime, @created_at)`,
    ),
  };
}

type BatchStatements = ReturnType<typeof batchStatements>;

function create(
  statements: BatchStatements,
  context: BatchContext,
  event: NewEvent,
  now: Date,
): EntryOutcome {
  const abc = event.kind === 'abc';
  const key = abc ? { guid: event.guid as string } : { internalId: event.internal_id as string };
  // Runs inside the batch's transaction, so it also sees rows inserted by earlier entries. Two
  // entries with the same key in one batch give `created` and then `already_stored`, both with the
  // same id.
  const earlier = (abc ? statements.byGuid : statements.byInternalId).get({
    ...context.owner,
    key: abc ? event.guid : event.internal_id,
  }) as SessionEventRow | undefined;
  // The stored row stays as it is, even if the repeated entry has other contents.
  if (earlier) return { id: earlier.id, ...key, result: 'already_stored' };
  // The context's values come after the spread event, so owner, client and day are those of the
  // request and not of the entry.
  const result = statements.insert.run({
    ...event,
    company_id: context.owner.companyId,
    contractor_id: context.owner.userId,
    client_id: context.clientId,
    day: context.day,
    created_at: event.created_at ?? stampText(now, COMPANY_TIME_ZONE),
  });
  // `lastInsertRowid` can be a bigint, which JSON can't write, so it is turned into a number.
  return { id: Number(result.lastInsertRowid), ...key, result: 'created' };
}

function remove(
  db: ServiceDatabase,
  statements: BatchStatements,
  context: BatchContext,
  entry: Extract<Entry, { action: 'remove' }>,
): EntryOutcome {
  const key = entry.guid === null ? {} : { guid: entry.guid };
  // The id wins when both are given; the guid is the way to remove a record whose service id the
  // device doesn't have.
  const row = (
    entry.id === null
      ? statements.byGuid.get({ ...context.owner, key: entry.guid })
      : statements.byId.get({ ...context.owner, id: entry.id })
  ) as SessionEventRow | undefined;
  // Removing what is not there is done already: a removal sent again changes nothing.
  if (!row || row.kind !== 'abc' || row.client_id !== context.clientId || row.deleted === 1) {
    // Gives back the id as it was sent, so it is null for a removal that named only a guid.
    return { id: entry.id, ...key, result: 'not_found' };
  }
  // The row is only marked, not erased, and so keeps its guid for the duplicate check in create().
  markDeleted(db, row.id);
  return { id: row.id, ...key, result: 'removed' };
}

/** POST "/clients/{cid}/session_events/batch" for a client the owner sees. */
export function saveBatch(
  db: ServiceDatabase,
  owner: Owner,
  clientId: number,
  body: unknown,
  now: Date,
): Answer {
  // One checker gathers the messages of the batch and its entries, so a refusal can list several
  // faults at once.
  const fields = new FieldChecker(body);
  const day = fields.parsed('day', dayOrNull);
  if (fields.has('client_id') && fields.optionalId('client_id') !== clientId) {
    fields.refuse('client_id is not the client of the request path');
  }
  const list = fields.list('session_events');
  // The empty-list message is for a real, empty list; a missing or differently typed value is left
  // to the list check above.
  if (Array.isArray(fields.value('session_events')) && list.length === 0) {
    fields.refuseField('session_events', "can't be empty");
  }
  const context: BatchContext = {
    owner,
    clientId,
    day: day ?? '',
    index: structureIndex(db, clientId),
  };
  // The whole list is checked before the first write. `element` ties the checker to the entry's
  // position, and the outcomes later follow the same order.
  const entries = list.map((_entry, index) =>
    checkEntry(fields.element('session_events', index), context),
  );
  // The null test also tells the type checker that the day is set from here on.
  if (!fields.valid || day === null) return unprocessable(fields.errors);

  const statements = batchStatements(db);
  // If an insert or removal throws, the transaction rolls back the earlier ones, which keeps the
  // batch whole. db.transaction only builds a function; the call at the end runs it.
  const outcomes = db.transaction(() =>
    (entries as Entry[]).map((entry) =>
      entry.action === 'create'
        ? create(statements, context, entry.event, now)
        : remove(db, statements, context, entry),
    ),
  )();
  return ok({ session_events: outcomes });
}
