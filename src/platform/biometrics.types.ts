/**
 * What the device's biometric dialog shows. Only the elements that some supported dialog can show
 * are here; the rest (sensor hints, fingerprint colours) have no place in the system dialogs.
 */
export interface BiometricPromptSettings {
  /** Why the check is asked for; iOS shows it as the dialog's text, Android under the title. */
  reason: string;
  /** Dialog title (Android; iOS draws its own). */
  title: string;
  /** Label of the button that ends the dialog. */
  cancelText: string;
  /** Label of the fallback button (iOS, shown after a failed touch). */
  fallbackLabel: string;
  /** Whether the dialog may fall back to the device passcode. */
  passcodeFallback: boolean;
}

export type BiometricSupport = { supported: true } | { supported: false; error: string };

/**
 * Outcome of one prompt. `error` is the platform's own failure kind. `withoutDialog` is true when the
 * failure came without a dialog being shown (a locked sensor, no biometrics), so a caller that prompts
 * again at once can pace itself instead of spinning.
 */
export type BiometricPromptResult =
  { success: true } | { success: false; error: string; withoutDialog: boolean };

export interface Biometrics {
  /** Whether the device can run a biometric check: hardware present and a biometric enrolled. */
  checkSupport(settings: BiometricPromptSettings): Promise<BiometricSupport>;
  /** Shows the device's biometric dialog; never throws. */
  prompt(settings: BiometricPromptSettings): Promise<BiometricPromptResult>;
}
