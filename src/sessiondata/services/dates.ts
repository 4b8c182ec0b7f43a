import { isCalendarDay } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';

export { isCalendarDay };

const DAY_FORMAT = 'YYYY-MM-DD';
const REQUEST_DATE_FORMAT = 'MM/DD/YYYY';

/** A session date "YYYY-MM-DD" in the service's request form "MM/DD/YYYY". */
export function requestDate(day: string): string {
  return dayjs(day, DAY_FORMAT, true).format(REQUEST_DATE_FORMAT);
}

/** A timer row's session date (midnight UTC, in milliseconds) as "MM/DD/YYYY", taken in UTC. */
export function utcRequestDate(sessionDate: number): string {
  return dayjs.utc(sessionDate).format(REQUEST_DATE_FORMAT);
}

/** Midnight UTC of a session date, in milliseconds: what timer rows keep in `session_date`. */
export function sessionDateMillis(day: string): number {
  return dayjs.utc(day, DAY_FORMAT, true).valueOf();
}

/** An item's `created_at` when made on the device: local date and time of saving. */
export function deviceCreatedAt(now: Date): string {
  const moment = dayjs(now);
  return `${moment.format('DD/MM/YYYY')} at ${moment.format('HH:mm:ss')}`;
}

/** An ABC item's `datetime`: the session date at midnight UTC. */
export function abcDatetime(day: string): string {
  return `${day}T00:00:00Z`;
}
