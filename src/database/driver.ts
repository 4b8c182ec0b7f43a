import { assertVersion } from './schema';
import type { SqlValue } from './values';

export type { SqlValue } from './values';

export type SqlRow = Readonly<Record<string, unknown>>;

/** A row as the values of its columns, in the order the statement names them. */
export type SqlValues = readonly unknown[];

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
}

/** The few things an SQLite binding must offer; the driver adds the rest on top. */
export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Rows as arrays, which cost a binding far less to hand over than objects. */
  values(sql: string, params: readonly SqlValue[]): Promise<SqlValues[]>;
  close(): Promise<void>;
}

/**
 * One open SQLite database, the same on every target. Values are always bound, never spliced.
 * Each statement text is prepared once and kept, so the layer sends the same few texts.
 */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows of a query as arrays, in the order it names the columns; the caller's to keep. */
  values(sql: string, params?: readonly SqlValue[]): Promise<SqlValues[]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Where the runtime carries a value along awaits (Node's AsyncLocalStorage): makes such a
   * store. Hermes and browsers have none, so only Node drivers offer it.
   */
  readonly newAsyncContext?: <T>() => AsyncContext<T>;
}

/** A value that follows everything a call starts, across awaits. */
export interface AsyncContext<T> {
  run<R>(value: T, work: () => R): R;
  getStore(): T | undefined;
}

/** What a binding's driver adds beside its connection. */
export type SqlDriverOptions = Pick<SqlDriver, 'newAsyncContext'>;

export function createSqlDriver(
  connection: SqlConnection,
  options: SqlDriverOptions = {},
): SqlDriver {
  return {
    newAsyncContext: options.newAsyncContext,
    exec: (sql) => connection.exec(sql),
    run: (sql, params = []) => connection.run(sql, params),
    all: (sql, params = []) => connection.all(sql, params),
    values: (sql, params = []) => connection.values(sql, params),
    get: async (sql, params = []) => (await connection.all(sql, params))[0],
    begin: () => connection.exec('BEGIN'),
    commit: () => connection.exec('COMMIT'),
    rollback: () => connection.exec('ROLLBACK'),
    getUserVersion: async () => {
      const [row] = await connection.all('PRAGMA user_version', []);
      const version = row?.user_version;
      return typeof version === 'number' ? version : 0;
    },
    setUserVersion: (version) => {
      // A pragma takes no bound parameter, so the number is checked before it is written out.
      assertVersion(version, 'Database version');
      return connection.exec(`PRAGMA user_version = ${version}`);
    },
    close: () => connection.close(),
  };
}

/** Runs `work` in one transaction: committed when it succeeds, rolled back when it fails. */
export async function inTransaction<T>(driver: SqlDriver, work: () => Promise<T>): Promise<T> {
  await driver.begin();
  let result: T;
  try {
    result = await work();
    await driver.commit();
  } catch (error) {
    // SQLite may already have rolled back on its own (for example after a full disk).
    await driver.rollback().catch(() => undefined);
    throw error;
  }
  return result;
}
