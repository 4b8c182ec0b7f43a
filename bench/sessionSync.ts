// Sending the session data recorded offline: 10,000 new items in 100 client-day groups, through the
// app's sync against the stand-in service, beside posting the same bodies with plain fetch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../service/src/index';
import { signIn } from '../service/src/test/client';
import { createVeltranoDatabase } from '../src/database/app/createVeltranoDatabase';
import { openBetterSqliteDriver } from '../src/database/drivers/betterSqliteDriver';
import { newRecordId } from '../src/database/ids';
import { putRecordItems, readEventRecords } from '../src/sessiondata/services/sessionTables';
import { syncEventDataBatch } from '../src/sessiondata/services/sync';
import type { SessionEventItem } from '../src/sessiondata/services/types';
import { median } from './median';

/**
 * The app's HTTP client, signed in. Its build settings come through expo-constants, which loads
 * React Native and cannot run in Node: the bench gives it an empty app config instead, as the
 * tests' preset does.
 */
async function signedInApi(service: RunningService) {
  const constants = require.resolve('expo-constants');
  const stub = {
    __esModule: true,
    default: { expoConfig: { extra: { settings: { host: service.url } } } },
  };
  require.cache[constants] = {
    id: constants,
    filename: constants,
    loaded: true,
    exports: stub,
  } as NodeJS.Module;
  const { signedInClient } = await import('../src/api/testing/serviceApiClient');
  return signedInClient(service);
}

const DAYS = 100;
const ITEMS_EACH = 100;
const CLIENT = 1;
const RUNS = 3;
const GOAL_RATIO = 2;

const dayOf = (index: number) => new Date(Date.UTC(2025, 0, 1 + index)).toISOString().slice(0, 10);

/** The unsent items of one record, as counters leave them: `ITEMS_EACH` on each of `DAYS` days. */
function unsentItems(behaviorId: number): SessionEventItem[] {
  return Array.from({ length: DAYS * ITEMS_EACH }, (_, n) => ({
    clients_maladaptive_behavior_id: behaviorId,
    data_type: 'frequency',
    data_value: { value: 1 },
    session_number: 1,
    comments: 'Redirected to the task after a short break',
    save: false,
    internalId: newRecordId(),
    created_at: '05/03/2025 at 10:15:00',
    day: dayOf(n % DAYS),
  }));
}

/** The batch bodies the sync sends for the items: one per day, entries typed by their kind. */
function batchBodies(items: SessionEventItem[]): { day: string; body: string }[] {
  const byDay = new Map<string, Record<string, unknown>[]>();
  for (const item of items) {
    const day = item.day;
    byDay.set(day, [...(byDay.get(day) ?? []), { ...item, type: 'maladaptive_behavior' }]);
  }
  return [...byDay].map(([day, session_events]) => ({
    day,
    body: JSON.stringify({ day, client_id: CLIENT, session_events }),
  }));
}

const storedEvents = (service: RunningService) =>
  (service.db.prepare('SELECT count(*) AS n FROM session_events').get() as { n: number }).n;

/** One run of the app's sync from a fresh database file to a fresh service; its time in ms. */
async function appSync(dir: string, run: number, items: SessionEventItem[]): Promise<number> {
  const service = await startService({ logRequests: false });
  const database = createVeltranoDatabase(() =>
    openBetterSqliteDriver(path.join(dir, `Veltrano-sync-${run}`)),
  );
  try {
    const api = await signedInApi(service);
    const before = storedEvents(service);
    await database.write((writer) =>
      writer.get('client_details').create((row) => {
        row.clientId = CLIENT;
        row.data = { id: CLIENT, full_name: 'Bench client' };
      }),
    );
    await putRecordItems(database, CLIENT, 'maladaptive', items);
    const log = console.log;
    // The sync writes a line per item; the bench's own lines are what is read.
    console.log = () => undefined;
    const start = performance.now();
    try {
      await syncEventDataBatch({ api, database });
    } finally {
      console.log = log;
    }
    const elapsed = performance.now() - start;
    const left = (await readEventRecords(database)).flatMap((record) => record.items);
    const stored = storedEvents(service) - before;
    if (stored !== items.length || left.length > 0) {
      throw new Error(`the sync stored ${stored} of ${items.length} items`);
    }
    return elapsed;
  } finally {
    await database.close();
    await service.close();
  }
}

/** The same bodies posted at once with plain fetch to a fresh service; the time in ms. */
async function plainPosts(items: SessionEventItem[]): Promise<number> {
  const service = await startService({ logRequests: false });
  try {
    const tokens = await signIn(service);
    const bodies = batchBodies(items);
    const url = `${service.apiUrl}/clients/${CLIENT}/session_events/batch`;
    const start = performance.now();
    const statuses = await Promise.all(
      bodies.map(async ({ body }) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...tokens },
          body,
        });
        await response.text();
        return response.status;
      }),
    );
    const elapsed = performance.now() - start;
    if (statuses.some((status) => status !== 200)) throw new Error('a plain batch was refused');
    return elapsed;
  } finally {
    await service.close();
  }
}

/** Total time of the app's sync and its ratio to plain posts, medians of `RUNS`. */
export async function benchSessionSync(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-sync-'));
  try {
    const probe = await startService({ logRequests: false });
    const behaviorId = probe.demo.session.behaviors.frequency;
    await probe.close();
    const syncs: number[] = [];
    const plains: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const items = unsentItems(behaviorId);
      syncs.push(await appSync(dir, run, items));
      plains.push(await plainPosts(items));
    }
    const [sync, plain] = [median(syncs), median(plains)];
    const ratio = sync / plain;
    return [
      `session data: sync of ${DAYS * ITEMS_EACH} new items in ${DAYS} client-day groups: ${sync.toFixed(0)} ms; plain fetch of the same bodies ${plain.toFixed(0)} ms (median of ${RUNS})`,
      `session data sync ratio to plain fetch: ${ratio.toFixed(2)}; goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
