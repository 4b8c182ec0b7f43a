/*
 * Drives the duration timer through loads, presses and ticks on a hand-set clock, and compares the
 * card's view with the rows in the database. Time passes only when a test moves the clock, and the
 * counter follows only when a tick, a press or a load comes after that. The suite runs once for a
 * maladaptive incident and once for a curriculum run, with the same expectations for both. Rows
 * are cleared and a new control is built before each test, and `show` has to load a day before
 * presses or ticks mean anything.
 */
import { database, type VeltranoDatabase } from '../../database/app';
import {
  averageDuration,
  DurationTimerControl,
  totalDuration,
  type DurationTimerDeps,
  type DurationTimerTarget,
} from './durationTimerControl';
import {
  CURRICULUM_TIMER,
  MALADAPTIVE_TIMER,
  readTimerDay,
  sessionDateValue,
  type TimerKey,
} from './timerRows';

const TODAY = '2025-06-10';
const YESTERDAY = '2025-06-09';
/**
 * 13:00 UTC on the day in `TODAY`; months count from 0 in `Date.UTC`, so 5 is June.
 */
const T0 = Date.UTC(2025, 5, 10, 13, 0, 0);

let clock: number;
let ticks: Set<() => void>;
let control: DurationTimerControl;
let failWrites: boolean;

/**
 * Sets the clock to an offset from `T0`, not from its last value: `at(20)` followed by `at(100)`
 * means 100 s after the start, not 120. It runs no tick.
 */
const at = (seconds: number) => {
  clock = T0 + seconds * 1000;
};
const tick = () => ticks.forEach((run) => run());

/** Polls until `check` holds; the control's writes settle in later turns. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Uses the real clock, since the test's own `clock` stands still while polling and the limit
  // would never be reached.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    // Yields a full turn of the event loop, so that pending database work can go on between two
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// A database whose write blocks fail while `failWrites` is set; reads are the real ones.
const flakyDatabase = new Proxy(database, {
  get(target, property, receiver) {
    // The flag is looked at when `write` is fetched from the proxy, so a test can switch failures
    // on and off around a single press.
    if (property === 'write' && failWrites) return () => Promise.reject(new Error('disk full'));
    const value: unknown = Reflect.get(target, property, receiver);
    // Methods are bound to the real database, so they run with it, not with the proxy, as `this`.
    // The tests' own writes go to `database` directly and are not affected by `failWrites`.
    return typeof value === 'function' ? value.bind(target) : value;
  },
}) as VeltranoDatabase;

function deps(): DurationTimerDeps {
  return {
    database: flakyDatabase,
    now: () => clock,
    inSession: () => true,
    // Stands in for an interval: the callback is kept until its cancel function is called, so
    // `ticks.size` tells whether the control has a tick going. The interval length is ignored.
    every: (_milliseconds, run) => {
      ticks.add(run);
      return () => ticks.delete(run);
    },
  };
}

const TIMERS: [string, DurationTimerTarget['behavior']][] = [
  ['a maladaptive incident', { behaviorType: MALADAPTIVE_TIMER, behaviorId: 44 }],
  [
    'a curriculum run',
    { behaviorType: CURRICULUM_TIMER, behaviorId: 7, stepId: 70, targetId: 701 },
  ],
];

describe.each(TIMERS)('the duration timer of %s', (_name, behavior) => {
  const target = (sessionDate = TODAY): DurationTimerTarget => ({
    clientId: 5,
    userId: 9,
    sessionDate,
    behavior,
  });
  const key = (sessionDate = TODAY): TimerKey => ({ ...target(sessionDate) }) as TimerKey;
  // Reads the stored rows afresh, so an expectation on `rows()` tests what was written, while one
  // on `state()` tests what the card shows.
  const rows = async (sessionDate = TODAY) => (await readTimerDay(key(sessionDate), deps())).rows;
  const state = () => control.view;
  const show = (sessionDate = TODAY) => control.show(target(sessionDate));

  // Creates a row without going through the control, as another screen might. The defaults give a
  // completed, stopped row, so an open one needs `isComplete: false`. The start falls back to the
  // clock's value at the time of seeding, so the order of `seed` and `at` matters.
  async function seed(
    values: { total: number; running?: boolean; isComplete?: boolean; startedAt?: number },
    sessionDate = TODAY,
  ): Promise<string> {
    return database.write(async (writer) => {
      const row = await writer.get('session_durations').create((timer) => {
        timer.clientId = 5;
        timer.userId = 9;
        timer.sessionDate = sessionDateValue(sessionDate);
        timer.startedAt = new Date(values.startedAt ?? clock);
        timer.totalDuration = values.total;
        timer.running = values.running ?? false;
        timer.isComplete = values.isComplete ?? true;
        timer.save = false;
        timer.behaviorType = behavior.behaviorType;
        timer.behaviorId = behavior.behaviorId;
        // Only curriculum rows carry a step and a target; for a maladaptive row the two fields are
        // left unset.
        if (behavior.behaviorType === CURRICULUM_TIMER) {
          timer.stepId = behavior.stepId;
          timer.targetId = behavior.targetId;
        }
      });
      return row.id;
    });
  }

  beforeEach(async () => {
    clock = T0;
    ticks = new Set();
    failWrites = false;
    control = new DurationTimerControl(deps(), () => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The database is shared by the tests, so a row left by one would be loaded by the next as
    // part of the same day.
    await database.write(async (writer) => {
      await writer.get('session_durations').query().destroyAllPermanently();
    });
  });
  afterEach(() => {
    control.close();
    jest.restoreAllMocks();
  });

  describe('loading the day', () => {
    test('no row: idle, nothing counted, no tick', async () => {
      await show();
      expect(state()).toMatchObject({ open: null, running: false, counter: 0, completed: [] });
      expect(ticks.size).toBe(0);
    });

    test('one open running row is taken up with the time since its start, its tick restarted without a write', async () => {
      const id = await seed({ total: 10, running: true, isComplete: false, startedAt: T0 });
      at(30);
      await show();
      // 10 s stored plus the 30 s since `T0` give 40.
      expect(state()).toMatchObject({ running: true, counter: 40 });
      expect(state().open?.id).toBe(id);
      expect(ticks.size).toBe(1);
      // The start must stay as stored. Moving it to the time of loading without also raising the
      // stored total would lose the 30 s already run.
      expect((await rows())[0].startedAt).toBe(T0);
    });

    test('one open paused row shows its stored total, without a tick', async () => {
      // The start lies nine hours back to show that it is ignored for a paused row: the count is
      // the stored 40 s, not 32,440.
      await seed({ total: 40, isComplete: false, startedAt: T0 - 9 * 3600_000 });
      await show();
      expect(state()).toMatchObject({ running: false, counter: 40, locked: false });
      expect(ticks.size).toBe(0);
    });

    test('several open rows are each completed at their own count, none destroyed, none taken up', async () => {
      await seed({ total: 5, isComplete: false });
      await seed({ total: 10, running: true, isComplete: false, startedAt: T0 });
      at(20);
      await show();
      expect(state().open).toBeNull();
      expect(
        state()
          .completed.map((row) => row.totalDuration)
          .sort((a, b) => a - b),
      ).toEqual([5, 30]);
      expect((await rows()).every((row) => row.isComplete && !row.running)).toBe(true);
    });

    test('completed incidents give the total and the average; the open one counts in the total only', async () => {
      await seed({ total: 30 });
      await seed({ total: 45 });
      await seed({ total: 10, isComplete: false });
      await show();
      // 30 + 45 + 10 = 85 s in total, while the average leaves out the open row: (30 + 45) / 2 =
      // 37.5.
      expect(totalDuration(state())).toBe(85);
      expect(averageDuration(state())).toBe(37.5);
    });

    test('a day at the limit locks the card at load', async () => {
      // 43,200 s are 12 hours, the most one day may hold. Once locked, a press on play must not
      // create a second row.
      await seed({ total: 43_200 });
      await show();
      expect(state().locked).toBe(true);
      await control.onPressPlayPause();
      expect(await rows()).toHaveLength(1);
    });
  });

  describe('presses count from the stored start at the press', () => {
    test('play, pause after 20 s, play, stop after 10 more: one completed row of 30 s', async () => {
      await show();
      await control.onPressPlayPause();
      expect(state().running).toBe(true);
      at(20);
      await control.onPressPlayPause();
      expect(state()).toMatchObject({ running: false, counter: 20 });
      at(100);
      await control.onPressPlayPause();
      // The 80 s spent paused are not counted. Resuming starts a new stretch at 100 s on top of
      // the stored 20, so the stop at 110 s gives 20 + 10 = 30.
      expect(state().counter).toBe(20);
      at(110);
      await control.onPressStop();
      expect(state()).toMatchObject({ open: null, running: false, counter: 0 });
      expect(state().completed.map((row) => row.totalDuration)).toEqual([30]);
      expect(await rows()).toMatchObject([
        { totalDuration: 30, isComplete: true, running: false, save: false },
      ]);
    });

    test('a pause right after play stores 0; a stop right after resuming a paused 40 s stores 40', async () => {
      await show();
      await control.onPressPlayPause();
      await control.onPressPlayPause();
      expect((await rows())[0].totalDuration).toBe(0);
      // Sets the paused row to 40 s behind the control's back; the `show` that follows makes the
      // card take it up. The clock has not moved since the row was made, so resuming and stopping
      // at once adds 0.
      await database.write(async (writer) => {
        const [row] = await writer.get('session_durations').query().fetch();
        await row.update((timer) => {
          timer.totalDuration = 40;
        });
      });
      await show();
      await control.onPressPlayPause();
      await control.onPressStop();
      expect(state().completed.map((row) => row.totalDuration)).toEqual([40]);
    });

    test('play decides from the database: an open row made elsewhere is resumed, not doubled', async () => {
      await show();
      // The row is added after the card has loaded an empty day, so the view still says that
      // nothing is open. A press that trusted the view would create a second open row.
      const id = await seed({ total: 12, isComplete: false });
      at(5);
      await control.onPressPlayPause();
      expect(state().open?.id).toBe(id);
      // The count is 12, not 17: the 5 s between seeding and the press belong to a paused row, and
      // its running time starts at the press.
      expect(state().counter).toBe(12);
      expect(await rows()).toHaveLength(1);
    });

    test('a second press while the first write is in flight is not taken', async () => {
      await show();
      // Both presses start in the same turn, before the first write is done. Were the second one
      // taken, it would add another row or pause the one just started.
      await Promise.all([control.onPressPlayPause(), control.onPressPlayPause()]);
      expect(await rows()).toHaveLength(1);
      expect(state().running).toBe(true);
      await Promise.all([control.onPressStop(), control.onPressStop()]);
      expect(await rows()).toMatchObject([{ isComplete: true }]);
    });

    test('a paused row cannot be stopped directly', async () => {
      await seed({ total: 15, isComplete: false });
      await show();
      await control.onPressStop();
      expect(await rows()).toMatchObject([{ isComplete: false, totalDuration: 15 }]);
    });

    test('a failed stop reloads the card from the database: the row is shown still open', async () => {
      await show();
      await control.onPressPlayPause();
      at(8);
      // Only write blocks fail, so the reload after the failed stop can still read the row. It is
      // running with 0 s stored since `T0`, which gives the counter of 8.
      failWrites = true;
      await control.onPressStop();
      failWrites = false;
      expect(state().open).not.toBeNull();
      expect(state()).toMatchObject({ running: true, counter: 8, completed: [] });
      expect(console.log).toHaveBeenCalledWith('SOME ERROR HAPPENED! ', 'disk full');
    });

    test('a backward clock never counts below the stored total', async () => {
      await seed({ total: 25, running: true, isComplete: false, startedAt: T0 });
      // An hour before the stored start the elapsed time is -3,600 s. It has to count as 0, at
      // loading, at a tick and in the total stored by the pause.
      at(-3600);
      await show();
      expect(state().counter).toBe(25);
      tick();
      expect(state().counter).toBe(25);
      await control.onPressPlayPause();
      expect((await rows())[0].totalDuration).toBe(25);
    });
  });

  describe('the tick', () => {
    test.each([
      ['stop', () => control.onPressStop(), true],
      ['pause', () => control.onPressPlayPause(), false],
    ])(
      'the device clock set back an hour keeps the seconds counted; %s then counts them all',
      async (_press, press, complete) => {
        await show();
        await control.onPressPlayPause();
        at(600);
        tick();
        // Its write done (blocks run in order), so the next tick is not skipped.
        await database.write(async () => undefined);
        await new Promise((resolve) => setImmediate(resolve));
        at(600 - 3600);
        tick();
        expect(state().counter).toBe(600);
        // The clock now reads 3,000 s before `T0` and the count is 600 s, so the start is moved to
        // 600 s before the new time, with the stored total still 0. The wait matters: the next
        // press counts from the stored start, which must be the moved one by then.
        await until(async () => (await rows())[0].startedAt === clock - 600_000);
        at(600 - 3600 + 90);
        tick();
        // 90 s after the moved clock reading the count is 600 + 90 = 690, and the press must store
        // the same number the card shows.
        expect(state().counter).toBe(690);
        await press();
        expect((await rows())[0]).toMatchObject({
          totalDuration: 690,
          isComplete: complete,
          running: false,
        });
      },
    );

    test('writes its two marks while the row is open and running', async () => {
      await show();
      await control.onPressPlayPause();
      // As the session timer's "SAVE" may leave it meanwhile.
      await database.write(async (writer) => {
        const [row] = await writer.get('session_durations').query().fetch();
        await row.update((timer) => {
          timer.save = true;
        });
      });
      at(3);
      tick();
      // The counter moves within the tick itself, whereas the write settles later and has to be
      // polled for.
      expect(state().counter).toBe(3);
      await until(async () => (await rows())[0].save === false);
      // The stored total stays 0 while the row runs. The 3 s are derived from the start, and
      // storing them as well would count them twice at the next press.
      expect((await rows())[0]).toMatchObject({
        isComplete: false,
        running: true,
        totalDuration: 0,
      });
    });

    test('writes nothing to a row completed elsewhere, and the card shows it completed', async () => {
      await show();
      await control.onPressPlayPause();
      const [row] = await rows();
      await database.write(async (writer) => {
        const stored = await writer.get('session_durations').find(row.id);
        await stored.update((timer) => {
          timer.isComplete = true;
          timer.running = false;
          timer.totalDuration = 2;
        });
      });
      // The card still counts the row as open, and 9 s have passed by its clock. The tick must
      // find the row completed and leave its 2 s alone, not overwrite them with 9.
      at(9);
      tick();
      await until(() => state().open === null);
      expect(state().completed.map((done) => done.totalDuration)).toEqual([2]);
      expect(await rows()).toMatchObject([{ totalDuration: 2, isComplete: true }]);
    });

    test.each([
      ['with completed runs of 11 h 6 min 40 s', [40_000], 3_200],
      ['without completed runs', [], 43_200],
    ])(
      'closes the row at its own share of the limit %s, and the day sums to the limit',
      async (_case, completed, share) => {
        for (const total of completed) await seed({ total });
        await show();
        await control.onPressPlayPause();
        // The tick comes 5 s late on purpose. With 40,000 s completed, the open row may hold
        // 43,200 - 40,000 = 3,200 s, so the surplus is cut and the day sums to exactly the limit.
        at(share + 5);
        tick();
        await until(() => state().locked);
        expect(state()).toMatchObject({ open: null, running: false, locked: true });
        expect(totalDuration(state())).toBe(43_200);
        const stored = await rows();
        expect(stored.map((row) => row.totalDuration).reduce((a, b) => a + b, 0)).toBe(43_200);
        expect(stored.every((row) => row.isComplete && !row.running)).toBe(true);
        expect(ticks.size).toBe(0);
      },
    );

    test('a row left running overnight is closed at the limit by the first tick', async () => {
      // Thirteen hours are 46,800 s, past the 43,200 s limit. Loading locks the card, but the row
      // is still open until the tick closes it, at the limit and not at the time elapsed.
      await seed({ total: 0, running: true, isComplete: false, startedAt: T0 - 13 * 3600_000 });
      await show();
      expect(state().locked).toBe(true);
      tick();
      await until(() => state().open === null);
      expect((await rows())[0]).toMatchObject({ totalDuration: 43_200, isComplete: true });
    });
  });

  test('a change of date stops the tick without a write and loads the new date', async () => {
    await seed({ total: 7 }, YESTERDAY);
    await show();
    await control.onPressPlayPause();
    at(30);
    await show(YESTERDAY);
    expect(ticks.size).toBe(0);
    expect(state()).toMatchObject({ open: null, running: false, counter: 0 });
    expect(state().completed.map((row) => row.totalDuration)).toEqual([7]);
    // Today's row is left running with its start at `T0` and nothing added to its total, so
    // leaving a date loses no time: a later load counts on from that start.
    expect(await rows()).toMatchObject([{ running: true, totalDuration: 0, startedAt: T0 }]);
  });

  test('deleting a completed row of a locked day drops it at once; the lock stays until the next load', async () => {
    const id = await seed({ total: 43_200 });
    await seed({ total: 1 });
    await show();
    await control.deleteSessionDuration(id);
    expect(state().completed.map((row) => row.totalDuration)).toEqual([1]);
    // Only 1 s of the day is left, yet the card stays locked, because the deletion does not work
    // the lock out again; the next `show` does.
    expect(state().locked).toBe(true);
    expect(await rows()).toHaveLength(1);
    await show();
    expect(state().locked).toBe(false);
  });

  test('the start/stop button of the rate timer completes a run at each second press', async () => {
    await show();
    await control.onPressStartStop();
    await control.onPressStartStop();
    // Two presses at the same clock reading still make a completed run, of 0 s. It is kept, so the
    // list later reads 0 and 4.
    expect(state().completed.map((row) => row.totalDuration)).toEqual([0]);
    await control.onPressStartStop();
    at(4);
    await control.onPressStartStop();
    expect(state().completed.map((row) => row.totalDuration)).toEqual([0, 4]);
    expect(control.totalDuration).toBe(4);
    // No run is open after the last press, so the current duration is 0 while the total keeps the
    // completed 4 s.
    expect(control.currentDuration).toBe(0);
  });
});
