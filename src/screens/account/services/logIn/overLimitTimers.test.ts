import { database } from '../../../../database/app';
import { deleteSessionDurationOpenedLimitTime } from './overLimitTimers';

const NOW = Date.UTC(2025, 5, 10, 15, 0, 0);
const secondsAgo = (seconds: number) => new Date(NOW - seconds * 1000);

interface TimerSeed {
  name: string;
  userId: number;
  startedSecondsAgo: number;
  running: boolean;
}

async function seed(timers: TimerSeed[]): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  await database.write(async (writer) => {
    const table = writer.get('session_durations');
    for (const timer of timers) {
      const row = await table.create((record) => {
        record.clientId = 5;
        record.userId = timer.userId;
        record.startedAt = secondsAgo(timer.startedSecondsAgo);
        record.totalDuration = 120;
        record.running = timer.running;
        record.isComplete = false;
        record.save = true;
        record.behaviorType = 'maladaptive';
        record.behaviorId = 44;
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
    behaviorId: row.behaviorId,
  };
}

const UNCHANGED = { total: 120, running: true, isComplete: false, save: true, behaviorId: 44 };
const CLOSED = { total: 43200, running: false, isComplete: true, save: false, behaviorId: 44 };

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

test('paused rows and rows under the limit bring no alert', async () => {
  const ids = await seed([
    { name: 'paused long ago', userId: 7, startedSecondsAgo: 90000, running: false },
    { name: 'fresh', userId: 7, startedSecondsAgo: 10, running: true },
  ]);
  const showAlert = jest.fn();

  expect(
    await deleteSessionDurationOpenedLimitTime(7, { database, showAlert, now: () => NOW }),
  ).toBe(0);
  expect(await rowOf(ids.get('paused long ago')!)).toEqual({ ...UNCHANGED, running: false });
  expect(showAlert).not.toHaveBeenCalled();
});
