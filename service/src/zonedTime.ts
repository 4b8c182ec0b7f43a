// Days and times of day in a named time zone, through the runtime's own zone data (Intl).
// A day is "YYYY-MM-DD"; a time of day is whole minutes after midnight.

const MINUTE_MS = 60 * 1000;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function cachedFormat(zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${zone} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
    formats.set(key, format);
  }
  return format;
}

const CLOCK_PARTS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

function wallClock(instant: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of cachedFormat(zone, CLOCK_PARTS).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  return { year, month, day, hour, minute, second };
}

const pad = (value: number, length = 2): string => String(value).padStart(length, '0');

/** The zone's offset from UTC at `instant`, in minutes (-240 for New York in summer). */
export function offsetMinutes(instant: Date, zone: string): number {
  const clock = wallClock(instant, zone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  return Math.round((asUtc - Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

/** The day of `instant` in the zone. */
export function dayIn(instant: Date, zone: string): string {
  const clock = wallClock(instant, zone);
  return `${clock.year}-${pad(clock.month)}-${pad(clock.day)}`;
}

/** The time of day of `instant` in the zone, in whole minutes. */
export function minutesIn(instant: Date, zone: string): number {
  const clock = wallClock(instant, zone);
  return clock.hour * 60 + clock.minute;
}

function dayParts(day: string): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, date] = dayParts(text);
  const check = new Date(Date.UTC(year, month - 1, date));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1;
}

/** `day` moved by whole days. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** "MM/DD/YYYY" of a day. */
export function displayDay(day: string): string {
  const [year, month, date] = dayParts(day);
  return `${pad(month)}/${pad(date)}/${year}`;
}

/** The day of an "MM/DD/YYYY" text; null when it names no calendar day. */
export function dayOfDisplay(text: string): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const day = `${match[3]}-${match[1]}-${match[2]}`;
  return isDay(day) ? day : null;
}

/** "DD/MM/YYYY at HH:mm:ss" of `instant` in the zone: the app's own stamp of a recorded event. */
export function stampText(instant: Date, zone: string): string {
  const clock = wallClock(instant, zone);
  return (
    `${pad(clock.day)}/${pad(clock.month)}/${clock.year} at ` +
    `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`
  );
}

/** The instant at which the zone's clock shows `minutes` on `day`. */
export function instantAt(day: string, minutes: number, zone: string): Date {
  const [year, month, date] = dayParts(day);
  const asUtc = Date.UTC(year, month - 1, date, 0, minutes);
  // The offset at the first guess is right except next to a change of offset; one more step fixes that.
  let instant = asUtc - offsetMinutes(new Date(asUtc), zone) * MINUTE_MS;
  instant = asUtc - offsetMinutes(new Date(instant), zone) * MINUTE_MS;
  return new Date(instant);
}

function offsetText(minutes: number, colon: boolean): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${colon ? ':' : ''}${pad(whole % 60)}`;
}

/** ISO 8601 with the zone's offset: "2025-06-10T09:00:00-04:00". */
export function isoInZone(instant: Date, zone: string): string {
  const clock = wallClock(instant, zone);
  const offset = offsetText(offsetMinutes(instant, zone), true);
  return (
    `${clock.year}-${pad(clock.month)}-${pad(clock.day)}T` +
    `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}${offset}`
  );
}

/** The zone's short name at `instant`, such as "EDT"; a "GMT-4" form where the zone has none. */
export function zoneName(instant: Date, zone: string): string {
  const parts = cachedFormat(zone, { timeZoneName: 'short' }).formatToParts(instant);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/** "hh:mm A" of a time of day: "09:05 AM". */
export function clockText(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 24;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(hour12)}:${pad(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The minutes of an "hh:mm A" text ("9:05 am" too), or null when it is none. */
export function parseClockText(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2}) ?([AaPp][Mm])$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const afternoon = match[3].toUpperCase() === 'PM';
  return ((hour % 12) + (afternoon ? 12 : 0)) * 60 + minute;
}

const TIMESTAMP =
  /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))? ?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The instant of a date-time with its offset: "2025-06-10 09:05:09 -0400" as the app sends it, or
 * ISO 8601 ("2025-06-10T13:05:09.000Z", "…+02:00"). Null for anything else, a time without an
 * offset included, since its instant is unknown.
 */
export function parseTimestamp(text: string): Date | null {
  const match = TIMESTAMP.exec(text.trim());
  if (!match || !isDay(match[1])) return null;
  const [hour, minute, second] = [match[2], match[3], match[4]].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (match[6] !== 'Z') {
    const digits = match[6].replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 14 || minutes > 59) return null;
    offset = sign * (hours * 60 + minutes);
  }
  const [year, month, date] = dayParts(match[1]);
  const milliseconds = Number((match[5] ?? '0').padEnd(3, '0'));
  const asUtc = Date.UTC(year, month - 1, date, hour, minute, second, milliseconds);
  return new Date(asUtc - offset * MINUTE_MS);
}

/** Whole hours (at least two digits), minutes and seconds of a span: "01:30:00". */
export function spanText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
