import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication';

import { messageOf } from '../utils/messageOf';
import type { BiometricPromptResult, BiometricPromptSettings } from './biometrics.types';

/**
 * Failure kinds that end a dialog the user saw (cancelled, dismissed by the system, too many failed
 * touches). Every other kind, and any unknown one, is taken as coming without a dialog, so an
 * unexpected kind leads to pacing rather than to a loop of instant failures.
 */
const FAILURES_AFTER_DIALOG: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
  'timeout',
]);

export function toPromptResult(result: LocalAuthenticationResult): BiometricPromptResult {
  if (result.success) return { success: true };
  return {
    success: false,
    error: result.error,
    withoutDialog: !FAILURES_AFTER_DIALOG.has(result.error),
  };
}

/** A prompt that threw never showed a dialog. */
export function thrownPromptResult(error: unknown): BiometricPromptResult {
  return { success: false, error: messageOf(error), withoutDialog: true };
}

/**
 * The dialog's layout decides where the reason goes: iOS has one text (the reason), Android a
 * title with a description under it.
 */
export type DialogLayout = 'reasonOnly' | 'titled';

export function authenticateOptions(
  settings: BiometricPromptSettings,
  layout: DialogLayout,
): LocalAuthenticationOptions {
  const texts: LocalAuthenticationOptions =
    layout === 'titled'
      ? { promptMessage: settings.title, promptDescription: settings.reason }
      : { promptMessage: settings.reason };
  return {
    ...texts,
    cancelLabel: settings.cancelText,
    fallbackLabel: settings.fallbackLabel,
    disableDeviceFallback: !settings.passcodeFallback,
  };
}
