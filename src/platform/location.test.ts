/*
 * Follows a position request through its layers: the mapping of permission answers and errors,
 * takeFix with hand-made sources, the browser service over a stubbed navigator, and the scripted
 * fake. The takeFix group runs on fake timers, so its time-outs need no real waiting. The browser
 * group shares one look-up mock and one permission state, which a test sets before it calls the
 * service. './location' has to resolve to the browser implementation here.
 */
import { PermissionStatus, type LocationPermissionResponse } from 'expo-location';

import { createFakeLocation, FAKE_POSITION } from './fakes/location';
import { location as browserLocation } from './location';
import type { FixOptions, PositionFix, RuntimePermissionResult } from './location.types';
import {
  authorizationResult,
  nativeFixErrorKind,
  runtimePermissionResult,
} from './locationPermission';
import { takeFix, type FixSources } from './positionFix';

/**
 * The two limits differ, so swapping them somewhere on the way would show in the expectations.
 */
const OPTIONS: FixOptions = { timeoutMs: 15000, maximumAgeMs: 10000 };
/**
 * HELD and FRESH differ in each value, so a result tells which source it came from.
 */
const HELD: PositionFix = { coords: { latitude: 1, longitude: 2, accuracy: 30 }, timestamp: 1 };
const FRESH: PositionFix = { coords: { latitude: 3, longitude: 4, accuracy: 5 }, timestamp: 2 };

/**
 * Without `accuracy` the android part is left out altogether, and runtimePermissionResult then
 * counts a granted answer as fine.
 */
function response(
  status: PermissionStatus,
  canAskAgain: boolean,
  accuracy?: 'fine' | 'coarse' | 'none',
): LocationPermissionResponse {
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain,
    expires: 'never',
    ...(accuracy ? { android: { accuracy } } : {}),
  };
}

describe('permission answers', () => {
  // The approximate row is granted, yet 'coarse' fails the fine check; its status is not
  // undetermined and canAskAgain is true, so it ends as 'denied'.
  test.each([
    ['granted fine', response(PermissionStatus.GRANTED, true, 'fine'), 'granted'],
    [
      'granted without an accuracy (old Android)',
      response(PermissionStatus.GRANTED, true),
      'granted',
    ],
    ['approximate only', response(PermissionStatus.GRANTED, true, 'coarse'), 'denied'],
    ['denied once', response(PermissionStatus.DENIED, true), 'denied'],
    ['denied for good', response(PermissionStatus.DENIED, false), 'never_ask_again'],
    ['undetermined', response(PermissionStatus.UNDETERMINED, true), 'unknown'],
  ])('Android runtime: %s', (_name, answer, expected) => {
    expect(runtimePermissionResult(answer)).toBe(expected);
  });

  // This flow does not look at canAskAgain: a denial that cannot be asked again stays 'denied'.
  test.each([
    ['granted', response(PermissionStatus.GRANTED, true), 'granted'],
    ['denied', response(PermissionStatus.DENIED, false), 'denied'],
    ['undetermined', response(PermissionStatus.UNDETERMINED, true), 'unknown'],
  ])('iOS authorisation: %s', (_name, answer, expected) => {
    expect(authorizationResult(answer)).toBe(expected);
  });

  // Only a text code containing UNAUTHORIZED means permission; an error without a code, or a
  // thrown text, falls back to 'unavailable'.
  test.each([
    [{ code: 'E_LOCATION_UNAUTHORIZED' }, 'permission'],
    [{ code: 'E_LOCATION_SERVICES_DISABLED' }, 'unavailable'],
    [new Error('plain'), 'unavailable'],
    ['text', 'unavailable'],
  ])('a phone fix failure %p is classified %p', (error, expected) => {
    expect(nativeFixErrorKind(error)).toBe(expected);
  });
});

describe('takeFix', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A promise that never settles plays a silent device, leaving the time-out as the only way to
  // end.
  const never = <T>() => new Promise<T>(() => undefined);

  // The defaults hold no position and deliver FRESH. Overrides are spread last and win, so
  // `current` is a mock to inspect only when it was not overridden by a plain function.
  function sources(overrides: Partial<FixSources>): FixSources & { current: jest.Mock } {
    return {
      lastKnown: async () => null,
      current: jest.fn(async () => FRESH),
      classify: () => 'unavailable',
      ...overrides,
    } as FixSources & { current: jest.Mock };
  }

  test('a held position within the maximum age answers without a new fix', async () => {
    const lastKnown = jest.fn(async () => HELD);
    const fix = sources({ lastKnown });
    await expect(takeFix(fix, OPTIONS)).resolves.toEqual({ ok: true, position: HELD });
    // 10000 is the maximum age from OPTIONS, not the time-out.
    expect(lastKnown).toHaveBeenCalledWith(10000);
    expect(fix.current).not.toHaveBeenCalled();
  });

  // A failed look-up of the held position counts like an empty one and does not fail the fix.
  test.each([
    ['holds no recent position', async () => null],
    ['fails to read the held position', async () => Promise.reject(new Error('no cache'))],
  ])('a device that %s takes a new fix', async (_name, lastKnown) => {
    await expect(takeFix(sources({ lastKnown }), OPTIONS)).resolves.toEqual({
      ok: true,
      position: FRESH,
    });
  });

  // The second row never reaches `current`, which shows that the clock already runs during the
  // look-up.
  test.each([
    ['the new fix', { current: never }],
    ['the look-up of the held position', { lastKnown: never }],
  ])('the time-out bounds %s', async (_name, overrides) => {
    const result = takeFix(sources(overrides as Partial<FixSources>), OPTIONS);
    // One millisecond short of the 15000 limit the result must still be open; the single
    // millisecond added below completes it.
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run, as it would if the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      ok: false,
      kind: 'timeout',
      message: 'No position within 15000 ms',
    });
  });

  test('a failed fix is classified by its source and keeps its message', async () => {
    // The code 2 in the error has no say here: the kind comes from `classify` alone, and only the
    // message is taken from the error.
    const fix = sources({
      current: async () => Promise.reject({ code: 2, message: 'Position unavailable' }),
      classify: () => 'permission',
    });
    await expect(takeFix(fix, OPTIONS)).resolves.toEqual({
      ok: false,
      kind: 'permission',
      message: 'Position unavailable',
    });
  });
});

describe('browser position service', () => {
  type Callback = (value: unknown) => void;
  const getCurrentPosition = jest.fn<void, [Callback, Callback, PositionOptions]>();
  // Null makes the permission query throw, like a browser that does not support it.
  let permission: PermissionState | null;

  beforeEach(() => {
    // After the reset the mock calls neither callback, so a look-up without a prior succeed() or
    // fail() would stay pending.
    getCurrentPosition.mockReset();
    permission = 'prompt';
    // Being configurable lets a test replace navigator and lets afterAll delete it.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition },
        permissions: {
          query: async () => {
            // Read at the time of the query, so a test may change the state after this setup.
            if (permission === null) throw new TypeError('unsupported');
            return { state: permission };
          },
        },
      },
    });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  function succeed(position: unknown): void {
    getCurrentPosition.mockImplementation((resolve) => resolve(position));
  }
  function fail(code: number, message = 'failed'): void {
    getCurrentPosition.mockImplementation((_resolve, reject) => reject({ code, message }));
  }

  type PermissionCase = [
    name: string,
    state: PermissionState | null,
    answer: () => void,
    expected: RuntimePermissionResult,
    asked: boolean,
  ];
  // Code 3, a time-out, still means granted, because only code 1 is a refusal. The first two rows
  // script no answer since the stored state must settle them without a look-up.
  test.each<PermissionCase>([
    ['already granted', 'granted', () => undefined, 'granted', false],
    ['blocked earlier', 'denied', () => undefined, 'never_ask_again', false],
    ['granted at the question', 'prompt', () => succeed(HELD), 'granted', true],
    ['granted, no position yet', 'prompt', () => fail(3), 'granted', true],
    ['refused at the question', 'prompt', () => fail(1), 'denied', true],
    ['refused, no Permissions API', null, () => fail(1), 'denied', true],
  ])('permission %s', async (_name, state, answer, expected, asked) => {
    permission = state;
    answer();
    await expect(browserLocation.requestPermission()).resolves.toEqual({
      flow: 'runtime',
      result: expected,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Chromium answers a look-up with no wait at all by a time-out, without asking the user.
    if (asked) expect(getCurrentPosition.mock.calls[0][2].timeout).toBeGreaterThan(0);
  });

  test('a fix asks for high accuracy with the time-out and maximum age', async () => {
    succeed({ coords: { latitude: 3, longitude: 4, accuracy: 5 }, timestamp: 2 });
    await expect(browserLocation.getCurrentPosition(OPTIONS)).resolves.toEqual({
      ok: true,
      position: FRESH,
    });
    // The browser source has no held-position look-up of its own, so the maximum age must reach
    // the browser with the time-out.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
  });

  // For code 3 the browser's own message must survive, which tells its time-out from the one
  // takeFix raises itself.
  test.each([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a fix failing with code %i is classified %s', async (code, kind) => {
    fail(code, 'browser says no');
    await expect(browserLocation.getCurrentPosition(OPTIONS)).resolves.toEqual({
      ok: false,
      kind,
      message: 'browser says no',
    });
  });

  test('without geolocation nothing is asked and the fix is unavailable', async () => {
    // An empty navigator lacks both geolocation and permissions; the next beforeEach would put the
    // full stub back.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(browserLocation.requestPermission()).resolves.toEqual({
      flow: 'runtime',
      result: 'unknown',
    });
    await expect(browserLocation.getCurrentPosition(OPTIONS)).resolves.toMatchObject({
      ok: false,
      kind: 'unavailable',
    });
    await expect(browserLocation.openAppSettings()).resolves.toBe(false);
  });
});

test('the fake position service answers in script order and records the fix options', async () => {
  const fake = createFakeLocation({
    permissions: [
      { flow: 'runtime', result: 'denied' },
      { flow: 'runtime', result: 'granted' },
    ],
    fixes: [{ ok: false, kind: 'timeout', message: 'late' }],
  });
  // The array evaluates its calls one after the other, so the answers line up with the script.
  const permissions = [await fake.requestPermission(), await fake.requestPermission()];
  expect(permissions.map((answer) => answer.result)).toEqual(['denied', 'granted']);
  await expect(fake.getCurrentPosition(OPTIONS)).resolves.toMatchObject({ kind: 'timeout' });
  expect(fake.fixCalls).toEqual([OPTIONS]);
  // A fake created without a script must still deliver a position.
  await expect(createFakeLocation().getCurrentPosition(OPTIONS)).resolves.toEqual({
    ok: true,
    position: FAKE_POSITION,
  });
});
