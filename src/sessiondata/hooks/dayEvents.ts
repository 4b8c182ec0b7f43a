// The day's events as the data note holds them, read card by card: a card subscribes to its own
// behaviour's or replacement's events and is drawn again only when those changed, so a press on
// one card never redraws the others.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { StoredItem } from '../services/saves';
import type { SessionEventGroup, SessionEventItem, SessionEventsView } from '../services/types';

export type GroupedList = 'maladaptive' | 'behaviors';

export interface DayEvents {
  /** The lists last held. */
  current(): SessionEventsView;
  /** Holds new lists; the ones not given stay. */
  hold(lists: Partial<SessionEventsView>): void;
  subscribe(listener: () => void): () => void;
  /** The events of the group of one behaviour or replacement in the held list; none without one. */
  groupEvents(list: GroupedList, id: unknown): readonly SessionEventItem[];
}

const NO_EVENTS: readonly SessionEventItem[] = Object.freeze([]);

/** Two values alike: the same value, or records and lists of alike content. */
function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
    return false;
  }
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false;
    for (let index = 0; index < left.length; index += 1) {
      if (!sameValue(left[index], right[index])) return false;
    }
    return true;
  }
  return sameRecord(left as Record<string, unknown>, right as Record<string, unknown>);
}

// Runs for every held item of every card on each reload, so it allocates nothing.
function sameRecord(left: Record<string, unknown>, right: Record<string, unknown>): boolean {
  let fields = 0;
  for (const key in left) {
    if (!Object.prototype.hasOwnProperty.call(left, key)) continue;
    fields += 1;
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameValue(left[key], right[key])) {
      return false;
    }
  }
  for (const key in right) {
    if (Object.prototype.hasOwnProperty.call(right, key)) fields -= 1;
  }
  return fields === 0;
}

/** Two items alike field by field; a reload may give new objects for unchanged items. */
export const sameItem = (left: SessionEventItem, right: SessionEventItem): boolean =>
  left === right || sameRecord(left, right);

/** Two lists of the same items in the same order. */
export function sameItems(
  left: readonly SessionEventItem[],
  right: readonly SessionEventItem[],
): boolean {
  if (left === right) return true;
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) {
    if (!sameItem(left[index], right[index])) return false;
  }
  return true;
}

/** An identifier as the number it names (groups carry text ids); null when it names none. */
function numericId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/** The groups by id as a number, the first of each id winning, as a search in order would. */
function indexOf(groups: readonly SessionEventGroup[]): Map<number, SessionEventItem[]> {
  const index = new Map<number, SessionEventItem[]>();
  for (const group of groups) {
    const id = numericId(group.id);
    if (id !== null && !index.has(id)) index.set(id, group.data);
  }
  return index;
}

// The field each grouped list groups its items by, as the day view does.
const GROUPED_BY: Readonly<Record<GroupedList, string>> = {
  maladaptive: 'clients_maladaptive_behavior_id',
  behaviors: 'clients_replacement_id',
};

/** `groups` with `item` at the end of the group of its key, a new group at the end when none has it. */
function withGroupedItem(
  groups: readonly SessionEventGroup[],
  list: GroupedList,
  item: SessionEventItem,
): SessionEventGroup[] {
  const id = String(item[GROUPED_BY[list]]);
  const at = groups.findIndex((group) => group.id === id);
  if (at === -1) return [...groups, { id, data: [item] }];
  const changed = [...groups];
  changed[at] = { id, data: [...groups[at].data, item] };
  return changed;
}

/**
 * The day view with a just stored item added where a read of the day would list it: last of its
 * behaviour's or replacement's group, or last of the ABC list. Unchanged groups stay the same
 * objects. Gives the view itself when the item is of another day or already listed.
 */
export function withStoredItem(
  view: SessionEventsView,
  { type, item }: StoredItem,
  day: string,
): SessionEventsView {
  if (item.day !== day || item.delete === true) return view;
  // As the store gives it back: fields without a value are not kept.
  const stored = JSON.parse(JSON.stringify(item)) as SessionEventItem;
  const listed = (items: readonly SessionEventItem[]) =>
    items.some((held) => held.internalId === stored.internalId);
  if (type === 'abc_recording') {
    return listed(view.abc_recordings)
      ? view
      : { ...view, abc_recordings: [...view.abc_recordings, stored] };
  }
  const list: GroupedList = type === 'maladaptive' ? 'maladaptive' : 'behaviors';
  if (view[list].some((group) => listed(group.data))) return view;
  return { ...view, [list]: withGroupedItem(view[list], list, stored) };
}

export function createDayEvents(): DayEvents {
  let view: SessionEventsView = { maladaptive: [], behaviors: [], abc_recordings: [] };
  // Built once per held list, on the first card that asks.
  const indexes = new Map<GroupedList, Map<number, SessionEventItem[]>>();
  const listeners = new Set<() => void>();
  return {
    current: () => view,
    hold(lists) {
      view = { ...view, ...lists };
      indexes.clear();
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    groupEvents(list, id) {
      let index = indexes.get(list);
      if (!index) {
        index = indexOf(view[list]);
        indexes.set(list, index);
      }
      const key = numericId(id);
      return (key === null ? undefined : index.get(key)) ?? NO_EVENTS;
    },
  };
}

/**
 * What `select` reads of the held lists, kept as the same list while its items stay alike, so a
 * card drawn with it is drawn again only when its own events changed.
 */
function useDaySelection(
  day: DayEvents,
  select: (day: DayEvents) => readonly SessionEventItem[],
): readonly SessionEventItem[] {
  const last = useRef<{
    view: SessionEventsView;
    select: unknown;
    items: readonly SessionEventItem[];
  }>(null);
  const snapshot = useCallback(() => {
    const view = day.current();
    const held = last.current;
    if (held && held.view === view && held.select === select) return held.items;
    const items = select(day);
    const kept =
      held && held.select === select && sameItems(held.items, items) ? held.items : items;
    last.current = { view, select, items: kept };
    return kept;
  }, [day, select]);
  return useSyncExternalStore(day.subscribe, snapshot, snapshot);
}

/** The day's events of one behaviour (`maladaptive`) or replacement (`behaviors`). */
export function useGroupEvents(
  day: DayEvents,
  list: GroupedList,
  id: unknown,
): readonly SessionEventItem[] {
  const select = useCallback((held: DayEvents) => held.groupEvents(list, id), [list, id]);
  return useDaySelection(day, select);
}

const abcOf = (held: DayEvents) => held.current().abc_recordings;

/** The day's ABC events. */
export function useAbcEvents(day: DayEvents): readonly SessionEventItem[] {
  return useDaySelection(day, abcOf);
}
