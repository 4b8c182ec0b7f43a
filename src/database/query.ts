import { DatabaseUsageError, UnknownColumnError } from './errors';
import type { TableSchema } from './schema';
import { quoteName } from './sql';
import { toSqlValue, type SqlValue } from './values';

export type QueryValue = string | number | boolean | Date | null;

const comparisonMark: unique symbol = Symbol('comparison');

export interface Comparison {
  readonly [comparisonMark]: true;
  readonly operator: 'eq' | 'notEq';
  readonly value: QueryValue;
}

export interface WhereCondition<C extends string = string> {
  readonly column: C;
  readonly comparison: Comparison;
}

function comparison(operator: Comparison['operator'], value: QueryValue): Comparison {
  return { [comparisonMark]: true, operator, value };
}

function isComparison(value: QueryValue | Comparison): value is Comparison {
  return typeof value === 'object' && value !== null && comparisonMark in value;
}

/** Query conditions; every condition of a query must hold. */
export const Q = {
  /** `column` equals `value` (null included), or matches the given comparison. */
  where<const C extends string>(column: C, value: QueryValue | Comparison): WhereCondition<C> {
    return { column, comparison: isComparison(value) ? value : comparison('eq', value) };
  },
  eq(value: QueryValue): Comparison {
    return comparison('eq', value);
  },
  /** Differs from `value`; a null column differs from every non-null value. */
  notEq(value: QueryValue): Comparison {
    return comparison('notEq', value);
  },
};

function bindValue(table: string, column: string, value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return toSqlValue(value);
  }
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getTime();
  throw new DatabaseUsageError(`"${table}.${column}" cannot be compared with this value`);
}

export interface WhereClause {
  readonly sql: string;
  readonly params: SqlValue[];
}

interface WhereTexts {
  /** The names a condition may compare: the id and every column. */
  readonly names: ReadonlySet<string>;
  /** The clause of each shape of conditions met so far, so that a query reuses the same text. */
  readonly texts: Map<string, string>;
}

const whereTextsOf = new WeakMap<TableSchema, WhereTexts>();

function whereTexts(table: TableSchema): WhereTexts {
  let found = whereTextsOf.get(table);
  if (!found) {
    const names = new Set(['id', ...table.columns.map((column) => column.name)]);
    found = { names, texts: new Map() };
    whereTextsOf.set(table, found);
  }
  return found;
}

/**
 * `IS` and `IS NOT` compare null like any other value. Column names are checked against the
 * table; values are bound, never written into the text.
 */
export function whereClause(
  table: TableSchema,
  conditions: readonly WhereCondition[],
): WhereClause {
  if (conditions.length === 0) return { sql: '', params: [] };
  const { names, texts } = whereTexts(table);
  const params: SqlValue[] = [];
  // Checked names are plain identifiers, so a space parts them unambiguously.
  let shape = '';
  for (const {
    column,
    comparison: { operator, value },
  } of conditions) {
    if (!names.has(column)) throw new UnknownColumnError(table.name, column);
    shape += operator === 'eq' ? ` =${column}` : ` !${column}`;
    params.push(bindValue(table.name, column, value));
  }
  let sql = texts.get(shape);
  if (sql === undefined) {
    const parts = conditions.map(
      ({ column, comparison }) =>
        `${quoteName(column)} ${comparison.operator === 'eq' ? 'IS' : 'IS NOT'} ?`,
    );
    sql = ` WHERE ${parts.join(' AND ')}`;
    texts.set(shape, sql);
  }
  return { sql, params };
}
