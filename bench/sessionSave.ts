// Saving one recorded event on the device: the whole record's list is read, extended and written
// back in one write block, so the cost grows with the list. Measured on a file, as on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Not the app's index: it would load the phone driver, which Node cannot run.
import { createVeltranoDatabase } from '../src/database/app/createVeltranoDatabase';
import { openBetterSqliteDriver } from '../src/database/drivers/betterSqliteDriver';
import { newRecordId } from '../src/database/ids';
import { saveMaladaptive } from '../src/sessiondata/services/saves';
import { percentile } from './median';

const LIST_SIZES = [500, 5_000];
const WARM_UP = 20;
const SAVES = 200;
const CLIENT_ID = 7;

/** An item as a counter saves it, with the fields the service adds once it has it. */
function storedItem(n: number): object {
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
    await database.write((writer) =>
      writer.get('session_events').create((row) => {
        row.clientId = CLIENT_ID;
        row.behaviorType = 'maladaptive';
        row.data = Array.from({ length: size }, (_, n) => storedItem(n));
      }),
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
          selectedDate: '2025-03-05',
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

/** One line per list size: p50 and p95 of single saves. */
export async function benchSessionSave(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-save-'));
  try {
    const lines: string[] = [];
    for (const size of LIST_SIZES) {
      const samples = await savesIntoList(dir, size);
      const [p50, p95] = [percentile(samples, 0.5), percentile(samples, 0.95)];
      lines.push(
        `session data: saving one item into a record of ${size} items (Node): p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${SAVES} saves)`,
      );
    }
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
