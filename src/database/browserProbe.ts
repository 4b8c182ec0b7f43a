// Used by the end-to-end build only (see src/app/testHooks.ts): proves that a row written in a
// block through the expo-sqlite driver survives a page reload, and that a block cut off by one
// leaves nothing behind.
import { createDatabase, type Database } from './database';
import { openExpoSqliteDriver } from './drivers/expoSqliteDriver';
import { defineModel } from './model';
import { appSchema, tableSchema } from './schema';

const probeRows = tableSchema({
  name: 'probe_rows',
  columns: [
    { name: 'value', kind: 'string' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
  ],
});

class ProbeRow extends defineModel({ table: probeRows }) {}

let probeDatabase: Database<readonly [typeof ProbeRow]> | null = null;

function database(): Database<readonly [typeof ProbeRow]> {
  probeDatabase ??= createDatabase({
    schema: appSchema({ version: 1, tables: [probeRows] }),
    modelClasses: [ProbeRow],
    openDriver: () => openExpoSqliteDriver('VeltranoProbe'),
  });
  return probeDatabase;
}

export async function writeProbeRow(value: string): Promise<void> {
  await database().write(async (writer) => {
    await writer.get('probe_rows').create((row) => {
      row.value = value;
    });
  });
}

// Far more than a test waits for: the block is meant to be cut off by a reload.
const LONG_BLOCK_ROWS = 1_000_000;

/**
 * Starts a block that writes rows `value-0`, `value-1`, ... until the page goes away; resolves
 * once it has written `rows` of them, with the block still running.
 */
export function startLongWrite(value: string, rows = 20): Promise<void> {
  const db = database();
  return new Promise((resolve, reject) => {
    db.write(async (writer) => {
      for (let written = 0; written < LONG_BLOCK_ROWS; written += 1) {
        await writer.get('probe_rows').create((row) => {
          row.value = `${value}-${written}`;
        });
        if (written + 1 === rows) resolve();
      }
    }).catch(reject);
  });
}

/** Every stored value, oldest first. */
export async function readProbeRows(): Promise<string[]> {
  const rows = await database().get('probe_rows').query().fetch();
  return rows
    .sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0))
    .map((row) => row.value);
}
