import { parseStoredRecord } from '../../../../utils/storedRecord';
import { messageOf } from '../../../../utils/messageOf';
import { StorageKeys } from '../../../../config/storageKeys';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import type { HeaderObject } from '../../../../store/types';

/** An e-mail and a password; as remembered, both empty when "Remember me?" was off. */
export interface CredentialPair {
  email: string;
  password: string;
}

/** What the screen reads from storage when it opens. */
export interface OpeningValues {
  rememberedPair: CredentialPair | null;
  storedHeaders: HeaderObject | null;
  /** A message left for this screen, already removed from storage. */
  deepErrorMessage: string | null;
}

export const NOTHING_STORED: OpeningValues = {
  rememberedPair: null,
  storedHeaders: null,
  deepErrorMessage: null,
};

/** The remembered pair, when the stored entry holds two texts. */
function credentialPairOf(text: string | null): CredentialPair | null {
  const record = parseStoredRecord(text);
  if (record === null) return null;
  const { email, password } = record;
  return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
}

/**
 * Reads "saved_credentials", "headers" and "deepErrorMessage", in this order. A damaged entry
 * counts as none; the message is removed so it shows this one time. Null when the storage
 * cannot be read at all.
 */
export async function getValues(storage: KeyValueStorage): Promise<OpeningValues | null> {
  let credentials: string | null;
  let headers: string | null;
  let message: string | null;
  try {
    credentials = await storage.getItem(StorageKeys.savedCredentials);
    headers = await storage.getItem(StorageKeys.headers);
    message = await storage.getItem(StorageKeys.deepErrorMessage);
  } catch (failure) {
    console.error(`[getValues] ERROR: ${messageOf(failure)}`);
    return null;
  }
  if (message !== null) {
    try {
      await storage.removeItem(StorageKeys.deepErrorMessage);
    } catch (failure) {
      console.error(`[getValues] ERROR: ${messageOf(failure)}`);
    }
  }
  return {
    rememberedPair: credentialPairOf(credentials),
    storedHeaders: parseStoredRecord(headers),
    deepErrorMessage: message === '' ? null : message,
  };
}
