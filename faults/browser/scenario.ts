import type { Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures';
import type { RunningService } from '../../service/src/index';
import { seedDay } from '../../service/src/test/visits';
import { reportScenario, scenarioSeed, seededRandom } from '../report';
import { expect, expectDrawn, leakedLines, type RunWatch } from './fixtures';
import { SessionLedger, structureOf, syncUntilComplete, type Structure } from './sessionWork';
import { VisitLedger } from './visitWork';

/** What a scenario compares with the service in the end. */
export interface Ledger {
  readonly recorded: number;
  compare(): { lost: string[]; duplicated: string[] };
}

/** One scenario's seed and the ledgers it records in, on the demo client 1 and the demo day. */
export interface Scenario {
  name: string;
  seed: number;
  /** Seeded: the same seed gives the same items and faults. */
  random: () => number;
  structure: Structure;
  sessions: SessionLedger;
  visits: VisitLedger;
  /** The demo visits' day, the one new visits are scheduled on. */
  day: string;
  service: RunningService;
  watch: RunWatch;
}

/** Seeds the scenario, opens its ledgers before anything is recorded, and signs the demo user in. */
export async function beginScenario(
  name: string,
  { page, service, watch }: { page: Page; service: RunningService; watch: RunWatch },
): Promise<Scenario> {
  const seed = scenarioSeed(name);
  const structure = structureOf(service, 1);
  const scenario: Scenario = {
    name,
    seed,
    random: seededRandom(seed),
    structure,
    sessions: new SessionLedger(service, structure),
    visits: new VisitLedger(service),
    day: seedDay(service),
    service,
    watch,
  };
  await signIn(page, service);
  return scenario;
}

/**
 * Syncs from `tab` until the service holds every session record, lets `settled` wait for what
 * the sync sends besides, and checks the data note is still drawn. Then compares the service
 * with `ledgers`, reports the result (before any assert, so a failure is still summed) and
 * checks it and the run's console: nothing lost, nothing twice, no uncaught page error, no
 * secret in any console line.
 */
export async function finishScenario(
  tab: Page,
  scenario: Scenario,
  ledgers: Ledger[],
  settled?: () => Promise<void>,
): Promise<void> {
  await syncUntilComplete(tab, scenario.sessions);
  await settled?.();
  await expectDrawn(tab, 'dataNoteScreen');
  const { name, seed, watch, service } = scenario;
  const lost = ledgers.flatMap((ledger) => ledger.compare().lost);
  const duplicated = ledgers.flatMap((ledger) => ledger.compare().duplicated);
  const recorded = ledgers.reduce((sum, ledger) => sum + ledger.recorded, 0);
  reportScenario({ name, seed, recorded, lost, duplicated });
  const replay = `seed=${seed} (VELTRANO_FAULTS_SEED=${seed})`;
  expect({ lost, duplicated }, `records differ; ${replay}`).toEqual({ lost: [], duplicated: [] });
  expect(watch.pageErrors, `uncaught page errors; ${replay}`).toEqual([]);
  expect(leakedLines(watch, service), `secrets in console lines; ${replay}`).toEqual([]);
}
