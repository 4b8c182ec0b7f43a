import type { SqlDriver } from '../index';
import { createVeltranoDatabase, type VeltranoDatabase } from './createVeltranoDatabase';
import { openAppDriver } from './openAppDriver';
import { openWithRetry, type OpenRetryOptions } from './openRetry';

export type OpenFailureListener = (failure: unknown) => void;

/**
 * The app's database over the files `openDriver` opens, made on first use (so a module that only
 * imports it opens no file). Every operation waits for the opening, which tries a few times; when
 * it still fails, `onOpenFailure` hears of it once and the next operation opens the file again
 * instead of failing for good.
 */
export function createReopeningDatabase(
  openDriver: () => Promise<SqlDriver>,
  onOpenFailure: OpenFailureListener,
  retry?: OpenRetryOptions,
): VeltranoDatabase {
  let instance: VeltranoDatabase | null = null;

  function current(): VeltranoDatabase {
    if (instance) return instance;
    const made = createVeltranoDatabase(() => openWithRetry(openDriver, retry));
    instance = made;
    made.opened().catch((failure: unknown) => {
      if (instance === made) instance = null;
      onOpenFailure(failure);
    });
    return made;
  }

  return {
    get schema() {
      return current().schema;
    },
    opened: () => current().opened(),
    get: (table) => current().get(table),
    write: (block) => current().write(block),
    writesSettled: () => current().writesSettled(),
    close: () => current().close(),
  };
}

const openFailureListeners = new Set<OpenFailureListener>();

/** Tells `listener` of every opening of the app's database that failed; returns its removal. */
export function onDatabaseOpenFailure(listener: OpenFailureListener): () => void {
  openFailureListeners.add(listener);
  return () => openFailureListeners.delete(listener);
}

/** The app's one database, "Veltrano", for the life of the process. */
export const database: VeltranoDatabase = createReopeningDatabase(openAppDriver, (failure) => {
  for (const listener of openFailureListeners) listener(failure);
});
