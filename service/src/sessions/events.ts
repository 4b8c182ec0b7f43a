// Recorded session events as the service keeps and lists them. Each contractor sees, within the
// session's company, only the events they recorded.
import type { ServiceDatabase } from '../db/schema';
import type { Owner } from '../visits/records';

export type EventKind = 'maladaptive' | 'replacement' | 'abc';

export interface SessionEventRow {
  id: number;
  company_id: number;
  contractor_id: number;
  client_id: number;
  kind: EventKind;
  day: string;
  session_number: number;
  internal_id: string | null;
  guid: string | null;
  behavior_id: number | null;
  replacement_id: number | null;
  step_id: number | null;
  target_id: number | null;
  data_type: string | null;
  /** JSON text of `data_value.value` as it was sent. */
  data_value: string | null;
  /** JSON text of a list of ids. */
  intervention_ids: string;
  comments: string;
  antecedent: string | null;
  behavior: string | null;
  consequence: string | null;
  datetime: string | null;
  created_at: string;
  deleted: number;
}

/** The service's own `type` of each listed event; the app tells curriculum events by it. */
export const EVENT_TYPES = {
  maladaptive: 'maladaptive_behavior_event',
  replacement: 'replacement_event',
  curriculum: 'curriculum_replacement_event',
} as const;

// The device's `internalId`, `save` and `day` are not given back: the app adds its own to every
// event it loads.
export interface MaladaptiveEventView {
  id: number;
  type: typeof EVENT_TYPES.maladaptive;
  clients_maladaptive_behavior_id: number;
  contractor_id: number;
  data_type: string;
  data_value: { value: unknown };
  intervention_ids: number[];
  session_number: number;
  comments: string;
  created_at: string;
}

export interface ReplacementEventView {
  id: number;
  type: typeof EVENT_TYPES.replacement | typeof EVENT_TYPES.curriculum;
  clients_replacement_id: number;
  contractor_id: number;
  /** Only on a curriculum target's event. */
  step_id?: number;
  target_id?: number;
  data_type: string;
  data_value: { value: unknown };
  session_number: number;
  comments: string;
  created_at: string;
}

export interface AbcEventView {
  id: number;
  guid: string;
  contractor_id: number;
  session_number: number;
  antecedent: string;
  behavior: string;
  consequence: string;
  datetime: string;
  remove: null;
  created_at: string;
}

export type SessionEventView = MaladaptiveEventView | ReplacementEventView | AbcEventView;

/** The events answer of one client, day and session number. */
export interface DayEvents {
  session_event_maladaptive_behaviors: MaladaptiveEventView[];
  session_event_replacements: ReplacementEventView[];
  session_event_abc_recordings: AbcEventView[];
}

const valueOf = (row: SessionEventRow): { value: unknown } => ({
  value: row.data_value === null ? null : (JSON.parse(row.data_value) as unknown),
});

function maladaptiveView(row: SessionEventRow): MaladaptiveEventView {
  return {
    id: row.id,
    type: EVENT_TYPES.maladaptive,
    clients_maladaptive_behavior_id: row.behavior_id as number,
    contractor_id: row.contractor_id,
    data_type: row.data_type ?? '',
    data_value: valueOf(row),
    intervention_ids: JSON.parse(row.intervention_ids) as number[],
    session_number: row.session_number,
    comments: row.comments,
    created_at: row.created_at,
  };
}

function replacementView(row: SessionEventRow): ReplacementEventView {
  const target =
    row.target_id === null
      ? {}
      : { step_id: row.step_id as number, target_id: row.target_id as number };
  return {
    id: row.id,
    type: row.target_id === null ? EVENT_TYPES.replacement : EVENT_TYPES.curriculum,
    clients_replacement_id: row.replacement_id as number,
    contractor_id: row.contractor_id,
    ...target,
    data_type: row.data_type ?? '',
    data_value: valueOf(row),
    session_number: row.session_number,
    comments: row.comments,
    created_at: row.created_at,
  };
}

function abcView(row: SessionEventRow): AbcEventView {
  return {
    id: row.id,
    guid: row.guid ?? '',
    contractor_id: row.contractor_id,
    session_number: row.session_number,
    antecedent: row.antecedent ?? '',
    behavior: row.behavior ?? '',
    consequence: row.consequence ?? '',
    datetime: row.datetime ?? '',
    remove: null,
    created_at: row.created_at,
  };
}

export function eventView(row: SessionEventRow): SessionEventView {
  if (row.kind === 'maladaptive') return maladaptiveView(row);
  return row.kind === 'replacement' ? replacementView(row) : abcView(row);
}

export function dayEvents(
  db: ServiceDatabase,
  owner: Owner,
  clientId: number,
  day: string,
  sessionNumber: number,
): DayEvents {
  const rows = db
    .prepare(
      `SELECT * FROM session_events WHERE contractor_id = ? AND company_id = ? AND client_id = ?
        AND day = ? AND session_number = ? AND deleted = 0 ORDER BY id`,
    )
    .all(owner.userId, owner.companyId, clientId, day, sessionNumber) as SessionEventRow[];
  const of = (kind: EventKind) => rows.filter((row) => row.kind === kind);
  return {
    session_event_maladaptive_behaviors: of('maladaptive').map(maladaptiveView),
    session_event_replacements: of('replacement').map(replacementView),
    session_event_abc_recordings: of('abc').map(abcView),
  };
}

/** The owner's event of that kind, client and id that is not deleted; or null. */
export function findSessionEvent(
  db: ServiceDatabase,
  owner: Owner,
  kind: EventKind,
  clientId: number,
  id: number,
): SessionEventRow | null {
  const row = db
    .prepare(
      `SELECT * FROM session_events WHERE id = ? AND contractor_id = ? AND company_id = ?
        AND client_id = ? AND kind = ? AND deleted = 0`,
    )
    .get(id, owner.userId, owner.companyId, clientId, kind) as SessionEventRow | undefined;
  return row ?? null;
}

export function markDeleted(db: ServiceDatabase, id: number): void {
  db.prepare('UPDATE session_events SET deleted = 1 WHERE id = ?').run(id);
}

/** How many events were made under an `internalId` (or an ABC record's `guid`), deleted ones too. */
export function createsWithInternalId(db: ServiceDatabase, key: string): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM session_events WHERE internal_id = ? OR guid = ?')
    .get(key, key) as { n: number };
  return row.n;
}
