import type { SqlDriver } from '../index';
import { DATABASE_NAME } from './schema';

/**
 * The browser: the "Veltrano" file through expo-sqlite, unencrypted (phones have their own).
 * expo-sqlite's browser code is a chunk of its own, fetched when the file is first opened.
 */
export async function openAppDriver(): Promise<SqlDriver> {
  const { openExpoSqliteDriver } = await import('../drivers/expoSqliteDriver');
  return openExpoSqliteDriver(DATABASE_NAME);
}
