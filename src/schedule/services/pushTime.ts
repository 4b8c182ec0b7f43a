import dayjs from '../../utils/dayjs';

const PUSH_FORMAT = 'YYYY-MM-DD HH:mm:ss ZZ';

/**
 * A stored start or end as the service's process request takes it: the moment in the device's
 * zone (or `zone`, an IANA name), "YYYY-MM-DD HH:mm:ss" and the offset without a colon. Null for
 * a text that is no time, so a damaged row is never sent as "Invalid Date".
 */
export function pushTime(stored: string, zone?: string): string | null {
  const moment = dayjs(stored);
  if (stored === '' || !moment.isValid()) return null;
  return (zone === undefined ? moment : moment.tz(zone)).format(PUSH_FORMAT);
}
