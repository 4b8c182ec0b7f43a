/** Every failure the database layer raises on its own is one of these. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The stored file was written by a newer release; it is left as it is. */
export class DatabaseVersionTooNewError extends DatabaseError {
  constructor(
    readonly storedVersion: number,
    readonly targetVersion: number,
  ) {
    super(
      `The database is at version ${storedVersion}, newer than version ${targetVersion} that this release knows; it was left untouched`,
    );
  }
}

/** No migration leads from the stored version; the file is left as it is. */
export class DatabaseVersionTooOldError extends DatabaseError {
  constructor(
    readonly storedVersion: number,
    readonly oldestVersion: number,
  ) {
    super(
      `The database is at version ${storedVersion}, but migrations start at version ${oldestVersion}; it was left untouched`,
    );
  }
}

/**
 * The database's files are held by another page of the app: another tab or window, or a page
 * that is still being unloaded.
 */
export class DatabaseInUseError extends DatabaseError {
  constructor() {
    super('The database is in use by another tab or window of the app');
  }
}

/** The file cannot be read with the key kept for it; it is left as it is. */
export class DatabaseKeyError extends DatabaseError {
  constructor() {
    super('The database cannot be read with its key; it was left untouched');
  }
}

/** A schema, migration list or model definition that cannot work. */
export class DatabaseDefinitionError extends DatabaseError {}

/** The layer was called in a way that is a programming error. */
export class DatabaseUsageError extends DatabaseError {}

/** A write block was asked for from inside a running one: it would wait for that one forever. */
export class NestedWriteError extends DatabaseUsageError {
  constructor() {
    super(
      "database.write was called inside a running write block; blocks run one at a time, so the inner block would wait for the outer one forever. Pass the block's writer to the inner code instead.",
    );
  }
}

/** A change asked for without the handle of a running write block. */
export class WriteOutsideBlockError extends DatabaseUsageError {
  constructor(operation: string) {
    super(
      `${operation} changes the database and may only run through the writer of database.write(async (writer) => ...)`,
    );
  }
}

/** A write block's handle, or a record read through it, was used after the block ended. */
export class WriterEndedError extends DatabaseUsageError {
  constructor(operation: string) {
    super(
      `${operation} went through the writer of a write block that has ended; use the writer of the block that is running (writer.update(record, ...) for a record read elsewhere)`,
    );
  }
}

/** A read outside the handle from inside a running block: it would wait for that block forever. */
export class ReadInsideBlockError extends DatabaseUsageError {
  constructor(table: string) {
    super(
      `"${table}" was read through database.get inside a running write block; such a read waits for the block to end, so read through writer.get("${table}") instead`,
    );
  }
}

export class UnknownTableError extends DatabaseUsageError {
  constructor(table: string) {
    super(`The database has no table named "${table}"`);
  }
}

export class UnknownColumnError extends DatabaseUsageError {
  constructor(table: string, column: string) {
    super(`The table "${table}" has no column named "${column}"`);
  }
}

export class RecordNotFoundError extends DatabaseError {
  constructor(
    readonly table: string,
    readonly id: string,
  ) {
    super(`No row with this id in "${table}"`);
  }
}
