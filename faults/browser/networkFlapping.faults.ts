import type { BrowserContext } from '@playwright/test';

import { signIn } from '../../e2e/fixtures';
import { seedDay } from '../../service/src/test/visits';
import { scenarioSeed, seededRandom } from '../report';
import { expect, expectDrawn, finishScenario, test } from './fixtures';
import {
  SessionLedger,
  deleteFirstFrequency,
  deviceDay,
  openDataNote,
  saveBulk,
  structureOf,
  syncFromDataTab,
  syncUntilComplete,
  tapItems,
} from './sessionWork';
import { VisitLedger, openSchedule, relistDay, scheduleVisit, startEndAndSign } from './visitWork';

/** Takes the network away and gives it back every 1 to 4 s (seeded) until stopped, then online. */
function flapNetwork(context: BrowserContext, random: () => number): { stop(): Promise<void> } {
  let running = true;
  const loop = (async () => {
    let offline = false;
    while (running) {
      offline = !offline;
      await context.setOffline(offline);
      await new Promise((resolve) => setTimeout(resolve, 1000 + random() * 3000));
    }
    await context.setOffline(false);
  })().catch(() => undefined); // the context closed under a failed scenario
  return {
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

test('the network going off and on every few seconds during syncs loses nothing, sends nothing twice', async ({
  page,
  context,
  service,
  watch,
}) => {
  const name = 'browser: network flapping during syncs';
  const seed = scenarioSeed(name);
  const random = seededRandom(seed);
  const structure = structureOf(service, 1);
  const sessions = new SessionLedger(service, structure);
  const visits = new VisitLedger(service);
  const day = seedDay(service);
  await signIn(page, service);

  // A visit made, started, ended and signed online; a second one scheduled while the network flaps.
  await openSchedule(page);
  const first = await scheduleVisit(page, visits, {
    client: service.demo.clients.main[1],
    day,
    start: '6:05 PM',
    end: '7:05 PM',
  });
  await expect.poll(() => visits.idOf(first)).toBeDefined();
  await relistDay(page, day);
  await startEndAndSign(page, visits, visits.idOf(first) ?? 0);

  await openDataNote(page, structure);
  await tapItems(page, sessions, 24);
  await syncUntilComplete(page, sessions);
  await deleteFirstFrequency(page, sessions);
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(120, random));

  const flapping = flapNetwork(context, random);
  for (let round = 0; round < 4; round += 1) {
    await tapItems(page, sessions, 6);
    // A sync cut off by the network is the fault itself; the loop goes on.
    await syncFromDataTab(page, structure).catch(() => undefined);
  }
  await deleteFirstFrequency(page, sessions);
  await flapping.stop();

  // The form opens online and the network goes while it is filled in: the visit is queued.
  await page.getByRole('button', { name: 'Schedule' }).click();
  await scheduleVisit(page, visits, {
    client: service.demo.clients.main[2],
    day,
    start: '8:10 PM',
    end: '9:10 PM',
    offlineWhileFilling: context,
  });
  // Queued on the device, and shown as not yet accepted by the service.
  await expect(page.locator('[data-testid^="visitCard-local-"]')).toHaveCount(1);
  await context.setOffline(false);
  await relistDay(page, day);
  await expect.poll(() => visits.compare().lost, { timeout: 90_000 }).toEqual([]);
  await relistDay(page, day);
  await expect(page.locator('[data-testid^="visitCard-local-"]')).toHaveCount(0);
  await openDataNote(page, structure);
  await syncUntilComplete(page, sessions);
  await expectDrawn(page, 'dataNoteScreen');
  finishScenario({ name, seed }, [sessions, visits], watch, service);
});
