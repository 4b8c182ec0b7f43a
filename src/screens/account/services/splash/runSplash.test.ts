/*
 * Runs the splash pass against hand-made storage and steps, and checks what it does, in which
 * order, and which route it ends with. The storage reads from a plain map and records the keys
 * asked for; the steps push their calls into one log, so a single toEqual covers both content and
 * order. The early read lives in module state shared by the tests, so a test that begins one also
 * takes it, or a later one would be handed its leftover promise.
 */
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import { createFakeBiometrics } from '../../../../platform/fakes/biometrics';
import { runBiometricCheck } from '../biometricCheck';
import { beginSignInRead, takeSignInRead } from './earlySignInRead';
import { runSplash, type SplashSteps } from './runSplash';

const USER = { id: 7, contractor_first_name: 'Dana' };
const HEADERS = { 'access-token': 'tok', client: 'c1', uid: 'dana@example.test' };
/**
 * Entries are stored as text, so the records go in as JSON; the actions expected below hold the
 * parsed objects again.
 */
const SIGNED_IN = {
  is_logged_in: 'true',
  user_data: JSON.stringify(USER),
  headers: JSON.stringify(HEADERS),
};
const USER_DATA_ACTION = { type: 'SET_USER_DATA', payload: { headers: HEADERS, userData: USER } };

/** Storage over a map that logs every read, and can be made to fail. */
function memoryStorage(entries: Record<string, string>, failingKey?: string) {
  const reads: string[] = [];
  const storage: KeyValueStorage = {
    async getItem(key) {
      reads.push(key);
      if (key === failingKey) throw new Error('storage unavailable');
      // An entry missing from the map reads as null, which is how the splash sees nothing stored.
      return entries[key] ?? null;
    },
    async setItem() {},
    async removeItem() {},
  };
  return { storage, reads };
}

/** Steps that log what the splash does, in order. */
function recordingSteps(storage: KeyValueStorage, overrides: Partial<SplashSteps> = {}) {
  const log: unknown[] = [];
  // The overrides are spread last and replace a default whole: a test that passes its own runCheck
  // gets no 'check' entry unless it logs one.
  const steps: SplashSteps = {
    storage,
    dispatchUserData: (action) => log.push(action),
    runCheck: async () => {
      log.push('check');
    },
    startClientListFetch: (headers) => log.push({ fetch: headers }),
    leaveFor: (route) => log.push({ leave: route }),
    isShown: () => true,
    ...overrides,
  };
  return { steps, log };
}

describe('the splash screen', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  test('reads the three entries one after the other, in order', async () => {
    const { storage, reads } = memoryStorage(SIGNED_IN);
    await runSplash(recordingSteps(storage).steps);
    expect(reads).toEqual(['is_logged_in', 'user_data', 'headers']);
  });

  test('a read begun at start-up is decided by once; a later splash reads the storage anew', async () => {
    const { storage, reads } = memoryStorage(SIGNED_IN);
    beginSignInRead(storage);
    // These steps carry an empty storage, so 'Tabs' can only come from the read begun earlier.
    const { steps, log } = recordingSteps(memoryStorage({}).storage, { stored: takeSignInRead() });
    await expect(runSplash(steps)).resolves.toBe('Tabs');
    expect(log).toEqual([USER_DATA_ACTION, 'check', { fetch: HEADERS }, { leave: 'Tabs' }]);
    expect(reads).toEqual(['is_logged_in', 'user_data', 'headers']);
    // The first take cleared the early read; given undefined, the splash falls back to reading its
    // own storage.
    expect(takeSignInRead()).toBeUndefined();
  });

  test('a read begun at start-up that failed leads to "LogIn" and is reported', async () => {
    beginSignInRead(memoryStorage(SIGNED_IN, 'headers').storage);
    // The steps' own storage holds a full sign-in, so 'LogIn' shows that a failed early read is
    // not tried again.
    const { steps, log } = recordingSteps(memoryStorage(SIGNED_IN).storage, {
      stored: takeSignInRead(),
    });
    await expect(runSplash(steps)).resolves.toBe('LogIn');
    expect(log).toEqual([{ leave: 'LogIn' }]);
    expect(console.error).toHaveBeenCalledWith('[Welcome] read sign-in ERROR: storage unavailable');
  });

  test.each([
    ['nothing is stored', {}, undefined],
    ['only the sign-in mark is stored', { is_logged_in: 'true' }, undefined],
    ['the storage cannot be read', SIGNED_IN, 'user_data'],
  ])('%s: straight to "LogIn", nothing dispatched or checked', async (_case, entries, failing) => {
    const { storage } = memoryStorage(entries, failing);
    const { steps, log } = recordingSteps(storage);
    await expect(runSplash(steps)).resolves.toBe('LogIn');
    expect(log).toEqual([{ leave: 'LogIn' }]);
  });

  test('a stored sign-in: user record into the store, then the gate, the fetch and the tabs', async () => {
    const { storage } = memoryStorage(SIGNED_IN);
    const { steps, log } = recordingSteps(storage);
    await expect(runSplash(steps)).resolves.toBe('Tabs');
    expect(log).toEqual([USER_DATA_ACTION, 'check', { fetch: HEADERS }, { leave: 'Tabs' }]);
  });

  test('a cancelled prompt comes back; the tabs open only after the user is recognised', async () => {
    // The first prompt is cancelled and the second succeeds, so the gate resolves after two
    // prompts and 'prompts 2' is logged before the fetch.
    const biometrics = createFakeBiometrics({
      prompts: [{ success: false, error: 'user_cancel', withoutDialog: false }, { success: true }],
    });
    const { storage } = memoryStorage(SIGNED_IN);
    const { steps, log } = recordingSteps(storage, {
      runCheck: async () => {
        await runBiometricCheck(biometrics);
        log.push(`prompts ${biometrics.promptCalls.length}`);
      },
    });
    await runSplash(steps);
    expect(log.slice(1)).toEqual(['prompts 2', { fetch: HEADERS }, { leave: 'Tabs' }]);
  });

  test('a client list fetch that throws at once still lets the user into the tabs', async () => {
    const { storage } = memoryStorage(SIGNED_IN);
    // Thrown synchronously rather than as a rejected promise, which is the case runSplash catches
    // around the call.
    const { steps, log } = recordingSteps(storage, {
      startClientListFetch: () => {
        throw new Error('no database');
      },
    });
    await expect(runSplash(steps)).resolves.toBe('Tabs');
    expect(log.at(-1)).toEqual({ leave: 'Tabs' });
  });

  test.each([
    ['while the storage is read', 0, []],
    ['during the biometric check', 1, [USER_DATA_ACTION, 'check']],
  ])('a screen gone %s does nothing more', async (_case, shownChecks, expected) => {
    const { storage } = memoryStorage(SIGNED_IN);
    let checks = 0;
    // Answers true for the first shownChecks calls, then false. With 0 the check after the storage
    // read already fails (0 < 0); with 1 that one passes (0 < 1) and the one after the biometric
    // check fails (1 < 1).
    const { steps, log } = recordingSteps(storage, { isShown: () => checks++ < shownChecks });
    await expect(runSplash(steps)).resolves.toBeNull();
    expect(log).toEqual(expected);
  });
});
