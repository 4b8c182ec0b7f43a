/*
 * Offers the native biometric service, asking for the 'titled' dialog layout.
 */
import type { Biometrics } from './biometrics.types';
import { createNativeBiometrics } from './nativeBiometrics';

export const biometrics: Biometrics = createNativeBiometrics('titled');
