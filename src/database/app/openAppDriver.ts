import type { SqlDriver } from '../index';
import { openExpoSqliteDriver } from '../drivers/expoSqliteDriver';
import { DATABASE_NAME } from './schema';

/** The browser: the "Veltrano" file through expo-sqlite, unencrypted (phones have their own). */
export function openAppDriver(): Promise<SqlDriver> {
  return openExpoSqliteDriver(DATABASE_NAME);
}
