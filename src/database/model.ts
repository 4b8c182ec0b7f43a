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
  raw: StoredRow;
  /** Set only while a create or update builder runs: the values it has written so far. */
  draft: StoredRow | null;
  /** Set only while a create builder runs: the insert's parameters, kept in step with the draft. */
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

function readColumn(state: RecordState, column: string): StoredScalar {
  const { draft, raw } = state;
  return draft && column in draft ? draft[column] : raw[column];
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
    return { id: state.id, ...state.raw } as unknown as RawRecord<T>;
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
  if (!state.draft) {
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
  state.draft[column.name] = stored;
  // The id comes first among the insert's parameters.
  if (state.bound) state.bound[property.position + 1] = toSqlValue(stored);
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

/** A new record over stored values; only its table calls this. */
export function instantiate<M extends Model>(
  modelClass: ModelClass<TableSchema, M>,
  host: RecordHost,
  id: string,
  raw: StoredRow,
): M {
  const state: RecordState = { host, id, raw, draft: null, bound: null, destroyed: false };
  return new modelClass({ [initMark]: state });
}

/**
 * Runs a builder against the record and hands back the values it wrote, on top of `draft` when
 * one is given (a new row's every column), and, for a new row, into its insert's parameters
 * `bound` too. The builder must be synchronous: what it sets after returning would be lost.
 */
export function collectChanges<M extends Model>(
  record: M,
  builder: (record: M) => void,
  draft: StoredRow = {},
  bound: SqlValue[] | null = null,
): StoredRow {
  const state = stateOf(record);
  if (state.destroyed) {
    throw new DatabaseUsageError(`This ${state.host.table.name} row was deleted`);
  }
  if (state.draft) {
    throw new DatabaseUsageError('A builder is already running for this record');
  }
  state.draft = draft;
  state.bound = bound;
  try {
    const returned: unknown = builder(record);
    if (returned instanceof Promise) {
      returned.catch(() => undefined);
      throw new DatabaseUsageError('A create or update builder must be synchronous');
    }
  } finally {
    state.draft = null;
    state.bound = null;
  }
  return draft;
}

/** The database and table a record came from. */
export function recordOrigin(record: Model): { owner: object; table: TableSchema } {
  const { host } = stateOf(record);
  return { owner: host.owner, table: host.table };
}

/** Takes changes the database has accepted into the record. */
export function applyChanges(record: Model, changes: StoredRow): void {
  const state = stateOf(record);
  state.raw = { ...state.raw, ...changes };
}

/** Takes the whole row the database has accepted as the record's values. */
export function replaceValues(record: Model, values: StoredRow): void {
  stateOf(record).raw = values;
}

export function markDestroyed(record: Model): void {
  stateOf(record).destroyed = true;
}
