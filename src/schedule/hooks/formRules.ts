import type { TimeOfDay } from '../../platform/dateTimeDialogs';
import { isRecord } from '../../utils/guards';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';

export const FORM_TEXTS = {
  selectClient: 'Please select a client',
  enterTimes: 'Please enter Start and End Time',
  timeOrder: 'Time out cannot be less than time in',
  selectCategory: 'Please select a Non Billable Category',
} as const;

/** The form in which every time entered on a form is kept and sent. */
export const TIME_FORMAT = 'hh:mm A';
const SHOWN_DAY_FORMAT = 'MM/DD/YYYY';

export type Id = number | string;

/** A picked address, billing code or caregiver; the empty choice has no id and no name. */
export interface Choice {
  id: Id | null;
  name: string;
}

export const EMPTY_CHOICE: Choice = { id: null, name: '' };

/** A time of day as "hh:mm A". */
export function timeText({ hours, minutes }: TimeOfDay): string {
  return dayjs().hour(hours).minute(minutes).format(TIME_FORMAT);
}

/** The time of day of a "hh:mma z" text (the zone name is ignored), or undefined. */
export function timeOfDayIn(text: unknown): TimeOfDay | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return undefined;
  const pm = match[3]?.toUpperCase() === 'P';
  return { hours: (hour % 12) + (pm ? 12 : 0), minutes };
}

/** The time of day now. */
export function timeOfDayNow(now: Date = new Date()): TimeOfDay {
  return { hours: now.getHours(), minutes: now.getMinutes() };
}

/** A "YYYY-MM-DD" day as a local day; today when the text is not a day. */
export function localDay(day: unknown): Date {
  const parsed = typeof day === 'string' ? dayjs(day, DAY_FORMAT, true) : null;
  return (parsed?.isValid() ? parsed : dayjs().startOf('day')).toDate();
}

/** "YYYY-MM-DD" of a local day: the key of the day in records. */
export function dayKey(date: Date): string {
  return dayjs(date).format(DAY_FORMAT);
}

/** The day as the forms show it. */
export function shownDay(date: Date | null | undefined): string {
  return date ? dayjs(date).format(SHOWN_DAY_FORMAT) : '';
}

/**
 * Both times read on one day: an end before the start is refused. Equal times pass; a span over
 * midnight cannot be entered. A time that cannot be read is left to the service to judge.
 */
export function timesInOrder(day: string, timeIn: string, timeOut: string): boolean {
  const pattern = `${DAY_FORMAT} ${TIME_FORMAT}`;
  const start = dayjs(`${day} ${timeIn}`, pattern, true);
  const end = dayjs(`${day} ${timeOut}`, pattern, true);
  if (!start.isValid() || !end.isValid()) return true;
  return !start.isAfter(end);
}

/** A number and its text count as the same id; no id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** An entry that can be picked: it has an id that is neither null nor empty. */
export function hasId(id: unknown): id is Id {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export interface AddressEntry {
  id: Id | null;
  name: string;
  full_address: string;
  archived?: boolean;
}

/** The records of a list the service sent; anything else in it cannot be shown. */
export function recordList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** An address or caregiver counts as archived only when `archived` is exactly true. */
export function notArchived<T extends { archived?: unknown }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => entry.archived !== true);
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
