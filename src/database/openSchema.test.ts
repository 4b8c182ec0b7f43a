/*
 * Exercises opening against real SQLite files: creation, reopening, upgrade, rollback and refusal.
 * Older files are made by running openSchema itself with an earlier schema, then opened through
 * createDatabase with the version 3 schema. Once the database is closed, a separate read-only
 * connection checks the stored version, columns, indexes and rows; where a file must stay
 * untouched, its hash is compared before and after. The tests share one temporary directory but
 * work on separate files, so none depends on what another stored.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDatabase } from './database';
import { openBetterSqliteDriver } from './drivers/betterSqliteDriver';
import {
  DatabaseDefinitionError,
  DatabaseVersionTooNewError,
  DatabaseVersionTooOldError,
} from './errors';
import type { Migration } from './migrations';
import { defineModel } from './model';
import { openSchema } from './openSchema';
import { appSchema, tableSchema, type AppSchema } from './schema';

// Three releases of a small schema: notes gain columns at 2, labels appear at 3.
const notesV1 = tableSchema({
  name: 'notes',
  columns: [
    { name: 'title', kind: 'string' },
    { name: 'created_at', kind: 'number' },
  ],
});
const notesV2 = tableSchema({
  name: 'notes',
  columns: [
    ...notesV1.columns,
    { name: 'pinned', kind: 'boolean' },
    { name: 'color', kind: 'string', isOptional: true },
  ],
});
/**
 * The index on rank is declared here, while the migration that adds the column names none;
 * upgraded files get it from the index pass openSchema makes after the steps.
 */
const notesV3 = tableSchema({
  name: 'notes',
  columns: [
    ...notesV2.columns,
    { name: 'rank', kind: 'number', isIndexed: true },
    { name: 'payload', kind: 'json' },
  ],
});
const labels = tableSchema({
  name: 'labels',
  columns: [
    { name: 'name', kind: 'string' },
    { name: 'weight', kind: 'number', isOptional: true },
  ],
});

const schemas: Record<number, AppSchema> = {
  1: appSchema({ version: 1, tables: [notesV1] }),
  2: appSchema({ version: 2, tables: [notesV2] }),
  3: appSchema({ version: 3, tables: [notesV3, labels] }),
};
const target = schemas[3];

/**
 * These steps have to add up to the difference between the schemas above. Entries run in array
 * order, and openSchema skips those whose toVersion is not above the file's version.
 */
const migrations: Migration[] = [
  {
    toVersion: 2,
    steps: [
      {
        type: 'add_columns',
        table: 'notes',
        columns: [
          { name: 'pinned', kind: 'boolean' },
          { name: 'color', kind: 'string', isOptional: true },
        ],
      },
    ],
  },
  {
    toVersion: 3,
    steps: [
      { type: 'create_table', name: 'labels', columns: labels.columns },
      {
        type: 'add_columns',
        table: 'notes',
        columns: [
          { name: 'rank', kind: 'number' },
          { name: 'payload', kind: 'json' },
        ],
      },
    ],
  },
];

class Note extends defineModel({ table: notesV3 }) {}
class Label extends defineModel({ table: labels }) {}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrano-open-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counting up gives every call its own path. The file itself does not exist until something opens
 * it.
 */
let fileCount = 0;
function newFile(): string {
  fileCount += 1;
  return path.join(dir, `db-${fileCount}.sqlite`);
}

/** A file as an older release left it: made at `version`, holding two notes. */
async function oldFile(version: number): Promise<string> {
  const file = newFile();
  const driver = await openBetterSqliteDriver(file);
  // The file is new, so its version is 0 and openSchema takes the creating branch, which returns
  // before looking at migrations; an empty list is enough.
  await openSchema(driver, schemas[version], []);
  // From version 2 on, pinned is stored as 1, which differs from the 0 an upgrade fills in, so a
  // test can tell kept values from filled ones.
  const extra = version >= 2 ? ', "pinned"' : '';
  for (const [id, title] of [
    ['n1', 'first'],
    ['n2', 'second'],
  ]) {
    await driver.run(
      `INSERT INTO notes ("id", "title", "created_at"${extra}) VALUES (?, ?, 1${version >= 2 ? ', 1' : ''})`,
      [id, title],
    );
  }
  // Closed before the path is handed out, so later hashing and opening do not compete with this
  // connection.
  await driver.close();
  return file;
}

/**
 * Not async: createDatabase checks the migrations while it is called, so bad ones throw here,
 * whereas failures of the file itself arrive through opened().
 */
function openTarget(file: string, steps: readonly Migration[] = migrations) {
  return createDatabase({
    schema: target,
    migrations: steps,
    modelClasses: [Note, Label],
    openDriver: () => openBetterSqliteDriver(file),
  });
}

/** Reads the file beside the layer, so stored values are seen without the value rules. */
function inspect<T>(file: string, read: (raw: BetterSqlite3.Database) => T): T {
  // Opened read-only so that looking at a file cannot change it.
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

const version = (raw: BetterSqlite3.Database) => raw.pragma('user_version', { simple: true });
/**
 * SQLite lists the indexes it makes itself for key constraints with a null sql; the filter leaves
 * those out, so just the ones made by CREATE INDEX remain.
 */
const indexes = (raw: BetterSqlite3.Database) =>
  raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .pluck()
    .all();
const fileHash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('opening a database file', () => {
  it('creates a new file at the schema version with every table and index', async () => {
    const file = newFile();
    const db = openTarget(file);
    await expect(db.opened()).resolves.toEqual({ kind: 'created', fromVersion: 0, version: 3 });
    await db.close();
    inspect(file, (raw) => {
      expect(version(raw)).toBe(3);
      expect(indexes(raw)).toEqual(['notes__rank__index']);
      const columns = raw.prepare('PRAGMA table_info(notes)').all() as {
        name: string;
        type: string;
      }[];
      expect(columns.map((c) => c.name)).toEqual(['id', ...notesV3.columns.map((c) => c.name)]);
      // An empty declared type means the column was created without one, which is what keeps
      // SQLite from converting stored values.
      expect(columns.every((c) => c.type === '')).toBe(true);
    });
  });

  it('leaves a file at the schema version as it is', async () => {
    const file = newFile();
    // opened() is not awaited here, so the next opening finds version 3 only if close() lets the
    // creation finish first.
    await openTarget(file).close();
    const db = openTarget(file);
    await expect(db.opened()).resolves.toMatchObject({ kind: 'current', fromVersion: 3 });
    await db.close();
  });

  // From 1 both migrations run; from 2 the first is skipped, since its toVersion 2 is not above 2.
  // Running it again would fail on the existing pinned column.
  it.each([1, 2])('upgrades a file at version %i step by step, keeping its rows', async (from) => {
    const file = await oldFile(from);
    const db = openTarget(file);
    await expect(db.opened()).resolves.toEqual({ kind: 'upgraded', fromVersion: from, version: 3 });
    await db.write(async (writer) => {
      await writer.get('notes').create((note) => (note.title = 'new'));
      await writer.get('labels').create((label) => (label.name = 'red'));
    });
    await db.close();
    inspect(file, (raw) => {
      expect(version(raw)).toBe(3);
      const rows = raw
        .prepare('SELECT title, pinned, color, rank, payload FROM notes ORDER BY title')
        .all();
      // Rows from version 1 had no pinned column and get 0 from the upgrade; rows from version 2
      // keep their stored 1.
      const pinned = from >= 2 ? 1 : 0;
      expect(rows).toEqual([
        { title: 'first', pinned, color: null, rank: 0, payload: '' },
        { title: 'new', pinned: 0, color: null, rank: 0, payload: '' },
        { title: 'second', pinned, color: null, rank: 0, payload: '' },
      ]);
      expect(indexes(raw)).toEqual(['notes__rank__index']);
    });
  });

  it('refuses a file newer than the schema and leaves it untouched', async () => {
    const file = newFile();
    // Built without the layer, with version 9 and a table the schema does not know, so any write
    // by the layer would show in the hash.
    const raw = new BetterSqlite3(file);
    raw.exec('CREATE TABLE future (id PRIMARY KEY, value); INSERT INTO future VALUES (1, 2)');
    raw.pragma('user_version = 9');
    raw.close();
    const before = fileHash(file);

    const db = openTarget(file);
    // One promise is kept and checked twice, for its class and then for its fields.
    const refusal = db.opened();
    await expect(refusal).rejects.toBeInstanceOf(DatabaseVersionTooNewError);
    await expect(refusal).rejects.toMatchObject({ storedVersion: 9, targetVersion: 3 });
    // A refused opening also fails later reads and writes with the same error, and the write
    // callback is not run.
    await expect(db.get('notes').query().fetch()).rejects.toBeInstanceOf(
      DatabaseVersionTooNewError,
    );
    await expect(db.write(async () => 'never runs')).rejects.toBeInstanceOf(
      DatabaseVersionTooNewError,
    );
    await db.close();
    expect(fileHash(file)).toBe(before);
  });

  it('rolls a failing upgrade back, leaving the old version and its rows', async () => {
    const file = await oldFile(1);
    const before = fileHash(file);
    // The step to 2 succeeds and the step to 3 then adds title, which already exists. The rollback
    // therefore has to undo the finished first step as well, not just the failing one.
    const broken: Migration[] = [
      migrations[0],
      {
        toVersion: 3,
        steps: [
          { type: 'add_columns', table: 'notes', columns: [{ name: 'title', kind: 'string' }] },
        ],
      },
    ];
    const db = openTarget(file, broken);
    // Matched by message: better-sqlite3's error class comes from another Jest module registry.
    await expect(db.opened()).rejects.toMatchObject({
      message: expect.stringMatching(/duplicate column/),
    });
    await db.close();
    expect(fileHash(file)).toBe(before);
    inspect(file, (raw) => {
      expect(version(raw)).toBe(1);
      expect(raw.prepare('SELECT id, title FROM notes ORDER BY id').all()).toEqual([
        { id: 'n1', title: 'first' },
        { id: 'n2', title: 'second' },
      ]);
    });
  });

  it('refuses a version the migrations do not reach, untouched', async () => {
    const file = await oldFile(1);
    const before = fileHash(file);
    // With the step to 2 cut off, nothing takes a file from 1 to 2, so it must be refused before
    // the step to 3 is tried.
    const db = openTarget(file, migrations.slice(1));
    await expect(db.opened()).rejects.toBeInstanceOf(DatabaseVersionTooOldError);
    await db.close();
    expect(fileHash(file)).toBe(before);
  });

  it.each<[string, Migration[]]>([
    ['a gap between versions', [migrations[0], { ...migrations[1], toVersion: 4 }]],
    ['a last step short of the schema', [migrations[0]]],
    [
      'a table name that carries SQL',
      [
        {
          toVersion: 3,
          steps: [{ type: 'create_table', name: 'x; DROP TABLE notes', columns: labels.columns }],
        },
      ],
    ],
    [
      'a step without columns',
      [
        migrations[0],
        { toVersion: 3, steps: [{ type: 'add_columns', table: 'notes', columns: [] }] },
      ],
    ],
  ])('refuses migrations with %s', (_case, steps) => {
    // The call is wrapped in a function because the error is thrown directly, not through a
    // promise; no file has to be opened for it.
    expect(() => openTarget(newFile(), steps)).toThrow(DatabaseDefinitionError);
  });
});
