import { newRecordId } from '../../database/ids';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * A key for one creation: a positive whole number, so it fits the row's numeric `internal_id`,
 * drawn from the 48 leading random bits of a fresh row id (the same secure source on every
 * platform).
 */
export function newIdempotencyKey(): number {
  return Number.parseInt(newRecordId().replace(/-/g, '').slice(0, 12), 16) + 1;
}

export function idempotencyHeaders(key: number): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: String(key) };
}
