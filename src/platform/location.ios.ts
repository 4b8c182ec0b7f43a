import * as ExpoLocation from 'expo-location';

import type { Location } from './location.types';
import { authorizationResult } from './locationPermission';
import { createNativeLocation } from './nativeLocation';

// Location services that are off are reported before asking ("disabled"), as the system would
// otherwise only answer "denied".
export const location: Location = createNativeLocation(async () => {
  try {
    if (!(await ExpoLocation.hasServicesEnabledAsync())) {
      return { flow: 'authorization', result: 'disabled' };
    }
    return {
      flow: 'authorization',
      result: authorizationResult(await ExpoLocation.requestForegroundPermissionsAsync()),
    };
  } catch {
    return { flow: 'authorization', result: 'unknown' };
  }
});
