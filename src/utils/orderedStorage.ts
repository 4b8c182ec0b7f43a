import { createKeyedQueue } from './keyedQueue';

/** Texts under text keys: the shape of the key-value storage. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The storage's calls on one key run one at a time, in the order they were made, so a read sees
 * every write made before it; a value that is not a text is refused before it is queued.
 */
export function orderedStorage(steps: TextStore): TextStore {
  const runInOrder = createKeyedQueue();
  return {
    getItem: (key) => runInOrder(key, () => steps.getItem(key)),
    setItem: (key, value) => {
      if (typeof value !== 'string') {
        return Promise.reject(new TypeError('keyValueStorage stores texts only'));
      }
      return runInOrder(key, () => steps.setItem(key, value));
    },
    removeItem: (key) => runInOrder(key, () => steps.removeItem(key)),
  };
}
