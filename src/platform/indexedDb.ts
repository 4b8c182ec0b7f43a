import { createSharedLoad } from '../utils/sharedLoad';

/** Promise forms of the IndexedDB calls the browser storage needs. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function readRecord(
  database: IDBDatabase,
  store: string,
  key: string,
): Promise<unknown> {
  const transaction = database.transaction(store, 'readonly');
  return requestResult<unknown>(transaction.objectStore(store).get(key));
}

/** Runs one change in its own transaction and settles once it is durable. */
export async function changeRecords(
  database: IDBDatabase,
  store: string,
  change: (objectStore: IDBObjectStore) => void,
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  change(transaction.objectStore(store));
  await transactionDone(transaction);
}

/**
 * Opens a database whose version-1 layout is a set of plain object stores, once for all callers. A
 * failed open, or a database closed because another tab upgrades it, is opened again by the next
 * call.
 */
export function createDatabaseOpener(
  factory: () => IDBFactory | undefined,
  name: string,
  stores: readonly string[],
  onClosed: () => void,
): () => Promise<IDBDatabase> {
  const database = createSharedLoad(async () => {
    const indexedDB = factory();
    if (!indexedDB) throw new Error('IndexedDB is not available');
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) {
          request.result.createObjectStore(store);
        }
      }
    };
    const opened = await requestResult(request);
    opened.onversionchange = () => {
      opened.close();
      database.reset();
      onClosed();
    };
    return opened;
  });
  return () => database.get();
}
