/**
 * Lookups of stored numbers by their text prefix (entry, voucher and invoice
 * numbers). The prefix is bound, and matched exactly and case by case: as a
 * range on the column, which its index serves, and a GLOB of the rest.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import type { ColumnDescriptor } from '../columns.ts';
import { columnName, columnTable, type Sql, sql } from '../sql.ts';

/** Above every character a stored number can hold after the prefix. */
const AFTER_PREFIX = '\u{10FFFF}';

function globLiteral(text: string): string {
  return text.replace(/[*?[]/g, (c) => `[${c}]`);
}

/** The values of the column that start with `prefix` and match `pattern` (a GLOB). */
function prefixedSql(column: ColumnDescriptor, select: Sql, prefix: string, pattern: string): Sql {
  const name = columnName(column);
  return sql`SELECT ${select} FROM ${columnTable(column)} WHERE ${name} >= ${prefix} AND ${name} < ${prefix + AFTER_PREFIX} AND ${name} GLOB ${pattern}`;
}

/**
 * The greatest stored value of the column made of the prefix and exactly
 * `digits` digits; rows of every state count, deleted ones included.
 */
export async function greatestWithPrefix(
  ex: SqlExecutor,
  column: ColumnDescriptor,
  prefix: string,
  digits: number,
): Promise<string | undefined> {
  const q = prefixedSql(
    column,
    sql`MAX(${columnName(column)}) AS "n"`,
    prefix,
    globLiteral(prefix) + '[0-9]'.repeat(digits),
  );
  const rows = await ex.query<{ n: string | null }>(q.sql, q.params);
  const n = rows[0]?.n;
  return n === null || n === undefined ? undefined : String(n);
}

/** The greatest counter of the values made of the prefix and one or more digits, or 0 when there is none. */
export async function greatestCounterWithPrefix(
  ex: SqlExecutor,
  column: ColumnDescriptor,
  prefix: string,
): Promise<number> {
  const q = prefixedSql(column, sql`${columnName(column)} AS "n"`, prefix, `${globLiteral(prefix)}[0-9]*`);
  const rows = await ex.query<{ n: string }>(q.sql, q.params);
  let greatest = 0;
  for (const row of rows) {
    const rest = String(row.n).slice(prefix.length);
    if (/^[0-9]+$/.test(rest)) greatest = Math.max(greatest, Number(rest));
  }
  return greatest;
}
