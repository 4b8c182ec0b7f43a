import { messageOf } from '../utils/messageOf';
import { settings } from '../config/settings';
import { database } from '../database/app';
import { initAnalytics } from '../platform/analytics';
import { initErrorReporting } from '../platform/errorReporting';
import { scheduleApi } from '../schedule/services/scheduleApi';
import { installAllSettled } from './allSettled';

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
  initAnalytics({ appKey: settings.analyticsAppKey, navigationKind: 'react-navigation' });
  installAllSettled();
  // The visit service counts as offline until the first network report it hears.
  scheduleApi.start();
  // The file is opened and brought to the current version now, not inside the first screen that
  // reads it; a file that cannot be used fails every later read and write with the same error.
  database.opened().catch((failure: unknown) => {
    console.error(`[database] ERROR: ${messageOf(failure)}`);
  });
}
