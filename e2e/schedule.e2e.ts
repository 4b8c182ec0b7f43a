import type { Page } from '@playwright/test';

import type { RunningService } from '../service/src/index';
import { entryId, seedDay } from '../service/src/test/visits';
import type { LoggedTimeRow } from '../service/src/visits/records';
import { addDays } from '../service/src/zonedTime';
import { expect, requestsSeen, signIn, test } from './fixtures';

// The demo data lies on the company's days; the device keeps the same clock.
const POSITION = { latitude: 27.9506, longitude: -82.4572 };
test.use({
  viewport: { width: 412, height: 915 },
  geolocation: POSITION,
  permissions: ['geolocation'],
  timezoneId: 'America/New_York',
});

type LoggedTime = LoggedTimeRow;

const loggedTime = (service: RunningService, id: number) =>
  service.db.prepare('SELECT * FROM logged_times WHERE id = ?').get(id) as LoggedTime | undefined;

const loggedTimesWhere = (service: RunningService, where: string, ...values: unknown[]) =>
  service.db.prepare(`SELECT * FROM logged_times WHERE ${where}`).all(...values) as LoggedTime[];

const idOf = (service: RunningService, sql: string, ...values: unknown[]): number =>
  (service.db.prepare(sql).get(...values) as { id: number }).id;

async function openSchedule(page: Page, service: RunningService): Promise<string> {
  await signIn(page, service);
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByTestId('scheduleDayTitle')).toBeVisible();
  const today = seedDay(service);
  await expect(page.getByTestId(`visitCard-${service.demo.visits.toStart[0]}`)).toBeVisible();
  return today;
}

async function showDay(page: Page, day: string): Promise<void> {
  await page.getByTestId(`calendarDay-${day}`).click();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

async function confirmAlert(page: Page, title: string, button = 0): Promise<void> {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

async function enterTime(page: Page, row: string, time: string): Promise<void> {
  const [, hours, minutes, meridiem] = /^(\d+):(\d+) (AM|PM)$/.exec(time) ?? [];
  await page.getByTestId(row).click();
  await page.getByTestId('timeDialogHours').fill(hours);
  await page.getByTestId('timeDialogMinutes').fill(minutes);
  await page.getByTestId(meridiem === 'PM' ? 'timeDialogPm' : 'timeDialogAm').click();
  await page.getByTestId('timeDialogConfirm').click();
  await expect(page.getByTestId(`${row}Value`)).toHaveText(time.padStart(8, '0'));
}

async function pick(page: Page, row: string, id: number): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId(`pickerItem-${id}`).click();
  await expect(page.getByTestId('pickerSheet')).toHaveCount(0);
}

/** Signs on the open pad with two strokes of the mouse, then confirms. */
async function sign(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).click();
  // The pad slides in from below the screen: draw once it is on the screen and at rest.
  const height = page.viewportSize()?.height ?? 0;
  const padBox = () => page.getByTestId('signaturePad').boundingBox();
  let pad = await padBox();
  await expect
    .poll(async () => {
      const before = pad;
      pad = await padBox();
      const shown = pad !== null && pad.y >= 0 && pad.y + pad.height <= height;
      return shown && before !== null && before.y === pad?.y;
    })
    .toBe(true);
  if (!pad) throw new Error('the signature pad is not drawn');
  for (const [from, to] of [
    [0.2, 0.6],
    [0.5, 0.8],
  ]) {
    await page.mouse.move(pad.x + pad.width * from, pad.y + pad.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(pad.x + pad.width * to, pad.y + pad.height * 0.7, { steps: 8 });
    await page.mouse.up();
  }
  await page.getByTestId('signatureOk').click();
  await expect(page.getByTestId('signaturePad')).toHaveCount(0);
  await expect(page.getByTestId(button)).toContainText('(Captured)');
}

const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

test.describe('schedule', () => {
  test('schedules a new visit online and lists it', async ({ page, service }) => {
    const today = await openSchedule(page, service);
    const client = service.demo.clients.main[1];
    await page.getByTestId('scheduleFab').click();
    await page.getByTestId('fabNewVisit').click();
    await expect(page.getByTestId('formTitle')).toHaveText('SCHEDULE NEW VISIT');
    await pick(page, 'rowClient', client);
    await enterTime(page, 'rowStartTime', '6:00 PM');
    await enterTime(page, 'rowEndTime', '7:30 PM');
    const home = entryId(service, 'client_addresses', client, 'Home');
    await pick(page, 'rowStartsAt', home);
    await pick(page, 'rowEndsAt', home);
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Visit Saved');

    const [made] = loggedTimesWhere(
      service,
      'client_id = ? AND units_date = ? AND time_in = ?',
      client,
      today,
      18 * 60,
    );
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
    await expect(page.getByTestId(`visitEnd-${id}`)).toBeVisible();
    await page.getByTestId(`visitEnd-${id}`).click();
    await expect(page.getByTestId('formTitle')).toHaveText('END & SIGN VISIT');
    await sign(page, 'caregiverSignatureButton');
    await sign(page, 'therapistSignatureButton');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Visit Saved');
    await expect(page.getByTestId('scheduleScreen')).toBeVisible();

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
    expect(loggedTime(service, edited)).toMatchObject({ time_in: 615, time_out: 765 });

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
    await expect(page.getByTestId(`visitCancelled-${cancelled}`)).toBeVisible();
    expect(loggedTime(service, cancelled)).toMatchObject({
      cancelled: 1,
      cancellation_reason_id: reason,
    });

    await page.getByTestId(`visitDelete-${edited}`).click();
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
    await page.getByTestId('scheduleFab').click();
    await page.getByTestId('fabNewVisit').click();
    await context.setOffline(true);
    await pick(page, 'rowClient', client);
    await enterTime(page, 'rowStartTime', '8:00 PM');
    await enterTime(page, 'rowEndTime', '9:00 PM');
    await page.getByTestId('formSubmit').click();
    await confirmAlert(page, 'Visit Saved');
    await expect(page.getByText('08:00 PM to 09:00 PM')).toBeVisible();

    await page.getByTestId(`visitStart-${started}`).click();
    await page.getByTestId(`visitEnd-${started}`).click();
    await expect(page.getByTestId(`visitMissingSignatures-${started}`)).toBeVisible();
    const queued = () =>
      loggedTimesWhere(
        service,
        'client_id = ? AND units_date = ? AND time_in = ?',
        client,
        today,
        20 * 60,
      );
    expect(queued()).toHaveLength(0);
    expect(loggedTime(service, started)?.actual_start_time).toBeNull();

    await context.setOffline(false);
    await showDay(page, today);
    await expect.poll(() => queued().length).toBe(1);
    await expect.poll(() => loggedTime(service, started)?.actual_end_time ?? null).not.toBeNull();
    expect(loggedTime(service, started)?.actual_start_time).toBeTruthy();
    await expect(page.getByTestId(`visitCard-${queued()[0]?.id}`)).toBeVisible();

    // A second listing sends nothing again.
    const processed = () =>
      requestsSeen(service).filter((line) =>
        line.endsWith(`/logged_times/${started}/process_visit`),
      ).length;
    expect(processed()).toBe(2);
    await showDay(page, today);
    expect(processed()).toBe(2);
    expect(queued()).toHaveLength(1);
  });
});
