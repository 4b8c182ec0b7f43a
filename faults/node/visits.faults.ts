// Visits under faults: a day of new, started, ended, signed, edited and cancelled visits through
// the schedule services while the service or the connection fails, then the recovery online.
// Every visit the app said it saved must be at the service once, with its times, positions,
// signatures, edit and cancellation.
import type { ScriptedAnswer } from '../../service/src/index';
import {
  eachScenario,
  fiveXX,
  runScenario,
  scriptEvery,
  strikeEvery,
  type Endpoint,
} from './support/scenario';
import {
  compareVisits,
  freshOutcome,
  newVisitDevice,
  planVisits,
  recoverVisits,
  workVisit,
  type PlannedVisit,
  type VisitOutcome,
} from './support/visitWork';
import {
  benchDuringFile,
  eventually,
  signOutAtService,
  type Bench,
  type Device,
} from './support/world';

const bench = benchDuringFile();

/** Every endpoint a day of visits uses. */
const ENDPOINTS: Endpoint[] = [
  ['POST', '/clients/{cid}/logged_times.json', /^\/clients\/[^/]+\/logged_times\.json$/],
  ['GET', '/logged_times_future', /^\/logged_times_future/],
  ['POST', '/clients/{cid}/logged_times/{id}/start_visit', /\/start_visit$/],
  ['POST', '/clients/{cid}/logged_times/{id}/end_visit', /\/end_visit$/],
  ['POST', '/clients/{cid}/logged_times/{id}/process_visit', /\/process_visit$/],
  ['PUT', '/clients/{cid}/logged_times/{id}', /^\/clients\/[^/]+\/logged_times\/[0-9]+$/],
  ['PUT', '/clients/{cid}/logged_times/{id}/cancellation', /\/cancellation$/],
];
/** Malformed answers, one per endpoint, each where the app reads that endpoint's answer. */
const MALFORMED: Record<string, ScriptedAnswer[]> = {
  '/clients/{cid}/logged_times.json': [
    { status: 200, body: { saved: 'yes', id: '12' } },
    { status: 200, body: {} },
    { status: 200, body: { saved: false, errors: ['The schedule could not be checked'] } },
  ],
  '/logged_times_future': [
    { status: 200, body: { visits: 'none' } },
    {
      status: 200,
      body: Array.from({ length: 3000 }, (_, id) => ({ id: `x${id}`, calendar_key: 7 })),
    },
    { status: 200, body: [null, 'visit', { id: null }] },
  ],
  '/clients/{cid}/logged_times/{id}/start_visit': [
    { status: 200, body: { error_count: 1, error: 'The visit could not be started' } },
    { status: 201, body: { error_count: 0 } },
  ],
  '/clients/{cid}/logged_times/{id}/end_visit': [
    { status: 200, body: { error_count: '1', errors: 'later' } },
    { status: 204 },
  ],
  '/clients/{cid}/logged_times/{id}/process_visit': [{ status: 200, body: [] }],
  '/clients/{cid}/logged_times/{id}': [{ status: 200, body: { error_count: 2, errors: [] } }],
  '/clients/{cid}/logged_times/{id}/cancellation': [{ status: 200, body: { message: 1 } }],
};

interface VisitScenario {
  name: string;
  /** The client's time-out per attempt; short where the faults are answers that never come. */
  timeoutMs?: number;
  courses?: PlannedVisit['course'][];
  inject?(b: Bench, random: () => number, device: Device): void;
  /** Runs before the work on visit `index`, while the faults last. */
  before?(index: number, b: Bench, device: Device): Promise<void> | void;
  /** Runs once the service knows visit `index`, before its start or change. */
  afterKnown?(index: number, b: Bench, device: Device): void;
}

const SCENARIOS: VisitScenario[] = [
  {
    name: 'visits: one 5xx answer on every endpoint',
    inject: (b) => scriptEvery(b, ENDPOINTS, () => fiveXX(1)),
  },
  {
    name: 'visits: several 5xx answers on every endpoint',
    inject: (b, random) => scriptEvery(b, ENDPOINTS, () => fiveXX(2 + Math.floor(random() * 3))),
  },
  {
    name: 'visits: 5xx bursts longer than the retries on every endpoint',
    inject: (b) => scriptEvery(b, ENDPOINTS, () => fiveXX(7)),
  },
  {
    name: 'visits: time-outs on every endpoint',
    timeoutMs: 1500,
    inject: (b) => scriptEvery(b, ENDPOINTS, () => [{ hang: true }]),
  },
  {
    name: 'visits: dropped connections on every endpoint',
    inject: (b, random) =>
      scriptEvery(b, ENDPOINTS, () => Array(1 + Math.floor(random() * 6)).fill({ drop: true })),
  },
  {
    name: 'visits: answers that never come after the service acted',
    timeoutMs: 1500,
    inject: (b) => strikeEvery(b, ENDPOINTS, ['lostHang']),
  },
  {
    name: 'visits: answers lost after the service acted',
    inject: (b) => strikeEvery(b, ENDPOINTS, ['lose', 'pass', 'lose']),
  },
  {
    name: 'visits: malformed answers on every endpoint',
    inject: (b) => {
      for (const [method, pattern] of ENDPOINTS)
        b.service.script(method, pattern, MALFORMED[pattern]);
      strikeEvery(b, ENDPOINTS, ['pass', 'garble']);
    },
  },
  {
    name: 'visits: made, started and ended offline, then the answer lost as the device goes offline mid-push',
    courses: ['signed', 'signed', 'signed', 'signed', 'edited'],
    before: (index, b, device) => {
      // The first visit is made offline; the next two are made online and then started and
      // ended offline; the fourth comes online to a push whose answers are lost as the device
      // drops off again.
      if (index === 0) device.setOnline(false);
      if (index === 1 || index === 2) device.setOnline(true);
      if (index === 3) {
        strikeEvery(b, ENDPOINTS, ['lose']);
        b.proxy.onStrike = () => device.setOnline(false);
        device.setOnline(true);
      }
    },
    afterKnown: (index, _b, device) => {
      if (index === 1 || index === 2) device.setOnline(false);
    },
  },
  {
    name: 'visits: a 401 in the middle of the work, then signing in again',
    before: async (index, b, device) => {
      if (index === 2) await signOutAtService(b.service, device.tokens);
    },
  },
  {
    name: 'visits: a slow service (8 to 12 s) and a 401 while its answer is awaited',
    courses: ['signed', 'signed', 'cancelled'],
    before: async (index, b, device) => {
      if (index !== 1) return;
      const seen = b.service.requests.length;
      b.service.script('GET', '/logged_times_future', [
        { delayMs: 8000 + Math.floor(Math.random() * 1500) },
      ]);
      // The session ends at the service while the slow listing is still under way.
      void eventually('the slow listing under way', () => b.service.requests.length > seen)
        .then(() => signOutAtService(b.service, device.tokens))
        .catch(() => undefined);
    },
  },
  {
    name: 'visits: a 5xx burst, then the answer lost',
    inject: (b) => {
      scriptEvery(b, ENDPOINTS, () => fiveXX(2));
      strikeEvery(b, ENDPOINTS, ['pass', 'pass', 'lose']);
    },
  },
];

function runVisits(scenario: VisitScenario): Promise<void> {
  return runScenario(bench(), scenario.name, { timeoutMs: scenario.timeoutMs }, async (run) => {
    const { b, device, random } = run;
    const visits = await newVisitDevice(b.service, device.api);
    run.cleanups.push(() => visits.h.close());
    const planned = planVisits(
      b.service,
      random,
      scenario.courses ?? ['signed', 'edited', 'signed', 'cancelled', 'signed'],
    );
    run.secrets.push(...planned.flatMap((visit) => visit.signatures));
    const outcomes: VisitOutcome[] = planned.map(freshOutcome);
    scenario.inject?.(b, random, device);
    for (const [index, visit] of planned.entries()) {
      await scenario.before?.(index, b, device);
      await workVisit(visits, visit, outcomes[index], () =>
        scenario.afterKnown?.(index, b, device),
      );
    }
    // The faults end; the user, back online and signed in, finishes what was refused.
    b.service.clearScripts();
    b.proxy.clear();
    device.setOnline(true);
    if (device.logInsShown() > 0) await device.signInAgain();
    for (const [index, visit] of planned.entries()) await workVisit(visits, visit, outcomes[index]);
    await recoverVisits(visits);

    compareVisits(b.service, visits.day, planned, outcomes, visits.h.keys, run.tally);
    expect(visits.untold).toEqual([]);
    expect(visits.h.alerts.every((alert) => alert.title !== '')).toBe(true);
  });
}

eachScenario('visits under faults', SCENARIOS, runVisits);
