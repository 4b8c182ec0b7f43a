import { createVeltranoDatabase, type VeltranoDatabase } from './createVeltranoDatabase';
import { openAppDriver } from './openAppDriver';

let instance: VeltranoDatabase | null = null;

// Made on first use, so a module that only imports it opens no file.
function current(): VeltranoDatabase {
  instance ??= createVeltranoDatabase(openAppDriver);
  return instance;
}

/** The app's one database, "Veltrano", for the life of the process. */
export const database: VeltranoDatabase = {
  get schema() {
    return current().schema;
  },
  opened: () => current().opened(),
  get: (table) => current().get(table),
  write: (block) => current().write(block),
  writesSettled: () => current().writesSettled(),
  close: () => current().close(),
};
