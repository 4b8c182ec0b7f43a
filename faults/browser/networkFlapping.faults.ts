import type { BrowserContext } from '@playwright/test';

import { showDay } from '../../e2e/scheduleSteps';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import {
  deleteFirstFrequency,
  deviceDay,
  openDataNote,
  saveBulk,
  syncFromDataTab,
  tapItems,
  tapSyncAndDelete,
} from './sessionWork';
import { openSchedule, scheduleAndList, scheduleVisit, startEndAndSign } from './visitWork';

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
  const scenario = await beginScenario('browser: network flapping during syncs', {
    page,
    service,
    watch,
  });
  const { random, structure, sessions, visits, day } = scenario;

  // A visit made, started, ended and signed online; a second one scheduled while the network flaps.
  await openSchedule(page);
  const first = await scheduleAndList(page, visits, {
    client: service.demo.clients.main[1],
    day,
    start: '6:05 PM',
    end: '7:05 PM',
  });
  await startEndAndSign(page, visits, first.id);

  await tapSyncAndDelete(page, sessions);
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
  await showDay(page, day);
  await expect.poll(() => visits.compare().lost, { timeout: 90_000 }).toEqual([]);
  await showDay(page, day);
  await expect(page.locator('[data-testid^="visitCard-local-"]')).toHaveCount(0);
  await openDataNote(page, structure);
  await finishScenario(page, scenario, [sessions, visits]);
});
