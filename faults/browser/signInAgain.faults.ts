import type { Page } from '@playwright/test';

import { confirmAlert, showDay } from '../../e2e/scheduleSteps';
import type { RunningService } from '../../service/src/index';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import { deviceDay, openDataNote, saveBulk, tapItems, tapSyncAndDelete } from './sessionWork';
import { openSchedule, scheduleAndList, signMissing } from './visitWork';

const TIMED_OUT = 'Your session has timed out, please login again';

/** The log-in screen says the session timed out; signing in again there opens the home tab. */
async function signInAgain(page: Page, service: RunningService): Promise<void> {
  await expect(page.getByTestId('errorText')).toHaveText(TIMED_OUT);
  await page.getByTestId('email').fill(service.demo.email);
  await page.getByTestId('password').fill(service.demo.password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('contractorName')).toBeVisible();
}

test('a 401 in the middle of a sync, then signing in again, loses nothing and sends nothing twice', async ({
  page,
  service,
  watch,
}) => {
  const scenario = await beginScenario('browser: 401 in the middle of a sync, signed in again', {
    page,
    service,
    watch,
  });
  const { random, structure, sessions, visits, day } = scenario;

  // The end of a started visit meets the 401: it stays on the device and is pushed later.
  await openSchedule(page);
  const planned = await scheduleAndList(page, visits, {
    client: service.demo.clients.main[3],
    day,
    start: '6:35 PM',
    end: '7:35 PM',
  });
  const visitId = planned.id;
  await page.getByTestId(`visitStart-${visitId}`).click();
  await expect(page.getByTestId(`visitEnd-${visitId}`)).toBeVisible();
  service.script('POST', `/clients/${planned.client}/logged_times/${visitId}/end_visit`, [
    { status: 401, body: { errors: ['expired'] } },
  ]);
  await page.getByTestId(`visitEnd-${visitId}`).click();
  // The refusal is told over the log-in screen.
  await confirmAlert(page, "Couldn't end visit, please try again.");
  await signInAgain(page, service);
  await openSchedule(page);
  await showDay(page, day);
  await signMissing(page, visits, visitId);

  // Items of every kind, then the batch meets the 401 after the earlier steps went through.
  await tapSyncAndDelete(page, sessions);
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(110, random));
  await tapItems(page, sessions, 6);
  service.script('POST', `/clients/${structure.clientId}/session_events/batch`, [
    { status: 401, body: { errors: ['expired'] } },
  ]);
  await page.getByTestId('headerBackButton').click();
  await page.getByTestId(`clientCard-${structure.clientId}`).click();
  await signInAgain(page, service);

  await openDataNote(page, structure);
  await finishScenario(page, scenario, [sessions, visits]);
});
