import type { FixErrorKind, Location, RuntimePermissionResult } from './location.types';
import { takeFix, toPositionFix } from './positionFix';

// Codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** The Permissions API's answer, or null where the browser lacks it. */
async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function positionOnce(geo: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

function positionErrorCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as { code?: unknown };
  return typeof code === 'number' ? code : null;
}

// takeFix tells its own time-out apart before asking this.
function fixErrorKind(error: unknown): FixErrorKind {
  const code = positionErrorCode(error);
  if (code === PERMISSION_DENIED) return 'permission';
  if (code === TIMEOUT) return 'timeout';
  return 'unavailable';
}

async function requestRuntimePermission(): Promise<RuntimePermissionResult> {
  const geo = geolocation();
  if (!geo) return 'unknown';
  const before = await permissionState();
  if (before === 'granted') return 'granted';
  // A permission blocked earlier is not asked again by the browser: the "never ask again" case.
  if (before === 'denied') return 'never_ask_again';
  try {
    // Browsers have no separate request call. A look-up that takes any held position and hardly
    // waits for a fix shows the browser's question; only its permission answer counts. The wait
    // starts after the answer; a wait of 0 would skip the question (Chromium).
    await positionOnce(geo, { maximumAge: Infinity, timeout: 1 });
    return 'granted';
  } catch (error) {
    const code = positionErrorCode(error);
    if (code === null) return 'unknown';
    return code === PERMISSION_DENIED ? 'denied' : 'granted';
  }
}

/** The browser implementation; its permission follows the runtime flow. */
export const location: Location = {
  async requestPermission() {
    return { flow: 'runtime', result: await requestRuntimePermission() };
  },

  async getCurrentPosition(options) {
    const geo = geolocation();
    if (!geo) return { ok: false, kind: 'unavailable', message: 'Geolocation is not available' };
    return takeFix(
      {
        // The browser applies the maximum age itself.
        current: async ({ timeoutMs, maximumAgeMs }) =>
          toPositionFix(
            await positionOnce(geo, {
              enableHighAccuracy: true,
              timeout: timeoutMs,
              maximumAge: maximumAgeMs,
            }),
          ),
        classify: fixErrorKind,
      },
      options,
    );
  },

  // A web page cannot open the browser's site settings.
  async openAppSettings() {
    return false;
  },
};
