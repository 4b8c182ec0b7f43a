/*
 * Checks when a device position is taken and what happens when it can't be. Each test builds a
 * store holding a user record and a fake location scripted with permission answers and fixes,
 * dispatches the fetch thunks, then reads the recorded toasts, alerts and fix calls. The last
 * group joins the fallback fetch to the visit harness, to show that start and end are still
 * written to the visit's row with null coordinates.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { serviceDuringTests } from '../../../service/src/test/client';
import type { AlertButton } from '../../platform/alerts.types';
import { createFakeLocation, FAKE_POSITION } from '../../platform/fakes/location';
import type { FixResult, LocationPermissionResult } from '../../platform/location.types';
import type { AppStore } from '../../store/createAppStore';
import { setUserData } from '../../store/clientsActions';
import { rootReducer } from '../../store/rootReducer';
import {
  FIX_MAXIMUM_AGE_MS,
  FIX_TIMEOUT_MS,
  LOCATION_SERVICES_OFF_TITLE,
  PERMISSION_DENIED_TOAST,
  PERMISSION_REVOKED_TOAST,
  fetchLocation,
  fetchLocationWithFallback,
  type LocationDeps,
} from './fetchLocation';
import { createHarness, knownVisit, NOW } from './testing/visitServiceHarness';

type Alert = [string, string | undefined, AlertButton[] | undefined];

/**
 * Builds a fresh store and recorders for each call, so nothing carries over between tests. The
 * store needs the thunk middleware because the fetches are dispatched as functions, and the user
 * record must be in it first, since fetchLocation reads `track_gps` from there.
 */
function setUp(
  userData: Record<string, unknown>,
  script: {
    permissions?: LocationPermissionResult[];
    fixes?: FixResult[];
    openAppSettings?: boolean;
  } = {},
) {
  const store: AppStore = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch(setUserData({}, userData));
  const location = createFakeLocation(script);
  const toasts: string[] = [];
  const alerts: Alert[] = [];
  const deps: LocationDeps = {
    location,
    showToast: (text) => toasts.push(text),
    showAlert: (title, message, buttons) => alerts.push([title, message, buttons]),
  };
  return { store, location, toasts, alerts, deps };
}

const TRACKED = { track_gps: true };
/**
 * The two helpers mirror the two permission flows. getLocationPermission picks its branch by
 * `flow`, so the same result, such as 'denied', leads to a toast in one and to silence in the
 * other.
 */
const runtime = (
  result: 'granted' | 'denied' | 'never_ask_again' | 'unknown',
): LocationPermissionResult => ({
  flow: 'runtime',
  result,
});
const authorization = (
  result: 'granted' | 'denied' | 'disabled' | 'unknown',
): LocationPermissionResult => ({
  flow: 'authorization',
  result,
});

// The fallback logs its failures, so the console is silenced; the same spy lets a test assert on
// the logged line.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('fetchLocation', () => {
  // The check is strictly for `true`, so the string 'true' counts as off. It comes before the
  // permission request, which is why the user isn't even asked.
  it.each([{}, { track_gps: false }, { track_gps: 'true' }])(
    'with %j asks nothing and takes no fix',
    async (userData) => {
      const { store, location, deps } = setUp(userData);
      await expect(store.dispatch(fetchLocation(deps))).resolves.toEqual({
        coords: { latitude: null, longitude: null },
      });
      expect(location.counts.requestPermission).toBe(0);
      expect(location.fixCalls).toEqual([]);
    },
  );

  // With an empty script the fake grants permission and yields FAKE_POSITION.
  it('with permission takes one fix with the time-out and maximum age', async () => {
    const { store, location, deps } = setUp(TRACKED);
    await expect(store.dispatch(fetchLocation(deps))).resolves.toEqual(FAKE_POSITION);
    expect(location.fixCalls).toEqual([
      { timeoutMs: FIX_TIMEOUT_MS, maximumAgeMs: FIX_MAXIMUM_AGE_MS },
    ]);
  });

  // The last two columns are the expected toasts and alert titles. Only the runtime flow's two
  // refusals toast, and only 'disabled' raises an alert; an unanswered request and an iOS denial
  // stay silent. In each row the thunk resolves instead of rejecting.
  it.each<[string, LocationPermissionResult, string[], string[]]>([
    ['denied', runtime('denied'), [PERMISSION_DENIED_TOAST], []],
    ['refused for good', runtime('never_ask_again'), [PERMISSION_REVOKED_TOAST], []],
    ['unanswered', runtime('unknown'), [], []],
    ['denied on iOS', authorization('denied'), [], []],
    ['off on iOS', authorization('disabled'), [], [LOCATION_SERVICES_OFF_TITLE]],
  ])('%s: no position, no fix', async (_case, permission, toasts, alerts) => {
    const setup = setUp(TRACKED, { permissions: [permission] });
    await expect(setup.store.dispatch(fetchLocation(setup.deps))).resolves.toEqual({
      coords: { latitude: null, longitude: null },
    });
    expect(setup.toasts).toEqual(toasts);
    expect(setup.alerts.map(([title]) => title)).toEqual(alerts);
    expect(setup.location.fixCalls).toEqual([]);
  });

  it.each([
    [true, []],
    [false, [['Error', 'Unable to open settings']]],
  ])('the settings alert opens the settings (opened %p)', async (opened, after) => {
    const setup = setUp(TRACKED, {
      permissions: [authorization('disabled')],
      openAppSettings: opened,
    });
    // Resolves without any button having been pressed: the visit action doesn't wait for the
    // user's choice.
    await setup.store.dispatch(fetchLocation(setup.deps));
    const [[, message, buttons]] = setup.alerts;
    expect(message).toBe('');
    expect(buttons?.map((button) => button.text)).toEqual(['Go to Settings', "Don't Use Location"]);
    buttons?.[0].onPress?.();
    // The button's handler doesn't return the promise of opening the settings, so one turn of the
    // event loop is given for its follow-up to run before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setup.location.counts.openAppSettings).toBe(1);
    // The first alert is the settings offer itself; what comes after it is the error alert,
    // expected only when opening failed.
    expect(setup.alerts.slice(1).map(([title, text]) => [title, text])).toEqual(after);
  });

  // Extract narrows the rows to failed fixes, so `fix.message` is available without a check.
  it.each<Extract<FixResult, { ok: false }>>([
    { ok: false, kind: 'timeout', message: 'No position within 15000 ms' },
    { ok: false, kind: 'unavailable', message: 'No provider' },
  ])('a failed fix ($kind) fails, and the fallback gives nulls', async (fix) => {
    const setup = setUp(TRACKED, { fixes: [fix] });
    // The same setup is fetched twice, so the one scripted fix has to serve both calls. The plain
    // fetch rejects with the fix's message, while the fallback turns that failure into nulls.
    await expect(setup.store.dispatch(fetchLocation(setup.deps))).rejects.toThrow(fix.message);
    await expect(setup.store.dispatch(fetchLocationWithFallback(setup.deps))).resolves.toEqual({
      latitude: null,
      longitude: null,
    });
    // The log receives the message text, not the error object.
    expect(console.log).toHaveBeenCalledWith('[fetchLocationWithFallback] ERROR', fix.message);
  });
});

describe('a position that cannot be had never holds up START or END', () => {
  const service = serviceDuringTests();

  // Each row stops the position at a different stage: the user record, the permission, then the
  // fix. The first two yield the no-position record, and the third passes through the fallback's
  // catch.
  it.each<[string, Record<string, unknown>, Parameters<typeof setUp>[1]]>([
    ['position taking off', { track_gps: false }, {}],
    ['permission refused', TRACKED, { permissions: [runtime('denied')] }],
    ['a fix timing out', TRACKED, { fixes: [{ ok: false, kind: 'timeout', message: 'timeout' }] }],
  ])('%s: both go ahead with null coordinates', async (_case, userData, script) => {
    const h = await createHarness(service());
    // With the harness offline, the outcome is read from the stored row.
    h.setOnline(false);
    const location = setUp(userData, script);
    // setUp filled its own store, but the fetches below run on the harness's store, so the user
    // record has to be there too. From `location` only the dependencies are used.
    h.store.dispatch(setUserData({}, userData));
    const [item] = await h.insert(knownVisit(30));
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };

    // A position is fetched afresh before each action and handed in, so start and end each meet
    // the failure on their own.
    const start = await h.store.dispatch(fetchLocationWithFallback(location.deps));
    await h.store.dispatch(h.schedule.startVisit(item, start));
    const end = await h.store.dispatch(fetchLocationWithFallback(location.deps));
    await h.store.dispatch(h.schedule.endVisit(item, { ...end, navigation }));

    // Both times equal NOW, so both actions were recorded, and all four coordinates must be null.
    // toMatchObject leaves the row's other columns out of the comparison.
    expect((await h.rows())[0]).toMatchObject({
      actual_start_time: NOW.toISOString(),
      actual_end_time: NOW.toISOString(),
      start_latitude: null,
      start_longitude: null,
      end_latitude: null,
      end_longitude: null,
    });
    await h.close();
  });
});
