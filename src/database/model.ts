import { DatabaseDefinitionError, DatabaseUsageError, UnknownColumnError } from './errors';
import {
  CREATED_AT,
  UPDATED_AT,
  assertIdentifier,
  assertUniqueNames,
  findColumn,
  tableSchema,
  type ColumnNameOf,
  type ColumnNamed,
  type ColumnSchema,
  type OptionalNull,
  type RawRecord,
  type StoredValue,
  type TableSchema,
  type TimestampColumnName,
} from './schema';
import { sanitizeData } from './sanitizers';
import {
  dateToStored,
  jsonToStored,
  parseJson,
  storedToDate,
  toSqlValue,
  toStored,
  type Sanitizer,
  type SqlValue,
  type StoredScalar,
} from './values';
import type { SqlValues } from './driver';

export type StoredRow = Record<string, StoredScalar>;

/** What a record needs from its table to change itself. */
export interface RecordHost {
  /** The database the record belongs to. */
  readonly owner: object;
  readonly table: TableSchema;
  update(record: Model, builder: (record: Model) => void): Promise<void>;
  destroy(record: Model): Promise<void>;
}

interface RecordState {
  readonly host: RecordHost;
  readonly id: string;
  /** The stored values by column; made from `row` when first asked for. */
  raw: StoredRow | null;
  /**
   * Until then, the row as SQLite holds it: the id, then the table's columns in order. Most
   * rows a query or a block makes are never read column by column.
   */
  row: SqlValues | null;
  /** Set only while an update builder runs: the values it has written so far. */
  draft: StoredRow | null;
  /** Set only while a create builder runs: the new row's insert parameters, id first. */
  bound: SqlValue[] | null;
  destroyed: boolean;
}

const initMark: unique symbol = Symbol('record init');
// Kept on the record under a symbol of this module: a weak map costs about a microsecond per
// record, in every row a query reads.
const stateKey: unique symbol = Symbol('record state');

interface StateHolder {
  [stateKey]?: RecordState;
}

/** Records are made by their table only. */
export interface RecordInit {
  readonly [initMark]: RecordState;
}

function stateOf(record: Model): RecordState {
  const state = (record as StateHolder)[stateKey];
  if (!state) throw new DatabaseUsageError('Records are made by their table, not with new');
  return state;
}

/** The values of a row as SQLite holds it, through the value rules, by column name. */
function storedRow(columns: readonly ColumnSchema[], row: SqlValues): StoredRow {
  const raw: StoredRow = {};
  for (let index = 0; index < columns.length; index += 1) {
    const column = columns[index];
    raw[column.name] = toStored(column, row[index + 1]);
  }
  return raw;
}

function rawOf(state: RecordState): StoredRow {
  let { raw } = state;
  if (raw === null) {
    raw = storedRow(state.host.table.columns, state.row ?? []);
    state.raw = raw;
    state.row = null;
  }
  return raw;
}

function readColumn(state: RecordState, column: string): StoredScalar {
  const { draft, bound } = state;
  if (draft && column in draft) return draft[column];
  if (bound) {
    // A create builder reads back what it has set so far.
    const { columns } = state.host.table;
    const index = columns.findIndex((candidate) => candidate.name === column);
    return index < 0 ? null : toStored(columns[index], bound[index + 1]);
  }
  return rawOf(state)[column];
}

/** The base of every model class: the row's id, its timestamps and its stored values. */
export abstract class Model<T extends TableSchema = TableSchema> {
  constructor(init: RecordInit) {
    (this as StateHolder)[stateKey] = init[initMark];
  }

  get id(): string {
    return stateOf(this).id;
  }

  get tableSchema(): T {
    return stateOf(this).host.table as T;
  }

  /** Set by the layer when the row is created; nothing when the table keeps no timestamps. */
  get createdAt(): Date | null {
    return storedToDate(readColumn(stateOf(this), CREATED_AT) ?? null);
  }

  /** Set by the layer on creation and on every update; nothing when the table keeps none. */
  get updatedAt(): Date | null {
    return storedToDate(readColumn(stateOf(this), UPDATED_AT) ?? null);
  }

  /** A column's stored value: JSON as its text, dates as milliseconds. */
  getRaw<N extends ColumnNameOf<T>>(column: N): StoredValue<ColumnNamed<T, N>> {
    const state = stateOf(this);
    if (!findColumn(state.host.table, column)) {
      throw new UnknownColumnError(state.host.table.name, column);
    }
    return readColumn(state, column) as StoredValue<ColumnNamed<T, N>>;
  }

  /** A plain copy of the stored values keyed by column name, with the row's id. */
  toRaw(): RawRecord<T> {
    const state = stateOf(this);
    return { id: state.id, ...rawOf(state) } as unknown as RawRecord<T>;
  }

  /**
   * Changes the row; the builder sets properties. Only for a record read or made through the
   * writer of the block that is running; others go through `writer.update(record, builder)`.
   */
  async update(builder: (record: this) => void): Promise<this> {
    await stateOf(this).host.update(this, builder as (record: Model) => void);
    return this;
  }

  /**
   * Deletes the row; it leaves no trace. Only for a record bound to the running block's writer;
   * others go through `writer.destroyPermanently(record)`.
   */
  destroyPermanently(): Promise<void> {
    return stateOf(this).host.destroy(this);
  }
}

/** A model property over a column; JSON columns are read and written through a sanitiser. */
export interface ResolvedProperty {
  readonly name: string;
  readonly column: ColumnSchema;
  /** Where the column stands among the table's columns. */
  readonly position: number;
  readonly sanitizer: Sanitizer<unknown>;
}

export interface ModelClass<T extends TableSchema = TableSchema, M extends Model<T> = Model<T>> {
  new (init: RecordInit): M;
  readonly table: T;
  readonly properties: readonly ResolvedProperty[];
}

type PropertyColumnName<T extends TableSchema> = Exclude<ColumnNameOf<T>, TimestampColumnName>;

export interface JsonPropertySource<T extends TableSchema> {
  readonly column: PropertyColumnName<T>;
  readonly sanitizer: Sanitizer<unknown>;
}

/** A property reads its column by name; a JSON property may name its sanitiser. */
export type PropertySource<T extends TableSchema> = PropertyColumnName<T> | JsonPropertySource<T>;

export type PropertyMap<T extends TableSchema> = { readonly [name: string]: PropertySource<T> };

/** Without a property map every column (timestamps aside) is a property of its own name. */
export type SameNameProperties<T extends TableSchema> = {
  readonly [N in PropertyColumnName<T>]: N;
};

type ColumnPropertyValue<C extends ColumnSchema> = C['kind'] extends 'date'
  ? Date | OptionalNull<C>
  : C['kind'] extends 'json'
    ? unknown
    : StoredValue<C>;

type PropertyValue<T extends TableSchema, S> = S extends {
  readonly sanitizer: Sanitizer<infer V>;
}
  ? V
  : S extends string
    ? ColumnPropertyValue<ColumnNamed<T, S>>
    : never;

export type ModelProperties<T extends TableSchema, P> = {
  -readonly [K in keyof P]: PropertyValue<T, P[K]>;
};

export type ModelInstance<T extends TableSchema, P> = Model<T> & ModelProperties<T, P>;

export interface ModelDefinition<T extends TableSchema, P> {
  readonly table: T;
  readonly properties?: P;
}

const reservedNames = new Set([
  'id',
  'tableSchema',
  'createdAt',
  'updatedAt',
  'getRaw',
  'toRaw',
  'update',
  'destroyPermanently',
  'constructor',
  '__proto__',
  'toJSON',
]);

function resolveProperties(table: TableSchema, properties: unknown): ResolvedProperty[] {
  const entries: [string, unknown][] = properties
    ? Object.entries(properties)
    : table.columns
        .filter((column) => column.name !== CREATED_AT && column.name !== UPDATED_AT)
        .map((column) => [column.name, column.name]);
  const resolved = entries.map(([name, source]): ResolvedProperty => {
    assertIdentifier(name, `Property of the "${table.name}" model`);
    if (reservedNames.has(name)) {
      throw new DatabaseDefinitionError(`"${name}" is a name every model already has`);
    }
    const json = typeof source === 'object' && source !== null;
    const columnName = json ? (source as { column?: unknown }).column : source;
    const column = typeof columnName === 'string' ? findColumn(table, columnName) : undefined;
    if (!column || column.name === CREATED_AT || column.name === UPDATED_AT) {
      throw new DatabaseDefinitionError(
        `Property "${name}" of the "${table.name}" model names no column it may write`,
      );
    }
    const sanitizer = json ? (source as { sanitizer?: unknown }).sanitizer : sanitizeData;
    if (typeof sanitizer !== 'function' || (json && column.kind !== 'json')) {
      throw new DatabaseDefinitionError(
        `Property "${name}" of the "${table.name}" model: a sanitiser goes with a json column`,
      );
    }
    return {
      name,
      column,
      position: table.columns.indexOf(column),
      sanitizer: sanitizer as Sanitizer<unknown>,
    };
  });
  assertUniqueNames(
    resolved.map((property) => property.name),
    `Property of the "${table.name}" model`,
  );
  return resolved;
}

function readProperty(state: RecordState, property: ResolvedProperty): unknown {
  const stored = readColumn(state, property.column.name);
  switch (property.column.kind) {
    case 'date':
      return storedToDate(stored);
    case 'json':
      return property.sanitizer(parseJson(stored));
    default:
      return stored;
  }
}

function writeProperty(state: RecordState, property: ResolvedProperty, value: unknown): void {
  const { draft, bound } = state;
  if (!draft && !bound) {
    throw new DatabaseUsageError(
      `${state.host.table.name}.${property.name} can only be set inside a create or update builder`,
    );
  }
  const { column } = property;
  let stored: StoredScalar;
  switch (column.kind) {
    case 'date':
      stored = dateToStored(column, value);
      break;
    case 'json':
      stored = jsonToStored(column, property.sanitizer, value);
      break;
    default:
      stored = toStored(column, value);
  }
  // The id comes first among the insert's parameters.
  if (bound) bound[property.position + 1] = toSqlValue(stored);
  else if (draft) draft[column.name] = stored;
}

/**
 * Makes a model class for a table. Properties follow the column's kind: plain values, dates
 * (milliseconds in the column) and JSON through a sanitiser. Use it as a base class:
 * `class Visit extends defineModel({ table: visitsTable }) {}`.
 */
export function defineModel<
  const T extends TableSchema,
  const P extends PropertyMap<T> = SameNameProperties<T>,
>(definition: ModelDefinition<T, P>): ModelClass<T, ModelInstance<T, P>> {
  const table = tableSchema(definition.table);
  const properties = resolveProperties(table, definition.properties);

  class DefinedModel extends Model<T> {
    static readonly table = table;
    static readonly properties = properties;
  }
  for (const property of properties) {
    Object.defineProperty(DefinedModel.prototype, property.name, {
      configurable: false,
      enumerable: true,
      get(this: Model) {
        return readProperty(stateOf(this), property);
      },
      set(this: Model, value: unknown) {
        writeProperty(stateOf(this), property, value);
      },
    });
  }
  return DefinedModel as unknown as ModelClass<T, ModelInstance<T, P>>;
}

/**
 * A new record over stored values, or over a row as SQLite holds it (id first, then the
 * table's columns); only its table calls this.
 */
export function instantiate<M extends Model>(
  modelClass: ModelClass<TableSchema, M>,
  host: RecordHost,
  id: string,
  values: StoredRow | SqlValues,
): M {
  const row = Array.isArray(values) ? (values as SqlValues) : null;
  const raw = row ? null : (values as StoredRow);
  const state: RecordState = { host, id, raw, row, draft: null, bound: null, destroyed: false };
  return new modelClass({ [initMark]: state });
}

/** Runs a builder against the record; it must be synchronous: what it sets later would be lost. */
function runBuilder<M extends Model>(record: M, state: RecordState, builder: (record: M) => void) {
  const returned: unknown = builder(record);
  if (returned instanceof Promise) {
    returned.catch(() => undefined);
    throw new DatabaseUsageError('A create or update builder must be synchronous');
  }
}

function idleState(record: Model): RecordState {
  const state = stateOf(record);
  if (state.destroyed) {
    throw new DatabaseUsageError(`This ${state.host.table.name} row was deleted`);
  }
  if (state.draft || state.bound) {
    throw new DatabaseUsageError('A builder is already running for this record');
  }
  return state;
}

/** Runs an update builder against the record and hands back the values it wrote. */
export function collectChanges<M extends Model>(
  record: M,
  builder: (record: M) => void,
): StoredRow {
  const state = idleState(record);
  const draft: StoredRow = {};
  state.draft = draft;
  try {
    runBuilder(record, state, builder);
  } finally {
    state.draft = null;
  }
  return draft;
}

/**
 * Runs a create builder against a new record: what it sets goes straight into `bound`, the
 * row's insert parameters (id first, then the table's columns), filled with the blank row.
 */
export function fillNewRow<M extends Model>(
  record: M,
  builder: (record: M) => void,
  bound: SqlValue[],
): void {
  const state = idleState(record);
  state.bound = bound;
  try {
    runBuilder(record, state, builder);
  } finally {
    state.bound = null;
  }
}

/** The database and table a record came from. */
export function recordOrigin(record: Model): { owner: object; table: TableSchema } {
  const { host } = stateOf(record);
  return { owner: host.owner, table: host.table };
}

/** Takes changes the database has accepted into the record. */
export function applyChanges(record: Model, changes: StoredRow): void {
  const state = stateOf(record);
  state.raw = { ...rawOf(state), ...changes };
}

/** Takes the row the database has accepted, as SQLite holds it, as the record's values. */
export function takeRow(record: Model, row: SqlValues): void {
  const state = stateOf(record);
  state.raw = null;
  state.row = row;
}

export function markDestroyed(record: Model): void {
  stateOf(record).destroyed = true;
}
