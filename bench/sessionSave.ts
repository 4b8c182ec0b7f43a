// Saving one recorded event on the device into a record that already holds many items: a save
// should cost the same whatever the record holds. Measured on a file, as on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { TestHooks } from '../src/app/testHooks';
import { startService } from '../service/src/index';
// Not the app's index: it would load the phone driver, which Node cannot run.
import { createVeltranoDatabase } from '../src/database/app/createVeltranoDatabase';
import { openBetterSqliteDriver } from '../src/database/drivers/betterSqliteDriver';
import { newRecordId } from '../src/database/ids';
import { saveMaladaptive } from '../src/sessiondata/services/saves';
import { putRecordItems } from '../src/sessiondata/services/sessionTables';
import type { SessionEventItem } from '../src/sessiondata/services/types';
import { percentile } from './median';

const LIST_SIZES = [500, 5_000];
const WARM_UP = 20;
const SAVES = 200;
const CLIENT_ID = 7;
const DAY = '2025-03-05';
const GOAL_P95_MS = { node: 16, chromium: 40 } as const;
const GOAL_SIZE = 5_000;

/** An item as a counter saves it, with the fields the service adds once it has it. */
function storedItem(n: number): SessionEventItem {
  return {
    id: 100_000 + n,
    clients_maladaptive_behavior_id: 10 + (n % 6),
    contractor_id: 1,
    data_type: 'frequency',
    data_value: { value: 1 },
    intervention_ids: [3, 4],
    session_number: 1,
    comments: 'Redirected to the task after a short break',
    created_at: '2025-03-05T10:15:00.000Z',
    updated_at: '2025-03-05T10:15:00.000Z',
    save: true,
    externalId: 100_000 + n,
    internalId: newRecordId(),
    day: `2025-03-${String(1 + (n % 28)).padStart(2, '0')}`,
  };
}

async function savesIntoList(dir: string, size: number): Promise<number[]> {
  const file = path.join(dir, `Veltrano-${size}`);
  const database = createVeltranoDatabase(() => openBetterSqliteDriver(file));
  try {
    await putRecordItems(
      database,
      CLIENT_ID,
      'maladaptive',
      Array.from({ length: size }, (_, n) => storedItem(n)),
    );
    const deps = {
      database,
      now: () => new Date(),
      newId: newRecordId,
      showAlert: () => undefined,
    };
    const samples: number[] = [];
    for (let n = 0; n < WARM_UP + SAVES; n += 1) {
      const start = performance.now();
      await saveMaladaptive(
        {
          clientData: { id: CLIENT_ID },
          selectedDate: DAY,
          sessionNumber: 1,
          userData: { id: 1 },
          sessionTimerCount: 60,
          clients_maladaptive_behavior_id: 11,
          value: 1,
          data_type: 'frequency',
          comment: '',
        },
        deps,
      );
      if (n >= WARM_UP) samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    await database.close();
  }
}

/** A line of p50 and p95, with the goal beside it at the size the goal is for. */
function saveLine(where: keyof typeof GOAL_P95_MS, size: number, samples: number[]): string {
  const [p50, p95] = [percentile(samples, 0.5), percentile(samples, 0.95)];
  const goal = GOAL_P95_MS[where];
  const verdict =
    size === GOAL_SIZE ? `; goal p95 at most ${goal} ms: ${p95 <= goal ? 'met' : 'NOT met'}` : '';
  const place = where === 'node' ? 'Node' : 'Chromium';
  return `session data: saving one item into a record of ${size} items (${place}): p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${SAVES} saves)${verdict}`;
}

/** One line per list size: p50 and p95 of single saves. */
export async function benchSessionSave(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-save-'));
  try {
    const lines: string[] = [];
    for (const size of LIST_SIZES)
      lines.push(saveLine('node', size, await savesIntoList(dir, size)));
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Hooks = { __veltranoTestHooks: TestHooks };

/** Single saves in the page, each timed by the page's clock from the call to its end. */
async function pageSaves(page: Page, size: number): Promise<number[]> {
  const items = Array.from({ length: size }, (_, n) => storedItem(n));
  await page.evaluate(
    ([client, list]) =>
      (globalThis as unknown as Hooks).__veltranoTestHooks.putBehaviorItems(client, list),
    [CLIENT_ID, items] as const,
  );
  const samples: number[] = [];
  for (let n = 0; n < WARM_UP + SAVES; n += 1) {
    const elapsed = await page.evaluate(
      async ([client, day]) => {
        const start = performance.now();
        await (globalThis as unknown as Hooks).__veltranoTestHooks.saveBehaviorCount(
          client,
          11,
          day,
        );
        return performance.now() - start;
      },
      [CLIENT_ID, DAY] as const,
    );
    if (n >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

/**
 * The same saves in Chromium, on the web build's own database (SQLite in its worker), through the
 * test hooks of a build made with them.
 */
export async function benchSessionSaveWeb(
  staticDir: string,
  executablePath: string,
  args: string[],
): Promise<string[]> {
  const service = await startService({ staticDir, logRequests: false });
  const browser = await chromium.launch({ executablePath, args, headless: true });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(service.url);
    await page.getByTestId('email').fill(service.demo.email);
    await page.getByTestId('password').fill(service.demo.password);
    await page.getByTestId('loginButton').click();
    await page.getByTestId('contractorName').waitFor();
    const lines: string[] = [];
    for (const size of LIST_SIZES)
      lines.push(saveLine('chromium', size, await pageSaves(page, size)));
    return lines;
  } finally {
    await browser.close();
    await service.close();
  }
}
