import type {
  FixOptions,
  FixResult,
  Location,
  LocationPermissionResult,
  PositionFix,
} from '../location.types';
import { answerAt } from './answerAt';

export interface FakeLocationScript {
  /** Answers of the permission request, in order; the last one repeats. Default: runtime granted. */
  permissions?: LocationPermissionResult[];
  /** Answers of the fix, in order; the last one repeats. Default: `FAKE_POSITION`. */
  fixes?: FixResult[];
  /** Answer of opening the settings. Default: true. */
  openAppSettings?: boolean;
}

export interface FakeLocation extends Location {
  /** Options of every fix request, in order. */
  readonly fixCalls: FixOptions[];
  readonly counts: { requestPermission: number; openAppSettings: number };
}

export const FAKE_POSITION: PositionFix = {
  coords: { latitude: 40.7128, longitude: -74.006, accuracy: 5 },
  timestamp: 0,
};

/** A position service whose answers a test scripts in order. */
export function createFakeLocation(script: FakeLocationScript = {}): FakeLocation {
  const fixCalls: FixOptions[] = [];
  const counts = { requestPermission: 0, openAppSettings: 0 };
  return {
    fixCalls,
    counts,
    async requestPermission() {
      counts.requestPermission += 1;
      return answerAt(script.permissions, counts.requestPermission - 1, {
        flow: 'runtime',
        result: 'granted',
      });
    },
    async getCurrentPosition(options) {
      fixCalls.push(options);
      return answerAt(script.fixes, fixCalls.length - 1, { ok: true, position: FAKE_POSITION });
    },
    async openAppSettings() {
      counts.openAppSettings += 1;
      return script.openAppSettings ?? true;
    },
  };
}
