/*
 * Plays one browser scenario in which scripted delays hold back the service's answers while work
 * goes on. A visit is started, ended and signed first; then taps on the data note continue until
 * the service has logged two more batch posts. The two ledgers note what was recorded and go to
 * the closing step.
 */
import { confirmAlert, showDay } from '../../e2e/scheduleSteps';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import { batchesSent, deviceDay, openDataNote, saveBulk, tapItems } from './sessionWork';
import { openSchedule, scheduleAndList, signMissing } from './visitWork';

test('a slow service (answers after 8 to 12 s) while the user keeps recording loses nothing, sends nothing twice', async ({
  page,
  service,
  watch,
}) => {
  test.setTimeout(300_000);
  const scenario = await beginScenario('browser: slow service while recording', {
    page,
    service,
    watch,
  });
  const { random, structure, sessions, visits, day } = scenario;
  // Draws from the scenario's own `random`: 0.5 gives 8000 + 2000 = 10000 ms, and the top stays
  // just under 12000.
  const slow = (count: number) =>
    Array.from({ length: count }, () => ({ delayMs: 8000 + Math.floor(random() * 4000) }));

  // A visit whose end answers after the app's request time-out: told, kept, pushed later.
  await openSchedule(page);
  const planned = await scheduleAndList(page, visits, {
    client: service.demo.clients.main[0],
    day,
    start: '6:50 PM',
    end: '7:50 PM',
  });
  const visitId = planned.id;
  const visitPath = `/clients/${planned.client}/logged_times/${visitId}`;
  service.script('POST', `${visitPath}/start_visit`, [{ delayMs: 8500 }]);
  service.script('POST', `${visitPath}/end_visit`, [{ delayMs: 12_000 }]);
  await page.getByTestId(`visitStart-${visitId}`).click();
  await expect(page.getByTestId(`visitEnd-${visitId}`)).toBeVisible();
  await page.getByTestId(`visitEnd-${visitId}`).click();
  await confirmAlert(page, "Couldn't end visit, please try again.");
  await showDay(page, day);
  await signMissing(page, visits, visitId);

  // Recording goes on while the data note's own sync meets the slow answers.
  await openDataNote(page, structure);
  // The eight item makers take turns, so 80 items hold ten of each.
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(80, random));
  // Counted after the bulk save, so earlier batches cannot satisfy the loop below.
  const batchesBefore = batchesSent(service, structure).length;
  service.script('POST', '/clients/{client}/session_events/batch', slow(4));
  service.script('GET', '/clients/{client}/session_events/{day}/{session}', slow(12));
  service.script('POST', '/clients/{client}/session_timers', slow(2));
  const deadline = Date.now() + 150_000;
  // The deadline is tested only between rounds, so a round under way still finishes.
  while (batchesSent(service, structure).length < batchesBefore + 2 && Date.now() < deadline) {
    // A count of 9 records 11 items: 3 + 2 behaviors, 3 + 2 skills and 1 ABC.
    await tapItems(page, sessions, 9);
  }
  expect(batchesSent(service, structure).length).toBeGreaterThanOrEqual(batchesBefore + 2);

  service.clearScripts();
  await finishScenario(page, scenario, [sessions, visits]);
});
