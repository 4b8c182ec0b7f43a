// Node only (tests and benchmarks): nothing the app bundles may import this file.
import BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

import { createSqlDriver, type SqlDriver } from '../driver';

// The layer sends the same few statement texts over and over; preparing each once saves a
// fifth of a write block's time.
const STATEMENT_CACHE_SIZE = 200;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b[^;]*;?\s*$/i;

/** Opens a file, or a private in-memory database for ':memory:'. */
export async function openBetterSqliteDriver(filename = ':memory:'): Promise<SqlDriver> {
  const db = new BetterSqlite3(filename);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
  return createSqlDriver(
    {
      exec: async (sql) => {
        // Anything but transaction control may change the schema the statements were made for.
        if (!TRANSACTION_CONTROL.test(sql)) statements.clear();
        db.exec(sql);
      },
      run: async (sql, params) => ({ changes: prepared(sql).run(...params).changes }),
      all: async (sql, params) => prepared(sql).all(...params) as Record<string, unknown>[],
      close: async () => {
        statements.clear();
        db.close();
      },
    },
    // Node follows a block's own calls across its awaits, so a nested write is caught there too.
    { newAsyncContext: () => new AsyncLocalStorage() },
  );
}
