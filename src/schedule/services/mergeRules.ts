import { isRecord } from '../../utils/guards';
import { LISTED_FIELDS, type ListedVisit, type VisitChanges, type VisitValues } from './visitTypes';

/** What the merge reads of a row: its two times and their push marks. */
export type MergedRowTimes = Pick<
  VisitValues,
  'actual_start_time' | 'actual_start_time_save' | 'actual_end_time' | 'actual_end_time_save'
>;

type TimeColumn = 'actual_start_time' | 'actual_end_time';
type MarkColumn = 'actual_start_time_save' | 'actual_end_time_save';

const TIMES: readonly [TimeColumn, MarkColumn][] = [
  ['actual_start_time', 'actual_start_time_save'],
  ['actual_end_time', 'actual_end_time_save'],
];

/** A listed time: null stays null, a missing field or any other non-text reads as "". */
function listedTime(listed: ListedVisit, column: TimeColumn): string | null {
  const value = listed[column];
  if (value === null) return null;
  return typeof value === 'string' ? value : '';
}

/**
 * One of the two times of a known row. The service's side wins, except over a time recorded on
 * the device and not pushed yet (mark false): neither null nor "" from the service replaces it,
 * so a start or end recorded offline is never lost before its push.
 */
function mergedTime(
  rowTime: string,
  rowMark: boolean | null,
  listed: string | null,
): { time: string; mark: boolean | null } {
  const queued = rowTime !== '' && rowMark === false;
  if (listed === null) {
    if (rowTime === '' || queued) return { time: rowTime, mark: rowMark };
    return { time: '', mark: false };
  }
  if (listed === '' && queued) return { time: rowTime, mark: rowMark };
  return { time: listed, mark: true };
}

function copiedFields(listed: ListedVisit, skipTimes: boolean): VisitChanges {
  const changes: Record<string, unknown> = {};
  for (const field of LISTED_FIELDS) {
    if (skipTimes && (field === 'actual_start_time' || field === 'actual_end_time')) continue;
    changes[field] = listed[field];
  }
  return changes as VisitChanges;
}

/**
 * The columns to write for one listed visit: a new row when `row` is null, else the changes to
 * the row that carries its id. A new row takes the 31 fields, a null time as ""; its marks,
 * coordinates, signatures and address ids stay empty.
 */
export function mergeListedVisit(row: MergedRowTimes | null, listed: ListedVisit): VisitChanges {
  if (row === null) {
    const created = copiedFields(listed, false);
    for (const [column] of TIMES) created[column] = listedTime(listed, column) ?? '';
    return { ...created, external_id: listed.id, save: true };
  }
  const changes: VisitChanges = { ...copiedFields(listed, true), save: true };
  for (const [column, mark] of TIMES) {
    const merged = mergedTime(row[column], row[mark], listedTime(listed, column));
    if (merged.time !== row[column]) changes[column] = merged.time;
    if (merged.mark !== row[mark]) changes[mark] = merged.mark;
  }
  return changes;
}

class NotAListError extends Error {
  constructor() {
    super('The day listing is not a list');
  }
}

const isListedVisit = (element: unknown): element is ListedVisit =>
  isRecord(element) &&
  typeof element.id === 'number' &&
  Number.isSafeInteger(element.id) &&
  element.id >= 0;

/** The listing's readable elements, and whether it held nothing else. */
export interface ReadListing {
  visits: ListedVisit[];
  /** False when some element could not be read: the listing does not name the whole day. */
  whole: boolean;
}

/** The elements a row can be kept for: records with a whole-number id. */
export function listedVisitsOf(body: unknown): ReadListing {
  if (!Array.isArray(body)) throw new NotAListError();
  const visits = body.filter(isListedVisit);
  return { visits, whole: visits.length === body.length };
}
