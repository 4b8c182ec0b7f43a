/*
 * Drives a real SessionTimerControl against the app's database while time, ticking, alerts and the
 * totals post are replaced by in-memory fakes. A test moves the fake clock, fires the registered
 * ticks by hand, then compares the control's view with the rows stored in the database. The
 * module-level variables are shared by the fakes and the tests and are rebuilt before each test,
 * so the control must be created after them. The first group covers counting, pausing, the limit
 * and date changes; the second covers posting the totals.
 */
import { database } from '../../database/app';
import type { DayTotalsInput } from './sessionTimerSave';
import {
  SessionTimerControl,
  type SessionTimerDeps,
  type SessionTimerState,
} from './sessionTimerControl';
import { readTimerDay, SESSION_TIMER, sessionDateValue, type TimerKey } from './timerRows';

const TODAY = '2025-06-10';
const YESTERDAY = '2025-06-09';
/**
 * Built from local date parts (month 5 is June), because the control formats now as a local day
 * before comparing it with the shown date. An instant fixed in UTC could fall on another day in
 * some time zones and change which dates are locked.
 */
const T0 = new Date(2025, 5, 10, 11, 0, 0).getTime();
const key = (sessionDate = TODAY): TimerKey => ({
  clientId: 5,
  userId: 9,
  sessionDate,
  behavior: SESSION_TIMER,
});

let clock: number;
/**
 * Holds the tick callbacks currently registered, so its size tells whether the control is ticking:
 * 1 while counting, 0 once stopped.
 */
let ticks: Set<() => void>;
let alerts: [string, string | undefined][];
let saves: DayTotalsInput[];
let saveTotals: jest.Mock<Promise<number>, [DayTotalsInput]>;
let states: SessionTimerState[];
let control: SessionTimerControl;

const at = (seconds: number) => {
  clock = T0 + seconds * 1000;
};
const tick = () => ticks.forEach((run) => run());
const state = () => control.view;

/** Polls until `check` holds; the control's writes settle in later turns. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Uses the real clock, since the fake one stands still unless a test moves it and the deadline
  // would then not be reached.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A null userId is passed through as null, because the default of 9 applies only to an omitted or
 * undefined argument.
 */
const show = (sessionDate = TODAY, userId: number | null = 9) =>
  control.show({ clientId: 5, userId, sessionDate });

const storedRows = async (sessionDate = TODAY) =>
  (await readTimerDay(key(sessionDate), deps())).rows;

function deps(): SessionTimerDeps {
  return {
    database,
    now: () => clock,
    inSession: () => true,
    // The interval is ignored: nothing runs until a test calls tick(). The returned stop removes
    // the callback, which mirrors how the control ends its ticking.
    every: (_milliseconds, run) => {
      ticks.add(run);
      return () => ticks.delete(run);
    },
    showAlert: (title, message) => alerts.push([title, message]),
    saveTotals: (input) => saveTotals(input),
  };
}

/**
 * Writes a running row directly, bypassing the control. Its count is the stored total plus the
 * span since the start: 7200 seconds ago with a total of 60 gives 7260.
 */
async function seedSessionRow(sessionDate: string, startedSecondsAgo: number, total = 0) {
  await database.write(async (writer) => {
    await writer.get('session_durations').create((timer) => {
      timer.clientId = 5;
      timer.userId = 9;
      timer.sessionDate = sessionDateValue(sessionDate);
      timer.startedAt = new Date(clock - startedSecondsAgo * 1000);
      timer.totalDuration = total;
      timer.running = true;
      timer.isComplete = false;
      timer.save = false;
    });
  });
}

beforeEach(async () => {
  clock = T0;
  ticks = new Set();
  alerts = [];
  saves = [];
  states = [];
  saveTotals = jest.fn(async (input: DayTotalsInput) => {
    saves.push(input);
    return 0;
  });
  control = new SessionTimerControl(deps(), (next) => states.push(next));
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
  });
});
afterEach(() => control.close());

describe('the session timer', () => {
  it('a date without a row: no count; START TIMER creates the row and the tick counts', async () => {
    await show();
    expect(state()).toMatchObject({ row: null, counter: 0, running: false, locked: false });

    await control.onPressPlayPause();
    expect(state()).toMatchObject({ running: true, counter: 0 });
    expect(ticks.size).toBe(1);
    // Counts are whole seconds rounded down, so 5.6 seconds shows 5.
    at(5.6);
    tick();
    expect(control.counter).toBe(5);
    expect(control.currentTimerCount).toBe(5);
  });

  it('a second press while a write is in flight is not taken', async () => {
    await show();
    // Both calls start in the same turn. The first sets the writing flag before it first awaits,
    // so the second returns without creating another row.
    await Promise.all([control.onPressPlayPause(), control.onPressPlayPause()]);
    expect(await storedRows()).toHaveLength(1);
    expect(ticks.size).toBe(1);

    // A double tap on PAUSE pauses once; it does not resume the row at once.
    await Promise.all([control.onPressPlayPause(), control.onPressPlayPause()]);
    expect(state().running).toBe(false);
    expect((await storedRows())[0]).toMatchObject({ running: false, isComplete: true });
  });

  it('START resumes a row another screen made meanwhile instead of making a second', async () => {
    await show();
    // Seeded after show(), so the control still believes the date has no row and takes the create
    // path. The count of 40 is the stored total plus a new span of 0 seconds.
    await seedSessionRow(TODAY, 0, 40);
    await database.write(async (writer) => {
      const [row] = await writer.get('session_durations').query().fetch();
      await row.update((timer) => {
        timer.running = false;
        timer.isComplete = true;
      });
    });
    await control.onPressPlayPause();
    expect(await storedRows()).toHaveLength(1);
    expect(state()).toMatchObject({ running: true, counter: 40 });
  });

  it('PAUSE right after START stores 0 s; RESUME and PAUSE add the span at the press', async () => {
    await show();
    await control.onPressPlayPause();
    await control.onPressPlayPause();
    expect(state()).toMatchObject({ running: false, counter: 0, row: { totalDuration: 0 } });
    expect(ticks.size).toBe(0);

    await control.onPressPlayPause();
    at(10.8);
    await control.onPressPlayPause();
    expect(state()).toMatchObject({ counter: 10, row: { totalDuration: 10, isComplete: true } });
  });

  it('the device clock set back an hour keeps the seconds counted, and counting goes on; PAUSE stores them all', async () => {
    await show();
    await control.onPressPlayPause();
    at(600);
    tick();
    // The clock now reads 3000 seconds before the stored start. The tick rebases the start in
    // memory to keep 600, so 90 seconds later the count is 690; the pause is handed that count
    // because the stored start alone could not give it.
    at(600 - 3600);
    tick();
    expect(control.counter).toBe(600);
    at(600 - 3600 + 90);
    tick();
    expect(control.counter).toBe(690);
    await control.onPressPlayPause();
    expect((await storedRows())[0]).toMatchObject({ totalDuration: 690, isComplete: true });
  });

  it('a row left running two hours ago counts from its stored start, writing nothing', async () => {
    await seedSessionRow(TODAY, 7200, 60);
    await show();
    expect(state()).toMatchObject({ running: true, counter: 7260 });
    at(1);
    tick();
    expect(control.counter).toBe(7261);
    const [row] = await storedRows();
    expect(row).toMatchObject({ running: true, startedAt: T0 - 7_200_000, totalDuration: 60 });
  });

  it('the limit: the first tick alerts, closes the row at 43200 and locks the date', async () => {
    await seedSessionRow(TODAY, 43300);
    await show();
    // The loaded total is 0, so loading does not lock the date; the first tick sees 43300 against
    // the limit of 43200 and locks synchronously, before the row is written.
    tick();
    expect(alerts).toEqual([['Warning', 'Session exceeded allowed limit!']]);
    expect(state()).toMatchObject({ running: false, locked: true, counter: 43200 });
    expect(ticks.size).toBe(0);
    // The tick does not await the closing write, so the stored row has to be polled.
    await until(async () => (await storedRows())[0].isComplete);
    expect((await storedRows())[0]).toMatchObject({ totalDuration: 43200, running: false });

    await control.onPressPlayPause();
    expect((await storedRows())[0].running).toBe(false);

    // Shown again later: locked at once, without a second alert.
    await show(YESTERDAY);
    // This time the lock comes from the stored total having reached the limit during loading, a
    // path that raises no alert.
    await show(TODAY);
    expect(state()).toMatchObject({ locked: true, counter: 43200 });
    expect(alerts).toHaveLength(1);
  });

  it('a change of date stops the tick without a write; back later, the time away counts', async () => {
    await show();
    await control.onPressPlayPause();
    at(10);
    tick();

    await show(YESTERDAY);
    expect(ticks.size).toBe(0);
    expect(state()).toMatchObject({ row: null, counter: 0, running: false });
    expect(control.currentTimerCount).toBe(0);
    expect((await storedRows())[0]).toMatchObject({ running: true, startedAt: T0 });

    // The row's start is still T0, so the 3600 seconds spent on the other date are included in
    // 3610.
    at(3610);
    await show(TODAY);
    expect(state()).toMatchObject({ running: true, counter: 3610 });
    expect(ticks.size).toBe(1);
  });

  it.each([
    ['a date after today', '2025-06-11', 9],
    ['no signed-in user', TODAY, null],
  ])('%s locks the timer: the main button makes nothing', async (_name, sessionDate, userId) => {
    await show(sessionDate, userId);
    expect(state().locked).toBe(true);
    await control.onPressPlayPause();
    expect(await storedRows(sessionDate)).toEqual([]);
  });

  it('a load for a date shown earlier never overwrites the date shown now', async () => {
    await seedSessionRow(YESTERDAY, 100);
    // Left unawaited so that the second show() overtakes it. Its result is dropped because the
    // generation changed while it loaded; otherwise yesterday's count of 100 could appear under
    // today.
    const first = show(YESTERDAY);
    await show(TODAY);
    await first;
    expect(state()).toMatchObject({ row: null, counter: 0 });
  });
});

describe('"SAVE"', () => {
  it('pauses a running timer, posts with the count at the press, and says "Time(s) Saved!"', async () => {
    await show();
    await control.onPressPlayPause();
    // No tick runs after this, so the posted 75 must be computed from the row at the press rather
    // than taken from the last shown count, which is still 0.
    at(75.4);
    await control.onPressComplete({ client: {} });
    expect(saves).toEqual([
      { clientId: 5, userId: 9, sessionDate: TODAY, counter: 75, clientStructure: { client: {} } },
    ]);
    expect(alerts).toEqual([['Success', 'Time(s) Saved!']]);
    expect(state()).toMatchObject({ saving: false, running: false });
    // The post does not wait for the pause, so the row may still be running in the database when
    // the save resolves.
    await until(async () => !(await storedRows())[0].running);
    expect((await storedRows())[0].totalDuration).toBe(75);
    // The loader is already off by now, so the recorded state changes are what show it was on.
    expect(states.some((shown) => shown.saving)).toBe(true);
  });

  // A resolved count other than 0 and a rejection end alike, since the failure count starts at 1
  // and a throw leaves it there.
  it.each([
    ['a step failed', async () => 2],
    [
      'the save threw',
      async () => {
        throw new Error('down');
      },
    ],
  ])('%s: "Error" / "Fail on save! Try later!" and the loader ends', async (_name, outcome) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    saveTotals.mockImplementation(outcome);
    await show();
    await control.onPressPlayPause();
    await control.onPressComplete({});
    expect(alerts).toEqual([['Error', 'Fail on save! Try later!']]);
    expect(state().saving).toBe(false);
    expect(state().locked).toBe(false);
  });

  it('still posts when the timer is locked at the limit', async () => {
    await seedSessionRow(TODAY, 43300);
    await show();
    tick();
    await until(async () => (await storedRows())[0].isComplete);
    // The lock stops the main button but not saving. The posted count is capped at the limit, so
    // 43200 is sent even though 43300 seconds have passed since the start.
    await control.onPressComplete({});
    expect(saves).toMatchObject([{ counter: 43200 }]);
  });
});
