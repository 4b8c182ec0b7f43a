import { changeRecords, createDatabaseOpener, readRecord } from './indexedDb';
import type { KeyValueStorage } from './keyValueStorage.types';
import { orderedStorage } from '../utils/orderedStorage';
import { createSharedLoad } from '../utils/sharedLoad';

export type { KeyValueStorage } from './keyValueStorage.types';

// IndexedDB holds only AES-GCM sealed values. The sealing key is generated once as non-extractable
// and kept beside them (CryptoKey objects survive structured cloning), so its bytes never reach
// scripts or the disk in readable form.
const DEFAULT_DATABASE_NAME = 'veltrano-kv';
const VALUES_STORE = 'values';
const KEYS_STORE = 'keys';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface BrowserStorageOptions {
  /** The IndexedDB to use; the page's own by default. */
  indexedDB?: () => IDBFactory | undefined;
  databaseName?: string;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer WebCrypto only to secure pages (https or localhost).
  if (!subtle) throw new Error('WebCrypto is not available on this page');
  return subtle;
}

// Checked by shape: values cloned out of IndexedDB may come from another realm.
function isSealingKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { type, algorithm, usages } = value as Partial<CryptoKey>;
  return (
    type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(value) && value.constructor.name === 'Uint8Array';
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return isBytes(iv) && iv.byteLength === IV_BYTES && isBytes(data);
}

/** Keeps the key already stored (another tab may have made it); replaces one that is unusable. */
async function storeOrAdoptKey(database: IDBDatabase, generated: CryptoKey): Promise<CryptoKey> {
  let chosen = generated;
  await changeRecords(database, KEYS_STORE, (store) => {
    const existing = store.get(SEALING_KEY_ID);
    existing.onsuccess = () => {
      if (isSealingKey(existing.result)) chosen = existing.result;
      else store.put(generated, SEALING_KEY_ID);
    };
  });
  return chosen;
}

/** Browser storage: IndexedDB with AES-GCM sealed values, one write per key at a time. */
export function createBrowserKeyValueStorage(options: BrowserStorageOptions = {}): KeyValueStorage {
  const factory = options.indexedDB ?? (() => globalThis.indexedDB);
  const openDatabase = createDatabaseOpener(
    factory,
    options.databaseName ?? DEFAULT_DATABASE_NAME,
    [VALUES_STORE, KEYS_STORE],
    () => sealingKey.reset(),
  );

  const sealingKey = createSharedLoad(async () => {
    const database = await openDatabase();
    const stored = await readRecord(database, KEYS_STORE, SEALING_KEY_ID);
    if (isSealingKey(stored)) return stored;
    const generated = await subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return storeOrAdoptKey(database, generated);
  });

  // The key name is bound into the seal, so a value moved under another key does not open.
  async function seal(key: string, value: string): Promise<SealedValue> {
    const subtle = subtleCrypto();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: textEncoder.encode(key) },
      await sealingKey.get(),
      textEncoder.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  async function unseal(key: string, stored: unknown): Promise<string | null> {
    if (!isSealedValue(stored)) {
      console.error('[keyValueStorage.getItem] ERROR: stored value is damaged');
      return null;
    }
    const cryptoKey = await sealingKey.get();
    try {
      const plain = await subtleCrypto().decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: textEncoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return textDecoder.decode(plain);
    } catch {
      console.error('[keyValueStorage.getItem] ERROR: value could not be decrypted');
      return null;
    }
  }

  async function readValue(key: string): Promise<string | null> {
    const stored = await readRecord(await openDatabase(), VALUES_STORE, key);
    return stored === undefined ? null : unseal(key, stored);
  }

  async function writeValue(key: string, value: string): Promise<void> {
    const sealed = await seal(key, value);
    await changeRecords(await openDatabase(), VALUES_STORE, (store) => store.put(sealed, key));
  }

  async function deleteValue(key: string): Promise<void> {
    await changeRecords(await openDatabase(), VALUES_STORE, (store) => store.delete(key));
  }

  return orderedStorage({ getItem: readValue, setItem: writeValue, removeItem: deleteValue });
}

export const keyValueStorage: KeyValueStorage = createBrowserKeyValueStorage();
