// Shared by the database tests; runs on real SQLite through better-sqlite3.
import { createDatabase, type Database } from './database';
import type { SqlDriver } from './driver';
import { openBetterSqliteDriver } from './drivers/betterSqliteDriver';
import { defineModel } from './model';
import { sanitizeData, sanitizeToArray } from './sanitizers';
import { appSchema, tableSchema } from './schema';

/** One column of every kind, required and optional, with timestamps. */
export const itemsTable = tableSchema({
  name: 'items',
  columns: [
    { name: 'title', kind: 'string' },
    { name: 'note', kind: 'string', isOptional: true },
    { name: 'count', kind: 'number', isIndexed: true },
    { name: 'score', kind: 'number', isOptional: true },
    { name: 'done', kind: 'boolean' },
    { name: 'flag', kind: 'boolean', isOptional: true },
    { name: 'due_at', kind: 'date' },
    { name: 'seen_at', kind: 'date', isOptional: true },
    { name: 'tags', kind: 'json' },
    { name: 'extra', kind: 'json', isOptional: true },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
  ],
});

/** The column behind each property of `Item`. */
export const itemColumnOf = {
  title: 'title',
  note: 'note',
  count: 'count',
  score: 'score',
  done: 'done',
  flag: 'flag',
  dueAt: 'due_at',
  seenAt: 'seen_at',
  tags: 'tags',
  extra: 'extra',
} as const;

export type ItemProperty = keyof typeof itemColumnOf;

export class Item extends defineModel({
  table: itemsTable,
  properties: {
    ...itemColumnOf,
    tags: { column: itemColumnOf.tags, sanitizer: sanitizeToArray },
    extra: { column: itemColumnOf.extra, sanitizer: sanitizeData },
  },
}) {}

/** No timestamps; properties named as their columns, one of them an SQL keyword. */
export const marksTable = tableSchema({
  name: 'marks',
  columns: [
    { name: 'label', kind: 'string' },
    { name: 'delete', kind: 'boolean', isOptional: true },
  ],
});

export class Mark extends defineModel({ table: marksTable }) {}

export const fixtureSchema = appSchema({ version: 1, tables: [itemsTable, marksTable] });

export type FixtureDatabase = Database<readonly [typeof Item, typeof Mark]>;

export interface FixtureDriverOptions {
  /**
   * Hides Node's async context from the layer, as on phones and in the browser, where a block's
   * calls after its first await cannot be told from other callers'.
   */
  readonly withoutAsyncContext?: boolean;
  /** Changes how the driver behaves. */
  readonly wrapDriver?: (driver: SqlDriver) => SqlDriver;
}

export function openFixtureDatabase(
  filename = ':memory:',
  { withoutAsyncContext = false, wrapDriver = (driver) => driver }: FixtureDriverOptions = {},
): FixtureDatabase {
  return createDatabase({
    schema: fixtureSchema,
    modelClasses: [Item, Mark],
    openDriver: async () => {
      const driver = await openBetterSqliteDriver(filename);
      const wrapped = wrapDriver(driver);
      return withoutAsyncContext ? { ...wrapped, newAsyncContext: undefined } : wrapped;
    },
  });
}
