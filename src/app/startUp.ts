import { settings } from '../config/settings';
import { database, onDatabaseOpenFailure } from '../database/app';
import { showAlert } from '../platform/alerts';
import { initAnalytics } from '../platform/analytics';
import { initErrorReporting, reportFailure } from '../platform/errorReporting';
import { installFailureHandlers } from '../platform/failureHandlers';
import { registerServiceWorker } from '../platform/serviceWorker';
import { installAllSettled } from './allSettled';
import { createDatabaseOpenFailureHandler } from './databaseOpenFailure';

let started = false;

/**
 * The one-time set-up of the process, run before the root view is registered. The store (and with
 * it the restore of the persisted state) comes into being when its module is first imported; the
 * local database is opened here.
 * Neither outside service is awaited: one that cannot be reached must not delay the start.
 */
export function startUp(): void {
  if (started) return;
  started = true;
  initErrorReporting({
    dsn: settings.sentryDsn,
    environment: settings.sentryEnvironment,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
  });
  installFailureHandlers(reportFailure);
  initAnalytics({ appKey: settings.analyticsAppKey, navigationKind: 'react-navigation' });
  installAllSettled();
  registerServiceWorker();
  const openAgain = () => {
    database.opened().catch(() => undefined);
  };
  onDatabaseOpenFailure(
    createDatabaseOpenFailureHandler({ showAlert, reportFailure, retry: openAgain }),
  );
  // The file is opened and brought to the current version now, not inside the first screen that
  // reads it. A failed opening is told to the user once; the next read or write tries again.
  openAgain();
}
