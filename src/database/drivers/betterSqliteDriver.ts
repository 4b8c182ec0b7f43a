// Node only (tests and benchmarks): nothing the app bundles may import this file.
import BetterSqlite3 from 'better-sqlite3';

import { createSqlDriver, type SqlDriver } from '../driver';

/** Opens a file, or a private in-memory database for ':memory:'. */
export async function openBetterSqliteDriver(filename = ':memory:'): Promise<SqlDriver> {
  const db = new BetterSqlite3(filename);
  return createSqlDriver({
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => ({ changes: db.prepare(sql).run(...params).changes }),
    all: async (sql, params) => db.prepare(sql).all(...params) as Record<string, unknown>[],
    close: async () => {
      db.close();
    },
  });
}
