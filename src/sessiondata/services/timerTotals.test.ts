/*
 * Exercises the two timer steps of "SAVE" against scripted web-service answers and rows in the
 * app's database. A test first scripts the answers and stores any rows, then calls a step, and
 * checks the returned outcome, the request bodies the service received and, for the day totals,
 * the save marks left on the rows. The dependencies are taken afresh before each test.
 */
import { serviceDuringTests } from '../../../service/src/test/client';
import type { ScriptedAnswer } from '../../../service/src/index';
import { database } from '../../database/app';
import { DAY, putTimerRows, sessionTest, type TestDeps } from '../testing/sessionDataFixtures';
import { postDayTimerTotals, postRateTotals } from './timerTotals';

const service = serviceDuringTests();
const current = sessionTest(service);
let deps: TestDeps;

/**
 * Date.UTC counts months from 0, so this is midnight UTC on 5 March 2025. It must be the same day
 * as DAY, or the date filter would leave the stored rows out.
 */
const DAY_MS = Date.UTC(2025, 2, 5);
const EVENTS = '/clients/3/session_events/{date}/{n:int}';
const TIMERS = '/clients/3/session_timers';
const accepted: ScriptedAnswer = { status: 201, body: {} };

beforeEach(() => {
  deps = current().deps;
});

/**
 * Bodies keep the order in which the requests arrived, which the refused-record test relies on;
 * the path filter leaves out the events fetch.
 */
const posted = () =>
  service()
    .requests.filter((request) => request.path === TIMERS)
    .map((request) => (request.body as { session_timer: Record<string, unknown> }).session_timer);
/**
 * Reads every stored row and tells them apart by duration alone, so rows within one test need
 * different durations.
 */
const saveMarks = async () =>
  (await database.get('session_durations').query().fetch()).map((row) => [
    row.totalDuration,
    row.save,
  ]);

describe('rate records', () => {
  const rate = (counter = 95) =>
    postRateTotals(
      { clientId: 3, userId: 1, selectedDate: DAY, rateBehaviorIds: [7], counter },
      deps,
    );
  const events = (...behaviours: unknown[]): ScriptedAnswer => ({
    status: 200,
    body: {
      session_event_maladaptive_behaviors: behaviours.map((id, n) => ({
        id: n + 1,
        clients_maladaptive_behavior_id: id,
      })),
    },
  });

  it.each([95, 0])(
    'one per rate behaviour with events, with the session count %i',
    async (counter) => {
      // Ids 7 and '7' both become 7 and count once, while 8 is not among the rate behaviours, so
      // three events give one record.
      service().script('GET', EVENTS, [events(7, '7', 8)]);
      service().script('POST', TIMERS, [accepted]);

      await expect(rate(counter)).resolves.toEqual({ posted: 1, failures: 0 });

      expect(posted()).toEqual([
        {
          client_id: 3,
          user_id: 1,
          date_of_service: DAY,
          client_behavior_type: 'maladaptive',
          client_behavior_id: 7,
          timer_type: 1,
          duration: counter,
          session_number: 1,
        },
      ]);
      // The date travels as month/day/year with its slashes percent-encoded, so it stays a single
      // path segment.
      expect(service().requests[0].path).toBe('/clients/3/session_events/03%2F05%2F2025/1');
    },
  );

  it.each<[string, ScriptedAnswer[], ScriptedAnswer[]]>([
    ['the events cannot be fetched', Array(5).fill({ status: 500, body: {} }), []],
    ['the rate post is refused', [events(7)], [{ status: 422, body: { error: 'Invalid' } }]],
  ])('a failure when %s', async (_name, eventAnswers, timerAnswers) => {
    service().script('GET', EVENTS, eventAnswers);
    service().script('POST', TIMERS, timerAnswers);
    // Only failures is compared because posted differs: 0 when the events fetch fails, 1 when the
    // record was sent but refused.
    await expect(rate()).resolves.toMatchObject({ failures: 1 });
  });

  it('frequency events alone post nothing', async () => {
    service().script('GET', EVENTS, [events(8)]);
    await expect(rate()).resolves.toEqual({ posted: 0, failures: 0 });
    expect(posted()).toEqual([]);
  });
});

describe('the day’s incident and target totals', () => {
  it('one incident record per behaviour from the completed rows of the date; rows then saved', async () => {
    service().script('POST', TIMERS, [accepted, accepted]);
    // Behaviour 7 sums to 30 + 45 = 75, averaging 37.5. The 5-second row is still open and the
    // 9-second row lies one day earlier (86,400,000 ms), so neither is counted. The first row is
    // already saved and is posted again all the same.
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 30, save: true },
      { clientId: 3, behaviorId: 8, sessionDate: DAY_MS, totalDuration: 60 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 45 },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 5, isComplete: false },
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS - 86_400_000, totalDuration: 9 },
    ]);

    const outcome = await postDayTimerTotals(
      { clientId: 3, userId: 1, selectedDate: DAY, behaviorType: 'maladaptive' },
      deps,
    );

    expect(outcome).toEqual({ posted: 2, failures: 0 });
    // The records are posted concurrently, so their order is left open. A single-row group has an
    // average of 0, not its own duration.
    expect(posted()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          client_behavior_id: 7,
          duration: 75,
          durations: [30, 45],
          duration_average: 37.5,
          date_of_service: DAY,
        }),
        expect.objectContaining({
          client_behavior_id: 8,
          duration: 60,
          durations: [60],
          duration_average: 0,
        }),
      ]),
    );
    expect(await saveMarks()).toEqual([
      [30, true],
      [60, true],
      [45, true],
      [5, false],
      [9, false],
    ]);
  });

  it('two runs of one curriculum behaviour on different targets post two records', async () => {
    service().script('POST', TIMERS, [accepted, accepted]);
    const run = {
      clientId: 3,
      behaviorType: 'curriculum_replacement',
      behaviorId: 30,
      stepId: 31,
      sessionDate: DAY_MS,
    };
    // Grouping includes step and target, so the keys "30 31 1" and "30 31 2" stay apart although
    // the behaviour is the same.
    await putTimerRows([
      { ...run, targetId: 1, totalDuration: 10 },
      { ...run, targetId: 2, totalDuration: 20 },
    ]);

    await postDayTimerTotals(
      { clientId: 3, userId: 1, selectedDate: DAY, behaviorType: 'curriculum_replacement' },
      deps,
    );

    expect(posted()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ step_id: 31, target_id: 1, duration: 10 }),
        expect.objectContaining({ step_id: 31, target_id: 2, duration: 20 }),
      ]),
    );
  });

  it('a refused record marks its rows unsaved and counts a failure; the others still go', async () => {
    service().script('POST', TIMERS, [{ status: 422, body: { error: 'Invalid' } }, accepted]);
    await putTimerRows([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS, totalDuration: 30, save: true },
      { clientId: 3, behaviorId: 8, sessionDate: DAY_MS, totalDuration: 60 },
    ]);

    const outcome = await postDayTimerTotals(
      { clientId: 3, userId: 1, selectedDate: DAY, behaviorType: 'maladaptive' },
      deps,
    );

    // Answers go out in the order requests arrive: the first one was refused.
    const [refused] = posted();
    // A refused record still counts as posted, hence 2 posted with 1 failure.
    expect(outcome).toEqual({ posted: 2, failures: 1 });
    // Either record may arrive first, so the expected marks follow whichever was refused; if it
    // was behaviour 7, its mark must go from true to false.
    expect(await saveMarks()).toEqual(
      refused.client_behavior_id === 7
        ? [
            [30, false],
            [60, true],
          ]
        : [
            [30, true],
            [60, false],
          ],
    );
  });

  it('a day without completed rows posts nothing', async () => {
    await expect(
      postDayTimerTotals(
        { clientId: 3, userId: 1, selectedDate: DAY, behaviorType: 'maladaptive' },
        deps,
      ),
    ).resolves.toEqual({ posted: 0, failures: 0 });
    expect(service().requests).toEqual([]);
  });
});
