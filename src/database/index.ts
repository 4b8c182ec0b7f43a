// The database layer. Drivers are imported from ./drivers/* directly: the expo-sqlite one by the
// app, the better-sqlite3 one by Node tests only.
export {
  createDatabase,
  Database,
  type DatabaseOptions,
  type ModelOf,
  type TableName,
  type Writer,
} from './database';
export { Collection, Query } from './collection';
export { Q, type Comparison, type QueryValue, type WhereCondition } from './query';
export {
  defineModel,
  Model,
  type ModelClass,
  type ModelInstance,
  type ModelProperties,
  type PropertyMap,
} from './model';
export { sanitizeData, sanitizeToArray } from './sanitizers';
export type { Sanitizer, StoredScalar } from './values';
export {
  appSchema,
  tableSchema,
  type AppSchema,
  type ColumnKind,
  type ColumnSchema,
  type RawRecord,
  type StoredValue,
  type TableSchema,
} from './schema';
export type {
  AddColumnsStep,
  CreateTableStep,
  Migration,
  MigrationColumn,
  MigrationStep,
} from './migrations';
export { openSchema, type OpenOutcome } from './openSchema';
export {
  createSqlDriver,
  type AsyncContext,
  type SqlConnection,
  type SqlDriver,
  type SqlDriverOptions,
  type SqlRow,
  type SqlValues,
} from './driver';
export * from './errors';
