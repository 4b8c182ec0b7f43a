/*
 * Checks the browser storage against an in-memory IndexedDB, both through its public calls and by
 * looking underneath it. The raw helpers open the same database directly to inspect sealed records
 * or plant damaged ones. They rely on the storage having been used first, since that is what
 * creates the object stores.
 */
import { IDBFactory } from 'fake-indexeddb';

import { requestResult } from './indexedDb';
import { createBrowserKeyValueStorage } from './keyValueStorage';

const DATABASE = 'kv-test';

function freshStorage() {
  // A factory of its own gives each test an empty set of databases, so the shared database name
  // causes no clash.
  const indexedDB = new IDBFactory();
  const storage = createBrowserKeyValueStorage({
    indexedDB: () => indexedDB,
    databaseName: DATABASE,
  });
  return { indexedDB, storage };
}

async function rawDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  // Opened without a version, this takes the database as it stands. On a factory not yet used it
  // would create version 1 without stores, and the storage's own upgrade step would then not run.
  return requestResult(indexedDB.open(DATABASE));
}

/** Every record of every store, as IndexedDB holds them. */
async function rawRecords(indexedDB: IDBFactory): Promise<Record<string, unknown[]>> {
  const database = await rawDatabase(indexedDB);
  const records: Record<string, unknown[]> = {};
  for (const name of Array.from(database.objectStoreNames)) {
    // Each store is read in a transaction of its own, as a transaction may finish once its
    // requests are done.
    records[name] = await requestResult(database.transaction(name).objectStore(name).getAll());
  }
  database.close();
  return records;
}

async function putRaw(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  const database = await rawDatabase(indexedDB);
  // The key is passed beside the value because the stores are created without a key path.
  await requestResult(
    database.transaction('values', 'readwrite').objectStore('values').put(value, key),
  );
  database.close();
}

async function getRaw(indexedDB: IDBFactory, key: string): Promise<unknown> {
  const database = await rawDatabase(indexedDB);
  const value = await requestResult(database.transaction('values').objectStore('values').get(key));
  database.close();
  return value;
}

function bytesAsText(value: unknown): string {
  // Latin-1 maps each byte to one character, so plain ASCII text left in a binary record would
  // show up in a search. The whole underlying buffer is read, not just the view's part.
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer).toString('latin1');
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).map(bytesAsText).join('|');
  }
  return String(value);
}

describe('browser keyValueStorage', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Silences console.error during the tests and keeps its calls, which the damaged-record test
    // inspects.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['a short text', 'true'],
    ['an empty text', ''],
    ['JSON with non-Latin text', JSON.stringify({ name: 'Zoë 😀 李', n: 1 })],
    ['a large value', 'x'.repeat(300_000)],
  ])('gives back %s', async (_, value) => {
    const { storage } = freshStorage();
    await storage.setItem('root', value);
    await expect(storage.getItem('root')).resolves.toBe(value);
  });

  it('answers null for a missing key and after a removal', async () => {
    const { storage } = freshStorage();
    await expect(storage.getItem('headers')).resolves.toBeNull();
    await storage.setItem('headers', '{"uid":"a"}');
    await storage.removeItem('headers');
    await expect(storage.getItem('headers')).resolves.toBeNull();
    await expect(storage.removeItem('never-written')).resolves.toBeUndefined();
  });

  it('keeps keys apart', async () => {
    const { storage } = freshStorage();
    // Both writes start together on an unopened database, so they also exercise the shared
    // opening.
    await Promise.all([storage.setItem('a', 'one'), storage.setItem('b', 'two')]);
    await storage.removeItem('a');
    await expect(storage.getItem('a')).resolves.toBeNull();
    await expect(storage.getItem('b')).resolves.toBe('two');
  });

  it('stores only sealed values, with a fresh IV per write, under a key that cannot be exported', async () => {
    const { indexedDB, storage } = freshStorage();
    const secret = '{"access-token":"tok-SECRET-123","password":"hunter2"}';
    await storage.setItem('headers', secret);
    const first = await getRaw(indexedDB, 'headers');
    // The same text is written again so that the two stored records can be compared; equal bytes
    // would mean the IV was reused.
    await storage.setItem('headers', secret);
    const second = await getRaw(indexedDB, 'headers');

    const everything = await rawRecords(indexedDB);
    const dump = bytesAsText(everything);
    // Two forms are searched: the byte dump finds text inside binary data, the JSON form also
    // covers property names.
    for (const fragment of ['tok-SECRET-123', 'hunter2', 'access-token']) {
      expect(dump).not.toContain(fragment);
      expect(JSON.stringify(everything)).not.toContain(fragment);
    }
    expect(bytesAsText(first)).not.toBe(bytesAsText(second));

    const [sealingKey] = everything.keys as CryptoKey[];
    expect(sealingKey.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', sealingKey)).rejects.toThrow();
  });

  it('applies writes to one key in the order they were made', async () => {
    const { storage } = freshStorage();
    // The writes are started without waiting, so their order rests on the storage and not on the
    // test.
    const writes = Array.from({ length: 10 }, (_, index) =>
      storage.setItem('root', `state-${index}`),
    );
    // Requested before any write has been awaited, yet it must see the last of the ten.
    const read = storage.getItem('root');
    await Promise.all(writes);
    await expect(read).resolves.toBe('state-9');

    void storage.setItem('root', 'kept');
    void storage.removeItem('root');
    // This read stands between the removal and the next write, so it must give null: neither the
    // earlier 'kept' nor the later 'last'.
    const afterRemoval = storage.getItem('root');
    void storage.setItem('root', 'last');
    await expect(afterRemoval).resolves.toBeNull();
    await expect(storage.getItem('root')).resolves.toBe('last');
  });

  it('reads what an earlier instance wrote to the same database (a page reload)', async () => {
    const { indexedDB, storage } = freshStorage();
    await storage.setItem('is_logged_in', 'true');
    // The second instance shares only the factory and name, so it has to find the sealing key in
    // the database.
    const reloaded = createBrowserKeyValueStorage({
      indexedDB: () => indexedDB,
      databaseName: DATABASE,
    });
    await expect(reloaded.getItem('is_logged_in')).resolves.toBe('true');
  });

  it('reads a sealed value moved under another key, or a damaged record, as null', async () => {
    const { indexedDB, storage } = freshStorage();
    await storage.setItem('user_data', '{"id":1}');
    // The record is intact and only its key differs, so a null here shows that a sealed value is
    // tied to the key it was written under.
    await putRaw(indexedDB, 'profileData', await getRaw(indexedDB, 'user_data'));
    await putRaw(indexedDB, 'headers', 'not sealed');
    await expect(storage.getItem('profileData')).resolves.toBeNull();
    await expect(storage.getItem('headers')).resolves.toBeNull();
    await expect(storage.getItem('user_data')).resolves.toBe('{"id":1}');
    // Looks at the first argument of each logged call: a report of a bad record must not carry the
    // stored text.
    for (const [line] of consoleError.mock.calls) expect(line).not.toContain('"id"');
  });

  it('replaces an unusable stored sealing key instead of failing forever', async () => {
    const { indexedDB } = freshStorage();
    const seeded = createBrowserKeyValueStorage({
      indexedDB: () => indexedDB,
      databaseName: DATABASE,
    });
    // This write makes the database, its stores and a valid sealing key exist before the key is
    // overwritten.
    await seeded.setItem('probe', 'x');
    const raw = await rawDatabase(indexedDB);
    await requestResult(
      raw.transaction('keys', 'readwrite').objectStore('keys').put('junk', 'sealing-key'),
    );
    raw.close();

    // A new instance is needed because it must load the key from the database, where it now meets
    // the junk.
    const storage = createBrowserKeyValueStorage({
      indexedDB: () => indexedDB,
      databaseName: DATABASE,
    });
    // The old value was sealed with the lost key and reads as missing; the write that follows must
    // work again.
    await expect(storage.getItem('probe')).resolves.toBeNull();
    await storage.setItem('probe', 'y');
    await expect(storage.getItem('probe')).resolves.toBe('y');
  });

  it('refuses a value that is not a text', async () => {
    const { storage } = freshStorage();
    await expect(storage.setItem('root', 42 as unknown as string)).rejects.toThrow(TypeError);
  });

  it('fails its calls when IndexedDB is missing', async () => {
    // Creating the storage succeeds even so; the error appears when a call first needs the
    // database.
    const storage = createBrowserKeyValueStorage({ indexedDB: () => undefined });
    await expect(storage.getItem('root')).rejects.toThrow('IndexedDB is not available');
  });
});
