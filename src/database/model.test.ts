/*
 * Follows model values from a builder into a fixture database and back out through properties,
 * `getRaw` and `toRaw`. The first group writes through the model, with a new database for each
 * test. The second plants a row with better-sqlite3 directly, which skips the rules applied on
 * writing, so only those applied on reading can put its values right. The last opens no database:
 * wrong model and table definitions have to throw while they are being made.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseDefinitionError } from './errors';
import { defineModel } from './model';
import { sanitizeData, sanitizeToArray } from './sanitizers';
import { tableSchema } from './schema';
import { Item, itemColumnOf, openFixtureDatabase, type ItemProperty } from './testFixtures';

describe('model properties', () => {
  let db: ReturnType<typeof openFixtureDatabase>;
  beforeEach(() => {
    db = openFixtureDatabase();
  });
  afterEach(() => db.close());

  // A function rather than a value, because `beforeEach` replaces `db` for each test.
  const items = () => db.get('items');

  function createWith(property: ItemProperty, value: unknown): Promise<Item> {
    return db.write((writer) =>
      writer.get('items').create((item) => {
        // The cast lets the cases below hand a property a value its type forbids; the setter then
        // applies the column's value rules.
        (item as unknown as Record<string, unknown>)[property] = value;
      }),
    );
  }

  // In the cases below an unusable value falls back to the column's blank: '12' stores 0 in
  // `count` but null in `score`.
  const list = ['a', 1];
  // property, value written, property read back, stored value
  it.each<[ItemProperty, unknown, unknown, unknown]>([
    ['title', 'text', 'text', 'text'],
    ['title', 12, '', ''],
    ['title', null, '', ''],
    ['note', 'text', 'text', 'text'],
    ['note', 12, null, null],
    ['count', 3.5, 3.5, 3.5],
    ['count', '12', 0, 0],
    ['count', NaN, 0, 0],
    ['count', true, 0, 0],
    ['score', '12', null, null],
    ['score', 0, 0, 0],
    ['done', true, true, true],
    ['done', 1, true, true],
    ['done', 0, false, false],
    ['done', 'true', false, false],
    ['flag', false, false, false],
    ['flag', 2, null, null],
    ['dueAt', new Date(1500), new Date(1500), 1500],
    ['dueAt', 2500, new Date(2500), 2500],
    ['dueAt', new Date(NaN), new Date(0), 0],
    ['dueAt', 'yesterday', new Date(0), 0],
    ['seenAt', new Date(7), new Date(7), 7],
    ['seenAt', null, null, null],
    ['tags', list, list, '["a",1]'],
    ['tags', { a: 1 }, [], '[]'],
    ['tags', null, [], '[]'],
    ['extra', { a: [1] }, { a: [1] }, '{"a":[1]}'],
    ['extra', 'text', 'text', '"text"'],
    ['extra', null, null, null],
    ['extra', undefined, null, null],
  ])('%s written as %p reads %p and stores %p', async (property, value, read, stored) => {
    const created = await createWith(property, value);
    const [fetched] = await items().query().fetch();
    // The record handed back by the write has to agree with the one a query returns.
    for (const item of [created, fetched]) {
      expect(item[property]).toEqual(read);
      expect(item.getRaw(itemColumnOf[property])).toEqual(stored);
    }
  });

  it('fills every column a builder leaves alone by the value rules', async () => {
    await db.write((writer) => writer.get('items').create());
    const [item] = await items().query().fetch();
    const { id, created_at, updated_at, ...stored } = item.toRaw();
    expect(typeof id).toBe('string');
    expect([typeof created_at, typeof updated_at]).toEqual(['number', 'number']);
    // `tags` is '' here, whereas setting it to null in the cases above stores '[]': a column the
    // builder never sets does not pass through its property's sanitiser. Both read back as an
    // empty list.
    expect(stored).toEqual({
      title: '',
      note: null,
      count: 0,
      score: null,
      done: false,
      flag: null,
      due_at: 0,
      seen_at: null,
      tags: '',
      extra: null,
    });
    expect([item.tags, item.extra, item.dueAt, item.seenAt]).toEqual([[], null, new Date(0), null]);
  });

  it('shares list elements but not the list itself', async () => {
    const element = { n: 1 };
    const given = [element];
    const item = await createWith('tags', given);
    const read = item.tags;
    // The column holds JSON text that the getter parses on each read, so `read` cannot be the
    // given array. Called directly, `sanitizeToArray` keeps the element and `sanitizeData` the
    // array itself.
    expect(read).not.toBe(given);
    expect(sanitizeToArray(given)[0]).toBe(element);
    expect(sanitizeData(given)).toBe(given);
    expect(read).toEqual([{ n: 1 }]);
  });

  it('gives ids that differ and look like version 4 UUIDs', async () => {
    const [a, b] = await db.write((writer) =>
      Promise.all([writer.get('items').create(), writer.get('items').create()]),
    );
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stamps creation and update times, and tables without them carry none', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const item = await db.write((writer) => writer.get('items').create());
    const mark = await db.write((writer) => writer.get('marks').create((m) => (m.label = 'x')));
    clock.mockReturnValue(5_000);
    await db.write((writer) => writer.update(item, (row) => (row.count = 1)));
    // `delete` is an SQL keyword used as a column name, so this update works only if the statement
    // quotes it.
    await db.write((writer) => writer.update(mark, (row) => (row.delete = true)));
    clock.mockRestore();

    const stored = await items().find(item.id);
    expect([stored.createdAt, stored.updatedAt]).toEqual([new Date(1_000), new Date(5_000)]);
    const storedMark = await db.get('marks').find(mark.id);
    // With no timestamp columns in the table the lookup finds nothing, and the getters give null
    // rather than the epoch.
    expect([storedMark.createdAt, storedMark.updatedAt]).toEqual([null, null]);
    expect(storedMark.toRaw()).toEqual({ id: mark.id, label: 'x', delete: true });
  });
});

describe('reading rows written by other means', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-model-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads stored values through the same value rules', async () => {
    const file = path.join(dir, 'foreign.db');
    const db = openFixtureDatabase(file);
    // The table must exist in the file before the raw connection inserts into it.
    await db.opened();
    await db.close();
    const raw = new BetterSqlite3(file);
    raw
      .prepare(
        'INSERT INTO items (id, title, note, count, done, flag, due_at, tags, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run('row-1', 5, '', '7', 1, 'yes', 'soon', 'not json', '');
    raw.close();

    const reopened = openFixtureDatabase(file);
    const item = await reopened.get('items').find('row-1');
    // The values must come back from SQLite as inserted: 5 is not a string, so `title` reads '',
    // and the text '7' is not a number, so `count` reads 0. A column with text affinity would have
    // turned the 5 into '5', and this check would fail.
    expect(item.toRaw()).toMatchObject({ title: '', note: '', count: 0, done: true, flag: null });
    // The insert leaves out `created_at`, yet it reads as the epoch: null is for tables without
    // that column.
    expect([item.dueAt, item.tags, item.extra, item.createdAt]).toEqual([
      new Date(0),
      [],
      null,
      new Date(0),
    ]);
    await reopened.close();
  });
});

describe('model definitions', () => {
  const table = tableSchema({
    name: 'things',
    columns: [
      { name: 'label', kind: 'string' },
      { name: 'payload', kind: 'json' },
    ],
  });

  it.each([
    ['a property over a missing column', { label: 'nothing' }],
    [
      'a sanitiser on a column that is not json',
      { label: { column: 'label', sanitizer: sanitizeData } },
    ],
    ['a property named like a model member', { update: 'label' }],
    ['a property with a name SQL or JavaScript cannot carry', { 'bad name': 'label' }],
  ])('refuses %s', (_case, properties) => {
    // The cast gets these definitions past the compiler, so that the runtime checks are what
    // refuses them.
    expect(() => defineModel({ table, properties: properties as never })).toThrow(
      DatabaseDefinitionError,
    );
  });

  // 'a' and 'A' clash because SQLite compares column names without regard to case.
  it.each([
    ['a column named id', [{ name: 'id', kind: 'string' }]],
    ['a column whose name carries SQL', [{ name: 'x" TEXT, "y', kind: 'string' }]],
    [
      'the same column twice, in any case',
      [
        { name: 'a', kind: 'string' },
        { name: 'A', kind: 'number' },
      ],
    ],
    ['a timestamp that is not a number', [{ name: 'created_at', kind: 'string' }]],
    ['an unknown kind', [{ name: 'a', kind: 'text' }]],
  ])('refuses a table with %s', (_case, columns) => {
    expect(() => tableSchema({ name: 'things', columns: columns as never })).toThrow(
      DatabaseDefinitionError,
    );
  });
});
