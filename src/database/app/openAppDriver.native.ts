import { getRandomBytes } from 'expo-crypto';

import { keyValueStorage } from '../../platform/keyValueStorage';
import { openSqlcipherDriver } from '../drivers/sqlcipherDriver';
import type { SqlDriver } from '../index';
import { createDatabaseKeySource, storedCopyMark } from './databaseKey';
import { DATABASE_NAME } from './schema';

// The platform's secure random source; the key lives in the secure store, never in the file.
const databaseKey = createDatabaseKeySource(keyValueStorage, getRandomBytes);
const copyMark = storedCopyMark(keyValueStorage);

/** Phones: the "Veltrano" file through expo-sqlite with SQLCipher, keyed on every open. */
export async function openAppDriver(): Promise<SqlDriver> {
  return openSqlcipherDriver(DATABASE_NAME, await databaseKey(), copyMark);
}
