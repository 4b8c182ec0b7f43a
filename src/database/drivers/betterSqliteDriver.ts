// Node only (tests and benchmarks): nothing the app bundles may import this file.
import BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

import { createSqlDriver, type SqlDriver } from '../driver';

// The layer sends the same few statement texts over and over; preparing each once saves a
// fifth of a write block's time.
const STATEMENT_CACHE_SIZE = 200;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b[^;]*;?\s*$/i;

export interface BetterSqliteOptions {
  /**
   * Whether the driver offers Node's async context, with which the layer catches a nested write
   * after a block's first await (on by default, so every test does). Phones and browsers have
   * none; the bench turns it off to time the layer as they run it.
   */
  readonly asyncContext?: boolean;
}

/** Opens a file, or a private in-memory database for ':memory:'. */
export async function openBetterSqliteDriver(
  filename = ':memory:',
  { asyncContext = true }: BetterSqliteOptions = {},
): Promise<SqlDriver> {
  const db = new BetterSqlite3(filename);
  const statements = new Map<string, BetterSqlite3.Statement>();
  // The same text in raw mode, where rows come back as arrays.
  const rawStatements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string, raw = false): BetterSqlite3.Statement => {
    const cache = raw ? rawStatements : statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (raw) statement.raw(true);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  };
  const forget = () => {
    statements.clear();
    rawStatements.clear();
  };
  // The binding answers at once; a settled promise is all the asynchronous face needs.
  const settled = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return createSqlDriver(
    {
      exec: (sql) =>
        settled(() => {
          // Anything but transaction control may change the schema the statements were made for.
          if (!TRANSACTION_CONTROL.test(sql)) forget();
          db.exec(sql);
        }),
      // Run for every row a block writes: no closure of its own, unlike the rarer calls.
      run: (sql, params) => {
        try {
          return Promise.resolve({ changes: prepared(sql).run(...params).changes });
        } catch (error) {
          return Promise.reject(error);
        }
      },
      all: (sql, params) =>
        settled(() => prepared(sql).all(...params) as Record<string, unknown>[]),
      values: (sql, params) => settled(() => prepared(sql, true).all(...params) as unknown[][]),
      close: () =>
        settled(() => {
          forget();
          db.close();
        }),
    },
    // Node follows a block's own calls across its awaits, so a nested write is caught there too.
    asyncContext ? { newAsyncContext: () => new AsyncLocalStorage() } : {},
  );
}
