/*
 * Checks query conditions from the typed Q helpers down to the rows SQLite returns. Three rows are
 * written once and only read afterwards, so the tests can run in any order. They differ in nulls,
 * booleans and dates, which makes each filter pick a distinct, known set of titles.
 */
import { DatabaseUsageError, UnknownColumnError, UnknownTableError } from './errors';
import { Q, type WhereCondition } from './query';
import { openFixtureDatabase } from './testFixtures';

describe('queries', () => {
  const db = openFixtureDatabase();
  const items = () => db.get('items');

  beforeAll(async () => {
    const rows = [
      { title: 'a', note: 'x', flag: true, count: 1, dueAt: new Date(10) },
      { title: 'b', note: null, flag: false, count: 1, dueAt: new Date(20) },
      { title: 'c', note: 'y', flag: null, count: 2, dueAt: new Date(10) },
    ];
    await db.write(async (writer) => {
      for (const row of rows) await writer.get('items').create((item) => Object.assign(item, row));
    });
  });
  afterAll(() => db.close());

  // The query asks for no order, so titles are sorted before they are compared.
  async function titlesWhere(
    ...conditions: WhereCondition<'note' | 'flag' | 'count' | 'due_at' | 'title'>[]
  ) {
    const rows = await items()
      .query(...conditions)
      .fetch();
    return rows.map((row) => row.title).sort();
  }

  // Conditions become IS and IS NOT, which treat null as a plain value. For notEq('x'), row a
  // gives 'x' IS NOT 'x', false, while b gives null IS NOT 'x', true, so b and c remain. With <>
  // row b would drop out.
  it.each([
    ['no condition', [], ['a', 'b', 'c']],
    ['equal to null', [Q.where('note', null)], ['b']],
    ['not equal to null', [Q.where('note', Q.notEq(null))], ['a', 'c']],
    ['not equal to a text, null rows included', [Q.where('note', Q.notEq('x'))], ['b', 'c']],
    ['equal to false, null rows left out', [Q.where('flag', false)], ['b']],
    ['not equal to false, null rows included', [Q.where('flag', Q.notEq(false))], ['a', 'c']],
    ['equal through Q.eq', [Q.where('flag', Q.eq(true))], ['a']],
    ['a date', [Q.where('due_at', new Date(10))], ['a', 'c']],
    ['every condition together', [Q.where('count', 1), Q.where('note', Q.notEq(null))], ['a']],
    ['a value that looks like SQL', [Q.where('title', "a' OR 1=1 --")], []],
  ])('filters by %s', async (_case, conditions, expected) => {
    expect(await titlesWhere(...conditions)).toEqual(expected);
  });

  it('finds a row by id, also through a condition', async () => {
    const [first] = await items().query(Q.where('title', 'a')).fetch();
    const [byCondition] = await items().query(Q.where('id', first.id)).fetch();
    expect((await items().find(first.id)).title).toBe('a');
    expect(byCondition.title).toBe('a');
  });

  // The cast gets the name past the type check, leaving the runtime check to refuse it. Building
  // the query does not throw; the error arrives when fetch() runs.
  it.each(['missing', 'title" OR 1=1 --', 'created_at_'])(
    'refuses the unknown column %p',
    async (column) => {
      const query = items().query(Q.where(column as 'title', 'a'));
      await expect(query.fetch()).rejects.toBeInstanceOf(UnknownColumnError);
    },
  );

  // A plain object lacks the comparison symbol, so Q.where wraps it as a value to equal, and it is
  // refused when bound, as undefined and both NaN forms are.
  it.each([NaN, new Date(NaN), undefined, { a: 1 }])(
    'refuses to compare with %p',
    async (value) => {
      const query = items().query(Q.where('count', value as never));
      await expect(query.fetch()).rejects.toBeInstanceOf(DatabaseUsageError);
    },
  );

  it('refuses a table that does not exist', () => {
    expect(() => db.get('missing' as 'items')).toThrow(UnknownTableError);
  });
});
