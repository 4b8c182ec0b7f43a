/*
 * Checks the outcome list for mixed results, and that the installer keeps an existing method and
 * fills in a missing one.
 */
import { allSettled, installAllSettled } from './allSettled';

describe('allSettled', () => {
  it('yields every outcome in order and never fails', async () => {
    const failure = new Error('no');
    await expect(
      allSettled([Promise.resolve(1), Promise.reject(failure), Promise.resolve(3)]),
    ).resolves.toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 3 },
    ]);
  });

  it('is added only where the engine lacks it', () => {
    const own = Promise.allSettled;
    installAllSettled();
    expect(Promise.allSettled).toBe(own);

    // An empty object plays the engine without the method, so the real Promise stays untouched.
    const bare = {} as PromiseConstructor;
    installAllSettled(bare);
    expect(bare.allSettled).toBe(allSettled);
  });
});
