/*
 * Exercises the database key source over an in-memory storage, with the random source passed in so
 * that tests can count its calls or make it misbehave. A second source over the same storage plays
 * the app after a restart; one over a fresh storage plays another device. The console is captured
 * around each test, which lets the first one check that the key is not logged.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import { createMemoryStorage } from '../../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../../platform/keyValueStorage.types';
import { createDatabaseKeySource, DATABASE_KEY_ENTRY, type RandomBytes } from './databaseKey';

const secureRandom: RandomBytes = (count) => new Uint8Array(nodeRandomBytes(count));

let consoleSpies: jest.SpyInstance[];
beforeEach(() => {
  consoleSpies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => consoleSpies.forEach((spy) => spy.mockRestore()));

/**
 * Joins the captured calls of all four levels into one text, so a single search covers them.
 */
const everythingLogged = () =>
  consoleSpies
    .flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')))
    .join('\n');

describe('the key of the phone database', () => {
  it('is made once from 32 random bytes, kept, and reused after a restart', async () => {
    const storage = createMemoryStorage();
    const random = jest.fn(secureRandom);
    const key = createDatabaseKeySource(storage, random);

    const first = await key();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // One call for 32 bytes, which at two hex digits a byte gives the 64 digits matched above.
    expect(random.mock.calls).toEqual([[32]]);
    expect(storage.values.get(DATABASE_KEY_ENTRY)).toBe(first);
    await expect(key()).resolves.toBe(first);

    // A new source has no finished load to reuse, so it must find the key in the storage.
    const afterRestart = createDatabaseKeySource(storage, random);
    await expect(afterRestart()).resolves.toBe(first);
    expect(random).toHaveBeenCalledTimes(1);
    expect(everythingLogged()).not.toContain(first);
  });

  it('makes one key for callers that ask at once, and another on another device', async () => {
    const storage = createMemoryStorage();
    const key = createDatabaseKeySource(storage, secureRandom);
    // All three calls start before the first load ends; loading separately, they could each find
    // the storage empty and make a key.
    const keys = await Promise.all([key(), key(), key()]);
    expect(new Set(keys).size).toBe(1);

    const otherDevice = createDatabaseKeySource(createMemoryStorage(), secureRandom);
    await expect(otherDevice()).resolves.not.toBe(keys[0]);
  });

  it('is taken as the random bytes give it', async () => {
    // Bytes 0, 8, 16 up to 248: the first two need a leading zero in hex ("00", "08"), so lost
    // padding would show.
    const bytes = Uint8Array.from({ length: 32 }, (_, index) => index * 8);
    // Hands out a copy, because the key source zeroes the bytes it received, and `bytes` is still
    // needed for the expected text.
    const key = createDatabaseKeySource(createMemoryStorage(), () => bytes.slice());
    await expect(key()).resolves.toBe(Buffer.from(bytes).toString('hex'));
  });

  it.each<[string, RandomBytes]>([
    ['too few bytes', (count) => new Uint8Array(count - 1)],
    ['no bytes at all', () => undefined as unknown as Uint8Array],
  ])('is not made from %s', async (_, random) => {
    const storage = createMemoryStorage();
    await expect(createDatabaseKeySource(storage, random)()).rejects.toThrow(
      'The random source gave no key',
    );
    expect(storage.values.has(DATABASE_KEY_ENTRY)).toBe(false);
  });

  it('never replaces a stored key, even a damaged one, and says nothing of it', async () => {
    const storage = createMemoryStorage({ [DATABASE_KEY_ENTRY]: 'not-a-key-0123' });
    const random = jest.fn(secureRandom);
    const key = createDatabaseKeySource(storage, random);
    await expect(key()).rejects.toThrow('The stored database key is damaged');
    await expect(key()).rejects.not.toThrow('not-a-key-0123');
    expect(storage.values.get(DATABASE_KEY_ENTRY)).toBe('not-a-key-0123');
    expect(random).not.toHaveBeenCalled();
  });

  it('tries the storage again after it failed, without making a second key', async () => {
    const storage = createMemoryStorage();
    let broken = true;
    const flaky: KeyValueStorage = {
      ...storage,
      getItem: async (name) => {
        if (broken) throw new Error('Keychain locked');
        return storage.getItem(name);
      },
    };
    const key = createDatabaseKeySource(flaky, secureRandom);
    await expect(key()).rejects.toThrow('Keychain locked');
    expect(storage.values.size).toBe(0);
    // Asks the same source again: had it kept the failed load, this call would still reject.
    broken = false;
    const made = await key();
    await expect(key()).resolves.toBe(made);
  });
});
