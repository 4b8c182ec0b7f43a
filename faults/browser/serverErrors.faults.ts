import { signIn } from '../../e2e/fixtures';
import type { ScriptedAnswer } from '../../service/src/index';
import { seedDay } from '../../service/src/test/visits';
import { scenarioSeed, seededRandom } from '../report';
import { expect, expectDrawn, finishScenario, test } from './fixtures';
import {
  SessionLedger,
  batchesSent,
  deleteFirstFrequency,
  deviceDay,
  refusedDeletion,
  openDataNote,
  saveBulk,
  structureOf,
  syncFromDataTab,
  syncUntilComplete,
  tapItems,
} from './sessionWork';
import {
  VisitLedger,
  answerAlert,
  openSchedule,
  relistDay,
  scheduleVisit,
  startEndAndSign,
} from './visitWork';

// The HTTP client tries a request five times in all: a longer burst outlasts its retries.
const ATTEMPTS = 5;

test('5xx bursts during the syncs from the screens lose nothing and send nothing twice', async ({
  page,
  context,
  service,
  watch,
}) => {
  const name = 'browser: 5xx bursts during syncs';
  const seed = scenarioSeed(name);
  const random = seededRandom(seed);
  const burst = (length: number): ScriptedAnswer[] =>
    Array.from({ length }, () => ({ status: [500, 502, 503, 504][Math.floor(random() * 4)] }));
  const structure = structureOf(service, 1);
  const sessions = new SessionLedger(service, structure);
  const visits = new VisitLedger(service);
  const day = seedDay(service);
  await signIn(page, service);

  // The create rides out a short burst; the start meets one longer than the retries and is told.
  await openSchedule(page);
  service.script('POST', '/clients/{client}/logged_times.json', burst(ATTEMPTS - 1));
  const planned = await scheduleVisit(page, visits, {
    client: service.demo.clients.main[2],
    day,
    start: '7:05 PM',
    end: '8:05 PM',
  });
  await expect.poll(() => visits.idOf(planned)).toBeDefined();
  const visitId = visits.idOf(planned) ?? 0;
  await relistDay(page, day);
  const visitPath = `/clients/${planned.client}/logged_times/${visitId}`;
  service.script('POST', `${visitPath}/start_visit`, burst(ATTEMPTS));
  await page.getByTestId(`visitStart-${visitId}`).click();
  await answerAlert(page, 'Could not start your visit');
  await expect(page.getByTestId(`visitStart-${visitId}`)).toBeVisible();
  service.script('POST', `${visitPath}/end_visit`, burst(2));
  service.script('PUT', visitPath, burst(2));
  await startEndAndSign(page, visits, visitId);

  await openDataNote(page, structure);
  await tapItems(page, sessions, 24);
  await syncUntilComplete(page, sessions);
  await deleteFirstFrequency(page, sessions);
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
  await syncUntilComplete(page, sessions);
  await expectDrawn(page, 'dataNoteScreen');
  finishScenario({ name, seed }, [sessions, visits], watch, service);
});
