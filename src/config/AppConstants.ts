import packageInfo from '../../package.json';
import { BASE_URL, HOST, VERSION } from './index';

export { BASE_URL, HOST, VERSION };

/** The version text the help, home and support screens show; package.json holds it. */
export const APP_VERSION: string = packageInfo.version;

/** Mode of the visit and event forms, passed as their route parameter `type`. */
export const SCHEDULE_MODAL_TYPE = {
  CREATE: 'CREATE_LOG',
  EDIT: 'EDIT_LOG',
  END: 'END_LOG',
} as const;

export type ScheduleModalType = (typeof SCHEDULE_MODAL_TYPE)[keyof typeof SCHEDULE_MODAL_TYPE];

/** Twelve hours: the most one timer run, or one day's runs of a behaviour or target, may count. */
export const SESSION_DURATION_SECONDS_LIMIT = 43200;

export const SNACKBAR_MESSAGES = {
  OFFLINE_WARNING:
    "You are in offline mode and there doesn't appear to be any data here. Go online and view this screen once so the data will be available while offline.",
} as const;

/** Period of the data note's session data sync, in milliseconds. */
export const SYNC_DELAY = 30000;

/** Touch margin of every small button, icon and link. */
const hitSlop = { left: 25, right: 25, top: 25, bottom: 25 } as const;

export const AppConstants = {
  HOST,
  VERSION,
  BASE_URL,
  SCHEDULE_MODAL_TYPE,
  SESSION_DURATION_SECONDS_LIMIT,
  SNACKBAR_MESSAGES,
  SYNC_DELAY,
  hitSlop,
} as const;

export default AppConstants;
