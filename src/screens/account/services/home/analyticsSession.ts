import { startSession } from '../../../../platform/analytics';
import type { AnalyticsParty } from '../../../../platform/analytics.types';

// Fixed values, the same for every user: no personal data goes to the analytics service.
const ANALYTICS_VISITOR: AnalyticsParty = {
  id: 'VISITOR-UNIQUE-ID',
  data: { Age: '25', Country: 'USA' },
};
const ANALYTICS_ACCOUNT: AnalyticsParty = {
  id: 'ACCOUNT-UNIQUE-ID',
  data: { Tier: '1', Size: 'Enterprise' },
};

let started = false;

/** Starts the analytics session once per process; later calls do nothing. */
export function startAnalyticsSessionOnce(start: typeof startSession = startSession): void {
  if (started) return;
  started = true;
  start(ANALYTICS_VISITOR, ANALYTICS_ACCOUNT);
}
