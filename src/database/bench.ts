// Measured by the benchmarks, never by unit tests: speed depends on the machine.
import { createDatabase } from './database';
import { inTransaction, type SqlDriver } from './driver';
import { defineModel } from './model';
import { sanitizeToArray } from './sanitizers';
import { appSchema, tableSchema } from './schema';
import { createTableSql } from './sql';

const benchRows = tableSchema({
  name: 'bench_rows',
  columns: [
    { name: 'client_id', kind: 'number', isIndexed: true },
    { name: 'label', kind: 'string' },
    { name: 'running', kind: 'boolean' },
    { name: 'started_at', kind: 'date' },
    { name: 'data', kind: 'json' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
  ],
});

class BenchRow extends defineModel({
  table: benchRows,
  properties: {
    clientId: 'client_id',
    label: 'label',
    running: 'running',
    startedAt: 'started_at',
    data: { column: 'data', sanitizer: sanitizeToArray },
  },
}) {}

export interface WritePathTimes {
  readonly rows: number;
  /** One write block per row through the layer. */
  readonly layerMs: number;
  /** The same rows, one transaction each, as plain bound inserts. */
  readonly rawMs: number;
}

/**
 * Writes `rows` rows the way the app does (one block each) and the same rows as raw SQL, each
 * on a fresh database from `openDriver`, and reports both times.
 */
export async function measureWritePath(
  openDriver: () => Promise<SqlDriver>,
  rows = 500,
): Promise<WritePathTimes> {
  const db = createDatabase({
    schema: appSchema({ version: 1, tables: [benchRows] }),
    modelClasses: [BenchRow],
    openDriver,
  });
  await db.opened();
  const layerStart = performance.now();
  for (let n = 0; n < rows; n += 1) {
    await db.write(() =>
      db.get('bench_rows').create((row) => {
        row.clientId = n;
        row.label = `row ${n}`;
        row.running = n % 2 === 0;
        row.startedAt = new Date(n);
        row.data = [n];
      }),
    );
  }
  const layerMs = performance.now() - layerStart;
  await db.close();

  const raw = await openDriver();
  await raw.exec(createTableSql(benchRows));
  const rawStart = performance.now();
  for (let n = 0; n < rows; n += 1) {
    await inTransaction(raw, () =>
      raw.run(
        'INSERT INTO bench_rows (id, client_id, label, running, started_at, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [`id-${n}`, n, `row ${n}`, n % 2, n, JSON.stringify([n]), n, n],
      ),
    );
  }
  const rawMs = performance.now() - rawStart;
  await raw.close();
  return { rows, layerMs, rawMs };
}
