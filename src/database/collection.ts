import type { SqlDriver, SqlRow } from './driver';
import { RecordNotFoundError } from './errors';
import { newRecordId } from './ids';
import {
  applyChanges,
  collectChanges,
  instantiate,
  markDestroyed,
  type Model,
  type ModelClass,
  type RecordHost,
  type StoredRow,
} from './model';
import { Q, whereClause, type WhereCondition } from './query';
import { CREATED_AT, UPDATED_AT, findColumn, type ColumnNameOf, type TableSchema } from './schema';
import { insertSql, quoteName } from './sql';
import { toSqlValue, toStored, type SqlValue } from './values';

/**
 * What a table needs from its database. The database hands one to its own tables and one to
 * each write block's; records keep the one of the table that read or made them.
 */
export interface DatabaseAccess {
  /** The database the records belong to. */
  readonly owner: object;
  /**
   * Runs a SELECT. Outside a block it waits for the block that is running, so it never sees
   * uncommitted rows; through a block's writer it reads that block's own changes. The
   * statement is sent before this returns, or queued, never sent from a later turn.
   */
  read(table: string, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs a change through a live writer; refused everywhere else. `prepare` runs at once
   * (builders are synchronous); the work it hands back is sent to the driver at once too.
   */
  mutate<R>(operation: string, prepare: () => (driver: SqlDriver) => Promise<R>): Promise<R>;
}

export type TableOf<M extends Model> = M['tableSchema'];
export type QueryColumn<M extends Model> = ColumnNameOf<TableOf<M>> | 'id';

interface TableStatements {
  readonly select: string;
  readonly insert: string;
  readonly insertColumns: readonly string[];
  readonly deleteById: string;
}

// Every block makes its own table objects; the statement texts are made once per table.
const statementsOf = new WeakMap<TableSchema, TableStatements>();

function tableStatements(table: TableSchema): TableStatements {
  let statements = statementsOf.get(table);
  if (!statements) {
    const columns = table.columns.map((column) => column.name);
    const quoted = ['id', ...columns].map(quoteName);
    statements = {
      select: `SELECT ${quoted.join(', ')} FROM ${quoteName(table.name)}`,
      insert: insertSql(table.name, ['id', ...columns]),
      insertColumns: columns,
      deleteById: `DELETE FROM ${quoteName(table.name)} WHERE "id" = ?`,
    };
    statementsOf.set(table, statements);
  }
  return statements;
}

/** Stored rows pass the value rules on the way in, so old or foreign values read as the schema says. */
function rowToStored(table: TableSchema, row: SqlRow): StoredRow {
  const stored: StoredRow = {};
  for (const column of table.columns) stored[column.name] = toStored(column, row[column.name]);
  return stored;
}

/** Rows matching every condition, fetched on demand. */
export class Query<M extends Model> {
  constructor(
    private readonly collection: Collection<M>,
    private readonly conditions: readonly WhereCondition<QueryColumn<M>>[],
  ) {}

  /** The matching rows, in no particular order. */
  fetch(): Promise<M[]> {
    return this.collection.fetchWhere(this.conditions);
  }

  /** Deletes every matching row in one statement; they leave no trace. Only on a writer's table. */
  destroyAllPermanently(): Promise<void> {
    return this.collection.destroyWhere(this.conditions);
  }
}

/**
 * One table: queries, lookups by id, and the creation of rows. `database.get` gives one that
 * only reads; `writer.get` gives one bound to that write block, whose records are bound too.
 */
export class Collection<M extends Model> {
  readonly table: TableSchema;
  private readonly host: RecordHost;

  constructor(
    private readonly access: DatabaseAccess,
    readonly modelClass: ModelClass<TableSchema, M>,
  ) {
    this.table = modelClass.table;
    this.host = {
      owner: access.owner,
      table: this.table,
      update: (record, builder) => this.updateRecord(record, builder),
      destroy: (record) => this.destroyRecord(record),
    };
  }

  query(...conditions: WhereCondition<QueryColumn<M>>[]): Query<M> {
    return new Query(this, conditions);
  }

  /** The row with this id; fails with RecordNotFoundError when there is none. */
  async find(id: string): Promise<M> {
    if (typeof id !== 'string') throw new RecordNotFoundError(this.table.name, String(id));
    const [record] = await this.fetchWhere([Q.where('id', id)]);
    if (!record) throw new RecordNotFoundError(this.table.name, id);
    return record;
  }

  /**
   * Creates a row; the builder sets its properties and every column it leaves alone follows the
   * value rules (null when optional, the kind's empty value when required). Only on a
   * writer's table.
   */
  create(builder?: (record: M) => void): Promise<M> {
    return this.access.mutate(`Creating a ${this.table.name} row`, () => {
      const table = this.table;
      const initial: StoredRow = {};
      for (const column of table.columns) initial[column.name] = toStored(column, undefined);
      const record = instantiate(this.modelClass, this.host, newRecordId(), initial);
      const changes = builder ? collectChanges(record, builder) : {};
      const now = Date.now();
      const values: StoredRow = { ...initial, ...changes };
      for (const name of [CREATED_AT, UPDATED_AT]) {
        const column = findColumn(table, name);
        if (column) values[name] = toStored(column, now);
      }
      const { insert, insertColumns } = tableStatements(table);
      return async (driver) => {
        await driver.run(insert, [
          record.id,
          ...insertColumns.map((name) => toSqlValue(values[name])),
        ]);
        applyChanges(record, values);
        return record;
      };
    });
  }

  /** @internal Rows matching `conditions`. */
  async fetchWhere(conditions: readonly WhereCondition[]): Promise<M[]> {
    const where = whereClause(this.table, conditions);
    const sql = tableStatements(this.table).select + where.sql;
    const rows = await this.access.read(this.table.name, sql, where.params);
    return rows.map((row) =>
      instantiate(this.modelClass, this.host, String(row.id), rowToStored(this.table, row)),
    );
  }

  /** @internal Deletes the rows matching `conditions`. */
  destroyWhere(conditions: readonly WhereCondition[]): Promise<void> {
    return this.access.mutate(`Deleting ${this.table.name} rows`, () => {
      const where = whereClause(this.table, conditions);
      return async (driver) => {
        await driver.run(`DELETE FROM ${quoteName(this.table.name)}${where.sql}`, where.params);
      };
    });
  }

  /** @internal Changes one record through this table's access. */
  updateRecord(record: Model, builder: (record: Model) => void): Promise<void> {
    return this.access.mutate(`Updating a ${this.table.name} row`, () => {
      const table = this.table;
      const changes = collectChanges(record, builder);
      const updatedAt = findColumn(table, UPDATED_AT);
      if (updatedAt) changes[UPDATED_AT] = toStored(updatedAt, Date.now());
      const names = Object.keys(changes);
      return async (driver) => {
        const result = names.length
          ? await driver.run(
              `UPDATE ${quoteName(table.name)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')} WHERE "id" = ?`,
              [...names.map((name) => toSqlValue(changes[name])), record.id],
            )
          : {
              changes: (
                await driver.all(`${tableStatements(table).select} WHERE "id" = ?`, [record.id])
              ).length,
            };
        // A row deleted meanwhile must not look updated.
        if (result.changes === 0) throw new RecordNotFoundError(table.name, record.id);
        applyChanges(record, changes);
      };
    });
  }

  /** @internal Deletes one record through this table's access. */
  destroyRecord(record: Model): Promise<void> {
    // Deleting a row that is already gone leaves the table as the caller wants it.
    return this.access.mutate(`Deleting a ${this.table.name} row`, () => {
      const { deleteById } = tableStatements(this.table);
      return async (driver) => {
        await driver.run(deleteById, [record.id]);
        markDestroyed(record);
      };
    });
  }
}
