import { inTransaction, type SqlDriver } from './driver';
import { DatabaseVersionTooNewError, DatabaseVersionTooOldError } from './errors';
import { oldestUpgradableVersion, type Migration, type MigrationStep } from './migrations';
import type { AppSchema } from './schema';
import { addColumnSql, createIndexSql, createTableSql } from './sql';

export interface OpenOutcome {
  readonly kind: 'created' | 'upgraded' | 'current';
  /** The version found in the file (0 for a new file). */
  readonly fromVersion: number;
  readonly version: number;
}

function indexStatements(schema: AppSchema, ifMissing = false): string[] {
  return schema.tables.flatMap((table) =>
    table.columns
      .filter((column) => column.isIndexed)
      .map((column) => createIndexSql(table.name, column.name, ifMissing)),
  );
}

function createStatements(schema: AppSchema): string[] {
  return [...schema.tables.map(createTableSql), ...indexStatements(schema)];
}

function stepStatements(step: MigrationStep): string[] {
  if (step.type === 'create_table') return [createTableSql(step)];
  return step.columns.map((column) => addColumnSql(step.table, column));
}

async function runStatements(driver: SqlDriver, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await driver.exec(statement);
}

/**
 * Brings the file to the schema's version: a new file (version 0) is created at once with every
 * table and index; an older one is upgraded step by step and then given the schema's indexes. Either way everything happens in one
 * transaction, so a failing step leaves the file at its old version with its data. A version
 * the migrations cannot handle is refused before anything is written.
 */
export async function openSchema(
  driver: SqlDriver,
  schema: AppSchema,
  migrations: readonly Migration[],
): Promise<OpenOutcome> {
  const fromVersion = await driver.getUserVersion();
  const outcome = (kind: OpenOutcome['kind']): OpenOutcome => ({
    kind,
    fromVersion,
    version: schema.version,
  });
  if (fromVersion === schema.version) return outcome('current');
  if (fromVersion > schema.version) {
    throw new DatabaseVersionTooNewError(fromVersion, schema.version);
  }
  if (fromVersion === 0) {
    await inTransaction(driver, async () => {
      await runStatements(driver, createStatements(schema));
      await driver.setUserVersion(schema.version);
    });
    return outcome('created');
  }
  const oldest = oldestUpgradableVersion(schema, migrations);
  if (fromVersion < oldest) throw new DatabaseVersionTooOldError(fromVersion, oldest);
  await inTransaction(driver, async () => {
    for (const migration of migrations) {
      if (migration.toVersion <= fromVersion) continue;
      for (const step of migration.steps) await runStatements(driver, stepStatements(step));
    }
    // Steps declare no index; an upgraded file gets the schema's, so it queries as a new one does.
    await runStatements(driver, indexStatements(schema, true));
    await driver.setUserVersion(schema.version);
  });
  return outcome('upgraded');
}
