// The end of every scenario: what differs between the device's records and the service's, the
// result written for the runner (before any assertion, so a failure is still summed), then the
// checks, with the seed and the differing records in the message of a failure.
import { reportScenario, type ScenarioResult } from '../../report';
import type { Bench } from './world';

export interface Tally {
  recorded: number;
  lost: string[];
  duplicated: string[];
}

export function newTally(): Tally {
  return { recorded: 0, lost: [], duplicated: [] };
}

/**
 * One record made on the device: `copies` is how often the service holds it. None is lost, more
 * than one is sent twice.
 */
export function tallyRecord(tally: Tally, name: string, copies: number): void {
  tally.recorded += 1;
  if (copies === 0) tally.lost.push(name);
  if (copies > 1) tally.duplicated.push(`${name} x${copies}`);
}

/** Texts that must never reach a console line or a failure report. */
export function secretsOf(bench: Bench, extra: readonly string[] = []): string[] {
  const { service } = bench;
  const names = service.db.prepare('SELECT first_name, last_name FROM clients').all() as {
    first_name: string;
    last_name: string;
  }[];
  const users = service.db.prepare('SELECT first_name, last_name FROM users').all() as {
    first_name: string;
    last_name: string;
  }[];
  return [
    service.demo.password,
    ...bench.tokens,
    ...[...names, ...users].map((name) => `${name.first_name} ${name.last_name}`),
    ...extra,
  ].filter((text) => text.length >= 4);
}

/** The console lines and reports of the scenario that carry a secret, shortened. */
export function leaksOf(bench: Bench, fromLine: number, fromReport: number, secrets: string[]) {
  const texts = [
    ...bench.lines.slice(fromLine),
    ...bench.reports.slice(fromReport).map((report) => JSON.stringify(report)),
  ];
  const leaks: string[] = [];
  for (const text of texts) {
    const secret = secrets.find((candidate) => text.includes(candidate));
    if (secret) leaks.push(`${text.slice(0, 80)} (holds "${secret.slice(0, 12)}...")`);
  }
  return leaks;
}

/** Writes the result, then fails with the seed and the differing records when anything differs. */
export function verdict(name: string, seed: number, tally: Tally): void {
  const result: ScenarioResult = { name, seed, ...tally };
  reportScenario(result);
  if (result.lost.length > 0 || result.duplicated.length > 0) {
    throw new Error(
      `${name}: seed=${seed} (VELTRANO_FAULTS_SEED=${seed} replays it)\n` +
        `lost=${JSON.stringify(result.lost)}\nduplicated=${JSON.stringify(result.duplicated)}`,
    );
  }
}
