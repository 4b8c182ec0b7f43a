import { appendFileSync } from 'node:fs';

/**
 * What one fault scenario found when it compared the service with what was recorded on the
 * device. `lost` and `duplicated` name the records that differ (visit keys, internal ids, guids,
 * timer rows), so a failing run can be read and run again alone with its `seed`.
 */
export interface ScenarioResult {
  name: string;
  seed: number;
  /** Records the scenario made on the device (visits, session items, deletions, timer totals). */
  recorded: number;
  lost: string[];
  duplicated: string[];
}

/**
 * Adds one scenario's result to the run's results file (one JSON line each), which the runner
 * sums up at the end. Outside the runner there is no file and nothing is written.
 */
export function reportScenario(result: ScenarioResult): void {
  const file = process.env.VELTRANO_FAULTS_RESULTS;
  if (!file) return;
  appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/** A fixed seed per run unless VELTRANO_FAULTS_SEED names one, so a failure can be replayed. */
export function scenarioSeed(name: string): number {
  const given = Number(process.env.VELTRANO_FAULTS_SEED);
  if (Number.isInteger(given) && given > 0) return given;
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash || 1;
}

/** A small seeded generator (mulberry32): the same seed gives the same faults. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
