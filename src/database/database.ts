import { Collection, type DatabaseAccess } from './collection';
import { inTransaction, type SqlDriver } from './driver';
import {
  DatabaseDefinitionError,
  DatabaseUsageError,
  NestedWriteError,
  UnknownTableError,
  WriteOutsideBlockError,
} from './errors';
import { assertMigrations, type Migration } from './migrations';
import type { Model, ModelClass } from './model';
import { openSchema, type OpenOutcome } from './openSchema';
import { appSchema, findTable, type AppSchema, type TableSchema } from './schema';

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

interface PendingChange {
  settled: boolean;
  failed: boolean;
  failure: unknown;
  readonly done: Promise<void>;
}

interface BlockContext {
  /** True only while the block's own first synchronous stretch runs. */
  synchronous: boolean;
  /** Changes started by the block; all of them end before it commits or rolls back. */
  readonly changes: PendingChange[];
}

function sameColumns(a: TableSchema, b: TableSchema): boolean {
  return JSON.stringify(a.columns) === JSON.stringify(b.columns);
}

function track(changes: PendingChange[], work: Promise<unknown>): void {
  const change: PendingChange = {
    settled: false,
    failed: false,
    failure: undefined,
    done: work.then(
      () => {
        change.settled = true;
      },
      (error: unknown) => {
        change.settled = true;
        change.failed = true;
        change.failure = error;
      },
    ),
  };
  changes.push(change);
}

/**
 * Waits until every change the block started has ended and gives the first failure of those
 * it cannot have awaited: the ones still running when it returned. A failure the block
 * awaited was the block's to handle.
 */
async function unawaitedFailure(changes: PendingChange[]): Promise<PendingChange | undefined> {
  const known = changes.length;
  const unawaited = changes.filter((change) => !change.settled);
  let waiting = unawaited;
  while (waiting.length) {
    await Promise.all(waiting.map((change) => change.done));
    waiting = changes.filter((change) => !change.settled);
  }
  unawaited.push(...changes.slice(known));
  return unawaited.find((change) => change.failed);
}

/**
 * The database: opened and brought to the schema's version as soon as it is made; every
 * operation waits for that. Writes run in blocks, one at a time in the order asked, each one
 * SQL transaction.
 */
export class Database<Ms extends readonly AnyModelClass[] = readonly AnyModelClass[]> {
  readonly schema: AppSchema;
  private readonly opening: Promise<{ driver: SqlDriver; outcome: OpenOutcome }>;
  private readonly modelClasses = new Map<string, AnyModelClass>();
  private readonly collections = new Map<string, Collection<Model>>();
  private readonly access: DatabaseAccess;
  private queueTail: Promise<unknown> = Promise.resolve();
  private activeBlock: BlockContext | null = null;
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
        return { driver, outcome: await openSchema(driver, schema, migrations) };
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
    })();
    // A failed opening reaches every later operation; it must not also go unhandled here.
    this.opening.catch(() => undefined);
    this.access = {
      driver: () => this.driver(),
      mutate: (operation, prepare) => this.mutate(operation, prepare),
    };
  }

  /** Settles once the file is open at the schema's version, or with the reason it is not. */
  async opened(): Promise<OpenOutcome> {
    return (await this.opening).outcome;
  }

  /** The table of this name. */
  get<N extends TableName<Ms>>(table: N): Collection<ModelOf<Ms, N>> {
    let collection = this.collections.get(table);
    if (!collection) {
      const modelClass = this.modelClasses.get(table);
      if (!modelClass) throw new UnknownTableError(table);
      collection = new Collection(this.access, modelClass);
      this.collections.set(table, collection);
    }
    return collection as unknown as Collection<ModelOf<Ms, N>>;
  }

  /**
   * Resolves once every write block asked for before it has ended, so a read that follows sees
   * what they committed (queries themselves do not wait for the queue).
   */
  writesSettled(): Promise<void> {
    return this.write(async () => undefined);
  }

  /**
   * Runs a write block: blocks run one at a time, first in first out, each in one transaction
   * that is rolled back when the block fails; the next block runs either way. The caller gets
   * the block's result or its failure. Inside a block, await every change it starts.
   */
  write<R>(block: () => Promise<R>): Promise<R> {
    // Only calls made while the block's own code is on the stack can be told apart from calls
    // by other callers; a block that awaits a nested write after its first await stalls the queue.
    if (this.activeBlock?.synchronous || this.builderDepth > 0) {
      return Promise.reject(new NestedWriteError());
    }
    if (this.closed) return Promise.reject(new DatabaseUsageError('The database is closed'));
    const result = this.queueTail.then(() => this.runBlock(block));
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  /** Waits for queued blocks, then closes the file; later operations fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queueTail;
    const opened = await this.opening.catch(() => null);
    await opened?.driver.close();
  }

  private async driver(): Promise<SqlDriver> {
    if (this.closed && !this.activeBlock) {
      throw new DatabaseUsageError('The database is closed');
    }
    return (await this.opening).driver;
  }

  private async runBlock<R>(block: () => Promise<R>): Promise<R> {
    const { driver } = await this.opening;
    const context: BlockContext = { synchronous: false, changes: [] };
    this.activeBlock = context;
    try {
      return await inTransaction(driver, async () => {
        let running: Promise<R>;
        context.synchronous = true;
        try {
          running = Promise.resolve(block());
        } catch (error) {
          running = Promise.reject(error);
        } finally {
          context.synchronous = false;
        }
        const [outcome] = await Promise.allSettled([running]);
        // Changes the block did not await still belong to its transaction.
        const failedChange = await unawaitedFailure(context.changes);
        if (outcome.status === 'rejected') throw outcome.reason;
        if (failedChange) throw failedChange.failure;
        return outcome.value;
      });
    } finally {
      this.activeBlock = null;
    }
  }

  private mutate<R>(
    operation: string,
    prepare: () => (driver: SqlDriver) => Promise<R>,
  ): Promise<R> {
    const context = this.activeBlock;
    if (!context) return Promise.reject(new WriteOutsideBlockError(operation));
    let work: (driver: SqlDriver) => Promise<R>;
    this.builderDepth += 1;
    try {
      work = prepare();
    } catch (error) {
      return Promise.reject(error);
    } finally {
      this.builderDepth -= 1;
    }
    const running = this.opening.then(({ driver }) => work(driver));
    track(context.changes, running);
    // A separate promise, so a change nobody awaits still reports its failure as unhandled.
    return running.then((value) => value);
  }
}

/** Makes the database and starts opening its file. */
export function createDatabase<const Ms extends readonly AnyModelClass[]>(
  options: DatabaseOptions<Ms>,
): Database<Ms> {
  return new Database(options);
}
