// What every scenario shares: its seed, a fresh device, the faults named per endpoint, and at
// the end the comparison's verdict and the leak scan of its console lines and reports.
import type { ScriptedAnswer } from '../../../service/src/index';
import { scenarioSeed, seededRandom } from '../../report';
import type { ProxyFault } from './faultProxy';
import { leaksOf, newTally, secretsOf, verdict, type Tally } from './verdict';
import { newDevice, type Bench, type Device, type DeviceOptions } from './world';

/** An endpoint the work uses: its method, the service's pattern and the proxy's. */
export type Endpoint = [method: string, pattern: string, path: RegExp];

export const scriptEvery = (b: Bench, endpoints: Endpoint[], answers: () => ScriptedAnswer[]) => {
  for (const [method, pattern] of endpoints) b.service.script(method, pattern, answers());
};

export const strikeEvery = (b: Bench, endpoints: Endpoint[], faults: ProxyFault[]) => {
  for (const [method, , path] of endpoints) b.proxy.strike(method, path, faults);
};

/** A burst of `count` 5xx answers of the kinds a gateway or a busy service gives. */
export const fiveXX = (count: number): ScriptedAnswer[] =>
  Array.from({ length: count }, (_, index) => ({
    status: [500, 502, 503, 504][index % 4],
    body: { error: 'Service unavailable' },
  }));

export interface ScenarioRun {
  b: Bench;
  device: Device;
  random: () => number;
  tally: Tally;
  /** Texts of the work that must never be written out (comments, signatures, ABC texts). */
  secrets: string[];
  /** Runs after the scenario, whatever its outcome. */
  cleanups: (() => Promise<void>)[];
}

/** Runs one scenario's work on a fresh device, then writes its result and checks it. */
export async function runScenario(
  b: Bench,
  name: string,
  options: DeviceOptions,
  work: (run: ScenarioRun) => Promise<void>,
): Promise<void> {
  const seed = scenarioSeed(name);
  const fromLine = b.lines.length;
  const fromReport = b.reports.length;
  const device = await newDevice(b, options);
  const run: ScenarioRun = {
    b,
    device,
    random: seededRandom(seed),
    tally: newTally(),
    secrets: [],
    cleanups: [() => device.close()],
  };
  try {
    try {
      await work(run);
    } catch (failure) {
      // Still summed and shown with its seed: the work itself broke down.
      run.tally.lost.push(
        `the work failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
    }
    const leaks = leaksOf(b, fromLine, fromReport, secretsOf(b, run.secrets));
    verdict(name, seed, run.tally);
    expect(leaks).toEqual([]);
  } finally {
    for (const cleanup of run.cleanups.reverse()) await cleanup();
  }
}

/** One test per scenario of the table, named by it. */
export function eachScenario<S extends { name: string }>(
  title: string,
  scenarios: readonly S[],
  run: (scenario: S) => Promise<void>,
): void {
  describe(title, () => {
    it.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
      '%s',
      (_name, scenario) => run(scenario),
    );
  });
}
