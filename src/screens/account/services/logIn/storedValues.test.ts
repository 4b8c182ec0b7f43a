/*
 * Checks what the log-in screen gets from storage when it opens: the one-time message, tolerance
 * of damaged credentials, and a storage that fails. The first two cases use an in-memory storage
 * seeded by key, the last a hand-made one whose reads reject.
 */
import { createMemoryStorage } from '../../../../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import { getValues } from './storedValues';

const MESSAGE = 'Your session has timed out, please login again';

describe('getValues', () => {
  test('a deep error message is shown at the next opening and not at the one after it', async () => {
    const storage = createMemoryStorage({ deepErrorMessage: MESSAGE });
    expect((await getValues(storage))?.deepErrorMessage).toBe(MESSAGE);
    // Also proves the second call still returned values: a null result would give undefined here,
    // which `toBeNull` rejects.
    expect((await getValues(storage))?.deepErrorMessage).toBeNull();
  });

  // Columns are the case name, the stored text and the expected pair; one field of the wrong type
  // drops the whole pair.
  test.each([
    ['damaged JSON', '{"email":', null],
    ['a list', '["a","b"]', null],
    ['a password that is not a text', '{"email":"a@b.test","password":12}', null],
    [
      'a remembered pair',
      '{"email":"a@b.test","password":"pw"}',
      { email: 'a@b.test', password: 'pw' },
    ],
  ])('saved credentials with %s', async (_name, text, pair) => {
    const storage = createMemoryStorage({
      saved_credentials: text,
      headers: '{"access-token":"t"}',
      deepErrorMessage: MESSAGE,
    });
    // A damaged entry costs nothing else: the other values are still read.
    expect(await getValues(storage)).toEqual({
      rememberedPair: pair,
      storedHeaders: { 'access-token': 't' },
      deepErrorMessage: MESSAGE,
    });
  });

  test('storage that cannot be read ends the opening with nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only reading fails, which is enough: `getValues` returns null before it would remove
    // anything.
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    expect(await getValues(broken)).toBeNull();
    expect(error).toHaveBeenCalledWith('[getValues] ERROR: locked');
    error.mockRestore();
  });
});
