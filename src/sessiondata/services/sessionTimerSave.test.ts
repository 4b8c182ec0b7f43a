/*
 * Runs saveDayTotals against a started service and the app's database, so what is checked are
 * logged requests and stored rows. A test seeds session_durations rows, scripts the answers to the
 * events fetch and the timer posts, calls saveDayTotals, and compares the failure count, the
 * posted records and the rows' save marks. The service is started once and shared; scripts,
 * request log and timer rows are cleared before each test, so a test has to script its answers
 * before the call.
 */
import { startService, type RunningService } from '../../../service/src/index';
import { serviceApiClient } from '../../api/testing/serviceApiClient';
import { database } from '../../database/app';
import { saveDayTotals, type DayTotalsDeps, type DayTotalsInput } from './sessionTimerSave';
import { CURRICULUM_TIMER, MALADAPTIVE_TIMER, sessionDateValue } from './timerRows';

const DAY = '2025-06-10';
/**
 * The date goes out as month/day/year with its slashes percent-encoded, so 2025-06-10 becomes
 * 06%2F10%2F2025 and stays a single path segment.
 */
const EVENTS_PATH = '/clients/5/session_events/06%2F10%2F2025/1';
const EVENTS_PATTERN = '/clients/{cid:int}/session_events/{date}/{n:int}';
const TIMERS_PATTERN = '/clients/{id:int}/session_timers';

let service: RunningService;
let deps: DayTotalsDeps;

beforeAll(async () => {
  service = await startService();
  deps = {
    api: serviceApiClient(service),
    database,
    // The session never ends in these tests, so an answer can always change the marks of its rows.
    inSession: () => true,
  };
});
afterAll(() => service.close());

beforeEach(async () => {
  service.clearScripts();
  service.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Totals are summed over stored rows, so a row left from an earlier test would change the next
  // test's sums.
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
  });
});
afterEach(() => jest.restoreAllMocks());

interface RowSeed {
  type: typeof MALADAPTIVE_TIMER | typeof CURRICULUM_TIMER;
  behaviorId: number;
  total: number;
  target?: number;
  day?: string;
  isComplete?: boolean;
  save?: boolean;
}

/**
 * Creates the rows in one write and returns their ids in seed order, so the list from savedMarks
 * lines up with the seeds by position.
 */
async function seed(rows: RowSeed[]): Promise<string[]> {
  return database.write(async (writer) => {
    const ids: string[] = [];
    for (const seedRow of rows) {
      const row = await writer.get('session_durations').create((timer) => {
        timer.clientId = 5;
        timer.userId = 9;
        timer.sessionDate = sessionDateValue(seedRow.day ?? DAY);
        timer.startedAt = new Date(0);
        timer.totalDuration = seedRow.total;
        timer.running = false;
        timer.isComplete = seedRow.isComplete ?? true;
        timer.save = seedRow.save ?? false;
        timer.behaviorType = seedRow.type;
        timer.behaviorId = seedRow.behaviorId;
        // Only rows seeded with a target get a step and a target; incident rows are left without
        // both.
        if (seedRow.target !== undefined) {
          timer.stepId = 70;
          timer.targetId = seedRow.target;
        }
      });
      ids.push(row.id);
    }
    return ids;
  });
}

/**
 * Reads the rows again from the database, so it shows what was stored and not what the test still
 * holds.
 */
const savedMarks = async (ids: string[]) =>
  Promise.all(ids.map(async (id) => (await database.get('session_durations').find(id)).save));

/**
 * Of these three only 50 and 52 are rate behaviours; 51 is there to show that another data type
 * gets no rate record.
 */
const STRUCTURE = {
  client: {
    clients_maladaptive_behaviors: [
      { id: 50, data_type: 'rate' },
      { id: 51, data_type: 'frequency' },
      { id: 52, data_type: 'rate' },
    ],
  },
};

const input = (change: Partial<DayTotalsInput> = {}): DayTotalsInput => ({
  clientId: 5,
  userId: 9,
  sessionDate: DAY,
  counter: 600,
  clientStructure: STRUCTURE,
  ...change,
});

/**
 * Unwraps the session_timer record of each POST in the order the service logged them; the events
 * GET is left out.
 */
const posted = () =>
  service.requests
    .filter((request) => request.method === 'POST')
    .map((request) => (request.body as { session_timer: unknown }).session_timer);

/**
 * Takes ids as number or text and allows repeats; called without ids it answers with an empty
 * list, so no rate behaviour has events that day.
 */
const dayEvents = (...behaviorIds: (number | string)[]) => ({
  status: 200,
  body: {
    session_event_maladaptive_behaviors: behaviorIds.map((id, index) => ({
      id: index + 1,
      clients_maladaptive_behavior_id: id,
    })),
  },
});

const ok = { status: 201, body: {} };

describe('"SAVE" posts the day\'s totals in three steps', () => {
  it('rates, then incidents per behaviour, then runs per target; accepted rows are saved', async () => {
    // Behaviour 44 counts 30 and 45 only: the first 99 is not complete and the second belongs to
    // the day before. The row of 45 is already saved and is posted again all the same.
    const ids = await seed([
      { type: MALADAPTIVE_TIMER, behaviorId: 44, total: 30 },
      { type: MALADAPTIVE_TIMER, behaviorId: 45, total: 30, save: true },
      { type: MALADAPTIVE_TIMER, behaviorId: 44, total: 45 },
      { type: MALADAPTIVE_TIMER, behaviorId: 44, total: 99, isComplete: false },
      { type: MALADAPTIVE_TIMER, behaviorId: 44, total: 99, day: '2025-06-09' },
      { type: CURRICULUM_TIMER, behaviorId: 7, total: 20, target: 701 },
      { type: CURRICULUM_TIMER, behaviorId: 7, total: 40, target: 702 },
    ]);
    // Behaviour 51 counts by frequency: no rate record; "50" comes as text.
    service.script('GET', EVENTS_PATTERN, [dayEvents('50', 51, 51)]);
    // Five answers for one rate, two incident and two run posts; rate behaviour 52 has no events,
    // so it takes none.
    service.script('POST', TIMERS_PATTERN, [ok, ok, ok, ok, ok]);

    expect(await saveDayTotals(input(), deps)).toBe(0);

    const base = {
      client_id: 5,
      user_id: 9,
      date_of_service: DAY,
      timer_type: 1,
      session_number: 1,
    };
    const rate = {
      ...base,
      client_behavior_type: 'maladaptive',
      client_behavior_id: 50,
      duration: 600,
    };
    // Two incidents give 75 / 2 = 37.5 as average, while a single incident is expected with
    // average 0, not its own 30.
    const incidents = [
      {
        ...base,
        client_behavior_type: 'maladaptive',
        client_behavior_id: 44,
        duration: 75,
        durations: [30, 45],
        duration_average: 37.5,
      },
      {
        ...base,
        client_behavior_type: 'maladaptive',
        client_behavior_id: 45,
        duration: 30,
        durations: [30],
        duration_average: 0,
      },
    ];
    // Both runs belong to behaviour 7, but their targets differ, so each gets its own record and
    // they are not summed to 60.
    const runs = [
      [701, 20],
      [702, 40],
    ].map(([target, total]) => ({
      ...base,
      client_behavior_type: 'curriculum_replacement',
      client_behavior_id: 7,
      step_id: 70,
      target_id: target,
      duration: total,
      durations: [total],
      duration_average: 0,
    }));
    // Steps in order; the requests of one step go out together, in any order.
    const sent = posted();
    // The exact length is needed because arrayContaining accepts additional entries; the slices
    // then pin the order of the steps but not the order inside a step.
    expect(sent).toHaveLength(5);
    expect(sent[0]).toEqual(rate);
    expect(sent.slice(1, 3)).toEqual(expect.arrayContaining(incidents));
    expect(sent.slice(3)).toEqual(expect.arrayContaining(runs));
    expect(service.requests.map((request) => `${request.method} ${request.path}`)[0]).toBe(
      `GET ${EVENTS_PATH}`,
    );
    // Only the open row and the row of the other day, fourth and fifth, keep their false mark.
    expect(await savedMarks(ids)).toEqual([true, true, true, false, false, true, true]);
  });

  it('a refused total marks its rows unsaved and fails; the other steps still run', async () => {
    const ids = await seed([
      { type: MALADAPTIVE_TIMER, behaviorId: 44, total: 30, save: true },
      { type: MALADAPTIVE_TIMER, behaviorId: 45, total: 10 },
      { type: CURRICULUM_TIMER, behaviorId: 7, total: 20, target: 701 },
    ]);
    // With no events there is no rate post, so the 422 falls to the first incident post, that of
    // behaviour 44. Its row was seeded as saved and must lose that mark.
    service.script('GET', EVENTS_PATTERN, [dayEvents()]);
    service.script('POST', TIMERS_PATTERN, [{ status: 422, body: { error: 'x' } }, ok, ok]);

    expect(await saveDayTotals(input(), deps)).toBe(1);
    expect(posted()).toHaveLength(3);
    expect(await savedMarks(ids)).toEqual([false, true, true]);
  });

  // Without events no rate post is made and the single ok goes to the incident. In the second case
  // behaviour 52 takes the 403 first and the incident gets the ok. Both end with exactly one
  // failure.
  it.each([
    ["the day's events cannot be fetched", [{ status: 422, body: {} }], [ok]],
    ['a rate post is refused', [dayEvents(52)], [{ status: 403, body: {} }, ok]],
  ])('%s: a failure, and the incidents are posted all the same', async (_name, events, posts) => {
    const [incident] = await seed([{ type: MALADAPTIVE_TIMER, behaviorId: 44, total: 30 }]);
    service.script('GET', EVENTS_PATTERN, events);
    service.script('POST', TIMERS_PATTERN, posts);

    expect(await saveDayTotals(input(), deps)).toBe(1);
    expect(await savedMarks([incident])).toEqual([true]);
  });

  // The structure has rate behaviours, so the fetch is made, but the only events belong to 51,
  // which counts by frequency.
  it('nothing to post: no request but the events fetch, no failure', async () => {
    service.script('GET', EVENTS_PATTERN, [dayEvents(51)]);
    expect(await saveDayTotals(input(), deps)).toBe(0);
    expect(service.requests.map((request) => request.method)).toEqual(['GET']);
  });

  // An empty structure gives no rate ids, which skips the fetch, and without seeded rows the two
  // later steps have nothing to post.
  it('a structure without rate behaviours asks nothing of the service', async () => {
    expect(await saveDayTotals(input({ clientStructure: {} }), deps)).toBe(0);
    expect(service.requests).toEqual([]);
  });

  // A count of 0 is a value and not a missing one, so the record must still go out with duration
  // 0.
  it('a rate behaviour with events posts the session count also when it is 0', async () => {
    service.script('GET', EVENTS_PATTERN, [dayEvents(50)]);
    service.script('POST', TIMERS_PATTERN, [ok]);
    expect(await saveDayTotals(input({ counter: 0 }), deps)).toBe(0);
    expect(posted()).toMatchObject([{ client_behavior_id: 50, duration: 0 }]);
  });
});
