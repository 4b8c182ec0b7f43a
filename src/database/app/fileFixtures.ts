// Tests and benchmarks only: files as older releases of the app left them, and what a file holds.
import type { SqlValue } from '../driver';
import { appSchema, openSchema, tableSchema, type SqlDriver } from '../index';
import { insertSql } from '../sql';
import { veltranoMigrations } from './migrations';
import { sessionDurationsTable } from './schema';

const VERSION_ONE_COLUMNS = [
  'client_id',
  'is_complete',
  'synced_to_server',
  'started_at',
  'ended_at',
  'total_duration',
  'session_number',
  'session_date',
  'created_at',
  'updated_at',
];

/**
 * The first release: `session_durations` with the columns no step adds, and its two indexes
 * (no step adds them, so they date from then).
 */
export const versionOneSchema = appSchema({
  version: 1,
  tables: [
    tableSchema({
      name: sessionDurationsTable.name,
      columns: sessionDurationsTable.columns.filter((column) =>
        VERSION_ONE_COLUMNS.includes(column.name),
      ),
    }),
  ],
});

/** Makes an empty file at `version` the way that release got there: version 1, then each step. */
export async function writeOlderRelease(driver: SqlDriver, version: number): Promise<void> {
  await openSchema(driver, versionOneSchema, []);
  if (version === 1) return;
  await openSchema(
    driver,
    { version, tables: [] },
    veltranoMigrations.filter((migration) => migration.toVersion <= version),
  );
}

/** Inserts one row as raw SQL, beside the layer and its value rules. */
export async function insertRawRow(
  driver: SqlDriver,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
): Promise<void> {
  const names = Object.keys(values);
  await driver.run(
    insertSql(table, names),
    names.map((name) => values[name]),
  );
}

/** A table's column names as stored, the id column first. */
export async function storedColumns(driver: SqlDriver, table: string): Promise<string[]> {
  const rows = await driver.all(`SELECT name FROM pragma_table_info(?) ORDER BY cid`, [table]);
  return rows.map((row) => String(row.name));
}

/** Every table and the indexes declared on it ("table.column"), sorted. */
export async function storedLayout(
  driver: SqlDriver,
): Promise<{ tables: string[]; indexes: string[] }> {
  const tables = await driver.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const indexes = await driver.all(
    `SELECT m.tbl_name AS tbl, i.name AS col FROM sqlite_master m, pragma_index_info(m.name) i
     WHERE m.type = 'index' AND m.sql IS NOT NULL`,
  );
  return {
    tables: tables.map((row) => String(row.name)),
    indexes: indexes.map((row) => `${String(row.tbl)}.${String(row.col)}`).sort(),
  };
}
