import {
  openDatabaseAsync,
  type SQLiteDatabase,
  type SQLiteOpenOptions,
  type SQLiteStatement,
} from 'expo-sqlite';

import { createSqlDriver, type SqlDriver } from '../driver';
import { DatabaseUsageError } from '../errors';
import { claimDatabaseFiles } from './fileClaim';

/** A plain file name, so a name can never point outside the app's database folder. */
const DATABASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

// The browser build sets up its file system on the first open; two opens at once leave it in an
// invalid state, so opens run one after another.
let lastOpen: Promise<unknown> = Promise.resolve();

/** Opens the file `name` of the app's database folder through expo-sqlite, after any open before. */
export function openExpoSqliteDatabase(
  name: string,
  options?: SQLiteOpenOptions,
): Promise<SQLiteDatabase> {
  if (!DATABASE_NAME.test(name)) {
    return Promise.reject(new DatabaseUsageError(`"${name}" is not a plain database file name`));
  }
  const opening = lastOpen
    .catch(() => undefined)
    .then(async () => {
      await claimDatabaseFiles();
      return openDatabaseAsync(name, options);
    });
  lastOpen = opening;
  return opening;
}

interface KeptStatement {
  readonly statement: SQLiteStatement;
  /** From its run until its last row is read: meanwhile another call must not reset it. */
  busy: boolean;
}

/**
 * The driver over an open expo-sqlite database. Each statement text is prepared once and kept,
 * so a change costs one call to the database (in the browser, one message to its worker)
 * instead of three: prepare, run and finalize.
 */
export function expoSqliteDriver(db: SQLiteDatabase): SqlDriver {
  const kept = new Map<string, KeptStatement>();
  // Set while a call waits to be sent; calls asked for after it wait behind it, so every call
  // reaches the database in the order it was asked for, even one that must prepare first.
  let tail: Promise<void> | null = null;

  const runKept = <T>(
    entry: KeptStatement,
    work: (statement: SQLiteStatement) => Promise<T>,
  ): Promise<T> => {
    entry.busy = true;
    const release = () => {
      entry.busy = false;
    };
    let using: Promise<T>;
    try {
      using = work(entry.statement);
    } catch (error) {
      using = Promise.reject(error);
    }
    using.then(release, release);
    return using;
  };

  // A statement still busy with an earlier call is not shared: this call gets one of its own.
  const runOnce = async <T>(
    statement: SQLiteStatement,
    work: (statement: SQLiteStatement) => Promise<T>,
  ): Promise<T> => {
    try {
      return await work(statement);
    } finally {
      await statement.finalizeAsync().catch(() => undefined);
    }
  };

  /** Sends `work` once its statement is prepared and every earlier call has been sent. */
  const inTurn = async <T>(
    sql: string,
    work: (statement: SQLiteStatement) => Promise<T>,
    sent: () => void,
  ): Promise<T> => {
    let using: Promise<T>;
    try {
      const entry = kept.get(sql);
      if (entry && !entry.busy) {
        using = runKept(entry, work);
      } else {
        const statement = await db.prepareAsync(sql);
        if (entry) {
          using = runOnce(statement, work);
        } else {
          const fresh = { statement, busy: false };
          kept.set(sql, fresh);
          using = runKept(fresh, work);
        }
      }
    } finally {
      sent();
    }
    return using;
  };

  const withStatement = <T>(
    sql: string,
    work: (statement: SQLiteStatement) => Promise<T>,
  ): Promise<T> => {
    const entry = kept.get(sql);
    if (!tail && entry && !entry.busy) return runKept(entry, work);
    return afterEarlierCalls((sent) => inTurn(sql, work, sent));
  };

  /** Statements without parameters (transaction control, schema) keep the same order. */
  const inOrder = <T>(send: () => Promise<T>): Promise<T> =>
    tail
      ? afterEarlierCalls(async (sent) => {
          try {
            return send();
          } finally {
            sent();
          }
        })
      : send();

  const afterEarlierCalls = <T>(start: (sent: () => void) => Promise<T>): Promise<T> => {
    let markSent!: () => void;
    const turn = new Promise<void>((resolve) => (markSent = resolve));
    const previous = tail ?? Promise.resolve();
    tail = turn;
    const sent = () => {
      markSent();
      if (tail === turn) tail = null;
    };
    return previous.then(() => start(sent));
  };

  return createSqlDriver({
    exec: (sql) => inOrder(() => db.execAsync(sql)),
    run: (sql, params) =>
      withStatement(sql, async (statement) => ({
        changes: (await statement.executeAsync([...params])).changes,
      })),
    all: (sql, params) =>
      withStatement(sql, async (statement) =>
        (await statement.executeAsync<Record<string, unknown>>([...params])).getAllAsync(),
      ),
    values: (sql, params) =>
      withStatement(sql, async (statement) =>
        (await statement.executeForRawResultAsync<unknown[]>([...params])).getAllAsync(),
      ),
    close: () =>
      inOrder(async () => {
        const statements = [...kept.values()];
        kept.clear();
        for (const { statement } of statements) {
          await statement.finalizeAsync().catch(() => undefined);
        }
        await db.closeAsync();
      }),
  });
}

/**
 * Phones and the browser: expo-sqlite, whose web build runs SQLite in WebAssembly in a worker
 * and keeps the file in the origin's private file system.
 */
export async function openExpoSqliteDriver(name: string): Promise<SqlDriver> {
  return expoSqliteDriver(await openExpoSqliteDatabase(name));
}
