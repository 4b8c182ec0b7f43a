// The app's local database: schema version 25, its migrations, the eight model classes and the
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
  SessionEventItemRow,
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
  sessionEventItemsTable,
  sessionEventsTable,
  sessionStructuresTable,
  veltranoSchema,
  visitsTable,
} from './schema';
