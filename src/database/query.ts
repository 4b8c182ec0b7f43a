import { DatabaseUsageError, UnknownColumnError } from './errors';
import { findColumn, type TableSchema } from './schema';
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

/**
 * `IS` and `IS NOT` compare null like any other value. Column names are checked against the
 * table; values are bound, never written into the text.
 */
export function whereClause(
  table: TableSchema,
  conditions: readonly WhereCondition[],
): WhereClause {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const {
    column,
    comparison: { operator, value },
  } of conditions) {
    if (column !== 'id' && !findColumn(table, column)) {
      throw new UnknownColumnError(table.name, column);
    }
    parts.push(`${quoteName(column)} ${operator === 'eq' ? 'IS' : 'IS NOT'} ?`);
    params.push(bindValue(table.name, column, value));
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}
