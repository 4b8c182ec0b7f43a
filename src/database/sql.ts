import { emptyValue } from './values';
import { indexName, type ColumnSchema, type TableSchema } from './schema';

/** Names are checked plain identifiers before they get here; quoting keeps keywords such as "delete" usable. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Column declarations carry no type, so SQLite keeps each value exactly as the layer wrote it. */
export function createTableSql(table: TableSchema): string {
  const columns = table.columns.map((column) => quoteName(column.name));
  return `CREATE TABLE ${quoteName(table.name)} (${['"id" PRIMARY KEY NOT NULL', ...columns].join(', ')})`;
}

export function createIndexSql(table: string, column: string, ifMissing = false): string {
  return `CREATE INDEX ${ifMissing ? 'IF NOT EXISTS ' : ''}${quoteName(indexName(table, column))} ON ${quoteName(table)} (${quoteName(column)})`;
}

/** One row's insert; the values are bound in the order of `names`. */
export function insertSql(table: string, names: readonly string[]): string {
  return `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

function literal(value: string | number | boolean): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
}

/**
 * Rows that exist when a column is added get null when it is optional, otherwise the kind's
 * empty value (a fixed literal, never data).
 */
export function addColumnSql(table: string, column: ColumnSchema): string {
  const fill = column.isOptional ? '' : ` DEFAULT ${literal(emptyValue(column.kind))}`;
  return `ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(column.name)}${fill}`;
}
