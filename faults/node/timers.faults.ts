// Incident timers under faults: incidents of a timed behaviour run on the device clock the
// services take, the clock set back an hour while one runs, and the day's totals posted by the
// sync while their posts fail or their answers are lost. The service's total must be the time
// that really passed, counted once.
import { eachScenario, runScenario } from './support/scenario';
import {
  compareSession,
  newSessionDevice,
  recoverSession,
  runIncident,
  syncTick,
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
];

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
    b.service.clearScripts();
    b.proxy.clear();
    await recoverSession(session);
    compareSession(b.service, session, run.tally);
  });
}

eachScenario('incident timers under faults', SCENARIOS, runTimers);
