import type { KeyValueStorage } from '../../platform/keyValueStorage.types';
import { createSharedLoad } from '../../utils/sharedLoad';
import type { StagedCopyMark } from '../drivers/cipherUpgrade';
import { DatabaseError } from '../errors';

// The key-value storage entries that keep the key of the phone's database file, and the mark of a
// keyed copy of a plain file waiting to replace it.
export const DATABASE_KEY_ENTRY = 'database_key';
export const STAGED_COPY_ENTRY = 'database_keyed_copy';

const KEY_BYTES = 32;
const HEX_KEY = /^[0-9a-f]{64}$/;

/** Bytes from a cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array | Promise<Uint8Array>;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of the database file as 64 hex digits: made from 32 random bytes on the first open and
 * kept in the encrypted key-value storage, then read back on every later one. A stored key is
 * never replaced, since the file cannot be read without it; the key never appears in a message.
 * Concurrent callers share one load; a failed one is tried again on the next call.
 */
export function createDatabaseKeySource(
  storage: KeyValueStorage,
  randomBytes: RandomBytes,
): () => Promise<string> {
  const key = createSharedLoad(async () => {
    const stored = await storage.getItem(DATABASE_KEY_ENTRY);
    if (stored !== null) {
      if (!HEX_KEY.test(stored)) throw new DatabaseError('The stored database key is damaged');
      return stored;
    }
    const bytes = await randomBytes(KEY_BYTES);
    if (!(bytes instanceof Uint8Array) || bytes.length !== KEY_BYTES) {
      throw new DatabaseError('The random source gave no key');
    }
    const made = toHex(bytes);
    bytes.fill(0);
    await storage.setItem(DATABASE_KEY_ENTRY, made);
    return made;
  });
  return () => key.get();
}

/** The mark kept in the key-value storage, so it outlives the process. */
export function storedCopyMark(storage: KeyValueStorage): StagedCopyMark {
  return {
    isSet: async () => (await storage.getItem(STAGED_COPY_ENTRY)) === 'complete',
    set: () => storage.setItem(STAGED_COPY_ENTRY, 'complete'),
    clear: () => storage.removeItem(STAGED_COPY_ENTRY),
  };
}
