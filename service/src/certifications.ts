import type { ServiceDatabase } from './db/schema';

/** One certification as the app reads it. */
export interface CertificationEntry {
  id: number;
  title: string;
  /** "MM/DD/YYYY", or "" when it never expires. */
  expiration_date: string;
  expired: boolean;
  expiring_soon: boolean;
  valid: boolean;
}

export interface CertificationCounters {
  valid_certifications: number;
  expiring_certifications: number;
  expired_certifications: number;
}

const EXPIRING_SOON_DAYS = 30;

const isoDay = (date: Date): string => date.toISOString().slice(0, 10);

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 24 * 60 * 60 * 1000);
}

function displayDate(expiresOn: string): string {
  const [year, month, day] = expiresOn.split('-');
  return `${month}/${day}/${year}`;
}

/** The state is worked out from the expiry day each time, so the seeded states stay true. */
function toEntry(
  row: { id: number; title: string; expires_on: string },
  now: Date,
): CertificationEntry {
  const today = isoDay(now);
  const expired = row.expires_on !== '' && row.expires_on < today;
  const expiringSoon =
    !expired && row.expires_on !== '' && row.expires_on <= isoDay(addDays(now, EXPIRING_SOON_DAYS));
  return {
    id: row.id,
    title: row.title,
    expiration_date: row.expires_on === '' ? '' : displayDate(row.expires_on),
    expired,
    expiring_soon: expiringSoon,
    valid: !expired && !expiringSoon,
  };
}

export function listCertifications(
  db: ServiceDatabase,
  userId: number,
  now: Date,
): CertificationEntry[] {
  const rows = db
    .prepare('SELECT id, title, expires_on FROM certifications WHERE user_id = ? ORDER BY id')
    .all(userId) as { id: number; title: string; expires_on: string }[];
  return rows.map((row) => toEntry(row, now));
}

export function countCertifications(
  db: ServiceDatabase,
  userId: number,
  now: Date,
): CertificationCounters {
  const entries = listCertifications(db, userId, now);
  return {
    valid_certifications: entries.filter((entry) => entry.valid).length,
    expiring_certifications: entries.filter((entry) => entry.expiring_soon).length,
    expired_certifications: entries.filter((entry) => entry.expired).length,
  };
}

/** "YYYY-MM-DD" of `now` moved by whole days; the seed writes expiry days with it. */
export function dayFromNow(now: Date, days: number): string {
  return isoDay(addDays(now, days));
}
