/*
 * Seeds event records and timers, then checks the marks that checkClientWithSessionNotSync adds to
 * client entries. `delete` comes from the items of a client's first event record; `save` depends
 * on those items and on finished unsent incident timers; `is_complete` depends on open ones. The
 * tests share one database, so both tables are emptied before each test, and the marks are always
 * asked for user 9.
 */
import { database } from '../../database/app';
import type { ClientListEntry } from '../../store/types';
import { checkClientWithSessionNotSync } from './clientFlags';
import { CURRICULUM_TIMER, MALADAPTIVE_TIMER, sessionDateValue } from './timerRows';

/**
 * Only the id matters to the marks; the other fields satisfy the type.
 */
const entry = (id: number): ClientListEntry => ({
  id,
  full_name: `Client ${id}`,
  first_name: '',
  last_name: '',
  case_number: '',
  client_addresses: [],
  billing_codes: [],
});

/**
 * A null `type` stands for the session timer, a null `save` for a row without a save mark. Without
 * a `userId` the timer belongs to user 9.
 */
interface Timer {
  clientId: number;
  type: string | null;
  isComplete: boolean;
  save: boolean | null;
  userId?: number;
}

/**
 * Writes everything in one block, records in the order given, which the test about a client's
 * first record relies on.
 */
async function seed(records: [number, string, unknown][], timers: Timer[]) {
  await database.write(async (writer) => {
    for (const [clientId, type, data] of records) {
      await writer.get('session_events').create((record) => {
        record.clientId = clientId;
        record.behaviorType = type;
        // The cast lets a test store data that is not a list, as client 3 does.
        record.data = data as unknown[];
      });
    }
    for (const timer of timers) {
      await writer.get('session_durations').create((row) => {
        row.clientId = timer.clientId;
        row.userId = timer.userId ?? 9;
        row.sessionDate = sessionDateValue('2025-06-10');
        row.startedAt = new Date(0);
        row.running = !timer.isComplete;
        row.isComplete = timer.isComplete;
        row.save = timer.save;
        row.behaviorType = timer.type;
        // Session timers get no behaviour id; curriculum runs also need a step and a target.
        if (timer.type !== null) row.behaviorId = 1;
        if (timer.type === CURRICULUM_TIMER) {
          row.stepId = 2;
          row.targetId = 3;
        }
      });
    }
  });
}

/**
 * Reduces each result to its id and marks. `delete` is a reserved word and cannot name a variable,
 * hence `marked`.
 */
const flagsOf = async (...ids: number[]) =>
  (await checkClientWithSessionNotSync(ids.map(entry), 9)).map(
    ({ id, save, delete: marked, is_complete }) => ({ id, save, delete: marked, is_complete }),
  );

beforeEach(async () => {
  await database.write(async (writer) => {
    await writer.get('session_events').query().destroyAllPermanently();
    await writer.get('session_durations').query().destroyAllPermanently();
  });
});

describe("the data tab's marks", () => {
  it('a client without records or timers: saved, complete, no delete mark', async () => {
    expect(await flagsOf(1)).toEqual([{ id: 1, save: true, delete: undefined, is_complete: true }]);
    // toEqual treats an undefined property like a missing one, and `flagsOf` writes the key
    // itself, so the key's absence has to be checked on the raw result.
    expect(Object.keys((await checkClientWithSessionNotSync([entry(1)], 9))[0])).not.toContain(
      'delete',
    );
  });

  it('only the first record of a client is looked at', async () => {
    await seed(
      [
        [1, 'maladaptive', [{ internalId: 'a', save: true }]],
        [1, 'replacement', [{ internalId: 'b', save: false, delete: true }]],
        [
          2,
          'maladaptive',
          [
            { internalId: 'c', save: false },
            { internalId: 'd', delete: true },
          ],
        ],
        [3, 'maladaptive', 'not a list'],
      ],
      [],
    );
    // Client 1's second record would give false and true, but is ignored. Client 2's marks come
    // from two different items of one record. Client 3's unreadable data counts as a record
    // without items: `delete` is false, not undefined.
    expect(await flagsOf(1, 2, 3)).toEqual([
      { id: 1, save: true, delete: false, is_complete: true },
      { id: 2, save: false, delete: true, is_complete: true },
      { id: 3, save: true, delete: false, is_complete: true },
    ]);
  });

  // The columns after the name are type, `isComplete`, `save`, then the expected `save` and
  // `is_complete`. An unsent incident changes exactly one mark: `is_complete` while it is open,
  // `save` once it is finished. Null counts as unsent, just like false.
  it.each([
    ['an open unsaved incident shows the clock', MALADAPTIVE_TIMER, false, false, true, false],
    [
      'an open incident with no save mark shows it too',
      MALADAPTIVE_TIMER,
      false,
      null,
      true,
      false,
    ],
    ['a finished unsent incident is not saved', MALADAPTIVE_TIMER, true, false, false, true],
    ['a finished sent incident changes nothing', MALADAPTIVE_TIMER, true, true, true, true],
    ['a running session timer changes nothing', null, false, false, true, true],
    ['a running curriculum run changes nothing', CURRICULUM_TIMER, false, false, true, true],
  ])('%s', async (_name, type, isComplete, save, expectedSave, expectedComplete) => {
    await seed([], [{ clientId: 1, type, isComplete, save }]);
    expect(await flagsOf(1)).toMatchObject([{ save: expectedSave, is_complete: expectedComplete }]);
  });

  // The same row under user 9 would turn `is_complete` false.
  it("another user's timers do not count", async () => {
    await seed(
      [],
      [{ clientId: 1, type: MALADAPTIVE_TIMER, isComplete: false, save: false, userId: 8 }],
    );
    expect(await flagsOf(1)).toMatchObject([{ save: true, is_complete: true }]);
  });
});
