import type { SqlDriver, SqlValues } from './driver';
import { RecordNotFoundError } from './errors';
import { newRecordId } from './ids';
import {
  applyChanges,
  collectChanges,
  instantiate,
  markDestroyed,
  fillNewRow,
  takeRow,
  type Model,
  type ModelClass,
  type RecordHost,
  type StoredRow,
} from './model';
import { Q, whereClause, type WhereCondition } from './query';
import {
  CREATED_AT,
  UPDATED_AT,
  findColumn,
  type ColumnNameOf,
  type ColumnSchema,
  type TableSchema,
} from './schema';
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
  read(table: string, sql: string, params: readonly SqlValue[]): Promise<SqlValues[]>;
  /**
   * Runs a change through a live writer; refused everywhere else. `prepare` runs at once
   * (builders are synchronous); the work it hands back is sent to the driver at once too.
   */
  mutate<R>(operation: string, prepare: () => (driver: SqlDriver) => Promise<R>): Promise<R>;
}

export type TableOf<M extends Model> = M['tableSchema'];
export type QueryColumn<M extends Model> = ColumnNameOf<TableOf<M>> | 'id';

/** What every row of a table needs, worked out once per table rather than once per row. */
interface TablePlan {
  readonly select: string;
  readonly insert: string;
  readonly deleteById: string;
  readonly selectById: string;
  /** What a new row holds in each column before its builder runs, in the table's order. */
  readonly blank: Readonly<StoredRow>;
  /** The insert's parameters for the blank row, its id first. */
  readonly blankParams: readonly SqlValue[];
  readonly createdAt: Timestamp | undefined;
  readonly updatedAt: Timestamp | undefined;
  /** SELECT and DELETE texts by WHERE clause, UPDATE texts by the columns they set. */
  readonly selects: Map<string, string>;
  readonly deletes: Map<string, string>;
  readonly updates: Map<string, string>;
}

interface Timestamp {
  readonly column: ColumnSchema;
  /** Where its value stands among the insert's parameters. */
  readonly param: number;
}

function timestamp(table: TableSchema, name: string): Timestamp | undefined {
  const column = findColumn(table, name);
  return column && { column, param: table.columns.indexOf(column) + 1 };
}

// Every block makes its own table objects; the plan, statement texts included, is made once
// per table, so the driver sees the same texts and prepares each once.
const plans = new WeakMap<TableSchema, TablePlan>();

function tablePlan(table: TableSchema): TablePlan {
  let plan = plans.get(table);
  if (!plan) {
    const names = ['id', ...table.columns.map((column) => column.name)];
    const select = `SELECT ${names.map(quoteName).join(', ')} FROM ${quoteName(table.name)}`;
    const blank: StoredRow = {};
    for (const column of table.columns) blank[column.name] = toStored(column, undefined);
    plan = {
      select,
      insert: insertSql(table.name, names),
      deleteById: `DELETE FROM ${quoteName(table.name)} WHERE "id" = ?`,
      selectById: `${select} WHERE "id" = ?`,
      blank,
      blankParams: ['', ...Object.values(blank).map(toSqlValue)],
      createdAt: timestamp(table, CREATED_AT),
      updatedAt: timestamp(table, UPDATED_AT),
      selects: new Map(),
      deletes: new Map(),
      updates: new Map(),
    };
    plans.set(table, plan);
  }
  return plan;
}

function cachedText(texts: Map<string, string>, key: string, make: () => string): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = make();
    texts.set(key, text);
  }
  return text;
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
  private readonly plan: TablePlan;
  /** What each change is called in the error that refuses it. */
  private readonly operations: Readonly<
    Record<'create' | 'update' | 'destroy' | 'destroyWhere', string>
  >;

  constructor(
    private readonly access: DatabaseAccess,
    readonly modelClass: ModelClass<TableSchema, M>,
  ) {
    this.table = modelClass.table;
    this.plan = tablePlan(this.table);
    const name = this.table.name;
    this.operations = {
      create: `Creating a ${name} row`,
      update: `Updating a ${name} row`,
      destroy: `Deleting a ${name} row`,
      destroyWhere: `Deleting ${name} rows`,
    };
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
    return this.access.mutate(this.operations.create, () => {
      const { blank, blankParams, createdAt, updatedAt, insert } = this.plan;
      const id = newRecordId();
      const record = instantiate(this.modelClass, this.host, id, blank);
      // The builder writes straight into a copy of the blank row's parameters, which then
      // become the record's values: nothing else is made per row.
      const params = blankParams.slice();
      params[0] = id;
      if (builder) fillNewRow(record, builder, params);
      const now = Date.now();
      if (createdAt) params[createdAt.param] = toSqlValue(toStored(createdAt.column, now));
      if (updatedAt) params[updatedAt.param] = toSqlValue(toStored(updatedAt.column, now));
      return (driver) =>
        driver.run(insert, params).then(() => {
          takeRow(record, params);
          return record;
        });
    });
  }

  /** @internal Rows matching `conditions`. */
  async fetchWhere(conditions: readonly WhereCondition[]): Promise<M[]> {
    const plan = this.plan;
    const where = whereClause(this.table, conditions);
    const sql = cachedText(plan.selects, where.sql, () => plan.select + where.sql);
    const rows = await this.access.read(this.table.name, sql, where.params);
    // Each record keeps its row as it came and applies the value rules when first read.
    const records: M[] = [];
    for (const row of rows) {
      records.push(instantiate(this.modelClass, this.host, String(row[0]), row));
    }
    return records;
  }

  /** @internal Deletes the rows matching `conditions`. */
  destroyWhere(conditions: readonly WhereCondition[]): Promise<void> {
    return this.access.mutate(this.operations.destroyWhere, () => {
      const where = whereClause(this.table, conditions);
      const sql = cachedText(
        this.plan.deletes,
        where.sql,
        () => `DELETE FROM ${quoteName(this.table.name)}${where.sql}`,
      );
      return async (driver) => {
        await driver.run(sql, where.params);
      };
    });
  }

  /** @internal Changes one record through this table's access. */
  updateRecord(record: Model, builder: (record: Model) => void): Promise<void> {
    return this.access.mutate(this.operations.update, () => {
      const { table, plan } = this;
      const changes = collectChanges(record, builder);
      if (plan.updatedAt) changes[UPDATED_AT] = toStored(plan.updatedAt.column, Date.now());
      const names = Object.keys(changes);
      // Checked names are plain identifiers, so a space parts them unambiguously.
      const sql = names.length
        ? cachedText(
            plan.updates,
            names.join(' '),
            () =>
              `UPDATE ${quoteName(table.name)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')} WHERE "id" = ?`,
          )
        : plan.selectById;
      return async (driver) => {
        const result = names.length
          ? await driver.run(sql, [...names.map((name) => toSqlValue(changes[name])), record.id])
          : { changes: (await driver.all(sql, [record.id])).length };
        // A row deleted meanwhile must not look updated.
        if (result.changes === 0) throw new RecordNotFoundError(table.name, record.id);
        applyChanges(record, changes);
      };
    });
  }

  /** @internal Deletes one record through this table's access. */
  destroyRecord(record: Model): Promise<void> {
    // Deleting a row that is already gone leaves the table as the caller wants it.
    return this.access.mutate(this.operations.destroy, () => {
      const { deleteById } = this.plan;
      return async (driver) => {
        await driver.run(deleteById, [record.id]);
        markDestroyed(record);
      };
    });
  }
}
