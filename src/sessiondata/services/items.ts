// The item lists of the event records, as plain values: building, marking, removing, merging the
// service's events of one date, and the day view. No database and no requests here.
import { isRecord } from '../../utils/guards';
import { deviceCreatedAt } from './dates';
import type {
  SaveKind,
  SessionEventGroup,
  SessionEventItem,
  SessionEventSaveRecord,
  SessionEventsView,
  SessionRecordType,
  StoredRecordType,
} from './types';

export const RECORD_TYPE_OF_KIND: Readonly<Record<SaveKind, SessionRecordType>> = {
  maladaptive_behavior: 'maladaptive',
  replacement: 'replacement',
  curriculum_replacement: 'replacement',
  abc_recording: 'abc_recording',
};

/** The entries of a stored list that are records; anything else in it cannot be an item. */
export function itemsOfList(data: unknown): SessionEventItem[] {
  return Array.isArray(data) ? (data.filter(isRecord) as SessionEventItem[]) : [];
}

/** An item the store can follow: one with its own `internalId`. */
export function isTrackedItem(item: SessionEventItem): boolean {
  return typeof item.internalId === 'string' && item.internalId !== '';
}

const DIGITS = /^[0-9]+$/;

/**
 * An identifier (a client's, a behaviour's, the service's) as a whole number, digits as text
 * included; null for anything else, which could name no record and never becomes part of a path.
 */
export function wholeNumberId(value: unknown): number | null {
  const id = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** An item made on the device from a save record. */
export function newItem(
  record: SessionEventSaveRecord,
  day: string,
  internalId: string,
  now: Date,
): SessionEventItem {
  return {
    ...record.session_event,
    save: false,
    internalId,
    created_at: deviceCreatedAt(now),
    day,
  };
}

/**
 * Merges the service's events of one date into a record's list. Only that date's items change:
 * items of other dates stay as they are. Of the date's items, those the device made and the
 * service has not accepted stay, those the answer still holds stay in their device form (a
 * `delete` mark with them), and those it no longer holds go, except items marked for deletion,
 * which wait for their deletion to be sent. Events the date has no item for are added at the end.
 * Events without a usable `id` are left out: they could never be matched again.
 */
export function mergeServiceEvents(
  items: SessionEventItem[],
  events: readonly unknown[],
  day: string,
  newId: () => string,
): SessionEventItem[] {
  const incoming = new Map<number, Record<string, unknown>>();
  for (const event of events) {
    if (!isRecord(event)) continue;
    const id = wholeNumberId(event.id);
    if (id !== null && !incoming.has(id)) incoming.set(id, event);
  }
  const known = new Set<number>();
  const kept = items.filter((item) => {
    if (item.day !== day) return true;
    const externalId = wholeNumberId(item.externalId);
    if (externalId === null) return true;
    known.add(externalId);
    return incoming.has(externalId) || item.delete === true;
  });
  for (const [id, event] of incoming) {
    if (known.has(id)) continue;
    kept.push({ ...event, save: true, externalId: id, internalId: newId(), day });
  }
  return kept;
}

/** An item whose fields were nested under `session_event` (older entries) with them lifted. */
function flattened(item: SessionEventItem): SessionEventItem {
  const nested = item.session_event;
  if (!isRecord(nested)) return item;
  const { session_event: _nested, ...rest } = item;
  return { ...rest, ...nested } as SessionEventItem;
}

function grouped(items: SessionEventItem[], key: string): SessionEventGroup[] {
  const groups = new Map<string, SessionEventItem[]>();
  for (const item of items) {
    const id = String(item[key]);
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  return Array.from(groups, ([id, data]) => ({ id, data }));
}

/** The lists of a client's records, by type; a type without a record is absent. */
export type RecordLists = Partial<Record<StoredRecordType, SessionEventItem[]>>;

/**
 * The day view of one date: the items of that day not marked deleted, maladaptive ones grouped by
 * behaviour, trials and curriculum items by replacement (the items of an older installation's
 * curriculum record joining their replacement's group), ABC items as one list.
 */
export function dayView(lists: RecordLists, day: string): SessionEventsView {
  const visible = (type: StoredRecordType) =>
    (lists[type] ?? []).filter((item) => item.day === day && item.delete !== true);
  return {
    maladaptive: grouped(visible('maladaptive').map(flattened), 'clients_maladaptive_behavior_id'),
    behaviors: grouped(
      [...visible('replacement'), ...visible('curriculum_replacement')].map(flattened),
      'clients_replacement_id',
    ),
    abc_recordings: visible('abc_recording'),
  };
}
