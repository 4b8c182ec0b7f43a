/*
 * Runs `logOut` and `confirmLogOut` with an in-memory storage, and the log-out against a running
 * service started once for all tests. `runLogOut` builds the storage, signs in through a client on
 * it, calls `logOut`, and hands the storage values, the session and a log of the screen callbacks
 * to the test. Scripts and recorded requests live on the shared service, so both are cleared
 * before each test. The `confirmLogOut` tests send nothing: they capture the alert and press its
 * buttons by hand.
 */
import { startService, type RunningService } from '../../../../service/src/index';
import { plainHeaders } from '../../../api/answerHeaders';
import { SIGN_IN_PATH } from '../../../api/addresses';
import { SESSION_TIMED_OUT_MESSAGE } from '../../../api/createApiClient';
import { serviceApiClient } from '../../../api/testing/serviceApiClient';
import type { AlertButton } from '../../../platform/alerts.types';
import { createMemoryStorage } from '../../../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../../../platform/keyValueStorage.types';
import { SIGN_OUT_PATH, confirmLogOut, logOut } from './logOut';

/**
 * What a log-out must leave alone. `is_logged_in` is added separately in `memoryStorage`, so the
 * offline test can compare the whole remaining storage with this object.
 */
const KEPT_ENTRIES = {
  headers: '{"access-token":"t"}',
  user_data: '{"id":1}',
  profileData: '{"picture":null}',
  saved_credentials: '{"email":"demo@veltrano.test","password":"veltrano-demo"}',
};

/** A signed-in device's entries; removals can be made to fail. */
function memoryStorage(failing = false) {
  const memory = createMemoryStorage({ ...KEPT_ENTRIES, is_logged_in: 'true' });
  const storage: KeyValueStorage = {
    ...memory,
    // Replaces only the removal of the spread memory. Reads and writes still reach the same
    // entries, and a forced failure throws before anything is removed.
    removeItem: async (key) => {
      if (failing) throw new Error('storage unavailable');
      await memory.removeItem(key);
    },
  };
  return { storage, values: memory.values };
}

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(() => {
  service.clearScripts();
  service.clearRequests();
  // `logOut` reports a failed removal through `console.error`; the failing-storage test would
  // otherwise print it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A client on the given storage, as the app has one, and the token headers of a fresh sign-in. */
async function signedIn(storage: KeyValueStorage) {
  const navigations: string[] = [];
  // The routes the client itself opens are kept apart from the `showLogIn` callback, so a test can
  // tell the client's reaction to a 401 from the end of the log-out.
  const api = serviceApiClient(service, { storage, navigate: (route) => navigations.push(route) });
  const answer = await api.post(SIGN_IN_PATH, {
    email: service.demo.email,
    password: service.demo.password,
  });
  // Forgets the sign-in just made, so the offline tests can expect an entirely empty request list.
  service.clearRequests();
  return { api, navigations, headers: plainHeaders(answer.headers) };
}

/**
 * `log` receives both callbacks in call order, which lets the tests check that the store is
 * cleared before the log-in screen opens. `failingStorage` makes only removals fail.
 */
async function runLogOut(connected: boolean | null, failingStorage = false) {
  const memory = memoryStorage(failingStorage);
  const session = await signedIn(memory.storage);
  const log: string[] = [];
  await logOut({
    storage: memory.storage,
    api: session.api,
    headers: session.headers,
    connected,
    clearStore: () => log.push('clearStore'),
    showLogIn: () => log.push('showLogIn'),
  });
  return { ...memory, ...session, log };
}

/**
 * The constant has no leading slash but the recorded path does, so it is added here. A repeated
 * attempt would be a further entry, so a length of 1 also rules out a second DELETE.
 */
const signOuts = () => service.requests.filter((request) => request.path === `/${SIGN_OUT_PATH}`);

describe('logOut', () => {
  test.each([
    ['offline', false],
    ['with the network state not known yet', null],
  ])('%s: no request; the sign-in mark goes, the other entries stay', async (_case, connected) => {
    const { values, log } = await runLogOut(connected);
    // Null ends up here with false because `logOut` compares `connected` with `=== true`.
    expect(service.requests).toEqual([]);
    expect(values.has('is_logged_in')).toBe(false);
    expect(Object.fromEntries(values)).toEqual(KEPT_ENTRIES);
    expect(log).toEqual(['clearStore', 'showLogIn']);
  });

  test('online: one DELETE with the five token values of the store, and the session ends', async () => {
    const { api, values, log, headers } = await runLogOut(true);
    expect(signOuts()).toHaveLength(1);
    const [request] = signOuts();
    expect(request.method).toBe('DELETE');
    expect(request.body).toBeUndefined();
    // The stored `headers` entry still has the access token "t" after the sign-in, so a match with
    // the sign-in's values shows that the DELETE took its tokens from the `headers` step, not from
    // storage.
    for (const name of ['access-token', 'token-type', 'client', 'expiry', 'uid'])
      expect(request.headers[name]).toBe(headers[name]);
    await expect(api.get('/users/profile')).rejects.toMatchObject({ response: { status: 401 } });
    expect(values.has('is_logged_in')).toBe(false);
    expect(log).toEqual(['clearStore', 'showLogIn']);
  });

  // The 503 and the dropped answer are queued five times so that repeated attempts fail too. In
  // each case `logOut` catches the failure and goes on to the local steps.
  test.each([
    ['a 404', [{ status: 404, body: { error: 'User was not found or was not logged in.' } }]],
    ['503 on every attempt', Array(5).fill({ status: 503 })],
    ['no answer', Array(5).fill({ drop: true })],
  ])('a sign-out that gets %s still ends the local session', async (_case, answers) => {
    // Can be scripted before `runLogOut`, because the sign-in inside it clears the recorded
    // requests but not the scripts.
    service.script('DELETE', SIGN_OUT_PATH, answers);
    const { values, log } = await runLogOut(true);
    expect(values.has('is_logged_in')).toBe(false);
    expect(log).toEqual(['clearStore', 'showLogIn']);
  });

  test('a 401 to the sign-out leaves no "timed out" text for the next log-in screen', async () => {
    service.script('DELETE', SIGN_OUT_PATH, [{ status: 401, body: { error: 'gone' } }]);
    const { values, log, navigations } = await runLogOut(true);
    // The client's own 401 path ran (it stores the text, then opens "LogIn").
    expect(navigations).toEqual(['LogIn']);
    // Gone because `logOut` removes it in its catch branch, which runs after the client has stored
    // it and rejected.
    expect(values.get('deepErrorMessage')).toBeUndefined();
    expect(values.has('is_logged_in')).toBe(false);
    expect(log).toEqual(['clearStore', 'showLogIn']);
  });

  // Guards the 401 condition: removing the text on every log-out would pass the test above and
  // fail this one. Here the DELETE is accepted, so the catch branch is not entered.
  test('a text left by an earlier request stays when the sign-out is not refused with 401', async () => {
    const memory = memoryStorage();
    await memory.storage.setItem('deepErrorMessage', SESSION_TIMED_OUT_MESSAGE);
    const session = await signedIn(memory.storage);
    await logOut({
      ...session,
      storage: memory.storage,
      connected: true,
      clearStore: () => undefined,
      showLogIn: () => undefined,
    });
    expect(memory.values.get('deepErrorMessage')).toBe(SESSION_TIMED_OUT_MESSAGE);
  });

  // The removal of `is_logged_in` throws, but `removeEntry` catches and logs it, so the two
  // callbacks still run. Letting it through would leave the user on the tabs.
  test('storage that cannot be changed does not keep the user signed in on screen', async () => {
    const { log } = await runLogOut(false, true);
    expect(log).toEqual(['clearStore', 'showLogIn']);
  });
});

describe('confirmLogOut', () => {
  // Shows the alert through a fake that records its arguments. `press` finds a button by its text
  // and does nothing when there is none, so the tests also check the button texts or the effect.
  function shown() {
    const alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
    const onConfirm = jest.fn();
    confirmLogOut(
      (title, message, buttons = []) => alerts.push({ title, message, buttons }),
      onConfirm,
    );
    const press = (text: string) =>
      alerts[0].buttons.find((button) => button.text === text)?.onPress?.();
    return { alerts, onConfirm, press };
  }

  test('asks first; "Cancel" only writes its line', () => {
    // "Cancel" writes through `console.log`; the spy keeps that line out of the test output and
    // records it for the last check.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { alerts, onConfirm, press } = shown();
    expect(alerts).toMatchObject([
      { title: 'Log Out', message: 'Are you sure you want to Log Out?' },
    ]);
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(onConfirm).not.toHaveBeenCalled();
    press('Cancel');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
  });

  test('"OK" logs out', () => {
    const { onConfirm, press } = shown();
    press('OK');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
