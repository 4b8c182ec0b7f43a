import { messageOf } from '../../../../utils/messageOf';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';

/**
 * Writes one key-value entry. A failed write is logged with the operation's tag, the key and the
 * failure's message, never the value (it may hold tokens or a picture), and does not reject.
 */
export async function writeStoredEntry(
  storage: KeyValueStorage,
  tag: string,
  key: string,
  value: string,
): Promise<void> {
  try {
    await storage.setItem(key, value);
  } catch (failure) {
    console.log(`${tag} save ${key} ERROR`, messageOf(failure));
  }
}
