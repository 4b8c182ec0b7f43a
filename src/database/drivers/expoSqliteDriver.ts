import { openDatabaseAsync, type SQLiteDatabase, type SQLiteOpenOptions } from 'expo-sqlite';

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

/** The driver over an open expo-sqlite database. */
export function expoSqliteDriver(db: SQLiteDatabase): SqlDriver {
  return createSqlDriver({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
    all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
    close: () => db.closeAsync(),
  });
}

/**
 * Phones and the browser: expo-sqlite, whose web build runs SQLite in WebAssembly in a worker
 * and keeps the file in the origin's private file system.
 */
export async function openExpoSqliteDriver(name: string): Promise<SqlDriver> {
  return expoSqliteDriver(await openExpoSqliteDatabase(name));
}
