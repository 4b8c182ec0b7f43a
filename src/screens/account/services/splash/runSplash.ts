import { messageOf } from '../../../../utils/messageOf';
import { StorageKeys } from '../../../../config/storageKeys';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import { setUserData } from '../../../../store/clientsActions';
import type { HeaderObject } from '../../../../store/types';
import { decideStart, type StartRoute, type StoredSignIn } from './startDecision';

export interface SplashSteps {
  storage: KeyValueStorage;
  /** The read of the stored sign-in when start-up has begun it already; else it is read now. */
  stored?: Promise<StoredSignIn>;
  /** Puts the stored user record and headers into the store. */
  dispatchUserData: (action: ReturnType<typeof setUserData>) => void;
  /** The biometric gate; resolves once the user may enter. */
  runCheck: () => Promise<void>;
  /** Starts the client list fetch in the background. */
  startClientListFetch: (headers: HeaderObject) => void;
  /** Replaces the whole root stack with the route. */
  leaveFor: (route: StartRoute) => void;
  /** False once the screen is gone: nothing more is dispatched or shown then. */
  isShown: () => boolean;
}

/** The entries the splash decides by, read one after the other, in this order. */
export async function readStoredSignIn(storage: KeyValueStorage): Promise<StoredSignIn> {
  const isLoggedIn = await storage.getItem(StorageKeys.isLoggedIn);
  const userData = await storage.getItem(StorageKeys.userData);
  const headers = await storage.getItem(StorageKeys.headers);
  return { isLoggedIn, userData, headers };
}

/**
 * The splash screen's one pass: stored sign-in, then the biometric gate and the tabs, or the log-in
 * screen. Storage that cannot be read leads to the log-in screen, so the splash never stays up.
 * Resolves with the route it left for, or null when the screen went away first.
 */
export async function runSplash(steps: SplashSteps): Promise<StartRoute | null> {
  let stored: StoredSignIn;
  try {
    stored = await (steps.stored ?? readStoredSignIn(steps.storage));
  } catch (failure) {
    console.error(`[Welcome] read sign-in ERROR: ${messageOf(failure)}`);
    stored = { isLoggedIn: null, userData: null, headers: null };
  }
  if (!steps.isShown()) return null;

  const decision = decideStart(stored);
  if (decision.route === 'LogIn') {
    steps.leaveFor('LogIn');
    return 'LogIn';
  }

  steps.dispatchUserData(setUserData(decision.headers, decision.userData));
  await steps.runCheck();
  if (!steps.isShown()) return null;
  try {
    steps.startClientListFetch(decision.headers);
  } catch (failure) {
    // The fetch reports its own failures; one that throws at once must not hold the user here.
    console.error(`[Welcome] getClientData ERROR: ${messageOf(failure)}`);
  }
  steps.leaveFor('Tabs');
  return 'Tabs';
}
