/*
 * Runs dataNotYetSent with hand-made counters in place of the app's, one row per reason to wait.
 */
import { dataNotYetSent } from './unsentBeforeSwitch';

/**
 * A function, so the rejection arises only when the counter is called, inside the try of
 * dataNotYetSent.
 */
const failing = () => Promise.reject(new Error('disk I/O error'));

describe('a company switch waits for data not yet sent', () => {
  test.each([
    ['nothing waits', false, { events: 0, timerRows: 0 }, false],
    ['a visit waits', true, { events: 0, timerRows: 0 }, true],
    ['a session item waits', false, { events: 1, timerRows: 0 }, true],
    ['a timer row waits', false, { events: 0, timerRows: 2 }, true],
    ['the session data cannot be counted', false, 'fails', true],
  ] as const)('%s', async (_name, visits, sessionData, waits) => {
    const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const outcome = await dataNotYetSent({
        visitsNotYetSent: async () => visits,
        sessionDataNotYetSent: sessionData === 'fails' ? failing : async () => sessionData,
      });
      expect(outcome).toBe(waits);
    } finally {
      // Restored even when the expectation fails, so a silenced console does not leak into the
      // next row.
      lines.mockRestore();
    }
  });
});
