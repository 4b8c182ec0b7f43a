import type { ColumnKind, ColumnSchema } from './schema';

/** A stored value as the layer hands it out: booleans as booleans, dates as milliseconds. */
export type StoredScalar = string | number | boolean | null;

/** What SQLite receives; booleans travel as 1 and 0. */
export type SqlValue = string | number | null;

/** Value of a required column that was given nothing usable. */
export function emptyValue(kind: ColumnKind): string | number | boolean {
  switch (kind) {
    case 'string':
    case 'json':
      return '';
    case 'number':
    case 'date':
      return 0;
    case 'boolean':
      return false;
  }
}

function acceptedValue(kind: ColumnKind, value: unknown): StoredScalar | undefined {
  switch (kind) {
    case 'string':
    case 'json':
      return typeof value === 'string' ? value : undefined;
    case 'number':
    case 'date':
      return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
    case 'boolean':
      if (value === true || value === 1) return true;
      if (value === false || value === 0) return false;
      return undefined;
  }
}

/**
 * The one value rule for every read and write: a value of the column's kind is kept (1 and 0
 * count as booleans), anything else becomes null in an optional column and the kind's empty
 * value in a required one.
 */
export function toStored(column: ColumnSchema, value: unknown): StoredScalar {
  const accepted = acceptedValue(column.kind, value);
  if (accepted !== undefined) return accepted;
  return column.isOptional ? null : emptyValue(column.kind);
}

export function toSqlValue(value: StoredScalar): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Dates are kept as milliseconds; a valid Date or a millisecond count is taken. */
export function dateToStored(column: ColumnSchema, value: unknown): StoredScalar {
  const millis = value instanceof Date ? value.getTime() : value;
  return toStored(column, typeof millis === 'number' && Number.isFinite(millis) ? millis : null);
}

export function storedToDate(stored: StoredScalar): Date | null {
  return typeof stored === 'number' ? new Date(stored) : null;
}

/** Turns a value into its JSON form; cleans it first and treats null as nothing. */
export type Sanitizer<V> = (value: unknown) => V;

/** An empty, missing or unreadable text counts as nothing (null) before the sanitiser sees it. */
export function parseJson(stored: StoredScalar): unknown {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}

/**
 * What the sanitiser gives is stored as JSON text; nothing (null, undefined, or a value JSON
 * cannot express) is stored as null or, in a required column, as the empty text.
 */
export function jsonToStored(
  column: ColumnSchema,
  sanitizer: Sanitizer<unknown>,
  value: unknown,
): StoredScalar {
  const clean = sanitizer(value);
  const text = clean === null || clean === undefined ? undefined : JSON.stringify(clean);
  return toStored(column, text);
}
