import type { SqlDriver } from '../index';
import { openExpoSqliteDriver } from '../drivers/expoSqliteDriver';
import { DATABASE_NAME } from './schema';

/** Phones and the browser: the "Veltrano" file through expo-sqlite. */
export function openAppDriver(): Promise<SqlDriver> {
  return openExpoSqliteDriver(DATABASE_NAME);
}
