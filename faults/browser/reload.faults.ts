/*
 * Reloads the page at awkward moments of saving and syncing, then checks that the service ends up
 * with each record once. Each test begins a scenario, works through its ledgers, reloads at a
 * chosen point and hands over to finishScenario, which syncs and compares. The data note must be
 * open again by then, because finishScenario expects it to be drawn.
 */
import type { Page } from '@playwright/test';

import type { TestHooks } from '../../src/app/testHooks';
import { showDay } from '../../e2e/scheduleSteps';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import {
  batchesSent,
  deviceDay,
  openDataNote,
  saveBulk,
  tapItems,
  unsentKeys,
  tapSyncAndDelete,
} from './sessionWork';
import { openSchedule, scheduleAndList, startEndAndSign } from './visitWork';

type Hooks = { __veltranoTestHooks: TestHooks };

/** The browser's version of the app being killed: reload, and wait for the signed-in start. */
async function killAndRestart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('contractorName')).toBeVisible();
}

test.describe('page reloads', () => {
  test('a reload in the middle of a write block keeps every item saved before it', async ({
    page,
    service,
    watch,
  }) => {
    const scenario = await beginScenario('browser: reload in the middle of a write block', {
      page,
      service,
      watch,
    });
    const { random, structure, sessions } = scenario;
    await tapSyncAndDelete(page, sessions);

    // 200 saves, each its own write block; the page goes while they run.
    const day = await deviceDay(page);
    const items = sessions.bulkItems(200, random);
    // Gives 30 to 89 of the 200 saves, the same for the same seed: a random value of 0.5 gives 30
    // + 30 = 60.
    const cutAfter = 30 + Math.floor(random() * 60);
    // Not awaited, because the reload has to come while the saves run. The reload destroys the
    // page's context and rejects this call, so the rejection is swallowed.
    void page
      .evaluate(
        ({ clientId, date, list }) =>
          (globalThis as unknown as Hooks).__veltranoTestHooks.saveSessionItems(
            clientId,
            date,
            list,
          ),
        { clientId: structure.clientId, date: day, list: items },
      )
      .catch(() => undefined);
    let before: string[] = [];
    // Each poll overwrites the list, so it ends as the last state seen before the reload. The
    // fixed 50 ms interval keeps the polls close together, leaving less room for the saves to
    // finish unnoticed.
    await expect
      .poll(async () => (before = await unsentKeys(page, structure)).length, { intervals: [50] })
      .toBeGreaterThanOrEqual(cutAfter);
    await killAndRestart(page);

    // The ledger takes the union of both lists, each key once. A key seen before the reload but
    // gone after it is still expected at the service, so its loss would show.
    const after = await unsentKeys(page, structure);
    // What was saved before the reload is still there; what the reload cut off never was.
    sessions.keys.push(...new Set([...before, ...after]));
    // If all 200 items were still waiting, the reload would have cut nothing off and the test
    // would prove nothing.
    expect(after.length).toBeLessThan(items.length);
    await openDataNote(page, structure);
    await tapItems(page, sessions, 9);
    await finishScenario(page, scenario, [sessions]);
  });

  test('a reload while the batch and a visit start are held at the service sends each once', async ({
    page,
    service,
    watch,
  }) => {
    const scenario = await beginScenario('browser: reload in the middle of a sync (answers held)', {
      page,
      service,
      watch,
    });
    const { random, structure, sessions, visits, day } = scenario;

    await openSchedule(page);
    const planned = await scheduleAndList(page, visits, {
      client: service.demo.clients.main[0],
      day,
      start: '6:20 PM',
      end: '7:20 PM',
    });
    const visitId = planned.id;
    service.script('POST', `/clients/${planned.client}/logged_times/${visitId}/start_visit`, [
      { delayMs: 4000 },
    ]);
    await page.getByTestId(`visitStart-${visitId}`).click();
    // The reload must wait until the request has arrived, or it could stop the start from being
    // sent at all.
    await expect
      .poll(() => service.requests.some((request) => request.path.endsWith('/start_visit')))
      .toBe(true);
    await killAndRestart(page);
    await openSchedule(page);
    await showDay(page, day);
    await startEndAndSign(page, visits, visitId);

    await openDataNote(page, structure);
    await tapItems(page, sessions, 21);
    await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(90, random));
    // Batches may already have gone out, so only a count above this one shows that a further batch
    // has reached the service.
    const held = batchesSent(service, structure).length;
    service.script('POST', `/clients/${structure.clientId}/session_events/batch`, [
      { delayMs: 5000 },
    ]);
    await page.getByTestId('headerBackButton').click();
    await page.getByTestId(`clientCard-${structure.clientId}`).click();
    await expect.poll(() => batchesSent(service, structure).length).toBeGreaterThan(held);
    await killAndRestart(page);

    await openDataNote(page, structure);
    await finishScenario(page, scenario, [sessions, visits]);
  });

  test('a reload after the service stored the batch, before its answer came, stores nothing twice', async ({
    page,
    service,
    watch,
  }) => {
    const scenario = await beginScenario('browser: reload in the middle of a sync (answer lost)', {
      page,
      service,
      watch,
    });
    const { random, structure, sessions } = scenario;
    await openDataNote(page, structure);
    await tapItems(page, sessions, 18);
    await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(120, random));

    // The batch reaches the service and is stored; the page goes before the answer reaches it.
    let stored!: () => void;
    // The executor runs at once, so the resolver is set before the route handler can call it.
    const batchStored = new Promise<void>((resolve) => (stored = resolve));
    const batchPath = `**/api/v1/clients/${structure.clientId}/session_events/batch`;
    await page.route(batchPath, async (route) => {
      // Passes the request on and waits for the service's answer, so the signal below comes only
      // after the service has replied. The abort then keeps that answer from the page, which sees
      // a broken connection.
      await route.fetch();
      stored();
      await route.abort('connectionreset').catch(() => undefined);
    });
    await page.getByTestId('headerBackButton').click();
    await page.getByTestId(`clientCard-${structure.clientId}`).click();
    await batchStored;
    // Removed before the restart, so that a batch sent again gets its answer through to the page.
    await page.unroute(batchPath);
    await killAndRestart(page);

    await openDataNote(page, structure);
    await tapItems(page, sessions, 6);
    await finishScenario(page, scenario, [sessions]);
  });
});
