/** An object that is neither null nor a list: what every record field of the store must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordOr<T extends object>(value: unknown, fallback: T): T {
  return isRecord(value) ? (value as T) : fallback;
}

export function listOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

/** The record entries of a list; anything else in it would break the screens that read fields. */
export function recordsOf<T extends object>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : fallback;
}

export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}
