import { isRecord } from './guards';

/**
 * Whether a header record carries a non-empty "access-token". Only such an answer may replace the
 * stored token headers: one without would wipe what the log-out and later requests rely on.
 */
export function carriesAccessToken(headers: unknown): headers is Record<string, unknown> {
  if (!isRecord(headers)) return false;
  const token = headers['access-token'];
  return typeof token === 'string' && token !== '';
}
