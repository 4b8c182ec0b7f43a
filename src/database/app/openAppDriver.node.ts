// Node only: Jest's logic project resolves this twin first, Metro never picks it. expo-sqlite does
// not run in Node, so the app's database lives in memory here, fresh for every test file.
import type { SqlDriver } from '../index';
import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';

export function openAppDriver(): Promise<SqlDriver> {
  return openBetterSqliteDriver(':memory:');
}
