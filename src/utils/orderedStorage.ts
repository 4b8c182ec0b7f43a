import { createKeyedQueue } from './keyedQueue';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';

/**
 * The storage's calls on one key run one at a time, in the order they were made, so a read sees
 * every write made before it; a value that is not a text is refused before it is queued.
 */
export function orderedStorage(steps: KeyValueStorage): KeyValueStorage {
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
