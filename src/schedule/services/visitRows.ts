// Every read and write of the `visits` table by the visit service. Writes go through `inBlock`:
// one write block each unless said otherwise, changes only through its writer.
import { Q, type Collection, type ColumnSchema } from '../../database';
import type { Visit, VeltranoDatabase } from '../../database/app';
import { visitsTable } from '../../database/app/schema';
import { toStored } from '../../database/values';
import { captureSession, writeInSession, type SessionCheck } from '../../utils/session';
import { mergeListedVisit } from './mergeRules';
import { isNotYetSent, isQueuedEnd, isQueuedNewVisit, isQueuedStart } from './queueRules';
import type {
  AgendaVisit,
  ListedVisit,
  VisitChanges,
  VisitLocation,
  VisitValues,
} from './visitTypes';

export type VisitRow = Visit;

/** What a write block may do to the table. */
interface VisitWrites {
  /** The table, for reads inside the block. */
  table: Collection<VisitRow>;
  create(changes: VisitChanges): Promise<VisitRow>;
  update(row: VisitRow, changes: VisitChanges): Promise<void>;
  destroy(row: VisitRow): Promise<void>;
}

const COLUMNS = new Map<string, ColumnSchema>(
  visitsTable.columns.map((column) => [column.name, column]),
);

/** The changes that would store another value than the row holds; none for a row as listed. */
function realChanges(row: VisitRow, changes: VisitChanges): VisitChanges {
  const real: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(changes)) {
    const column = COLUMNS.get(name);
    if (!column || toStored(column, value) !== row.getRaw(column.name as keyof VisitValues)) {
      real[name] = value;
    }
  }
  return real as VisitChanges;
}

function assign(row: VisitRow, changes: VisitChanges): void {
  // The properties' setters apply the column's value rules to each value.
  Object.assign(row, changes);
}

/**
 * The database as one piece of work sees it: its writes land only while the session it started
 * in lasts (a log-out, a company switch or another user's sign-in ends it).
 */
export interface WorkInSession {
  database: VeltranoDatabase;
  inSession: SessionCheck;
}

/** Starts a piece of work in the session in use now. */
export function workInSession(database: VeltranoDatabase): WorkInSession {
  return { database, inSession: captureSession() };
}

/** One write block of the work; false when it was dropped because the session has ended. */
function inBlock(
  work: WorkInSession,
  block: (writes: VisitWrites) => Promise<unknown>,
): Promise<boolean> {
  return writeInSession(work.database, work.inSession, (writer) => {
    const table = writer.get('visits');
    return block({
      table,
      create: (changes) => table.create((row) => assign(row, changes)),
      update: async (row, changes) => {
        await writer.update(row, (changed) => assign(changed, changes));
      },
      destroy: (row) => writer.destroyPermanently(row),
    });
  });
}

const visits = (db: VeltranoDatabase) => db.get('visits');

// Reads

export function rowsOfDay(db: VeltranoDatabase, day: string): Promise<VisitRow[]> {
  return visits(db).query(Q.where('calendar_key', day)).fetch();
}

/** The day's rows that the schedule shows, in the table's order. */
export async function agendaOfDay(db: VeltranoDatabase, day: string): Promise<AgendaVisit[]> {
  return (await rowsOfDay(db, day)).filter((row) => row.delete !== true).map((row) => row.toRaw());
}

/** The row with this local id, or null when there is none (a listing may have destroyed it). */
export async function findRow(db: VeltranoDatabase, id: string): Promise<VisitRow | null> {
  const [row] = await visits(db).query(Q.where('id', id)).fetch();
  return row ?? null;
}

export async function findRowByExternalId(
  db: VeltranoDatabase,
  externalId: number,
): Promise<VisitRow | null> {
  const [row] = await visits(db).query(Q.where('external_id', externalId)).fetch();
  return row ?? null;
}

// The queue, every day's rows: each push step reads its own, after the step before it.

export async function queuedNewVisits(db: VeltranoDatabase): Promise<VisitRow[]> {
  return (await visits(db).query(Q.where('save', false)).fetch()).filter(isQueuedNewVisit);
}

export async function queuedStarts(db: VeltranoDatabase): Promise<VisitRow[]> {
  const marked = await visits(db).query(Q.where('actual_start_time_save', false)).fetch();
  return marked.filter(isQueuedStart);
}

export async function queuedEnds(db: VeltranoDatabase): Promise<VisitRow[]> {
  const marked = await visits(db).query(Q.where('actual_end_time_save', false)).fetch();
  return marked.filter(isQueuedEnd);
}

/** Rows holding something the service has not got yet: a visit, a start or an end. */
export async function countNotYetSent(db: VeltranoDatabase): Promise<number> {
  const rows = await visits(db).query().fetch();
  return rows.filter(isNotYetSent).length;
}

// Writes

/**
 * Merges a listing into the table and prunes the day, all in one write block: no other writer
 * sees it half done, a lookup and its creation are one step, and two listings can never make two
 * rows for one service id. Rows of the day that the service knows (`save` true) and no longer
 * lists are destroyed; rows made on the device stay.
 */
export function mergeListing(
  work: WorkInSession,
  day: string,
  listed: readonly ListedVisit[],
  /** False for a listing with unreadable elements: it may not name a visit it holds. */
  prune = true,
): Promise<boolean> {
  return inBlock(work, async (writes) => {
    const known = await writes.table.query(Q.where('external_id', Q.notEq(null))).fetch();
    // The first row found per id is the one a listing updates; others are left alone.
    const byId = new Map<number, VisitRow>();
    for (const row of known) {
      if (row.external_id !== null && !byId.has(row.external_id)) byId.set(row.external_id, row);
    }
    for (const element of listed) {
      const row = byId.get(element.id) ?? null;
      const changes = mergeListedVisit(row, element);
      if (row === null) byId.set(element.id, await writes.create(changes));
      else {
        // A listing mostly repeats what the row holds; only real changes are written.
        const real = realChanges(row, changes);
        if (Object.keys(real).length > 0) await writes.update(row, real);
      }
    }
    // Pruned by such a listing, a visit with a start or end still queued would lose it.
    if (!prune) return;
    const listedIds = new Set(listed.map((element) => element.id));
    const unlisted = known.filter(
      (row) =>
        row.calendar_key === day && row.save === true && !listedIds.has(row.external_id ?? -1),
    );
    // Saved rows without an id (left by older releases) are listed by nobody.
    const withoutId = await writes.table
      .query(Q.where('calendar_key', day), Q.where('save', true), Q.where('external_id', null))
      .fetch();
    for (const row of [...unlisted, ...withoutId]) await writes.destroy(row);
  });
}

/** A visit made on the device: queued (`save` false) with its creation key; null when dropped. */
export async function createDeviceVisit(
  work: WorkInSession,
  values: VisitChanges,
): Promise<VisitRow | null> {
  let created: VisitRow | null = null;
  await inBlock(work, async (writes) => {
    created = await writes.create({ ...values, save: false });
  });
  return created;
}

/** The service accepted the row's creation. */
export function markAccepted(
  work: WorkInSession,
  row: VisitRow,
  externalId: number,
): Promise<boolean> {
  return inBlock(work, (writes) => writes.update(row, { external_id: externalId, save: true }));
}

/** The service refused the row's creation: it stays on the device, out of the queue. */
export function markRefused(work: WorkInSession, row: VisitRow): Promise<boolean> {
  return inBlock(work, (writes) => writes.update(row, { save: null }));
}

/** The row's creation key, made and kept on the row the first time it is needed. */
export async function creationKeyOf(
  work: WorkInSession,
  row: VisitRow,
  newKey: () => number,
): Promise<number | null> {
  if (row.internal_id !== null) return row.internal_id;
  const key = newKey();
  return (await inBlock(work, (writes) => writes.update(row, { internal_id: key }))) ? key : null;
}

export function markStartPushed(work: WorkInSession, row: VisitRow): Promise<boolean> {
  return inBlock(work, (writes) => writes.update(row, { actual_start_time_save: true }));
}

export function markEndPushed(work: WorkInSession, row: VisitRow): Promise<boolean> {
  return inBlock(work, (writes) => writes.update(row, { actual_end_time_save: true }));
}

/** A start: its time (ISO 8601 in UTC), the position, and whether the service has it. */
export function writeStart(
  work: WorkInSession,
  row: VisitRow,
  time: string,
  location: VisitLocation,
  pushed: boolean,
): Promise<boolean> {
  return inBlock(work, (writes) =>
    writes.update(row, {
      actual_start_time: time,
      start_latitude: location.latitude,
      start_longitude: location.longitude,
      actual_start_time_save: pushed,
    }),
  );
}

/** An end, always queued at first: the service's answer marks it pushed. */
export function writeEnd(
  work: WorkInSession,
  row: VisitRow,
  time: string,
  location: VisitLocation,
): Promise<boolean> {
  return inBlock(work, (writes) =>
    writes.update(row, {
      actual_end_time: time,
      end_latitude: location.latitude,
      end_longitude: location.longitude,
      actual_end_time_save: false,
    }),
  );
}

/** Keeps the signatures that are given (non-empty); nothing is written without one. */
export async function storeSignatures(
  work: WorkInSession,
  row: VisitRow,
  caregiver: unknown,
  therapist: unknown,
): Promise<boolean> {
  const changes: VisitChanges = {};
  if (typeof caregiver === 'string' && caregiver !== '') changes.caregiver_signature = caregiver;
  if (typeof therapist === 'string' && therapist !== '') changes.therapist_signature = therapist;
  if (Object.keys(changes).length === 0) return true;
  return inBlock(work, (writes) => writes.update(row, changes));
}

/** Hides the row from every listing, then destroys it (two blocks). */
export async function hideAndDestroy(work: WorkInSession, row: VisitRow): Promise<boolean> {
  return (
    (await inBlock(work, (writes) => writes.update(row, { delete: true }))) &&
    inBlock(work, (writes) => writes.destroy(row))
  );
}

export function destroyRow(work: WorkInSession, row: VisitRow): Promise<boolean> {
  return inBlock(work, (writes) => writes.destroy(row));
}
