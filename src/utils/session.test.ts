/*
 * Checks that a write block commits only if its session lasts from start to end, against a fixture
 * database opened anew for each test. The session counter lives in the module and is not reset
 * between tests, so each test captures the session in use itself.
 */
import { openFixtureDatabase } from '../database/testFixtures';
import { beginNewSession, captureSession, writeInSession } from './session';

type FixtureDatabase = ReturnType<typeof openFixtureDatabase>;
/**
 * The writer's type is read off the fixture's own `write`, so the helpers follow it if it changes.
 */
type FixtureWriter = Parameters<Parameters<FixtureDatabase['write']>[0]>[0];

async function titles(db: FixtureDatabase): Promise<string[]> {
  // Sorted so that the checks do not depend on the order in which rows are fetched.
  return (await db.get('items').query().fetch()).map((row) => row.title).sort();
}

function addItem(writer: FixtureWriter, title: string) {
  return writer.get('items').create((row) => {
    row.title = title;
  });
}

describe('writeInSession', () => {
  let db: FixtureDatabase;
  beforeEach(() => {
    db = openFixtureDatabase();
  });
  afterEach(() => db.close());

  test('a block of the session in use commits', async () => {
    expect(await writeInSession(db, captureSession(), (writer) => addItem(writer, 'kept'))).toBe(
      true,
    );
    expect(await titles(db)).toEqual(['kept']);
  });

  test.each([
    ['while it waits behind another block', 'queued'],
    ['while it runs, after its first change', 'running'],
  ])('a session that ends %s leaves nothing of the block', async (_name, when) => {
    let releaseEarlier: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      releaseEarlier = resolve;
    });
    // This block holds the database's write queue until the gate opens, so the block under test
    // has to wait behind it.
    const earlier = db.write(() => gate);
    const inSession = captureSession();
    const written = writeInSession(db, inSession, async (writer) => {
      await addItem(writer, 'first');
      // The first item is already created at this point, so an empty table afterwards shows a
      // rollback and not merely a block that never ran.
      if (when === 'running') beginNewSession();
      await addItem(writer, 'second');
    });
    // Ends the session before the gate opens, while the block has not started yet.
    if (when === 'queued') beginNewSession();
    releaseEarlier();
    await earlier;

    expect(await written).toBe(false);
    expect(await titles(db)).toEqual([]);
    // The queue goes on.
    expect(await writeInSession(db, captureSession(), (writer) => addItem(writer, 'next'))).toBe(
      true,
    );
    expect(await titles(db)).toEqual(['next']);
  });

  test("a block's own failure still reaches the caller", async () => {
    const failure = new Error('disk full');
    // The same error object must come through; only the error for an ended session is turned into
    // false.
    await expect(
      writeInSession(db, captureSession(), async (writer) => {
        await addItem(writer, 'lost');
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await titles(db)).toEqual([]);
  });
});
