import { DatabaseDefinitionError } from './errors';

/**
 * What a column holds. Columns carry no SQLite type affinity: the layer's value rules decide what
 * is stored. `date` keeps milliseconds since 1970-01-01 UTC, `json` keeps JSON text.
 */
export type ColumnKind = 'string' | 'number' | 'boolean' | 'date' | 'json';

export interface ColumnSchema {
  readonly name: string;
  readonly kind: ColumnKind;
  /** Optional columns may hold null; required ones always hold a value of their kind. */
  readonly isOptional?: boolean;
  readonly isIndexed?: boolean;
}

export interface TableSchema {
  readonly name: string;
  readonly columns: readonly ColumnSchema[];
}

export interface AppSchema {
  readonly version: number;
  readonly tables: readonly TableSchema[];
}

/** Columns the layer fills itself: set on creation, `updated_at` again on every update. */
export const CREATED_AT = 'created_at';
export const UPDATED_AT = 'updated_at';
export type TimestampColumnName = typeof CREATED_AT | typeof UPDATED_AT;

export type ColumnsOf<T extends TableSchema> = T['columns'][number];
export type ColumnNameOf<T extends TableSchema> = ColumnsOf<T>['name'];
export type ColumnNamed<T extends TableSchema, N> = Extract<ColumnsOf<T>, { readonly name: N }>;

type StoredOfKind<K extends ColumnKind> = K extends 'string' | 'json'
  ? string
  : K extends 'number' | 'date'
    ? number
    : boolean;

/** The value a column holds as stored: JSON as its text, dates as milliseconds. */
export type StoredValue<C extends ColumnSchema> = StoredOfKind<C['kind']> | OptionalNull<C>;

/** Null for optional columns and for columns not known to be required. */
export type OptionalNull<C extends ColumnSchema> = C extends { readonly isOptional: true }
  ? null
  : 'isOptional' extends keyof C
    ? C['isOptional' & keyof C] extends false | undefined
      ? never
      : null
    : never;

/** One row's stored values keyed by column name, with its id. */
export type RawRecord<T extends TableSchema> = { readonly id: string } & {
  readonly [C in ColumnsOf<T> as C['name']]: StoredValue<C>;
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Names end up quoted in SQL; only plain identifiers are accepted so none can carry SQL. */
export function assertIdentifier(name: unknown, what: string): asserts name is string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name) || /^sqlite_/i.test(name)) {
    throw new DatabaseDefinitionError(
      `${what} ${JSON.stringify(name)} is not a plain name (letters, digits and _)`,
    );
  }
}

const KINDS: readonly ColumnKind[] = ['string', 'number', 'boolean', 'date', 'json'];

export function assertColumn(table: string, column: ColumnSchema): void {
  assertIdentifier(column.name, `Column name of "${table}"`);
  if (column.name.toLowerCase() === 'id') {
    throw new DatabaseDefinitionError(`"${table}": the id column is made by the layer`);
  }
  if (!KINDS.includes(column.kind)) {
    throw new DatabaseDefinitionError(`"${table}.${column.name}": unknown kind "${column.kind}"`);
  }
  const isTimestamp = column.name === CREATED_AT || column.name === UPDATED_AT;
  if (isTimestamp && column.kind !== 'number' && column.kind !== 'date') {
    throw new DatabaseDefinitionError(
      `"${table}.${column.name}" holds milliseconds: number or date`,
    );
  }
}

/** SQLite compares names without regard to case, so duplicates are found the same way. */
export function assertUniqueNames(names: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const name of names) {
    const key = name.toLowerCase();
    if (seen.has(key)) throw new DatabaseDefinitionError(`${what} "${name}" appears twice`);
    seen.add(key);
  }
}

export function indexName(table: string, column: string): string {
  return `${table}__${column}__index`;
}

/** Checks a table definition and hands it back unchanged, with its literal types kept. */
export function tableSchema<const T extends TableSchema>(table: T): T {
  assertIdentifier(table.name, 'Table name');
  if (table.columns.length === 0) {
    throw new DatabaseDefinitionError(`"${table.name}" has no columns`);
  }
  for (const column of table.columns) assertColumn(table.name, column);
  assertUniqueNames(
    table.columns.map((column) => column.name),
    `Column of "${table.name}"`,
  );
  return table;
}

/** Checks a whole schema and hands it back unchanged. */
export function appSchema<const S extends AppSchema>(schema: S): S {
  assertVersion(schema.version, 'Schema version');
  if (schema.version < 1) throw new DatabaseDefinitionError('Schema version starts at 1');
  for (const table of schema.tables) tableSchema(table);
  assertUniqueNames(
    schema.tables.map((table) => table.name),
    'Table',
  );
  assertUniqueNames(
    schema.tables.flatMap((table) =>
      table.columns.filter((c) => c.isIndexed).map((c) => indexName(table.name, c.name)),
    ),
    'Index',
  );
  return schema;
}

/** `PRAGMA user_version` is a signed 32-bit number; versions use its positive half. */
export function assertVersion(version: unknown, what: string): asserts version is number {
  if (
    typeof version !== 'number' ||
    !Number.isInteger(version) ||
    version < 0 ||
    version > 0x7fffffff
  ) {
    throw new DatabaseDefinitionError(`${what} ${String(version)} is not a whole number from 0`);
  }
}

export function findTable(schema: AppSchema, name: string): TableSchema | undefined {
  return schema.tables.find((table) => table.name === name);
}

export function findColumn(table: TableSchema, name: string): ColumnSchema | undefined {
  return table.columns.find((column) => column.name === name);
}
