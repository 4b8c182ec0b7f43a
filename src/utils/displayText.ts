/**
 * A record field as text: a text as it is, a finite number as its digits, anything else the
 * fallback ("" when none is given).
 */
export function displayText(value: unknown): string;
export function displayText<Fallback>(value: unknown, fallback: Fallback): string | Fallback;
export function displayText(value: unknown, ...fallback: [unknown?]): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback.length > 0 ? fallback[0] : '';
}
