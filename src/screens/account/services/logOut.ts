import { isApiFailure, tokenHeadersOf, type ApiClient } from '../../../api';
import { messageOf } from '../../../utils/messageOf';
import { StorageKeys } from '../../../config/storageKeys';
import type { ShowAlert } from '../../../platform/alerts.types';
import type { KeyValueStorage } from '../../../platform/keyValueStorage.types';
import type { HeaderObject } from '../../../store/types';
import { beginNewSession } from '../../../utils/session';

export const SIGN_OUT_PATH = 'auth/sign_out';

/** Asks "Log Out" / "Are you sure you want to Log Out?"; "OK" runs `onConfirm`. */
export function confirmLogOut(showAlert: ShowAlert, onConfirm: () => void): void {
  showAlert('Log Out', 'Are you sure you want to Log Out?', [
    { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
    { text: 'OK', onPress: onConfirm },
  ]);
}

export interface LogOutSteps {
  storage: KeyValueStorage;
  api: Pick<ApiClient, 'delete'>;
  /** The store's header object; the sign-out carries its token values. */
  headers: HeaderObject;
  /** The latest internet-reachable flag; only true sends the sign-out. */
  connected: boolean | null;
  /** Returns both store slices to their initial state. */
  clearStore: () => void;
  showLogIn: () => void;
}

async function removeEntry(storage: KeyValueStorage, key: string): Promise<void> {
  try {
    await storage.removeItem(key);
  } catch (failure) {
    console.error(`[logOut] ERROR: ${messageOf(failure)}`);
  }
}

/**
 * Signs out at the service when online (any outcome counts as done), then ends the local session.
 * The other entries and the tables stay, so the remembered credentials still sign in offline.
 */
export async function logOut(steps: LogOutSteps): Promise<void> {
  const { storage, api } = steps;
  // First of all: work still running (a client list, a profile, a switch) writes nothing after
  // this, so the store emptied below stays empty.
  beginNewSession();
  if (steps.connected === true) {
    try {
      await api.delete(SIGN_OUT_PATH, { headers: tokenHeadersOf(steps.headers) });
    } catch (failure) {
      // A 401 only says the session had ended already; the client's "timed out" text would greet
      // a user who chose to leave. The client stores it before failing, so removing it now wins.
      if (isApiFailure(failure) && failure.response?.status === 401)
        await removeEntry(storage, StorageKeys.deepErrorMessage);
    }
  }
  await removeEntry(storage, StorageKeys.isLoggedIn);
  // The store is emptied before the tabs go, so no screen draws the next user with this one's data.
  steps.clearStore();
  steps.showLogIn();
}
