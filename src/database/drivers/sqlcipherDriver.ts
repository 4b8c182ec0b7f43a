// Phones only: expo-sqlite built with SQLCipher (its config plugin's `useSQLCipher`). The browser
// build has no SQLCipher; its file stays in the origin's private storage, unencrypted.
import { deleteDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from '../driver';
import { DatabaseError, DatabaseUsageError } from '../errors';
import { assertVersion } from '../schema';
import { ensureKeyedFile, type CipherFiles, type StagedCopyMark } from './cipherUpgrade';
import { expoSqliteDriver, openExpoSqliteDatabase } from './expoSqliteDriver';

const HEX_KEY = /^[0-9a-f]{64}$/;
const COPY_SCHEMA = 'keyed_copy';
// Left behind beside a file by a connection that did not end cleanly.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** The raw-key form, so SQLCipher runs no passphrase derivation on every open. */
function rawKey(key: string): string {
  // Checked because the pragma that takes it cannot bind a parameter.
  if (!HEX_KEY.test(key)) throw new DatabaseUsageError('A database key must be 64 hex digits');
  return `x'${key}'`;
}

/** Keys the connection: this must be the first statement it runs. */
async function applyKey(db: SQLiteDatabase, key: string): Promise<void> {
  await db.execAsync(`PRAGMA key = "${rawKey(key)}"`);
}

async function withFile<T>(
  name: string,
  key: string | null,
  work: (db: SQLiteDatabase) => Promise<T>,
): Promise<T> {
  const db = await openExpoSqliteDatabase(name, { useNewConnection: true });
  try {
    if (key !== null) await applyKey(db, key);
    return await work(db);
  } finally {
    await db.closeAsync();
  }
}

function besides(path: string, name: string): string {
  return `${path.slice(0, path.lastIndexOf('/') + 1)}${name}`;
}

const expoCipherFiles: CipherFiles = {
  inspect: (name, key) =>
    withFile(name, key, async (db) => {
      try {
        const rows = await db.getAllAsync<{ tables: number }>(
          'SELECT count(*) AS tables FROM sqlite_master',
        );
        return (rows[0]?.tables ?? 0) > 0 ? 'tables' : 'empty';
      } catch {
        return 'unreadable';
      }
    }),
  encryptedCopy: (source, target, key) =>
    withFile(source.name, source.key, async (db) => {
      await db.runAsync(`ATTACH DATABASE ? AS ${COPY_SCHEMA} KEY ?`, [
        besides(db.databasePath, target),
        rawKey(key),
      ]);
      try {
        await db.getAllAsync(`SELECT sqlcipher_export('${COPY_SCHEMA}')`);
        const [row] = await db.getAllAsync<{ user_version: number }>('PRAGMA main.user_version');
        const version = row?.user_version ?? 0;
        assertVersion(version, 'Database version');
        await db.execAsync(`PRAGMA ${COPY_SCHEMA}.user_version = ${version}`);
      } finally {
        await db.execAsync(`DETACH DATABASE ${COPY_SCHEMA}`);
      }
    }),
  remove: async (name) => {
    for (const file of [name, ...SIDE_FILES.map((suffix) => `${name}${suffix}`)]) {
      // A file that is not there is the common case.
      await deleteDatabaseAsync(file).catch(() => undefined);
    }
  },
};

/**
 * The phone's database file keyed with `key` (64 hex digits): a plain file of an earlier release
 * is encrypted first, and the key is the first statement of the connection the app uses.
 */
export async function openSqlcipherDriver(
  name: string,
  key: string,
  mark: StagedCopyMark,
): Promise<SqlDriver> {
  await ensureKeyedFile(expoCipherFiles, name, key, mark);
  const db = await openExpoSqliteDatabase(name);
  try {
    await applyKey(db, key);
    const rows = await db.getAllAsync<{ cipher_version: string }>('PRAGMA cipher_version');
    // Without SQLCipher the key pragma does nothing and the file would be written in the clear.
    if (!rows[0]?.cipher_version) {
      throw new DatabaseError(
        'This build has no SQLCipher; the database is not opened unencrypted',
      );
    }
    await db.getAllAsync('SELECT count(*) FROM sqlite_master');
  } catch (failure) {
    await db.closeAsync().catch(() => undefined);
    throw failure;
  }
  return expoSqliteDriver(db);
}
