import * as SecureStore from 'expo-secure-store';

import { createChunkedStore, type SecureStoreBackend } from './chunkedSecureStore';
import type { KeyValueStorage } from './keyValueStorage.types';

export type { KeyValueStorage } from './keyValueStorage.types';

// Readable after the first unlock, so writes made while the phone is locked (a timer's save) still
// land; kept to this device, so backups never carry the tokens to another one.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const backend: SecureStoreBackend = {
  getItem: (name) => SecureStore.getItemAsync(name, options),
  setItem: (name, value) => SecureStore.setItemAsync(name, value, options),
  deleteItem: (name) => SecureStore.deleteItemAsync(name, options),
};

/** Phone storage: the secure store, with large values split into crash-safe chunks. */
export const keyValueStorage: KeyValueStorage = createChunkedStore(backend);
