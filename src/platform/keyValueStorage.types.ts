/**
 * Encrypted storage of texts under text keys. Writes to one key apply in the order they were made,
 * and a read sees every write made before it. A stored value that cannot be decrypted or is damaged
 * reads as null; the returned promises reject only when the storage itself cannot be used.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
