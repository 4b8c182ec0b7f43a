import type { Page } from '@playwright/test';

import type { RunningService } from '../../service/src/index';
import { expect, test } from './fixtures';
import { beginScenario, finishScenario } from './scenario';
import {
  behaviorControl,
  deviceDay,
  openDataNote,
  saveBulk,
  tapItems,
  type Structure,
} from './sessionWork';

const HOUR_MS = 60 * 60 * 1000;

/** "MM:SS" (or "HH:MM:SS") of a timer card, in seconds. */
async function shownSeconds(page: Page, testID: string): Promise<number> {
  const text = (await behaviorControl(page, testID).textContent()) ?? '';
  return text
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);
}

/** The session timer's "HHh MM:SS", in seconds. */
async function sessionSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('sessionCount').textContent()) ?? '';
  const [, hours, minutes, seconds] = /^(\d+)h (\d{2}):(\d{2})$/.exec(text) ?? [];
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/**
 * The incident timer's day total at the service, beside what the device counted: one row per
 * client, behaviour and day, never below what was shown when the incident was stopped.
 */
class TimerLedger {
  shownAtStop = 0;
  constructor(
    private readonly service: RunningService,
    private readonly structure: Structure,
  ) {}

  readonly recorded = 1;

  private rows(): { duration: number; durations: string | null }[] {
    return this.service.db
      .prepare(
        "SELECT duration, durations FROM session_timers WHERE client_id = ? AND behavior_type = 'maladaptive' AND behavior_id = ?",
      )
      .all(this.structure.clientId, this.structure.behaviors.durations) as {
      duration: number;
      durations: string | null;
    }[];
  }

  compare(): { lost: string[]; duplicated: string[] } {
    const rows = this.rows();
    const name = `timer ${this.structure.clientId}/${this.structure.behaviors.durations}`;
    const lost: string[] = [];
    const duplicated: string[] = [];
    if (rows.length === 0) lost.push(name);
    if (rows.length > 1) duplicated.push(`${name} x${rows.length}`);
    const [row] = rows;
    if (row && row.duration < this.shownAtStop) {
      lost.push(`${name}: ${row.duration} s stored, ${this.shownAtStop} s counted`);
    }
    // Twice the counted time is the same total sent and added twice.
    if (row && this.shownAtStop > 0 && row.duration >= 2 * this.shownAtStop + 60) {
      duplicated.push(`${name}: ${row.duration} s stored, ${this.shownAtStop} s counted`);
    }
    return { lost, duplicated };
  }
}

test('the device clock moving back an hour during running timers loses no time and no item', async ({
  page,
  service,
  watch,
}) => {
  // The page's clock runs on at its own pace; only its wall time is moved below.
  await page.clock.install();
  const scenario = await beginScenario('browser: clock back an hour during running timers', {
    page,
    service,
    watch,
  });
  const { random, structure, sessions } = scenario;
  const timer = new TimerLedger(service, structure);
  await openDataNote(page, structure);

  const incident = structure.behaviors.durations;
  await page.getByTestId('sessionMainButton').click();
  await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');
  await behaviorControl(page, `${incident}-play-pause`).click();
  await expect(behaviorControl(page, `${incident}-play-pause`)).toHaveAccessibleName('Pause');
  await tapItems(page, sessions, 15);
  await saveBulk(page, sessions, await deviceDay(page), sessions.bulkItems(60, random));
  await expect
    .poll(() => shownSeconds(page, `${incident}-total-duration`))
    .toBeGreaterThanOrEqual(3);
  const beforeJump = await shownSeconds(page, `${incident}-total-duration`);
  const sessionBeforeJump = await sessionSeconds(page);

  await page.clock.setSystemTime(Date.now() - HOUR_MS);
  await tapItems(page, sessions, 9);
  await behaviorControl(page, `${incident}-stop`).click();
  await expect(behaviorControl(page, `${incident}-duration-events`)).toHaveText(
    '(1) Duration Event(s)',
  );
  timer.shownAtStop = beforeJump;
  await expect(page.getByTestId('sessionMainButton')).toHaveText('PAUSE');
  // The session timer, paused after the jump, keeps what it had counted too.
  await page.getByTestId('sessionMainButton').click();
  await expect(page.getByTestId('sessionMainButton')).toHaveText('RESUME');
  expect(await sessionSeconds(page)).toBeGreaterThanOrEqual(sessionBeforeJump);

  await finishScenario(page, scenario, [sessions, timer], () =>
    expect.poll(() => timer.compare().lost, { timeout: 90_000 }).toEqual([]),
  );
});
