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

export class NestedWriteError extends DatabaseUsageError {
  constructor() {
    super(
      'database.write was called inside a running write block; blocks run one at a time, so the inner block would wait for the outer one forever. Call the inner code directly instead.',
    );
  }
}

export class WriteOutsideBlockError extends DatabaseUsageError {
  constructor(operation: string) {
    super(`${operation} changes the database and may only run inside database.write(...)`);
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
