import * as ExpoLocation from 'expo-location';

import type { Location } from './location.types';
import { runtimePermissionResult } from './locationPermission';
import { createNativeLocation } from './nativeLocation';

// The held permission is read first so that a granted one never shows the system's question.
// Below API level 23 both calls answer granted without asking.
export const location: Location = createNativeLocation(async () => {
  try {
    const held = await ExpoLocation.getForegroundPermissionsAsync();
    const answer =
      runtimePermissionResult(held) === 'granted'
        ? held
        : await ExpoLocation.requestForegroundPermissionsAsync();
    return { flow: 'runtime', result: runtimePermissionResult(answer) };
  } catch {
    return { flow: 'runtime', result: 'unknown' };
  }
});
