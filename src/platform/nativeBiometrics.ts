/*
 * Puts expo-local-authentication behind the Biometrics contract, with failures handed back as
 * result values rather than rejections. The layout given to the factory matters only to prompt,
 * where it shapes the dialog's options.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { messageOf } from '../utils/messageOf';
import {
  authenticateOptions,
  thrownPromptResult,
  toPromptResult,
  type DialogLayout,
} from './biometricResult';
import type { Biometrics } from './biometrics.types';

/** The phone implementation; the platform files differ only in their dialog's layout. */
export function createNativeBiometrics(layout: DialogLayout): Biometrics {
  return {
    async checkSupport() {
      try {
        if (!(await LocalAuthentication.hasHardwareAsync())) {
          return { supported: false, error: 'not_available' };
        }
        // Asked only once hardware is known to exist, so a phone without a sensor answers
        // not_available rather than not_enrolled.
        if (!(await LocalAuthentication.isEnrolledAsync())) {
          return { supported: false, error: 'not_enrolled' };
        }
        return { supported: true };
      } catch (error) {
        return { supported: false, error: messageOf(error) };
      }
    },
    async prompt(settings) {
      try {
        return toPromptResult(
          await LocalAuthentication.authenticateAsync(authenticateOptions(settings, layout)),
        );
      } catch (error) {
        return thrownPromptResult(error);
      }
    },
  };
}
