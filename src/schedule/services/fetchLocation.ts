import { showAlert as platformAlert } from '../../platform/alerts';
import type { ShowAlert } from '../../platform/alerts.types';
import { location as platformLocation } from '../../platform/location';
import type {
  AuthorizationResult,
  Location,
  PositionFix,
  RuntimePermissionResult,
} from '../../platform/location.types';
import { showToast } from '../../platform/toast';
import { isRecord } from '../../utils/guards';
import type { AppThunk } from '../../store/types';
import { logFailure } from './serviceLog';
import type { VisitLocation } from './visitTypes';

export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAXIMUM_AGE_MS = 10000;

export const PERMISSION_DENIED_TOAST = 'Location permission denied by user.';
export const PERMISSION_REVOKED_TOAST = 'Location permission revoked by user.';
export const LOCATION_SERVICES_OFF_TITLE =
  'Turn on Location Services to allow Veltrano to determine your location.';

/** The position record the callers read, or the no-position record. */
export type FetchedPosition = PositionFix | { coords: { latitude: null; longitude: null } };

export const NO_POSITION: FetchedPosition = { coords: { latitude: null, longitude: null } };

export interface LocationDeps {
  location: Location;
  showToast: (text: string) => void;
  showAlert: ShowAlert;
}

const defaultDeps: LocationDeps = {
  location: platformLocation,
  showToast,
  showAlert: platformAlert,
};

export class PositionFixError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'PositionFixError';
  }
}

function runtimePermission(result: RuntimePermissionResult, deps: LocationDeps): boolean {
  if (result === 'granted') return true;
  if (result === 'denied') deps.showToast(PERMISSION_DENIED_TOAST);
  if (result === 'never_ask_again') deps.showToast(PERMISSION_REVOKED_TOAST);
  return false;
}

/**
 * The answer of an authorisation flow (iOS). With location services off the user is offered
 * the settings, and the visit action goes on at once without a position.
 */
export function getLocationPermissionIOS(result: AuthorizationResult, deps: LocationDeps): boolean {
  if (result === 'granted') return true;
  if (result === 'disabled') {
    deps.showAlert(LOCATION_SERVICES_OFF_TITLE, '', [
      {
        text: 'Go to Settings',
        onPress: () => {
          void deps.location.openAppSettings().then((opened) => {
            if (!opened) deps.showAlert('Error', 'Unable to open settings');
          });
        },
      },
      { text: "Don't Use Location" },
    ]);
  }
  return false;
}

/** True when position may be taken, asking the user where the platform's flow allows it. */
export async function getLocationPermission(deps: LocationDeps = defaultDeps): Promise<boolean> {
  const answer = await deps.location.requestPermission();
  return answer.flow === 'authorization'
    ? getLocationPermissionIOS(answer.result, deps)
    : runtimePermission(answer.result, deps);
}

/**
 * The device position for a start or end, when the user record's `track_gps` is on and the
 * permission is given; the no-position record otherwise. Fails only when the fix itself fails
 * (no fix within 15 s, no provider).
 */
export function fetchLocation(
  deps: LocationDeps = defaultDeps,
): AppThunk<Promise<FetchedPosition>> {
  return async (_dispatch, getState) => {
    const user: unknown = getState().clients.userData;
    if (!isRecord(user) || user.track_gps !== true) return NO_POSITION;
    if (!(await getLocationPermission(deps))) return NO_POSITION;
    const fix = await deps.location.getCurrentPosition({
      timeoutMs: FIX_TIMEOUT_MS,
      maximumAgeMs: FIX_MAXIMUM_AGE_MS,
    });
    if (!fix.ok) throw new PositionFixError(fix.kind, fix.message);
    return fix.position;
  };
}

/** The schedule screen's position: any failure of the fix gives null coordinates. */
export function fetchLocationWithFallback(
  deps: LocationDeps = defaultDeps,
): AppThunk<Promise<VisitLocation>> {
  return async (dispatch) => {
    try {
      const { coords } = await dispatch(fetchLocation(deps));
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (failure) {
      logFailure('[fetchLocationWithFallback] ERROR', failure);
      return { latitude: null, longitude: null };
    }
  };
}
