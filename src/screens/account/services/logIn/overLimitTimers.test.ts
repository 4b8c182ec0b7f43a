/*
 * Checks the closing of timers left running against the app's own database object, with a fixed
 * clock and a mocked alert. A test seeds rows under readable names, runs the function for user 7,
 * then reads the rows back through the ids that seeding returned. The database is shared by the
 * tests, so it has to be emptied before each one.
 */
import { database } from '../../../../database/app';
import { deleteSessionDurationOpenedLimitTime } from './overLimitTimers';

/**
 * Months count from zero in `Date.UTC`, so this is 10 June 2025, 15:00 UTC. A fixed time lets a
 * test sit exactly on the limit or one second short of it.
 */
const NOW = Date.UTC(2025, 5, 10, 15, 0, 0);
const secondsAgo = (seconds: number) => new Date(NOW - seconds * 1000);

interface TimerSeed {
  name: string;
  userId: number;
  startedSecondsAgo: number;
  running: boolean;
  /** Each row is its own incident unless given the same behaviour. */
  behaviorId?: number;
  completedTotal?: number;
}

async function seed(timers: TimerSeed[]): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  await database.write(async (writer) => {
    const table = writer.get('session_durations');
    for (const [index, timer] of timers.entries()) {
      const row = await table.create((record) => {
        record.clientId = 5;
        record.userId = timer.userId;
        record.sessionDate = new Date(Date.UTC(2025, 5, 9));
        record.startedAt = secondsAgo(timer.startedSecondsAgo);
        record.totalDuration = timer.completedTotal ?? 120;
        record.running = timer.running;
        // Completion follows from a total being given at all, so even a `completedTotal` of 0
        // would seed a completed row.
        record.isComplete = timer.completedTotal !== undefined;
        record.save = true;
        record.behaviorType = 'maladaptive';
        // Defaults run 40, 41, 42 and so on by position, so rows of one seed stay separate
        // incidents; two rows share a day's limit only when given the same number.
        record.behaviorId = timer.behaviorId ?? 40 + index;
      });
      ids.set(timer.name, row.id);
    }
  });
  return ids;
}

async function rowOf(id: string) {
  const row = await database.get('session_durations').find(id);
  return {
    total: row.totalDuration,
    running: row.running,
    isComplete: row.isComplete,
    save: row.save,
  };
}

/**
 * Matches what `seed` writes for a running row without `completedTotal`, so any write to the row
 * shows up as a difference.
 */
const UNCHANGED = { total: 120, running: true, isComplete: false, save: true };
/**
 * 43200 seconds is 12 hours. `save` turns from the seeded true to false when a row is closed.
 */
const CLOSED = { total: 43200, running: false, isComplete: true, save: false };

beforeEach(async () => {
  await database.write((writer) => writer.get('session_durations').query().destroyAllPermanently());
});

test('closes the user running rows at the limit, keeps the rest, and alerts once', async () => {
  const ids = await seed([
    { name: 'exactly 12 hours', userId: 7, startedSecondsAgo: 43200, running: true },
    { name: 'two days', userId: 7, startedSecondsAgo: 172800, running: true },
    { name: 'a second short', userId: 7, startedSecondsAgo: 43199, running: true },
    { name: 'another user', userId: 8, startedSecondsAgo: 90000, running: true },
  ]);
  const showAlert = jest.fn();

  const closed = await deleteSessionDurationOpenedLimitTime(7, {
    database,
    showAlert,
    now: () => NOW,
  });

  expect(closed).toBe(2);
  expect(await rowOf(ids.get('exactly 12 hours')!)).toEqual(CLOSED);
  // The total is capped: 172800 seconds have passed, yet 43200 are recorded.
  expect(await rowOf(ids.get('two days')!)).toEqual(CLOSED);
  expect(await rowOf(ids.get('a second short')!)).toEqual(UNCHANGED);
  expect(await rowOf(ids.get('another user')!)).toEqual(UNCHANGED);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith(
    'Warning',
    'Some sessions have exceeded the allowed time limit!',
    [{ text: 'OK' }],
  );
});

test("an incident after the day's completed ones is closed at what they leave of the limit", async () => {
  const ids = await seed([
    {
      name: 'done',
      userId: 7,
      startedSecondsAgo: 0,
      running: false,
      behaviorId: 44,
      completedTotal: 40000,
    },
    { name: 'left running', userId: 7, startedSecondsAgo: 50000, running: true, behaviorId: 44 },
  ]);
  const showAlert = jest.fn();

  expect(
    await deleteSessionDurationOpenedLimitTime(7, { database, showAlert, now: () => NOW }),
  ).toBe(1);
  // The completed row used 40000 of the 43200 seconds, which leaves 3200, although this row ran
  // for 50000.
  expect(await rowOf(ids.get('left running')!)).toEqual({ ...CLOSED, total: 3200 });
  expect(await rowOf(ids.get('done')!)).toMatchObject({ total: 40000 });
});

test('paused rows and rows under the limit bring no alert', async () => {
  const ids = await seed([
    { name: 'paused long ago', userId: 7, startedSecondsAgo: 90000, running: false },
    { name: 'fresh', userId: 7, startedSecondsAgo: 10, running: true },
  ]);
  const showAlert = jest.fn();

  expect(
    await deleteSessionDurationOpenedLimitTime(7, { database, showAlert, now: () => NOW }),
  ).toBe(0);
  // Its start is far past the limit, but the query fetches running rows only, so the paused row is
  // never measured.
  expect(await rowOf(ids.get('paused long ago')!)).toEqual({ ...UNCHANGED, running: false });
  expect(showAlert).not.toHaveBeenCalled();
});
