import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlDriver, type SqlDriver } from '../driver';
import { DatabaseUsageError } from '../errors';

/** A plain file name, so a name can never point outside the app's database folder. */
const DATABASE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

// The browser build sets up its file system on the first open; two opens at once leave it in an
// invalid state, so opens run one after another.
let lastOpen: Promise<unknown> = Promise.resolve();

function openInTurn(name: string): ReturnType<typeof openDatabaseAsync> {
  const opening = lastOpen.catch(() => undefined).then(() => openDatabaseAsync(name));
  lastOpen = opening;
  return opening;
}

/**
 * Phones and the browser: expo-sqlite, whose web build runs SQLite in WebAssembly in a worker
 * and keeps the file in the origin's private file system.
 */
export async function openExpoSqliteDriver(name: string): Promise<SqlDriver> {
  if (!DATABASE_NAME.test(name)) {
    throw new DatabaseUsageError(`"${name}" is not a plain database file name`);
  }
  const db = await openInTurn(name);
  return createSqlDriver({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
    all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
    close: () => db.closeAsync(),
  });
}
