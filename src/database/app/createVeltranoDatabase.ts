import { createDatabase, type Database, type SqlDriver, type Writer } from '../index';
import { veltranoMigrations } from './migrations';
import { veltranoModelClasses } from './models';
import { veltranoSchema } from './schema';

export type VeltranoModelClasses = typeof veltranoModelClasses;
/** What callers use of the app's database; the lazily made `database` offers the same. */
export type VeltranoDatabase = Pick<
  Database<VeltranoModelClasses>,
  'schema' | 'opened' | 'get' | 'write' | 'writesSettled' | 'close'
>;
/** The handle of a write block on the app's database; helpers that write inside a block take it. */
export type VeltranoWriter = Writer<VeltranoModelClasses>;

/**
 * The app's database over the file `openDriver` opens: created at version 25, or brought there
 * by the migrations in one transaction; a newer file is refused and left as it is.
 */
export function createVeltranoDatabase(openDriver: () => Promise<SqlDriver>): VeltranoDatabase {
  return createDatabase({
    schema: veltranoSchema,
    migrations: veltranoMigrations,
    modelClasses: veltranoModelClasses,
    openDriver,
  });
}
