/** A list becomes a shallow copy of itself (its elements shared); anything else an empty list. */
export function sanitizeToArray(value: unknown): unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** Keeps the value as it is. */
export function sanitizeData(value: unknown): unknown {
  return value;
}
