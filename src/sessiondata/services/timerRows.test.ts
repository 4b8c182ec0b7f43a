/*
 * Runs the timer row functions against the app's database with a clock that the tests set
 * themselves. A test starts or seeds rows under a key of client, user, date and behaviour, moves
 * the clock, and then checks what a pause, stop, tick or load leaves stored. Counts are expected
 * to follow from the stored total plus the time since the stored start, not from how many ticks
 * ran. Three kinds of timer go through the same functions: the session timer without a behaviour,
 * an incident, and a curriculum run with a step and target. The clock, the session flag and the
 * table are shared by the tests, so they are reset before each one.
 */
import { database } from '../../database/app';
import {
  closeTimerRowAtLimit,
  countOf,
  CURRICULUM_TIMER,
  deleteTimerRow,
  keyOfRow,
  loadTimerDay,
  MALADAPTIVE_TIMER,
  markTimerRowsSaved,
  pauseTimerRow,
  playTimerRow,
  readCompletedTimerRows,
  readTimerDay,
  resumeTimerRow,
  SESSION_TIMER,
  sessionDateValue,
  keepShownCount,
  startTimerRow,
  stopTimerRow,
  tickTimerRow,
  type TimerBehavior,
  type TimerKey,
  type TimerRowDeps,
  type TimerRowValues,
} from './timerRows';

const DAY = '2025-06-10';
const T0 = Date.UTC(2025, 5, 10, 13, 0, 0);
let clock = T0;
let inSession = true;
/**
 * Both functions read the variables when called, so moving the clock or ending the session takes
 * effect without building new deps.
 */
const deps: TimerRowDeps = { database, now: () => clock, inSession: () => inSession };
/**
 * Seconds are counted from `T0`, not from the previous call, so `at(100)` after `at(20.9)` means
 * 79.1 s later. A negative value puts the clock before the start.
 */
const at = (seconds: number) => {
  clock = T0 + seconds * 1000;
};

const INCIDENT: TimerBehavior = { behaviorType: MALADAPTIVE_TIMER, behaviorId: 44 };
const RUN: TimerBehavior = {
  behaviorType: CURRICULUM_TIMER,
  behaviorId: 7,
  stepId: 70,
  targetId: 701,
};
const keyOf = (behavior: TimerBehavior, change: Partial<TimerKey> = {}): TimerKey => ({
  clientId: 5,
  userId: 9,
  sessionDate: DAY,
  behavior,
  ...change,
});

/**
 * Reads the row afresh by its id, so a check does not rest on what the timer functions return.
 */
async function stored(id: string) {
  const row = await database.get('session_durations').find(id);
  return {
    total: row.totalDuration,
    running: row.running,
    isComplete: row.isComplete,
    save: row.save,
  };
}

/** Seeds a row of the key as it would be stored, bypassing the rules. */
async function seedRow(
  key: TimerKey,
  values: { total: number; running: boolean; isComplete: boolean; startedAt?: number },
): Promise<string> {
  // Writing straight to the table makes states possible that a start would not produce, such as
  // two open rows under one key or a total already near the day limit.
  return database.write(async (writer) => {
    const row = await writer.get('session_durations').create((timer) => {
      timer.clientId = key.clientId;
      timer.userId = key.userId;
      timer.sessionDate = sessionDateValue(key.sessionDate);
      timer.startedAt = new Date(values.startedAt ?? clock);
      timer.totalDuration = values.total;
      timer.running = values.running;
      timer.isComplete = values.isComplete;
      timer.save = false;
      // A session row has no behaviour, so its behaviour, step and target fields stay unset.
      if (key.behavior.behaviorType === null) return;
      timer.behaviorType = key.behavior.behaviorType;
      timer.behaviorId = key.behavior.behaviorId;
      if (key.behavior.behaviorType === CURRICULUM_TIMER) {
        timer.stepId = key.behavior.stepId;
        timer.targetId = key.behavior.targetId;
      }
    });
    return row.id;
  });
}

/**
 * A start gives null when it writes nothing; throwing here makes a failed setup show at once and
 * spares the tests a null check.
 */
async function start(key: TimerKey): Promise<TimerRowValues> {
  const row = await startTimerRow(key, deps);
  if (!row) throw new Error('not started');
  return row;
}

beforeEach(async () => {
  // Reset here as well as inside the tests, because a test that fails halfway would leave its
  // clock or an ended session to the next one.
  clock = T0;
  inSession = true;
  // Leftover rows under the same key would be taken for open timers or count towards the day limit
  // of the next test.
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
  });
});

describe('creating a row', () => {
  it.each([
    ['the session timer', SESSION_TIMER, { behaviorType: null, behaviorId: null, stepId: null }],
    ['an incident', INCIDENT, { behaviorType: 'maladaptive', behaviorId: 44, stepId: null }],
    ['a run', RUN, { behaviorType: 'curriculum_replacement', behaviorId: 7, stepId: 70 }],
  ])('%s starts running at now with save false', async (_name, behavior, kind) => {
    const row = await start(keyOf(behavior));
    expect(row).toMatchObject({
      ...kind,
      clientId: 5,
      userId: 9,
      sessionDate: Date.UTC(2025, 5, 10),
      startedAt: T0,
      totalDuration: 0,
      running: true,
      isComplete: false,
      save: false,
    });
    const raw = await database.get('session_durations').find(row.id);
    expect(raw.currentDuration).toBe(0);
    // The session row has an end from its very start, equal to the start time, while incidents and
    // runs have none until later.
    expect(raw.endedAt?.getTime() ?? null).toBe(behavior === SESSION_TIMER ? T0 : null);
  });

  it.each([
    ['the session timer', SESSION_TIMER],
    ['an incident', INCIDENT],
  ])('a second start of %s gives the row already open', async (_name, behavior) => {
    // The second start is issued before the first has finished, so a check for an open row made
    // outside the write could let both create one.
    const [first, second] = await Promise.all([start(keyOf(behavior)), start(keyOf(behavior))]);
    expect(second.id).toBe(first.id);
    expect((await readTimerDay(keyOf(behavior), deps)).rows).toHaveLength(1);
  });

  it('a start after the session has ended writes nothing', async () => {
    // The session ends before the start is called, and the flag is set back so that the empty day
    // is read with a session on.
    inSession = false;
    expect(await startTimerRow(keyOf(INCIDENT), deps)).toBeNull();
    inSession = true;
    expect((await readTimerDay(keyOf(INCIDENT), deps)).rows).toEqual([]);
  });
});

describe('pause, resume and stop count from the stored start at the press', () => {
  // The last column is the difference between the kinds: a pause marks the session row complete,
  // while an incident or run stays open.
  it.each([
    ['the session timer', SESSION_TIMER, true],
    ['an incident', INCIDENT, false],
    ['a run', RUN, false],
  ])('%s: 20.9 s, then 10 s more after a resume', async (_name, behavior, completedByPause) => {
    const key = keyOf(behavior);
    const row = await start(key);
    // Whole seconds are kept, so 20.9 s is stored as 20.
    at(20.9);
    const paused = await pauseTimerRow(key, row.id, deps);
    expect(paused).toMatchObject({ atLimit: false, row: { totalDuration: 20, running: false } });
    expect(paused.row?.isComplete).toBe(completedByPause);

    // The resume moves the stored start to 100 s, which keeps the paused time out of the count.
    at(100);
    const resumed = await resumeTimerRow(key, row.id, deps);
    expect(resumed).toMatchObject({ running: true, startedAt: T0 + 100_000, isComplete: false });
    // The new span is 10.5 s, counted as 10, so 20 + 10 gives 30. Adding the raw spans, 20.9 +
    // 10.5 = 31.4, would give 31: the fraction is dropped at each pause.
    at(110.5);
    expect(countOf(resumed!, clock)).toBe(30);
    expect((await pauseTimerRow(key, row.id, deps)).row?.totalDuration).toBe(30);
  });

  it('a pause right after a start stores 0 s; a clock set back adds nothing', async () => {
    const key = keyOf(SESSION_TIMER);
    const row = await start(key);
    // The clock now stands before the stored start; the negative span must count as 0 and not
    // reduce the total.
    at(-5);
    expect((await pauseTimerRow(key, row.id, deps)).row?.totalDuration).toBe(0);
    await resumeTimerRow(key, row.id, deps);
    at(-300);
    expect((await pauseTimerRow(key, row.id, deps)).row?.totalDuration).toBe(0);
  });

  it('a stop completes the incident at its count; a completed incident never resumes', async () => {
    const key = keyOf(INCIDENT);
    const row = await start(key);
    at(45.2);
    expect(await stopTimerRow(key, row.id, deps)).toMatchObject({
      atLimit: false,
      row: { totalDuration: 45, isComplete: true, running: false, save: false },
    });
    at(60);
    // A completed incident is handed back unchanged instead of failing, so a caller has to look at
    // `running` to know whether it resumed.
    expect(await resumeTimerRow(key, row.id, deps)).toMatchObject({ running: false });
  });
});

describe('play decides from the stored rows', () => {
  // `which` tells whether play returns a seeded row or a new one. The total is the stored one, not
  // the live count: the running row stays at 30 although its span has already gone on for 15 s.
  it.each([
    ['no row: a new running one', [], 'new', 0],
    ['only completed incidents: a new running one', [{ open: false, running: false }], 'new', 0],
    [
      'a paused open incident: resumed at its total',
      [{ open: true, running: false }],
      'seeded',
      30,
    ],
    ['a running open incident: taken as it is', [{ open: true, running: true }], 'seeded', 30],
  ])('%s', async (_name, seeds, which, total) => {
    const key = keyOf(INCIDENT);
    const ids: string[] = [];
    for (const seed of seeds) {
      ids.push(
        await seedRow(key, {
          total: 30,
          running: seed.running,
          isComplete: !seed.open,
          startedAt: T0 - 5000,
        }),
      );
    }
    // Moved on so that a start made by play, at 10 s, differs from the seeded start 5 s before
    // `T0`.
    at(10);
    const row = await playTimerRow(key, deps);
    expect(ids.includes(row!.id)).toBe(which === 'seeded');
    expect(row).toMatchObject({ running: true, isComplete: false, totalDuration: total });
    // A resume starts a new span now; a row found running keeps its start.
    const running = seeds[0]?.running === true;
    expect(row!.startedAt).toBe(running ? T0 - 5000 : T0 + 10_000);
  });

  // The seeded row is complete, which for an incident would lead to a new row. For the session
  // timer it is what a pause leaves behind, so play must reopen it.
  it("the session timer's paused row is opened again", async () => {
    const key = keyOf(SESSION_TIMER);
    const id = await seedRow(key, { total: 12, running: false, isComplete: true });
    expect(await playTimerRow(key, deps)).toMatchObject({ id, running: true, isComplete: false });
  });
});

describe('the timer of a stored row', () => {
  it.each([
    ['the session timer', SESSION_TIMER],
    ['an incident', INCIDENT],
    ['a run', RUN],
  ])('%s is found again from its row', async (_name, behavior) => {
    // The round trip covers the date, stored as a number and given back as the day string, and the
    // null behaviour type, which has to lead back to the session timer.
    const row = await start(keyOf(behavior));
    expect(keyOfRow(row)).toEqual(keyOf(behavior));
  });
});

describe('the tick of an incident or run', () => {
  it('writes its marks only while the row is still open and running', async () => {
    const key = keyOf(RUN);
    const row = await start(key);
    // Setting `save` to true first makes the tick's write visible: a tick on a running row puts it
    // back to false.
    await markTimerRowsSaved([row.id], true, deps);
    at(5);
    expect(await tickTimerRow(key, row.id, deps)).toMatchObject({ atLimit: false });
    expect(await stored(row.id)).toMatchObject({ save: false, isComplete: false });

    await pauseTimerRow(key, row.id, deps);
    // The same mark on a paused row has to survive the tick, which shows that nothing was written.
    await markTimerRowsSaved([row.id], true, deps);
    await tickTimerRow(key, row.id, deps);
    expect(await stored(row.id)).toMatchObject({ save: true, running: false });

    await deleteTimerRow(row.id, deps);
    // A tick may still arrive after its row was deleted; it answers with a null row instead of
    // throwing.
    expect(await tickTimerRow(key, row.id, deps)).toEqual({ row: null, atLimit: false });
  });

  it('a tick after the clock was set back an hour keeps the seconds shown and counts on from now', async () => {
    const key = keyOf(INCIDENT);
    const row = await start(key);
    at(8);
    await tickTimerRow(key, row.id, deps, 7);
    // An hour back puts the clock before the stored start, so the plain count would fall to 0. The
    // tick gets the 8 s shown as its last argument, keeps them and counts from the new time, so
    // the stop 5 s later stores 13.
    at(8 - 3600);
    await tickTimerRow(key, row.id, deps, 8);
    at(8 - 3600 + 5);
    await stopTimerRow(key, row.id, deps);
    expect(await stored(row.id)).toMatchObject({ total: 13, isComplete: true });
  });

  it('the session timer keeps the seconds shown when the clock was set back, and only then', async () => {
    const key = keyOf(SESSION_TIMER);
    const row = await start(key);
    at(10);
    // The count from the stored start is also 10, so nothing is rewritten and the stored total
    // stays 0.
    await keepShownCount(row.id, 10, deps);
    expect(await stored(row.id)).toMatchObject({ total: 0, running: true });
    at(10 - 3600);
    // Now the count is below the 10 s shown, so they become the stored total and the span starts
    // anew; 4 s more give 14.
    await keepShownCount(row.id, 10, deps);
    at(10 - 3600 + 4);
    await pauseTimerRow(key, row.id, deps);
    expect(await stored(row.id)).toMatchObject({ total: 14, running: false });
  });
});

describe('the day limit', () => {
  // The limit is 43200 s, 12 hours, over all rows of the key on that day. The running row gets
  // what the completed ones leave: 43200 - 40000 = 3200, even when it ran for 9000 s.
  it.each([
    // completed totals, seconds running, what the running row is closed at
    ['a lone incident', [], 43200, 43200],
    ['an incident after 11 h 06 min 40 s of completed ones', [30000, 10000], 3200, 3200],
    ['an incident passing the limit by far', [40000], 9000, 3200],
  ])('%s is closed at its share, so the day sums to 43200', async (_name, done, runFor, share) => {
    const key = keyOf(INCIDENT);
    for (const total of done) await seedRow(key, { total, running: false, isComplete: true });
    const row = await start(key);
    at(runFor);
    expect(await tickTimerRow(key, row.id, deps)).toMatchObject({ atLimit: true });
    const day = await readTimerDay(key, deps);
    expect(day.open).toBeNull();
    expect(day.completed.find((entry) => entry.id === row.id)?.totalDuration).toBe(share);
    expect(day.completed.reduce((sum, entry) => sum + entry.totalDuration, 0)).toBe(43200);
  });

  it('a second short of the limit keeps the incident running', async () => {
    const key = keyOf(INCIDENT);
    await seedRow(key, { total: 40000, running: false, isComplete: true });
    const row = await start(key);
    // The span counts as 3199 whole seconds, so the day stands at 43199.
    at(3199.9);
    expect(await tickTimerRow(key, row.id, deps)).toMatchObject({
      atLimit: false,
      row: { running: true },
    });
  });

  // Either seeded row would bring the day to 40000 + 3600 = 43600, past the limit, if it were
  // counted in.
  it('counts only the same target of the same date', async () => {
    const key = keyOf(RUN);
    await seedRow(keyOf({ ...RUN, targetId: 702 } as TimerBehavior), {
      total: 40000,
      running: false,
      isComplete: true,
    });
    await seedRow(keyOf(RUN, { sessionDate: '2025-06-09' }), {
      total: 40000,
      running: false,
      isComplete: true,
    });
    const row = await start(key);
    at(3600);
    expect(await tickTimerRow(key, row.id, deps)).toMatchObject({ atLimit: false });
  });

  it('a stop that reaches the limit closes at the share too', async () => {
    const key = keyOf(INCIDENT);
    await seedRow(key, { total: 43000, running: false, isComplete: true });
    const row = await start(key);
    // 43000 + 500 passes the limit by 300 s, so the stop stores 200 instead of 500 and reports the
    // limit as a tick would.
    at(500);
    expect(await stopTimerRow(key, row.id, deps)).toMatchObject({
      atLimit: true,
      row: { totalDuration: 200, isComplete: true },
    });
  });

  it("the session timer's row is closed at the whole limit", async () => {
    const key = keyOf(SESSION_TIMER);
    const row = await start(key);
    at(43200);
    expect(await closeTimerRowAtLimit(key, row.id, deps)).toMatchObject({
      atLimit: true,
      row: { totalDuration: 43200, isComplete: true, running: false, save: false },
    });
    // A row no longer running is left as it is.
    expect(await closeTimerRowAtLimit(key, row.id, deps)).toMatchObject({ atLimit: false });
  });
});

describe('loading a day', () => {
  it('takes up one open running row with the whole time since its stored start', async () => {
    const key = keyOf(INCIDENT);
    await seedRow(key, { total: 30, running: false, isComplete: true });
    await seedRow(key, { total: 100, running: true, isComplete: false, startedAt: T0 });
    at(7200);
    const day = await loadTimerDay(key, deps);
    expect(day.completed.map((row) => row.totalDuration)).toEqual([30]);
    // The stored total of 100 plus 7200 s since the start: time that passed without any tick still
    // counts.
    expect(countOf(day.open!, clock)).toBe(7300);
  });

  // With more than one open row there is no single timer to go on with, so `open` is null and
  // their time is kept as completed rows. The paused one stays at 10, the running one closes at 5
  // + 60 = 65.
  it.each([
    ['incidents', INCIDENT],
    ['session rows', SESSION_TIMER],
  ])('several open %s are completed at their counts, never destroyed', async (_name, behavior) => {
    const key = keyOf(behavior);
    await seedRow(key, { total: 10, running: false, isComplete: false });
    await seedRow(key, { total: 5, running: true, isComplete: false, startedAt: T0 });
    at(60);
    const day = await loadTimerDay(key, deps);
    expect(day.open).toBeNull();
    expect(day.rows.map((row) => [row.totalDuration, row.isComplete, row.running])).toEqual([
      [10, true, false],
      [65, true, false],
    ]);
  });

  // Each seeded row differs from the key in one part and has its own total, so a wrong row in a
  // result can be told by its number.
  it("keeps to the key: another user's, client's, date's or behaviour's rows stay out", async () => {
    const key = keyOf(INCIDENT);
    const mine = await seedRow(key, { total: 1, running: false, isComplete: true });
    await seedRow(keyOf(INCIDENT, { userId: 10 }), { total: 2, running: false, isComplete: true });
    await seedRow(keyOf(INCIDENT, { clientId: 6 }), { total: 3, running: false, isComplete: true });
    await seedRow(keyOf(INCIDENT, { sessionDate: '2025-06-11' }), {
      total: 4,
      running: false,
      isComplete: true,
    });
    await seedRow(keyOf({ behaviorType: MALADAPTIVE_TIMER, behaviorId: 45 }), {
      total: 5,
      running: false,
      isComplete: true,
    });
    await seedRow(keyOf(SESSION_TIMER), { total: 6, running: false, isComplete: true });
    expect((await loadTimerDay(key, deps)).rows.map((row) => row.id)).toEqual([mine]);
    expect((await loadTimerDay(keyOf(SESSION_TIMER), deps)).rows).toHaveLength(1);
    // This read takes a behaviour type but no behaviour id, so the row of behaviour 45 belongs in
    // the result, while the session row and those of the other user, client and date stay out.
    expect(
      (await readCompletedTimerRows(5, 9, DAY, MALADAPTIVE_TIMER, deps)).map(
        (row) => row.totalDuration,
      ),
    ).toEqual([1, 5]);
  });
});
