/*
 * Hands one mock to the starter twice and expects a single call, because the module-level flag set
 * by the first call outlasts it.
 */
import { startAnalyticsSessionOnce } from './analyticsSession';

test('the analytics session starts once per process, with the fixed values', () => {
  const start = jest.fn();
  startAnalyticsSessionOnce(start);
  startAnalyticsSessionOnce(start);
  expect(start).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledWith(
    { id: 'VISITOR-UNIQUE-ID', data: { Age: '25', Country: 'USA' } },
    { id: 'ACCOUNT-UNIQUE-ID', data: { Tier: '1', Size: 'Enterprise' } },
  );
});
