/*
 * Checks which stored rows make hasVisitsNotYetSent report work still waiting, and what it reports
 * when the read fails. Each test writes to its own in-memory database and asks the function
 * directly, without dispatching an operation, so no case sees another's rows.
 */
import { serviceDuringTests } from '../../../service/src/test/client';
import { createHarness, knownVisit, queuedVisit } from './testing/visitServiceHarness';
import { hasVisitsNotYetSent } from './unsentVisits';
import type { VisitChanges } from './visitTypes';

const service = serviceDuringTests();
const T = '2025-03-04T14:05:09.000Z';

describe('visits not yet sent', () => {
  // Each case gives a name, the rows and the expected answer. A false save flag on the visit, its
  // start or its end is enough: the offline end counts although its start is already sent.
  it.each<[string, VisitChanges[], boolean]>([
    ['an empty table', [], false],
    [
      'visits of the service only',
      [knownVisit(1), knownVisit(2, { actual_start_time: T, actual_start_time_save: true })],
      false,
    ],
    ['a visit made offline', [knownVisit(1), queuedVisit()], true],
    [
      'a start recorded offline',
      [knownVisit(1, { actual_start_time: T, actual_start_time_save: false })],
      true,
    ],
    [
      'an end recorded offline',
      [
        knownVisit(1, {
          actual_start_time: T,
          actual_start_time_save: true,
          actual_end_time: T,
          actual_end_time_save: false,
        }),
      ],
      true,
    ],
    // Nothing sends a refused visit again; it waits for the user to delete it.
    ['a refused visit', [queuedVisit({ save: null })], false],
  ])('%s: %p', async (_case, rows, waiting) => {
    const h = await createHarness(service());
    await h.insert(...rows);
    await expect(hasVisitsNotYetSent(h.db)).resolves.toBe(waiting);
    await h.close();
  });

  it('count as waiting when the table cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await createHarness(service());
    // Closing the database first is what makes the read fail; the function turns that failure into
    // true instead of rejecting.
    await h.close();
    await expect(hasVisitsNotYetSent(h.db)).resolves.toBe(true);
    jest.restoreAllMocks();
  });
});
