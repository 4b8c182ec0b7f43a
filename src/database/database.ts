// The database layer's rules for writes and reads.
// - `database.write(async (writer) => ...)` runs a block. Blocks run one at a time, first in first
//   out, each in one SQL transaction: committed when the block succeeds, rolled back when it, or a
//   change it started and did not await, fails; the next block runs either way.
// - Changes go only through the block's writer: `writer.get(table)` is the table bound to the
//   block, and every record it reads or makes is bound to it; `writer.update(record, builder)` and
//   `writer.destroyPermanently(record)` change a record read elsewhere. A change without a live
//   writer is refused (WriteOutsideBlockError), whatever else runs; a writer, or a record bound to
//   it, used after its block ended is refused (WriterEndedError). Nothing can slip into a block.
// - `database.get(table)` only reads. While a block runs its reads are held and sent in order once
//   the block has committed or rolled back, so they never see uncommitted rows; reads through the
//   writer see the block's own changes. `writesSettled()` waits for every block asked for so far.
// - From inside a running block, `database.write`, `writesSettled()` and reads through
//   `database.get` would wait for that block forever, so they are refused at once
//   (NestedWriteError, ReadInsideBlockError) wherever the call can be told from another caller's:
//   in the block's synchronous stretch up to its first await, in a builder the writer runs, and,
//   where the driver offers an async context (Node, so every test), anywhere in the block's own
//   calls, after awaits too. Hermes and browsers have none: there the same call after the block's
//   first await cannot be told apart and waits forever. A lint rule in eslint.config.js flags the
//   cases that stand in the block's own text.
// - A block begins only once the reads from outside already sent have ended (later ones are
//   held), and commits or rolls back only once every statement it started has ended; so no
//   statement lands in the wrong transaction, whatever order a driver runs them in.
import { Collection, type DatabaseAccess } from './collection';
import { inTransaction, type AsyncContext, type SqlDriver, type SqlValues } from './driver';
import {
  DatabaseDefinitionError,
  DatabaseUsageError,
  NestedWriteError,
  ReadInsideBlockError,
  UnknownTableError,
  WriteOutsideBlockError,
  WriterEndedError,
} from './errors';
import { assertMigrations, type Migration } from './migrations';
import { recordOrigin, type Model, type ModelClass } from './model';
import { openSchema, type OpenOutcome } from './openSchema';
import { appSchema, findTable, type AppSchema, type TableSchema } from './schema';
import type { SqlValue } from './values';

export type AnyModelClass = ModelClass<TableSchema, Model>;

export type TableName<Ms extends readonly AnyModelClass[]> = Ms[number]['table']['name'];

/** The model class registered for table `N`. */
export type ModelOf<Ms extends readonly AnyModelClass[], N extends string> = Extract<
  InstanceType<Extract<Ms[number], { readonly table: { readonly name: N } }>>,
  Model
>;

export interface DatabaseOptions<Ms extends readonly AnyModelClass[]> {
  readonly schema: AppSchema;
  /** Steps from older versions, ascending; none means only new files can be opened. */
  readonly migrations?: readonly Migration[];
  /** One model class per table that callers read or write. */
  readonly modelClasses: Ms;
  readonly openDriver: () => Promise<SqlDriver>;
}

/** The handle a write block is given; every change of the database goes through one. */
export interface Writer<Ms extends readonly AnyModelClass[] = readonly AnyModelClass[]> {
  /** The table bound to this block: reads see the block's changes, records are bound to it. */
  get<N extends TableName<Ms>>(table: N): Collection<ModelOf<Ms, N>>;
  /** Changes, in this block, a record read anywhere else (outside any block, or in an earlier one). */
  update<M extends Model>(record: M, builder: (record: M) => void): Promise<M>;
  /** Deletes, in this block, a record read anywhere else; it leaves no trace. */
  destroyPermanently(record: Model): Promise<void>;
}

interface PendingChange {
  failed: boolean;
  failure: unknown;
}

/** One running write block. */
interface BlockState {
  /** Until the block's commit or rollback is sent; its writer works only meanwhile. */
  live: boolean;
  /** True only while the block's own first synchronous stretch runs. */
  synchronous: boolean;
  /**
   * Statements started through the writer and still running, in the order they were started;
   * all of them end before the block commits or rolls back. Ended ones are let go at once, so
   * a block of many rows keeps no record of each.
   */
  readonly running: Set<PendingChange>;
  /** Set once the block has settled: changes started from then on are unawaited too. */
  late: PendingChange[] | null;
  /** Called when the last running change ends. */
  idle: (() => void) | null;
}

function sameColumns(a: TableSchema, b: TableSchema): boolean {
  return JSON.stringify(a.columns) === JSON.stringify(b.columns);
}

/** Lets an ended change go; the last one to end wakes whoever waits for the block to be idle. */
function changeEnded(state: BlockState, change: PendingChange): void {
  state.running.delete(change);
  if (state.running.size === 0) state.idle?.();
}

/**
 * Follows one statement of the block; the promise it gives settles as the statement does.
 * No closure is made per statement beyond the two reactions: a block may start thousands.
 */
function track<R>(state: BlockState, work: Promise<R>): Promise<R> {
  const change: PendingChange = { failed: false, failure: undefined };
  state.running.add(change);
  state.late?.push(change);
  return work.then(
    (value) => {
      changeEnded(state, change);
      return value;
    },
    (error: unknown) => {
      change.failed = true;
      change.failure = error;
      changeEnded(state, change);
      throw error;
    },
  );
}

/**
 * Taken in the first reaction to the block's end: the changes still running then, and every one
 * started later, are those it cannot have awaited.
 */
function unawaitedNow(state: BlockState): PendingChange[] {
  const unawaited = [...state.running];
  state.late = unawaited;
  return unawaited;
}

/**
 * Waits until every change the block started has ended and gives the first failure of those
 * it cannot have awaited. A failure the block awaited was the block's to handle.
 */
async function unawaitedFailure(
  state: BlockState,
  unawaited: PendingChange[],
): Promise<PendingChange | undefined> {
  while (state.running.size > 0) {
    await new Promise<void>((resolve) => (state.idle = resolve));
    // A change chained on the one that just ended starts in the reaction after it.
    await Promise.resolve();
  }
  return unawaited.find((change) => change.failed);
}

/** Runs the block's first synchronous stretch, marked so that calls made in it can be told. */
function startBlock<W, R>(
  state: BlockState,
  block: (writer: W) => Promise<R>,
  writer: W,
): Promise<R> {
  state.synchronous = true;
  try {
    return Promise.resolve(block(writer));
  } catch (error) {
    return Promise.reject(error);
  } finally {
    state.synchronous = false;
  }
}

/** A `Writer`; its typed face is given by the database that makes it. */
class BlockWriter {
  private readonly tables = new Map<string, Collection<Model>>();

  constructor(
    private readonly access: DatabaseAccess,
    private readonly modelClassOf: (table: string) => AnyModelClass,
  ) {}

  get(table: string): Collection<Model> {
    let collection = this.tables.get(table);
    if (!collection) {
      collection = new Collection(this.access, this.modelClassOf(table));
      this.tables.set(table, collection);
    }
    return collection;
  }

  async update<M extends Model>(record: M, builder: (record: M) => void): Promise<M> {
    await this.tableOf(record).updateRecord(record, builder as (record: Model) => void);
    return record;
  }

  destroyPermanently(record: Model): Promise<void> {
    try {
      return this.tableOf(record).destroyRecord(record);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private tableOf(record: Model): Collection<Model> {
    const origin = recordOrigin(record);
    if (origin.owner !== this.access.owner) {
      throw new DatabaseUsageError(`This ${origin.table.name} row belongs to another database`);
    }
    return this.get(origin.table.name);
  }
}

const closedError = () => new DatabaseUsageError('The database is closed');

/**
 * The database: opened and brought to the schema's version as soon as it is made; every
 * operation waits for that. Writes run in blocks, one at a time in the order asked, each one
 * SQL transaction; the rules are at the top of this file.
 */
export class Database<Ms extends readonly AnyModelClass[] = readonly AnyModelClass[]> {
  readonly schema: AppSchema;
  private readonly opening: Promise<{ driver: SqlDriver; outcome: OpenOutcome }>;
  private openDriver: SqlDriver | null = null;
  /** Follows a block's own calls across awaits, where the runtime can. */
  private blockContext: AsyncContext<BlockState> | null = null;
  private readonly modelClasses = new Map<string, AnyModelClass>();
  private readonly collections = new Map<string, Collection<Model>>();
  private readonly access: DatabaseAccess;
  private queueTail: Promise<unknown> = Promise.resolve();
  private running: BlockState | null = null;
  /** Reads asked for outside while a block runs; sent when it has ended. */
  private waitingReads: (() => void)[] = [];
  private readsInFlight = 0;
  private readsEnded: (() => void)[] = [];
  private builderDepth = 0;
  private closed = false;

  constructor(options: DatabaseOptions<Ms>) {
    const schema = appSchema(options.schema);
    const migrations = options.migrations ?? [];
    assertMigrations(schema, migrations);
    for (const modelClass of options.modelClasses) {
      const table = findTable(schema, modelClass.table.name);
      if (!table || !sameColumns(table, modelClass.table)) {
        throw new DatabaseDefinitionError(
          `The model of "${modelClass.table.name}" does not match a table of the schema`,
        );
      }
      if (this.modelClasses.has(table.name)) {
        throw new DatabaseDefinitionError(`"${table.name}" has two model classes`);
      }
      this.modelClasses.set(table.name, modelClass);
    }
    this.schema = schema;
    this.opening = (async () => {
      const driver = await options.openDriver();
      try {
        const outcome = await openSchema(driver, schema, migrations);
        this.openDriver = driver;
        this.blockContext = driver.newAsyncContext?.<BlockState>() ?? null;
        return { driver, outcome };
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
    })();
    // A failed opening reaches every later operation; it must not also go unhandled here.
    this.opening.catch(() => undefined);
    this.access = {
      owner: this,
      read: (table, sql, params) => this.readOutside(table, sql, params),
      mutate: (operation) => Promise.reject(new WriteOutsideBlockError(operation)),
    };
  }

  /** Settles once the file is open at the schema's version, or with the reason it is not. */
  async opened(): Promise<OpenOutcome> {
    return (await this.opening).outcome;
  }

  /** The table of this name, for reads; changes go through a block's `writer.get`. */
  get<N extends TableName<Ms>>(table: N): Collection<ModelOf<Ms, N>> {
    let collection = this.collections.get(table);
    if (!collection) {
      collection = new Collection(this.access, this.modelClassOf(table));
      this.collections.set(table, collection);
    }
    return collection as unknown as Collection<ModelOf<Ms, N>>;
  }

  /**
   * Resolves once every write block asked for before it has ended, so a read that follows sees
   * what they committed.
   */
  writesSettled(): Promise<void> {
    if (this.calledFromRunningBlock()) return Promise.reject(new NestedWriteError());
    if (this.closed) return Promise.reject(closedError());
    // Like a block, it fails while the file cannot be opened.
    return this.queueTail.then(() => this.opening).then(() => undefined);
  }

  /**
   * Runs a write block with its writer: blocks run one at a time, first in first out, each in
   * one transaction that is rolled back when the block fails; the next block runs either way.
   * The caller gets the block's result or its failure. Await every change the block starts.
   */
  write<R>(block: (writer: Writer<Ms>) => Promise<R>): Promise<R> {
    if (this.calledFromRunningBlock()) return Promise.reject(new NestedWriteError());
    if (this.closed) return Promise.reject(closedError());
    const result = this.queueTail.then(() => this.runBlock(block));
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  /** Waits for queued blocks, then closes the file; later operations fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queueTail;
    if (this.readsInFlight > 0) await this.readsEnd();
    const opened = await this.opening.catch(() => null);
    await opened?.driver.close();
  }

  private modelClassOf(table: string): AnyModelClass {
    const modelClass = this.modelClasses.get(table);
    if (!modelClass) throw new UnknownTableError(table);
    return modelClass;
  }

  /** True when the caller is, as far as the runtime lets it be told, the running block itself. */
  private calledFromRunningBlock(): boolean {
    const block = this.running;
    return (
      block !== null &&
      (block.synchronous || this.builderDepth > 0 || this.blockContext?.getStore() === block)
    );
  }

  private readOutside(
    table: string,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<SqlValues[]> {
    if (this.calledFromRunningBlock()) return Promise.reject(new ReadInsideBlockError(table));
    if (this.closed && !this.running) return Promise.reject(closedError());
    const driver = this.openDriver;
    if (!driver) return this.opening.then(() => this.readOutside(table, sql, params));
    if (!this.running) return this.sendRead(driver, sql, params);
    return new Promise((resolve, reject) => {
      this.waitingReads.push(() => {
        this.sendRead(driver, sql, params).then(resolve, reject);
      });
    });
  }

  /** Sends a read from outside, counted until it ends so that no block begins meanwhile. */
  private sendRead(
    driver: SqlDriver,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<SqlValues[]> {
    const reading = new Promise<SqlValues[]>((resolve) => resolve(driver.values(sql, params)));
    this.readsInFlight += 1;
    const ended = () => {
      this.readsInFlight -= 1;
      if (this.readsInFlight > 0) return;
      const waiting = this.readsEnded;
      this.readsEnded = [];
      for (const resume of waiting) resume();
    };
    reading.then(ended, ended);
    return reading;
  }

  private readsEnd(): Promise<void> {
    return new Promise((resolve) => this.readsEnded.push(resolve));
  }

  /** What the writer of one block reads and writes through; it works only while the block runs. */
  private blockAccess(state: BlockState, driver: SqlDriver): DatabaseAccess {
    return {
      owner: this,
      read: (table, sql, params) => {
        if (!state.live) return Promise.reject(new WriterEndedError(`Reading ${table} rows`));
        let reading: Promise<SqlValues[]>;
        try {
          reading = driver.values(sql, params);
        } catch (error) {
          reading = Promise.reject(error);
        }
        // The block's own promise: a read nobody awaits fails the block, not the process.
        track(state, reading).catch(() => undefined);
        return reading;
      },
      mutate: <R>(operation: string, prepare: () => (driver: SqlDriver) => Promise<R>) => {
        if (!state.live) return Promise.reject(new WriterEndedError(operation));
        let work: (driver: SqlDriver) => Promise<R>;
        this.builderDepth += 1;
        try {
          work = prepare();
        } catch (error) {
          return Promise.reject(error);
        } finally {
          this.builderDepth -= 1;
        }
        // Sent now, inside this block's transaction, whatever the caller does next.
        let running: Promise<R>;
        try {
          running = work(driver);
        } catch (error) {
          running = Promise.reject(error);
        }
        // A separate promise, so a change nobody awaits still reports its failure as unhandled.
        return track(state, running);
      },
    };
  }

  private async runBlock<R>(block: (writer: Writer<Ms>) => Promise<R>): Promise<R> {
    const { driver } = await this.opening;
    const state: BlockState = {
      live: true,
      synchronous: false,
      running: new Set(),
      late: null,
      idle: null,
    };
    const writer = new BlockWriter(this.blockAccess(state, driver), (table) =>
      this.modelClassOf(table),
    ) as unknown as Writer<Ms>;
    // From here until the commit or rollback has ended, reads from outside are held.
    this.running = state;
    try {
      if (this.readsInFlight > 0) await this.readsEnd();
      return await inTransaction(driver, async () => {
        try {
          const start = () => startBlock(state, block, writer);
          const running = this.blockContext ? this.blockContext.run(state, start) : start();
          // Taken in the first reaction to the block's end: a change still running then has not
          // settled yet, since a change settles two reactions after its statement at the soonest.
          let unawaited!: PendingChange[];
          let outcome!: { failed: false; value: R } | { failed: true; error: unknown };
          await running.then(
            (value) => {
              unawaited = unawaitedNow(state);
              outcome = { failed: false, value };
            },
            (error: unknown) => {
              unawaited = unawaitedNow(state);
              outcome = { failed: true, error };
            },
          );
          // Changes the block did not await still belong to its transaction.
          const failedChange = await unawaitedFailure(state, unawaited);
          if (outcome.failed) throw outcome.error;
          if (failedChange) throw failedChange.failure;
          return outcome.value;
        } finally {
          state.live = false;
        }
      });
    } finally {
      state.live = false;
      this.running = null;
      const waiting = this.waitingReads;
      this.waitingReads = [];
      for (const send of waiting) send();
    }
  }
}

/** Makes the database and starts opening its file. */
export function createDatabase<const Ms extends readonly AnyModelClass[]>(
  options: DatabaseOptions<Ms>,
): Database<Ms> {
  return new Database(options);
}
