import { confirmAlert } from '../../e2e/scheduleSteps';
import type { ScriptedAnswer } from '../../service/src/index';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import {
  batchesSent,
  deleteFirstFrequency,
  deviceDay,
  refusedDeletion,
  saveBulk,
  syncFromDataTab,
  tapItems,
  tapSyncAndDelete,
} from './sessionWork';
import { openSchedule, scheduleAndList, startEndAndSign } from './visitWork';

// The HTTP client tries a request five times in all: a longer burst outlasts its retries.
const ATTEMPTS = 5;

test('5xx bursts during the syncs from the screens lose nothing and send nothing twice', async ({
  page,
  context,
  service,
  watch,
}) => {
  const scenario = await beginScenario('browser: 5xx bursts during syncs', {
    page,
    service,
    watch,
  });
  const { random, structure, sessions, visits, day } = scenario;
  const burst = (length: number): ScriptedAnswer[] =>
    Array.from({ length }, () => ({ status: [500, 502, 503, 504][Math.floor(random() * 4)] }));

  // The create rides out a short burst; the start meets one longer than the retries and is told.
  await openSchedule(page);
  service.script('POST', '/clients/{client}/logged_times.json', burst(ATTEMPTS - 1));
  const planned = await scheduleAndList(page, visits, {
    client: service.demo.clients.main[2],
    day,
    start: '7:05 PM',
    end: '8:05 PM',
  });
  const visitId = planned.id;
  const visitPath = `/clients/${planned.client}/logged_times/${visitId}`;
  service.script('POST', `${visitPath}/start_visit`, burst(ATTEMPTS));
  await page.getByTestId(`visitStart-${visitId}`).click();
  await confirmAlert(page, 'Could not start your visit');
  await expect(page.getByTestId(`visitStart-${visitId}`)).toBeVisible();
  service.script('POST', `${visitPath}/end_visit`, burst(2));
  service.script('PUT', visitPath, burst(2));
  await startEndAndSign(page, visits, visitId);

  await tapSyncAndDelete(page, sessions);
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(150, random));
  await tapItems(page, sessions, 9);

  // A deletion refused online is told and changes nothing; one made offline waits for the sync.
  const deletePath = '/clients/{client}/session_maladaptive_events/{id}';
  service.script('DELETE', deletePath, burst(ATTEMPTS));
  await refusedDeletion(page, sessions);
  await context.setOffline(true);
  await deleteFirstFrequency(page, sessions);
  await context.setOffline(false);

  // One burst per endpoint of the sync: short ones are ridden out, long ones end the run.
  const batches = batchesSent(service, structure).length;
  service.script('DELETE', deletePath, [...burst(ATTEMPTS), ...burst(ATTEMPTS - 1)]);
  service.script('POST', '/clients/{client}/session_events/batch', [
    ...burst(ATTEMPTS),
    ...burst(ATTEMPTS - 1),
  ]);
  service.script('GET', '/clients/{client}/session_events/{day}/{session}', burst(3));
  for (let run = 0; run < 3; run += 1) await syncFromDataTab(page, structure);
  expect(batchesSent(service, structure).length).toBeGreaterThan(batches);

  service.clearScripts();
  await finishScenario(page, scenario, [sessions, visits]);
});
