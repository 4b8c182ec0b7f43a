import type { Page } from '@playwright/test';

import { POSITION } from '../../e2e/playwright.common';
import {
  PNG,
  scheduleNewVisit,
  showDay,
  showSchedule,
  signEndForm,
  type NewVisitForm,
} from '../../e2e/scheduleSteps';
import type { RunningService } from '../../service/src/index';
import type { LoggedTimeRow } from '../../service/src/visits/records';
import { expect } from './fixtures';

/** "6:05 PM" as minutes after midnight, as the service keeps scheduled times. */
function minutesOf(time: string): number {
  const [, hours, minutes, meridiem] = /^(\d+):(\d+) (AM|PM)$/.exec(time) ?? [];
  return ((Number(hours) % 12) + (meridiem === 'PM' ? 12 : 0)) * 60 + Number(minutes);
}

/** The schedule tab, drawn with the day's first demo visit. */
export async function openSchedule(page: Page): Promise<void> {
  await showSchedule(page);
  await expect(page.getByTestId('scheduleScreen')).toBeVisible();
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

/** Schedules a new visit through the form, on `day`, and notes it in the ledger. */
export async function scheduleVisit(
  page: Page,
  ledger: VisitLedger,
  visit: NewVisitForm & { day: string },
): Promise<PlannedVisit> {
  await scheduleNewVisit(page, visit);
  const planned = { client: visit.client, day: visit.day, timeIn: minutesOf(visit.start) };
  ledger.planned.push(planned);
  return planned;
}

/**
 * Schedules a visit online, waits until the service holds it and shows the day again, so its card
 * carries the service's id.
 */
export async function scheduleAndList(
  page: Page,
  ledger: VisitLedger,
  visit: NewVisitForm & { day: string },
): Promise<PlannedVisit & { id: number }> {
  const planned = await scheduleVisit(page, ledger, visit);
  await expect.poll(() => ledger.idOf(planned)).toBeDefined();
  const id = ledger.idOf(planned) ?? 0;
  await showDay(page, visit.day);
  return { ...planned, id };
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
  await signEndForm(page);
  ledger.signed.add(id);
}

/** Opens the end form of a visit ended without its signatures, and signs it. */
export async function signMissing(page: Page, ledger: VisitLedger, id: number): Promise<void> {
  await page.getByTestId(`visitMissingSignatures-${id}`).click();
  await signEndForm(page);
  ledger.signed.add(id);
}
