import { DatabaseInUseError } from '../database/errors';
import type { ShowAlert } from '../platform/alerts.types';
import type { FailureReport } from '../platform/errorReporting.types';
import { messageOf } from '../utils/messageOf';

export const DATABASE_OPEN_FAILURE_TEXTS = {
  inUse: {
    title: 'Open in another tab',
    message:
      'The app is already open in another tab or window, and only one of them can use the data kept in this browser. Close the other tab or window, then press "Try again".',
  },
  unavailable: {
    title: 'Data not available',
    message:
      'The data kept on this device could not be opened. Press "Try again"; if this keeps happening, close the app and open it again.',
  },
  tryAgain: 'Try again',
} as const;

export interface DatabaseOpenFailureDeps {
  showAlert: ShowAlert;
  reportFailure: (failure: FailureReport) => void;
  /** Opens the database again; a failure comes back through the returned handler. */
  retry: () => void;
}

/**
 * What a failed opening of the local database shows: one alert, however many operations failed
 * with it, until "Try again" is pressed; the failure's message goes to the error reporter.
 */
export function createDatabaseOpenFailureHandler(
  deps: DatabaseOpenFailureDeps,
): (failure: unknown) => void {
  let shown = false;
  return (failure) => {
    console.error(`[database] ERROR: ${messageOf(failure)}`);
    if (shown) return;
    shown = true;
    deps.reportFailure({ message: messageOf(failure) });
    const texts =
      failure instanceof DatabaseInUseError
        ? DATABASE_OPEN_FAILURE_TEXTS.inUse
        : DATABASE_OPEN_FAILURE_TEXTS.unavailable;
    deps.showAlert(texts.title, texts.message, [
      {
        text: DATABASE_OPEN_FAILURE_TEXTS.tryAgain,
        onPress: () => {
          shown = false;
          deps.retry();
        },
      },
    ]);
  };
}
