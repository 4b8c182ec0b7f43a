/*
 * Drives the schedule screen in a phone-sized browser and checks each outcome both on the page and
 * in the service's logged_times table. Each test first goes through openSchedule, which signs in
 * and hands back the seeded day, then works the forms with the shared step helpers. Database reads
 * follow a visible sign that the action finished, such as a confirmed alert or a changed card,
 * because the click itself resolves earlier. The last test cuts the network instead, and polls the
 * table once the connection is back.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../service/src/index';
import { entryId, seedDay } from '../service/src/test/visits';
import type { LoggedTimeRow } from '../service/src/visits/records';
import { addDays } from '../service/src/zonedTime';
import { expect, requestsSeen, signIn, test } from './fixtures';
import { POSITION, fieldDevice } from './playwright.common';
import {
  PNG,
  confirmAlert,
  enterTime,
  pick,
  scheduleNewVisit,
  showDay,
  showSchedule,
  signEndForm,
} from './scheduleSteps';

// The spread comes last, so a viewport key in fieldDevice would replace the one given here.
test.use({ viewport: { width: 412, height: 915 }, ...fieldDevice });

type LoggedTime = LoggedTimeRow;

/**
 * Gives undefined when no row has the id, which is how the deletion test recognises a removed
 * visit.
 */
const loggedTime = (service: RunningService, id: number) =>
  service.db.prepare('SELECT * FROM logged_times WHERE id = ?').get(id) as LoggedTime | undefined;

/**
 * The condition is spliced into the SQL as text, so pass only fixed fragments and bind the values
 * through placeholders, in order. The rows come back without a set order: a caller that takes the
 * first one needs a condition that matches a single row.
 */
const loggedTimesWhere = (service: RunningService, where: string, ...values: unknown[]) =>
  service.db.prepare(`SELECT * FROM logged_times WHERE ${where}`).all(...values) as LoggedTime[];

/**
 * The cast hides a missing row: when nothing matches, reading id throws and the test stops here
 * rather than carrying on with an undefined id.
 */
const idOf = (service: RunningService, sql: string, ...values: unknown[]): number =>
  (service.db.prepare(sql).get(...values) as { id: number }).id;

async function openSchedule(page: Page, service: RunningService): Promise<string> {
  await signIn(page, service);
  await showSchedule(page);
  const today = seedDay(service);
  // Waiting for a seeded visit's card ensures the day's listing is drawn before a test starts
  // pressing things.
  await expect(page.getByTestId(`visitCard-${service.demo.visits.toStart[0]}`)).toBeVisible();
  return today;
}

test.describe('schedule', () => {
  test('schedules a new visit online and lists it', async ({ page, service }) => {
    const today = await openSchedule(page, service);
    const client = service.demo.clients.main[1];
    const home = entryId(service, 'client_addresses', client, 'Home');
    await scheduleNewVisit(page, { client, start: '6:00 PM', end: '7:30 PM', address: home });

    // Times are stored as minutes after midnight, so 6:00 PM is looked up as 18 * 60 = 1080.
    const [made] = loggedTimesWhere(
      service,
      'client_id = ? AND units_date = ? AND time_in = ?',
      client,
      today,
      18 * 60,
    );
    // 7:30 PM is 19 * 60 + 30 = 1170. With no matching row, made is undefined and this check fails
    // before made.id is read below.
    expect(made).toMatchObject({ time_out: 19 * 60 + 30, start_address_id: home });
    await expect(page.getByTestId(`visitTimes-${made.id}`)).toHaveText('06:00 PM to 07:30 PM');
  });

  test('starts and ends a visit at the device position and takes both signatures', async ({
    page,
    service,
  }) => {
    await openSchedule(page, service);
    const id = service.demo.visits.toStart[0];
    await page.getByTestId(`visitStart-${id}`).click();
    // The end button appearing shows that the start has been taken; only then can the visit be
    // ended.
    await expect(page.getByTestId(`visitEnd-${id}`)).toBeVisible();
    await page.getByTestId(`visitEnd-${id}`).click();
    await signEndForm(page);

    const visit = loggedTime(service, id);
    expect(visit?.actual_start_time).toBeTruthy();
    expect(visit?.actual_end_time).toBeTruthy();
    expect(visit).toMatchObject({
      actual_start_latitude: POSITION.latitude,
      actual_start_longitude: POSITION.longitude,
      actual_end_latitude: POSITION.latitude,
      actual_end_longitude: POSITION.longitude,
    });
    expect(visit?.caregiver_signature).toMatch(PNG);
    expect(visit?.therapist_signature).toMatch(PNG);
    // The counterpart is in the offline test, where a visit ended without signing does show this
    // mark.
    await expect(page.getByTestId(`visitMissingSignatures-${id}`)).toHaveCount(0);
  });

  test("edits a visit's times, cancels one with a reason and deletes one", async ({
    page,
    service,
  }) => {
    const today = await openSchedule(page, service);
    // Tomorrow's visits: their scheduled end lies ahead, so no change is locked.
    const [edited, cancelled] = service.demo.visits.tomorrow;
    await showDay(page, addDays(today, 1));

    await page.getByTestId(`visitEdit-${edited}`).click();
    await expect(page.getByTestId('formTitle')).toHaveText('UPDATE VISIT');
    await enterTime(page, 'rowStartTime', '10:15 AM');
    await enterTime(page, 'rowEndTime', '12:45 PM');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Visit Saved');
    await expect(page.getByTestId(`visitTimes-${edited}`)).toContainText('10:15');
    // 10:15 AM is 10 * 60 + 15 = 615 and 12:45 PM is 12 * 60 + 45 = 765.
    expect(loggedTime(service, edited)).toMatchObject({ time_in: 615, time_out: 765 });

    // Picker entries are addressed by id, so the reason's wording is first resolved to the id it
    // has within the main demo company.
    const reason = idOf(
      service,
      'SELECT id FROM visit_cancellation_reasons WHERE company_id = ? AND reason = ?',
      service.demo.companies.main,
      'Severe weather',
    );
    await page.getByTestId(`visitCancel-${cancelled}`).click();
    await page.getByTestId('rowCancelAppointment').click();
    await pick(page, 'rowCancellationReason', reason);
    await page.getByTestId('formSubmit').click();
    // Cancelling brings up no alert to confirm, so the card's mark is what the database read waits
    // for.
    await expect(page.getByTestId(`visitCancelled-${cancelled}`)).toBeVisible();
    // A cancelled visit keeps its row and gains a flag and a reason, unlike the deleted one below,
    // whose row is gone.
    expect(loggedTime(service, cancelled)).toMatchObject({
      cancelled: 1,
      cancellation_reason_id: reason,
    });

    await page.getByTestId(`visitDelete-${edited}`).click();
    // Button 1 confirms the deletion; the helper's default would press button 0.
    await confirmAlert(page, 'Confirm Deletion?', 1);
    await expect(page.getByTestId(`visitCard-${edited}`)).toHaveCount(0);
    expect(loggedTime(service, edited)).toBeUndefined();
  });

  test('creates, edits, starts and ends a non-billable event', async ({ page, service }) => {
    const today = await openSchedule(page, service);
    const training = idOf(
      service,
      'SELECT id FROM non_billable_categories WHERE company_id = ? AND category = ?',
      service.demo.companies.main,
      'Training',
    );
    await page.getByTestId('scheduleFab').click();
    await page.getByTestId('fabNewEvent').click();
    await pick(page, 'rowCategory', training);
    await enterTime(page, 'rowStartTime', '5:00 PM');
    await enterTime(page, 'rowEndTime', '5:30 PM');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Event Saved');
    const [event] = loggedTimesWhere(
      service,
      'non_billable_category_id = ? AND units_date = ?',
      training,
      today,
    );
    await expect(page.getByTestId(`visitTitle-${event.id}`)).toHaveText('TRAINING');

    await page.getByTestId(`visitEdit-${event.id}`).click();
    await expect(page.getByTestId('formTitle')).toHaveText('UPDATE NON-BILLABLE EVENT');
    await enterTime(page, 'rowEndTime', '6:00 PM');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Event Saved');
    // Only the end row was changed, from 5:30 PM to 6:00 PM, which is stored as 1080.
    expect(loggedTime(service, event.id)?.time_out).toBe(18 * 60);

    await page.getByTestId(`visitStart-${event.id}`).click();
    await expect(page.getByTestId(`visitEnd-${event.id}`)).toHaveText(/END EVENT/);
    await page.getByTestId(`visitEnd-${event.id}`).click();
    await expect(page.getByTestId('formTitle')).toHaveText('END EVENT');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Event Completed');
    await expect(page.getByTestId(`visitEnd-${event.id}`)).toHaveCount(0);
    const ended = loggedTime(service, event.id);
    expect(ended?.actual_start_time).toBeTruthy();
    expect(ended?.actual_end_time).toBeTruthy();
  });

  test('work done offline reaches the service once when back online', async ({
    page,
    context,
    service,
  }) => {
    const today = await openSchedule(page, service);
    const client = service.demo.clients.main[1];
    const started = service.demo.visits.toStart[1];

    // The form opens online; the network goes while it is filled in.
    await scheduleNewVisit(page, {
      client,
      start: '8:00 PM',
      end: '9:00 PM',
      offlineWhileFilling: context,
    });
    // Found by its text because the service has no row yet, and so no id to build a test id from.
    await expect(page.getByText('08:00 PM to 09:00 PM')).toBeVisible();

    await page.getByTestId(`visitStart-${started}`).click();
    await page.getByTestId(`visitEnd-${started}`).click();
    await expect(page.getByTestId(`visitMissingSignatures-${started}`)).toBeVisible();
    // A function rather than a value, so each call queries the table afresh and the poll below can
    // see the row arrive.
    const queued = () =>
      loggedTimesWhere(
        service,
        'client_id = ? AND units_date = ? AND time_in = ?',
        client,
        today,
        20 * 60,
      );
    expect(queued()).toHaveLength(0);
    // Null, not undefined: this also proves that the visit's row exists and is merely not started.
    expect(loggedTime(service, started)?.actual_start_time).toBeNull();

    await context.setOffline(false);
    // Listing the day is what pushes its queued work, so going online must come first.
    await showDay(page, today);
    await expect.poll(() => queued().length).toBe(1);
    // A missing row would give undefined, which is not null and would pass at once; the fallback
    // to null keeps the poll waiting for a real end time.
    await expect.poll(() => loggedTime(service, started)?.actual_end_time ?? null).not.toBeNull();
    expect(loggedTime(service, started)?.actual_start_time).toBeTruthy();
    await expect(page.getByTestId(`visitCard-${queued()[0]?.id}`)).toBeVisible();

    // A second listing sends nothing again.
    const processed = () =>
      requestsSeen(service).filter((line) =>
        line.endsWith(`/logged_times/${started}/process_visit`),
      ).length;
    // One request for the start and one for the end.
    expect(processed()).toBe(2);
    await showDay(page, today);
    expect(processed()).toBe(2);
    expect(queued()).toHaveLength(1);
  });
});
