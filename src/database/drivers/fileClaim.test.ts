/*
 * Checks that a claim on the browser's database files succeeds only when the page gets the lock
 * and the file check says the files are free, and otherwise fails with DatabaseInUseError. An
 * in-memory lock table plays the other pages, and each test supplies its own filesAreFree answer.
 * A refused claim must be repeatable, so two tests claim again after the obstacle is gone.
 */
import { DatabaseInUseError } from '../errors';
import { createFileClaim, type FileClaimDeps } from './fileClaim';

/** Web Locks as `ifAvailable` requests see them, shared by the pages of one origin. */
function originLocks() {
  const held = new Set<string>();
  const locks: NonNullable<FileClaimDeps['locks']> = {
    request: (async (
      name: string,
      _options: LockOptions,
      callback: LockGrantedCallback<unknown>,
    ) => {
      // A taken lock is answered at once with null instead of waiting; a granted one is held until
      // the callback's promise settles, whether it succeeds or fails.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name, mode: 'exclusive' } as Lock);
      } finally {
        held.delete(name);
      }
    }) as LockManager['request'],
  };
  return { held, locks };
}

describe('claiming the browser database files', () => {
  it('holds the lock for the life of the page once the files are free, and claims only once', async () => {
    const { held, locks } = originLocks();
    const filesAreFree = jest.fn(async () => true);
    const claim = createFileClaim({ locks, filesAreFree });
    await claim();
    await claim();
    expect(held.size).toBe(1);
    expect(filesAreFree).toHaveBeenCalledTimes(1);
  });

  it('fails while another page holds the lock, and succeeds once it is gone', async () => {
    const { locks } = originLocks();
    let closeOtherTab = () => undefined as void;
    // The callback runs before request returns, so the lock is held and closeOtherTab is the real
    // release by the time the claim starts.
    void locks.request('veltrano-database-files', { ifAvailable: true }, () => {
      return new Promise<void>((release) => {
        closeOtherTab = release;
      });
    });
    const filesAreFree = jest.fn(async () => true);
    const claim = createFileClaim({ locks, filesAreFree });

    await expect(claim()).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(filesAreFree).not.toHaveBeenCalled();
    closeOtherTab();
    // The lock is freed in a later promise step, so the test lets those finish before it claims
    // again.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await expect(claim()).resolves.toBeUndefined();
  });

  it('lets go of the lock while the page it replaced still holds the files', async () => {
    const { held, locks } = originLocks();
    let free = false;
    const claim = createFileClaim({ locks, filesAreFree: async () => free });

    await expect(claim()).rejects.toBeInstanceOf(DatabaseInUseError);
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(held.size).toBe(0);
    free = true;
    await expect(claim()).resolves.toBeUndefined();
    expect(held.size).toBe(1);
  });

  it('relies on the file check alone where Web Locks are missing', async () => {
    const claim = createFileClaim({ locks: undefined, filesAreFree: async () => false });
    await expect(claim()).rejects.toBeInstanceOf(DatabaseInUseError);
  });
});
