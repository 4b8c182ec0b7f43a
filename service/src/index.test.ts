/*
 * Checks how the service starts: which hosts it accepts, what a database file keeps between runs,
 * and how environment variables become start options. The database and sign-in tests run a real
 * service or open a real file, while the settings tests only call a function with a made-up
 * environment. The two tests that need a file share one temporary folder under different file
 * names, so neither sees the other's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db/schema';
import { isLoopbackHost, startService } from './index';
import { DATA_DIR, optionsFromEnvironment } from './settings';
import { signInAnswer, withService } from './test/client';

describe('listening address', () => {
  test.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['127.0.0.2', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
    ['example.com', false],
    ['', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  test.each(['0.0.0.0', '10.0.0.1'])('the service refuses to listen on %s', async (host) => {
    // The refusal arrives as a rejected promise, so the expectation must be awaited.
    await expect(startService({ host })).rejects.toThrow(/loopback/);
  });
});

describe('database', () => {
  // Created while the tests are being collected, before any of them runs, and removed after the
  // last one in this group.
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a database file keeps its data and is seeded only once', async () => {
    const databasePath = path.join(dir, 'service.db');
    const first = await startService({ databasePath });
    // Marks a seeded row with a value to look for after the restart; the first service is then
    // closed before the second opens the same file.
    first.db.prepare("UPDATE users SET picture = 'aGk=' WHERE id = 1").run();
    await first.close();

    await withService({ databasePath }, async (second) => {
      const users = second.db.prepare('SELECT id, picture FROM users WHERE id = 1').all();
      expect(users).toEqual([{ id: 1, picture: 'aGk=' }]);
      expect((await signInAnswer(second)).status).toBe(200);
    });
  });

  test('a database file made before a column was added gets it on open', () => {
    const databasePath = path.join(dir, 'older.db');
    // Builds the old table directly with the driver, because `openDatabase` would already apply
    // the current schema.
    const older = new Database(databasePath);
    older.exec('CREATE TABLE clients (id INTEGER PRIMARY KEY, first_name TEXT NOT NULL)');
    older.exec("INSERT INTO clients (id, first_name) VALUES (1, 'Avery')");
    older.close();

    const db = openDatabase(databasePath);
    try {
      // The row from before the change survives and reads an empty text in the new column, not
      // null.
      expect(db.prepare('SELECT id, date_of_birth FROM clients').all()).toEqual([
        { id: 1, date_of_birth: '' },
      ]);
    } finally {
      // Closed even when the expectation fails, so no open handle is left on a file that the
      // cleanup deletes.
      db.close();
    }
  });

  test('without seeding nobody can sign in', async () => {
    await withService({ seed: false }, async (empty) => {
      expect((await signInAnswer(empty)).status).toBe(401);
    });
  });

  test('the demo password is a setting', async () => {
    await withService({ demoPassword: 'another-one' }, async (own) => {
      const answer = await signInAnswer(own, own.demo.email, 'another-one');
      expect(answer.status).toBe(200);
      expect(own.demo.password).toBe('another-one');
    });
  });
});

describe('command settings', () => {
  test('defaults: port 8080 on loopback, the dist build, memory, the demo password', () => {
    // `toEqual` treats an undefined property like a missing one, so `databasePath` may be either
    // here.
    expect(optionsFromEnvironment({}, '/repo')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      staticDir: '/repo/dist',
      databasePath: undefined,
      demoPassword: 'veltrano-demo',
    });
  });

  test('given settings are taken', () => {
    const options = optionsFromEnvironment(
      {
        PORT: '9090',
        HOST: 'localhost',
        VELTRANO_STATIC_DIR: 'dist-e2e',
        VELTRANO_DATABASE: 'dev.db',
        VELTRANO_DEMO_PASSWORD: 'pw',
      },
      '/repo',
    );
    // The two relative names resolve against different folders: the static one against the root
    // passed in, the database one against `DATA_DIR`.
    expect(options).toEqual({
      port: 9090,
      host: 'localhost',
      staticDir: '/repo/dist-e2e',
      databasePath: path.join(DATA_DIR, 'dev.db'),
      demoPassword: 'pw',
    });
  });

  // Each pattern is the name of the variable, so the error has to tell which setting is wrong.
  // 70000 is past 65535, the highest TCP port.
  test.each([
    ['a non-loopback HOST', { HOST: '0.0.0.0' }, /HOST/],
    ['a PORT of letters', { PORT: 'http' }, /PORT/],
    ['a PORT too large', { PORT: '70000' }, /PORT/],
    [
      'a database path that leaves the data folder',
      { VELTRANO_DATABASE: '../escape.db' },
      /VELTRANO_DATABASE/,
    ],
    ['a database path with folders', { VELTRANO_DATABASE: 'a/b.db' }, /VELTRANO_DATABASE/],
  ])('%s is refused', (_case, env, message) => {
    expect(() => optionsFromEnvironment(env)).toThrow(message);
  });
});
