import type { KeyValueStorage } from '../keyValueStorage.types';

export interface MemoryStorage extends KeyValueStorage {
  /** What is stored now, by key; tests may read and change it directly. */
  readonly values: Map<string, string>;
}

/** Key-value storage over a map: writes land at once and nothing is encrypted. */
export function createMemoryStorage(initial: Readonly<Record<string, string>> = {}): MemoryStorage {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}
