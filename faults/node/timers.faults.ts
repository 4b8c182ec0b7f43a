// Incident timers under faults: incidents of a timed behaviour run on the device clock the
// services take, the clock set back an hour while one runs, and the day's totals posted by the
// sync while their posts fail or their answers are lost. The service's total must be the time
// that really passed, counted once.
import { eachScenario, runScenario } from './support/scenario';
import * as saves from '../../src/sessiondata/services/saves';
import {
  compareSession,
  newSessionDevice,
  recoverSession,
  runIncident,
  runSessionTimer,
  syncTick,
  type SessionDevice,
} from './support/sessionWork';
import { benchDuringFile, type Bench } from './support/world';

const bench = benchDuringFile();

const TIMERS = '/clients/{cid}/session_timers';
const HOUR = 3600;

interface TimerScenario {
  name: string;
  /** The clock's moves during each incident, in seconds (negative: set back). */
  incidents: (random: () => number) => number[][];
  inject?(b: Bench): void;
  /** The session timer's moves, then its "SAVE" pressed until it is saved. */
  session?: number[];
}

const SCENARIOS: TimerScenario[] = [
  {
    name: 'timers: the device clock moves back an hour during a running incident',
    incidents: (random) => [
      [60 + Math.floor(random() * 600), -HOUR, 90 + Math.floor(random() * 300)],
    ],
  },
  {
    name: 'timers: the clock moves back an hour, and the totals post loses its answer',
    incidents: (random) => [[120, -HOUR, 30], [45 + Math.floor(random() * 100)]],
    inject: (b) => b.proxy.strike('POST', /\/session_timers$/, ['lose', 'lose']),
  },
  {
    name: 'timers: incidents while the totals post meets 5xx bursts longer than the retries',
    incidents: (random) => Array.from({ length: 4 }, () => [30 + Math.floor(random() * 400)]),
    inject: (b) =>
      b.service.script('POST', TIMERS, Array(12).fill({ status: 503, body: { error: 'Busy' } })),
  },
  {
    name: 'timers: the session timer and a target run across a clock set back, "SAVE" losing answers',
    incidents: (random) => [[60 + Math.floor(random() * 120)]],
    session: [300, -HOUR, 200],
    inject: (b) => b.proxy.strike('POST', /\/session_timers$/, ['lose', 'pass', 'lose', 'lose']),
  },
];

/** Rate events of the day, sent: the session's count goes to the service for their behaviour. */
async function recordRateEvents(session: SessionDevice, b: Bench): Promise<void> {
  for (let index = 0; index < 3; index += 1) {
    const internalId = await saves.saveMaladaptive(
      {
        clientData: { id: 1 },
        selectedDate: session.day,
        sessionNumber: 1,
        userData: { id: 1 },
        sessionTimerCount: 10,
        clients_maladaptive_behavior_id: b.service.demo.session.behaviors.rate,
        value: 1,
        data_type: 'rate',
        intervention_ids: [],
      },
      session.deps,
    );
    if (internalId) {
      session.recording.items.push({
        key: internalId,
        kind: 'maladaptive',
        internalId,
        deleted: false,
        texts: [],
      });
    }
  }
  await syncTick(session);
}

function runTimers(scenario: TimerScenario): Promise<void> {
  return runScenario(bench(), scenario.name, {}, async (run) => {
    const { b, device, random } = run;
    const session = await newSessionDevice(device);
    const behavior = b.service.demo.session.behaviors.durations;
    scenario.inject?.(b);
    for (const moves of scenario.incidents(random)) {
      await runIncident(session, behavior, moves);
      await syncTick(session);
    }
    if (scenario.session) {
      await recordRateEvents(session, b);
      const { replacement, step, targets } = b.service.demo.session.curriculum.duration;
      const run = { behaviorType: 'curriculum_replacement', behaviorId: replacement } as const;
      await runIncident(session, { ...run, stepId: step, targetId: targets[0] }, [120, -HOUR, 45]);
      // The user presses "SAVE" again after each "Fail on save! Try later!".
      const saved = await runSessionTimer(session, b.service, scenario.session, 4);
      expect(saved).toBe(true);
    }
    b.service.clearScripts();
    b.proxy.clear();
    await recoverSession(session);
    compareSession(b.service, session, run.tally);
  });
}

eachScenario('incident timers under faults', SCENARIOS, runTimers);
