import type { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A stored signature: a PNG as a data URL. */
export const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

/** Presses the schedule tab's button and waits for its day title. */
export async function showSchedule(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByTestId('scheduleDayTitle')).toBeVisible();
}

/** Shows the day again (its listing pushes the day's queue when online). */
export async function showDay(page: Page, day: string): Promise<void> {
  await page.getByTestId(`calendarDay-${day}`).click();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** Presses the alert's button once its title shows, and waits until it is gone. */
export async function confirmAlert(page: Page, title: string | RegExp, button = 0): Promise<void> {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

/** Sets a form's time row through its dialog ("6:05 PM"). */
export async function enterTime(page: Page, row: string, time: string): Promise<void> {
  const [, hours, minutes, meridiem] = /^(\d+):(\d+) (AM|PM)$/.exec(time) ?? [];
  await page.getByTestId(row).click();
  await page.getByTestId('timeDialogHours').fill(hours);
  await page.getByTestId('timeDialogMinutes').fill(minutes);
  await page.getByTestId(meridiem === 'PM' ? 'timeDialogPm' : 'timeDialogAm').click();
  await page.getByTestId('timeDialogConfirm').click();
  await expect(page.getByTestId(`${row}Value`)).toHaveText(time.padStart(8, '0'));
}

/** Picks the entry `id` of a form's picker row. */
export async function pick(page: Page, row: string, id: number): Promise<void> {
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

/** On the open end form: takes both signatures, saves, and waits for the schedule again. */
export async function signEndForm(page: Page): Promise<void> {
  await expect(page.getByTestId('formTitle')).toHaveText('END & SIGN VISIT');
  await sign(page, 'caregiverSignatureButton');
  await sign(page, 'therapistSignatureButton');
  await page.getByTestId('formSubmit').click();
  await confirmAlert(page, 'Visit Saved');
  await expect(page.getByTestId('scheduleScreen')).toBeVisible();
}

/** A new visit as the schedule form takes it: times as "6:05 PM", addresses by entry id. */
export interface NewVisitForm {
  client: number;
  start: string;
  end: string;
  /** The address the visit starts and ends at; the form's own choice when not given. */
  address?: number;
  /** Takes this context's network away once the form is open. */
  offlineWhileFilling?: BrowserContext;
}

/** Schedules a new visit through the schedule's form and waits for "Visit Saved". */
export async function scheduleNewVisit(page: Page, visit: NewVisitForm): Promise<void> {
  await page.getByTestId('scheduleFab').click();
  await page.getByTestId('fabNewVisit').click();
  await expect(page.getByTestId('formTitle')).toHaveText('SCHEDULE NEW VISIT');
  await visit.offlineWhileFilling?.setOffline(true);
  await pick(page, 'rowClient', visit.client);
  await enterTime(page, 'rowStartTime', visit.start);
  await enterTime(page, 'rowEndTime', visit.end);
  if (visit.address !== undefined) {
    await pick(page, 'rowStartsAt', visit.address);
    await pick(page, 'rowEndsAt', visit.address);
  }
  await page.getByTestId('formSubmit').click();
  await confirmAlert(page, 'Visit Saved');
}
