import { DatabaseDefinitionError } from './errors';
import {
  assertColumn,
  assertIdentifier,
  assertUniqueNames,
  assertVersion,
  type AppSchema,
  type ColumnSchema,
} from './schema';

/** A column added by a step; steps declare no index. */
export type MigrationColumn = Omit<ColumnSchema, 'isIndexed'>;

export interface AddColumnsStep {
  readonly type: 'add_columns';
  readonly table: string;
  readonly columns: readonly MigrationColumn[];
}

export interface CreateTableStep {
  readonly type: 'create_table';
  readonly name: string;
  readonly columns: readonly MigrationColumn[];
}

export type MigrationStep = AddColumnsStep | CreateTableStep;

/** The steps that bring a database from `toVersion - 1` to `toVersion`. */
export interface Migration {
  readonly toVersion: number;
  readonly steps: readonly MigrationStep[];
}

/**
 * Migrations must be listed in ascending order, one per version, ending at the schema's
 * version; a gap would leave some stored versions with no way up.
 */
export function assertMigrations(schema: AppSchema, migrations: readonly Migration[]): void {
  migrations.forEach((migration, position) => {
    assertVersion(migration.toVersion, 'Migration target version');
    if (migration.toVersion < 2) {
      throw new DatabaseDefinitionError('A migration leads to version 2 or later');
    }
    const previous = migrations[position - 1];
    if (previous && migration.toVersion !== previous.toVersion + 1) {
      throw new DatabaseDefinitionError(
        `Migrations must follow each other one version at a time (${previous.toVersion} then ${migration.toVersion})`,
      );
    }
    for (const step of migration.steps) assertStep(migration.toVersion, step);
  });
  const last = migrations[migrations.length - 1];
  if (last && last.toVersion !== schema.version) {
    throw new DatabaseDefinitionError(
      `The last migration leads to version ${last.toVersion}, the schema is at ${schema.version}`,
    );
  }
}

function assertStep(toVersion: number, step: MigrationStep): void {
  if (step.type !== 'create_table' && step.type !== 'add_columns') {
    throw new DatabaseDefinitionError(`Migration to ${toVersion}: unknown step type`);
  }
  const table = step.type === 'create_table' ? step.name : step.table;
  assertIdentifier(table, `Migration to ${toVersion}: table name`);
  if (step.columns.length === 0) {
    throw new DatabaseDefinitionError(
      `Migration to ${toVersion}: a step on "${table}" has no columns`,
    );
  }
  for (const column of step.columns) assertColumn(table, column);
  assertUniqueNames(
    step.columns.map((column) => column.name),
    `Migration to ${toVersion}: column of "${table}"`,
  );
}

/** The oldest stored version the listed migrations can bring up. */
export function oldestUpgradableVersion(
  schema: AppSchema,
  migrations: readonly Migration[],
): number {
  const first = migrations[0];
  return first ? first.toVersion - 1 : schema.version;
}
