/*
 * Builds a Location on expo-location around the permission flow its caller supplies. Taking a fix
 * is left to takeFix, which gets two position sources and a classifier for their errors; both
 * sources convert to the shared fix shape first.
 */
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import type { Location, LocationPermissionResult } from './location.types';
import { nativeFixErrorKind } from './locationPermission';
import { takeFix, toPositionFix } from './positionFix';

/** The phone implementation; the platform files differ only in their permission flow. */
export function createNativeLocation(
  requestPermission: () => Promise<LocationPermissionResult>,
): Location {
  return {
    requestPermission,

    getCurrentPosition(options) {
      return takeFix(
        {
          async lastKnown(maximumAgeMs) {
            const held = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
            return held ? toPositionFix(held) : null;
          },
          // The expo call is given no time limit here; timeoutMs travels only in the options
          // handed to takeFix.
          async current() {
            return toPositionFix(
              await ExpoLocation.getCurrentPositionAsync({
                accuracy: ExpoLocation.Accuracy.High,
                distanceInterval: 0,
                // Android: ask the system to offer turning location on when it is off.
                mayShowUserSettingsDialog: true,
              }),
            );
          },
          classify: nativeFixErrorKind,
        },
        options,
      );
    },

    async openAppSettings() {
      try {
        await Linking.openSettings();
        // Tells only that the settings opened, not that the user changed anything there.
        return true;
      } catch {
        return false;
      }
    },
  };
}
