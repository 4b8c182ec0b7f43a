import { signIn } from '../../e2e/fixtures';
import { seedDay } from '../../service/src/test/visits';
import { scenarioSeed, seededRandom } from '../report';
import { expect, expectDrawn, finishScenario, test } from './fixtures';
import {
  SessionLedger,
  batchesSent,
  deviceDay,
  openDataNote,
  saveBulk,
  structureOf,
  syncUntilComplete,
  tapItems,
} from './sessionWork';
import {
  VisitLedger,
  answerAlert,
  openSchedule,
  relistDay,
  scheduleVisit,
  signMissing,
} from './visitWork';

test('a slow service (answers after 8 to 12 s) while the user keeps recording loses nothing, sends nothing twice', async ({
  page,
  service,
  watch,
}) => {
  test.setTimeout(300_000);
  const name = 'browser: slow service while recording';
  const seed = scenarioSeed(name);
  const random = seededRandom(seed);
  const slow = (count: number) =>
    Array.from({ length: count }, () => ({ delayMs: 8000 + Math.floor(random() * 4000) }));
  const structure = structureOf(service, 1);
  const sessions = new SessionLedger(service, structure);
  const visits = new VisitLedger(service);
  const day = seedDay(service);
  await signIn(page, service);

  // A visit whose end answers after the app's request time-out: told, kept, pushed later.
  await openSchedule(page);
  const planned = await scheduleVisit(page, visits, {
    client: service.demo.clients.main[0],
    day,
    start: '6:50 PM',
    end: '7:50 PM',
  });
  await expect.poll(() => visits.idOf(planned)).toBeDefined();
  const visitId = visits.idOf(planned) ?? 0;
  await relistDay(page, day);
  const visitPath = `/clients/${planned.client}/logged_times/${visitId}`;
  service.script('POST', `${visitPath}/start_visit`, [{ delayMs: 8500 }]);
  service.script('POST', `${visitPath}/end_visit`, [{ delayMs: 12_000 }]);
  await page.getByTestId(`visitStart-${visitId}`).click();
  await expect(page.getByTestId(`visitEnd-${visitId}`)).toBeVisible();
  await page.getByTestId(`visitEnd-${visitId}`).click();
  await answerAlert(page, "Couldn't end visit, please try again.");
  await relistDay(page, day);
  await signMissing(page, visits, visitId);

  // Recording goes on while the data note's own sync meets the slow answers.
  await openDataNote(page, structure);
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(80, random));
  const batchesBefore = batchesSent(service, structure).length;
  service.script('POST', '/clients/{client}/session_events/batch', slow(4));
  service.script('GET', '/clients/{client}/session_events/{day}/{session}', slow(12));
  service.script('POST', '/clients/{client}/session_timers', slow(2));
  const deadline = Date.now() + 150_000;
  while (batchesSent(service, structure).length < batchesBefore + 2 && Date.now() < deadline) {
    await tapItems(page, sessions, 9);
  }
  expect(batchesSent(service, structure).length).toBeGreaterThanOrEqual(batchesBefore + 2);

  service.clearScripts();
  await syncUntilComplete(page, sessions);
  await expectDrawn(page, 'dataNoteScreen');
  finishScenario({ name, seed }, [sessions, visits], watch, service);
});
