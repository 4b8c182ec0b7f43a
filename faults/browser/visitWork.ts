import type { BrowserContext, Page } from '@playwright/test';

import type { RunningService } from '../../service/src/index';
import type { LoggedTimeRow } from '../../service/src/visits/records';
import { expect } from './fixtures';

/** The device's position in every scenario (set in the config). */
export const POSITION = { latitude: 27.9506, longitude: -82.4572 };
const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

/** "6:05 PM" as minutes after midnight, as the service keeps scheduled times. */
function minutesOf(time: string): number {
  const [, hours, minutes, meridiem] = /^(\d+):(\d+) (AM|PM)$/.exec(time) ?? [];
  return ((Number(hours) % 12) + (meridiem === 'PM' ? 12 : 0)) * 60 + Number(minutes);
}

/** The schedule tab, drawn with the day's first demo visit. */
export async function openSchedule(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByTestId('scheduleDayTitle')).toBeVisible();
  await expect(page.getByTestId('scheduleScreen')).toBeVisible();
}

/** Presses the alert's button once its title shows, and waits until it is gone. */
export async function answerAlert(page: Page, title: string | RegExp, button = 0): Promise<void> {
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

async function pickEntry(page: Page, row: string, id: number): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId(`pickerItem-${id}`).click();
  await expect(page.getByTestId('pickerSheet')).toHaveCount(0);
}

/** Draws two strokes on the pad once it has slid in and come to rest, then confirms. */
async function drawSignature(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).click();
  const height = page.viewportSize()?.height ?? 0;
  const padBox = () => page.getByTestId('signaturePad').boundingBox();
  let pad = await padBox();
  await expect
    .poll(async () => {
      const before = pad;
      pad = await padBox();
      const onScreen = pad !== null && pad.y >= 0 && pad.y + pad.height <= height;
      return onScreen && before !== null && before.y === pad?.y;
    })
    .toBe(true);
  if (!pad) throw new Error('the signature pad is not drawn');
  for (const [from, to] of [
    [0.15, 0.55],
    [0.45, 0.85],
  ]) {
    await page.mouse.move(pad.x + pad.width * from, pad.y + pad.height * 0.25);
    await page.mouse.down();
    await page.mouse.move(pad.x + pad.width * to, pad.y + pad.height * 0.75, { steps: 6 });
    await page.mouse.up();
  }
  await page.getByTestId('signatureOk').click();
  await expect(page.getByTestId('signaturePad')).toHaveCount(0);
  await expect(page.getByTestId(button)).toContainText('(Captured)');
}

interface PlannedVisit {
  client: number;
  day: string;
  timeIn: number;
}

/**
 * The visits one scenario made, started, ended and signed on the device, to be compared with the
 * service's `logged_times` once the app has recovered.
 */
export class VisitLedger {
  readonly planned: PlannedVisit[] = [];
  readonly signed = new Set<number>();

  constructor(private readonly service: RunningService) {}

  get recorded(): number {
    return this.planned.length + this.signed.size;
  }

  rowsOf(visit: PlannedVisit): LoggedTimeRow[] {
    return this.service.db
      .prepare('SELECT * FROM logged_times WHERE client_id = ? AND units_date = ? AND time_in = ?')
      .all(visit.client, visit.day, visit.timeIn) as LoggedTimeRow[];
  }

  /** The service's id of a planned visit, once it holds it. */
  idOf(visit: PlannedVisit): number | undefined {
    return this.rowsOf(visit)[0]?.id;
  }

  compare(): { lost: string[]; duplicated: string[] } {
    const lost: string[] = [];
    const duplicated: string[] = [];
    for (const visit of this.planned) {
      const name = `visit ${visit.client}@${visit.day}+${visit.timeIn}`;
      const rows = this.rowsOf(visit);
      if (rows.length === 0) lost.push(name);
      if (rows.length > 1) duplicated.push(`${name} x${rows.length}`);
    }
    // Every create the device sent under a key made one visit at most.
    const keys = new Set(
      this.service.requests
        .filter(
          (request) => request.method === 'POST' && request.path.endsWith('/logged_times.json'),
        )
        .map((request) => String(request.headers['idempotency-key'] ?? '')),
    );
    for (const key of keys) {
      const made = this.service.createsWithKey(key);
      if (key !== '' && made > 1) duplicated.push(`visit key ${key} x${made}`);
    }
    for (const id of this.signed) {
      const row = this.service.db.prepare('SELECT * FROM logged_times WHERE id = ?').get(id) as
        LoggedTimeRow | undefined;
      const missing = [
        !row?.actual_start_time && 'start',
        !row?.actual_end_time && 'end',
        row?.actual_start_latitude !== POSITION.latitude && 'start position',
        row?.actual_end_longitude !== POSITION.longitude && 'end position',
        !PNG.test(row?.caregiver_signature ?? '') && 'caregiver signature',
        !PNG.test(row?.therapist_signature ?? '') && 'therapist signature',
      ].filter(Boolean);
      if (missing.length > 0) lost.push(`visit ${id}: ${missing.join(', ')}`);
    }
    return { lost, duplicated };
  }
}

/** Schedules a new visit through the form, today, at `start` to `end` ("6:05 PM"). */
export async function scheduleVisit(
  page: Page,
  ledger: VisitLedger,
  visit: {
    client: number;
    day: string;
    start: string;
    end: string;
    /** Takes this context's network away once the form is open. */
    offlineWhileFilling?: BrowserContext;
  },
): Promise<PlannedVisit> {
  await page.getByTestId('scheduleFab').click();
  await page.getByTestId('fabNewVisit').click();
  await expect(page.getByTestId('formTitle')).toHaveText('SCHEDULE NEW VISIT');
  await visit.offlineWhileFilling?.setOffline(true);
  await pickEntry(page, 'rowClient', visit.client);
  await enterTime(page, 'rowStartTime', visit.start);
  await enterTime(page, 'rowEndTime', visit.end);
  await page.getByTestId('formSubmit').click();
  await answerAlert(page, 'Visit Saved');
  const planned = { client: visit.client, day: visit.day, timeIn: minutesOf(visit.start) };
  ledger.planned.push(planned);
  return planned;
}

/**
 * Starts and ends a visit the service knows at the device position, signs both signatures on the
 * end form and saves it.
 */
export async function startEndAndSign(page: Page, ledger: VisitLedger, id: number): Promise<void> {
  const start = page.getByTestId(`visitStart-${id}`);
  const end = page.getByTestId(`visitEnd-${id}`);
  // A start the service took before its answer was lost comes back with the listing.
  await expect.poll(async () => (await start.isVisible()) || (await end.isVisible())).toBe(true);
  if (await start.isVisible()) await start.click();
  await expect(end).toBeVisible();
  await page.getByTestId(`visitEnd-${id}`).click();
  await signOnEndForm(page, ledger, id);
}

/** Opens the end form of a visit ended without its signatures, and signs it. */
export async function signMissing(page: Page, ledger: VisitLedger, id: number): Promise<void> {
  await page.getByTestId(`visitMissingSignatures-${id}`).click();
  await signOnEndForm(page, ledger, id);
}

async function signOnEndForm(page: Page, ledger: VisitLedger, id: number): Promise<void> {
  await expect(page.getByTestId('formTitle')).toHaveText('END & SIGN VISIT');
  await drawSignature(page, 'caregiverSignatureButton');
  await drawSignature(page, 'therapistSignatureButton');
  await page.getByTestId('formSubmit').click();
  await answerAlert(page, 'Visit Saved');
  await expect(page.getByTestId('scheduleScreen')).toBeVisible();
  ledger.signed.add(id);
}

/** Shows the day again (its listing pushes the day's queue when online). */
export async function relistDay(page: Page, day: string): Promise<void> {
  await page.getByTestId(`calendarDay-${day}`).click();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}
