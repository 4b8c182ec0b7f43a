// The app's local database: schema version 24, its migrations, the seven model classes and the
// one `database` instance.
export {
  createReopeningDatabase,
  database,
  onDatabaseOpenFailure,
  type OpenFailureListener,
} from './database';
export {
  createVeltranoDatabase,
  type VeltranoDatabase,
  type VeltranoModelClasses,
  type VeltranoWriter,
} from './createVeltranoDatabase';
export {
  AbcItems,
  Certifications,
  ClientDetails,
  SessionDuration,
  SessionEvent,
  SessionStructure,
  Visit,
  veltranoModelClasses,
} from './models';
export { veltranoMigrations } from './migrations';
export {
  DATABASE_NAME,
  SCHEMA_VERSION,
  abcItemsTable,
  certificationsTable,
  clientDetailsTable,
  sessionDurationsTable,
  sessionEventsTable,
  sessionStructuresTable,
  veltranoSchema,
  visitsTable,
} from './schema';
