import { messageOf } from '../../../../utils/messageOf';

/** The application states the platform reports; "" before the first report. */
export type AppStateName = string;

export interface ForegroundGateSteps {
  /** The biometric check; resolves when the user may go on. */
  runCheck: () => Promise<void>;
  /** Whether a check (this screen's or the splash screen's) is under way. */
  isCheckRunning: () => boolean;
}

export interface ForegroundGate {
  /** Takes each application-state change, in order. */
  onAppStateChange: (next: AppStateName) => void;
}

/**
 * Asks for the biometric check again on a return to the foreground. A return from "background"
 * always asks and clears the prompt mark; a return from "inactive" asks only while the mark is
 * clear and leaves it set. While a check runs, its own dialog moves the app between states (iOS
 * goes inactive and back): such changes are noted and mark the prompt as shown, but never start a
 * second check.
 */
export function createForegroundGate(steps: ForegroundGateSteps): ForegroundGate {
  let last: AppStateName = '';
  let promptOpen = false;

  const startCheck = () => {
    promptOpen = true;
    steps.runCheck().catch((failure: unknown) => {
      console.log('[checkBiometrics] ERROR', messageOf(failure));
    });
  };

  return {
    onAppStateChange(next) {
      if (next === last) return;
      if (steps.isCheckRunning()) {
        promptOpen = true;
      } else if (next === 'active' && last === 'background') {
        // Whatever the mark, or a return after an inactive one would pass unchecked.
        startCheck();
        promptOpen = false;
      } else if (next === 'active' && last === 'inactive' && !promptOpen) {
        startCheck();
      }
      last = next;
    },
  };
}
