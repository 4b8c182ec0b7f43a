import { messageOf } from '../../../utils/messageOf';
import { biometrics as deviceBiometrics } from '../../../platform/biometrics';
import type {
  BiometricPromptResult,
  BiometricPromptSettings,
  BiometricSupport,
  Biometrics,
} from '../../../platform/biometrics.types';
import { sleep } from '../../../utils/sleep';

/** What the device's biometric dialog shows, on the splash screen and on a return to the app. */
const BIOMETRIC_PROMPT_SETTINGS: Readonly<BiometricPromptSettings> = Object.freeze({
  reason: 'To LogIn Veltrano',
  title: 'Authentication Required',
  cancelText: 'Cancel',
  fallbackLabel: 'Show Passcode',
  passcodeFallback: false,
});

/** Pause after the first failure that came without a dialog; it doubles with each further one. */
const FIRST_QUIET_FAILURE_PAUSE_MS = 1000;
const LONGEST_QUIET_FAILURE_PAUSE_MS = 30000;

export type Wait = (milliseconds: number) => Promise<void>;

/**
 * The pause before the next support test after `quietFailures` failures in a row that showed no
 * dialog. A locked sensor answers at once, so without it the check would spin on the thread.
 */
function quietFailurePause(quietFailures: number): number {
  const doublings = Math.max(0, quietFailures - 1);
  return Math.min(FIRST_QUIET_FAILURE_PAUSE_MS * 2 ** doublings, LONGEST_QUIET_FAILURE_PAUSE_MS);
}

// A service that rejects cannot run a check: it counts as unsupported, as the phone one maps it.
async function supportOf(service: Biometrics): Promise<BiometricSupport> {
  try {
    return await service.checkSupport(BIOMETRIC_PROMPT_SETTINGS);
  } catch (failure) {
    return { supported: false, error: messageOf(failure) };
  }
}

// A prompt that rejects showed no dialog, so the next one is paced.
async function promptOf(service: Biometrics): Promise<BiometricPromptResult> {
  try {
    return await service.prompt(BIOMETRIC_PROMPT_SETTINGS);
  } catch (failure) {
    return { success: false, error: messageOf(failure), withoutDialog: true };
  }
}

async function checkUntilPassed(service: Biometrics, wait: Wait): Promise<void> {
  let quietFailures = 0;
  for (;;) {
    if (!(await supportOf(service)).supported) return;
    const result = await promptOf(service);
    if (result.success) return;
    if (result.withoutDialog) {
      quietFailures += 1;
      await wait(quietFailurePause(quietFailures));
    } else {
      // The user saw the dialog end: the next one comes at once, and pacing starts over.
      quietFailures = 0;
    }
  }
}

let running: Promise<void> | null = null;

/**
 * Runs the biometric gate: support test, then the prompt, again after every failure, until the
 * user is recognised or the device offers no biometric check. Resolves then; never rejects.
 * Only one check runs at a time: a call while one runs gets that check's promise (and its service).
 */
export function runBiometricCheck(
  service: Biometrics = deviceBiometrics,
  wait: Wait = sleep,
): Promise<void> {
  running ??= checkUntilPassed(service, wait).finally(() => {
    running = null;
  });
  return running;
}

/** Whether a check is under way; the system's own app-state changes during its dialog are ignored. */
export function isBiometricCheckRunning(): boolean {
  return running !== null;
}
