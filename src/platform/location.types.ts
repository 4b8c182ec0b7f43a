/**
 * Permission answers in the terms of the platform's own flow, because the application reacts to
 * them differently: a runtime permission (Android, and the browser in the same terms) can be
 * refused once or for good; an authorisation (iOS) can also fail because location services are off.
 */
export type RuntimePermissionResult = 'granted' | 'denied' | 'never_ask_again' | 'unknown';
export type AuthorizationResult = 'granted' | 'denied' | 'disabled' | 'unknown';

export type LocationPermissionResult =
  | { flow: 'runtime'; result: RuntimePermissionResult }
  | { flow: 'authorization'; result: AuthorizationResult };

export interface FixOptions {
  /** The fix fails when no position arrives within this many milliseconds. */
  timeoutMs: number;
  /** A position the device already holds counts when it is at most this old. */
  maximumAgeMs: number;
}

/** The position record: degrees, metres and the fix's time in milliseconds since the epoch. */
export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

export type FixErrorKind = 'timeout' | 'permission' | 'unavailable';

export type FixResult =
  { ok: true; position: PositionFix } | { ok: false; kind: FixErrorKind; message: string };

export interface Location {
  /**
   * Whether position may be taken, asking the user when the platform's flow allows it. Answers at
   * once when the permission is already held; never throws.
   */
  requestPermission(): Promise<LocationPermissionResult>;
  /** One high-accuracy fix; never throws. */
  getCurrentPosition(options: FixOptions): Promise<FixResult>;
  /** Opens the application's page of the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}
