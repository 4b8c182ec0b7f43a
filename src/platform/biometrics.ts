import type { Biometrics } from './biometrics.types';

/** Browsers offer no biometric check: the support test always answers "not available". */
export const biometrics: Biometrics = {
  async checkSupport() {
    return { supported: false, error: 'not_available' };
  },
  async prompt() {
    return { success: false, error: 'not_available', withoutDialog: true };
  },
};
