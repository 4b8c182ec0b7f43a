import { isRecord } from './guards';

/** A stored JSON object; missing, damaged or non-object text gives null. */
export function parseStoredRecord(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function isEmptyRecord(record: object): boolean {
  return Object.keys(record).length === 0;
}
