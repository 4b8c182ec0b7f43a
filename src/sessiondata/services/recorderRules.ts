// What the recorder cards show, worked out from the day's events each time they are drawn:
// counts and successes, the events of one behaviour or target, and the controls each
// maladaptive data type gets. Nothing here is stored.
import { isRecord } from '../../utils/guards';
import type { SessionEventGroup, SessionEventItem } from './types';

/** The recorded value of an event: its `data_value`'s `value`. */
export function valueOf(item: SessionEventItem): unknown {
  return isRecord(item.data_value) ? item.data_value.value : undefined;
}

/**
 * Whether a recorded value reads as the number 1: the number 1 or the text "1" (the service may
 * send either); anything else, a missing value too, is no success.
 */
export function isOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

/** The number of events whose value reads as 1. */
export function successCount(items: readonly SessionEventItem[]): number {
  return items.reduce((count, item) => (isOne(valueOf(item)) ? count + 1 : count), 0);
}

/** Two identifiers that name the same record, compared as numbers (groups carry text ids). */
export function sameId(left: unknown, right: unknown): boolean {
  const a = typeof left === 'string' && left.trim() !== '' ? Number(left) : left;
  const b = typeof right === 'string' && right.trim() !== '' ? Number(right) : right;
  return typeof a === 'number' && Number.isFinite(a) && a === b;
}

/** The events of the group of one behaviour or replacement; none when the day has no group. */
export function eventsOfGroup(
  groups: readonly SessionEventGroup[],
  id: unknown,
): SessionEventItem[] {
  return groups.find((group) => sameId(group.id, id))?.data ?? [];
}

/** The events of one curriculum target. */
export function itemsOfTarget(
  items: readonly SessionEventItem[],
  targetId: unknown,
): SessionEventItem[] {
  return items.filter((item) => sameId(item.target_id, targetId));
}

/** A text with its first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The text a record field holds; "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export type CounterDisplay = 'count' | 'success';
export type CounterControls = 'add' | 'noYes' | 'intensity';

/** What the maladaptive counter draws for a data type; null parts are not drawn. */
export interface CounterLayout {
  display: CounterDisplay | null;
  /** The input side's title; "" draws an empty title. */
  title: string | null;
  controls: CounterControls | null;
}

const LAYOUTS: Readonly<Record<string, CounterLayout>> = {
  '': { display: 'count', title: '', controls: 'add' },
  frequency: { display: 'count', title: capitalize('frequency'), controls: 'add' },
  rate: { display: 'count', title: capitalize('rate'), controls: 'add' },
  missed_opportunities: { display: 'success', title: 'Missed Opportunity?', controls: 'noYes' },
  intervals: { display: 'success', title: 'Present in Interval?', controls: 'noYes' },
  intensity: { display: 'count', title: 'Select Intensity:', controls: 'intensity' },
};

const NOTHING: CounterLayout = { display: null, title: null, controls: null };

/** The maladaptive counter's parts for a behaviour's data type; a missing type counts as "". */
export function counterLayout(dataType: unknown): CounterLayout {
  const type = typeof dataType === 'string' ? dataType : '';
  return Object.prototype.hasOwnProperty.call(LAYOUTS, type) ? LAYOUTS[type] : NOTHING;
}

/** The ten intensities a press can record. */
export const INTENSITIES: readonly number[] = Array.from({ length: 10 }, (_, index) => index + 1);

/** "Yes" for a value that reads as 1, else "No". */
export const yesNo = (value: unknown): 'Yes' | 'No' => (isOne(value) ? 'Yes' : 'No');

/**
 * The lines an event lists under its creation time, by the event's own data type: its intensity,
 * or its answer to the behaviour's question; none for the other types.
 */
export function answerLines(item: SessionEventItem): [string, string] | null {
  const value = valueOf(item);
  switch (item.data_type) {
    case 'intensity':
      return ['Intensity: ', value === undefined || value === null ? '' : String(value)];
    case 'missed_opportunities':
      return ['Missed Opportunity?', yesNo(value)];
    case 'intervals':
      return ['Present in Interval?', yesNo(value)];
    default:
      return null;
  }
}

/** The curriculum flag of a delete: set for items the service gave as curriculum events. */
export function isCurriculumEvent(item: SessionEventItem): boolean {
  return item.type === 'curriculum_replacement_event';
}
