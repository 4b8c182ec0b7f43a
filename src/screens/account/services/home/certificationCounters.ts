import type { UserRecord } from '../../../../store/types';

export type CertificationLabel = 'VALID' | 'EXPIRING' | 'EXPIRED';

export interface CertificationCounter {
  label: CertificationLabel;
  count: number;
  color: string;
}

const COUNTERS: readonly { field: string; label: CertificationLabel; color: string }[] = [
  { field: 'valid_certifications', label: 'VALID', color: '#578721' },
  { field: 'expiring_certifications', label: 'EXPIRING', color: '#F1853B' },
  { field: 'expired_certifications', label: 'EXPIRED', color: '#CF302B' },
];

const WHOLE_NUMBER_TEXT = /^\d+$/;

/** A count as the service sends it (a number, or its digits as text); anything else counts 0. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value.trim())) return Number(value);
  return 0;
}

/** The three counters of the user record, left to right. */
export function certificationCounters(userData: UserRecord): CertificationCounter[] {
  return COUNTERS.map(({ field, label, color }) => ({
    label,
    color,
    count: countOf(userData[field]),
  }));
}
