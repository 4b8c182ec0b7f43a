import { DatabaseInUseError } from '../errors';

// The browser build of expo-sqlite keeps every database of the origin in one pool of files, and
// the worker of the page that opened them holds all of them until the page is gone. A worker that
// fails to get them stays unusable for the rest of its page, so the files are claimed before it
// is asked to open anything: by a lock that lives as long as this page, and by a check that the
// page this one replaced (a reload) has let go of them.
const LOCK_NAME = 'veltrano-database-files';
const POOL_DIRECTORY = 'expo-sqlite';

export interface FileClaimDeps {
  /** The page's Web Locks; without them only the file check guards. */
  locks: Pick<LockManager, 'request'> | undefined;
  /** True when no other page or worker holds a file of the pool. */
  filesAreFree: () => Promise<boolean>;
}

/** Holds the lock until the returned release is called; null when another page holds it. */
function takeLock(locks: FileClaimDeps['locks']): Promise<(() => void) | null> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/**
 * A claim made once per page: it fails with `DatabaseInUseError` while another page holds the
 * files, and may be tried again.
 */
export function createFileClaim(deps: FileClaimDeps): () => Promise<void> {
  let held = false;
  return async () => {
    if (held) return;
    const release = await takeLock(deps.locks);
    if (!release) throw new DatabaseInUseError();
    if (!(await deps.filesAreFree())) {
      release();
      throw new DatabaseInUseError();
    }
    held = true;
  };
}

// Runs in a worker of its own: only workers may take a file's exclusive handle, the one the pool's
// worker holds. Anything but a refused handle counts as free, so that the open itself reports it.
const PROBE_SOURCE = `
onmessage = async () => {
  let free = true;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(${JSON.stringify(POOL_DIRECTORY)}).catch(() => null);
    if (pool) {
      for await (const handle of pool.values()) {
        if (handle.kind !== 'file') continue;
        let access;
        try {
          access = await handle.createSyncAccessHandle();
        } catch (error) {
          if (error && error.name === 'NoModificationAllowedError') free = false;
          continue;
        }
        access.close();
        if (!free) break;
      }
    }
  } catch {}
  postMessage(free);
};`;

/** Asks a short-lived worker whether every file of the pool can be taken. */
function poolFilesAreFree(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(true);
  }
  const url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch {
    // A page whose policy forbids such workers goes on without the check.
    URL.revokeObjectURL(url);
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<unknown>) => resolve(event.data !== false);
    worker.onerror = () => resolve(true);
    worker.postMessage(null);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

/** Before the first open of the page. */
export const claimDatabaseFiles = createFileClaim({
  locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
  filesAreFree: poolFilesAreFree,
});
