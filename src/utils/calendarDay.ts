import dayjs from './dayjs';

/** The company's schedule runs on New York days, wherever the device is. */
const SCHEDULE_TIME_ZONE = 'America/New_York';

export const DAY_FORMAT = 'YYYY-MM-DD';

/** The calendar day ("YYYY-MM-DD") in New York at the given moment, by default now. */
export function newYorkDay(moment: Date | number = Date.now()): string {
  return dayjs(moment).tz(SCHEDULE_TIME_ZONE).format(DAY_FORMAT);
}

/** A real calendar day written "YYYY-MM-DD" (so "2024-02-30" is not one). */
export function isCalendarDay(value: unknown): value is string {
  return typeof value === 'string' && dayjs(value, DAY_FORMAT, true).isValid();
}
