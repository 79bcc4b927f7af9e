/**
 * Lookups of stored numbers by their text prefix (entry, voucher and invoice
 * numbers). The prefix is bound, and matched exactly and case by case: as a
 * range on the column, which its index serves, and a GLOB of the rest.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { type ColumnDescriptor, quoteIdentifier } from '../columns.ts';

/** Above every character a stored number can hold after the prefix. */
const AFTER_PREFIX = '\u{10FFFF}';

function globLiteral(text: string): string {
  return text.replace(/[*?[]/g, (c) => `[${c}]`);
}

function prefixedSql(column: ColumnDescriptor, select: string): string {
  const name = quoteIdentifier(column.name);
  return `SELECT ${select} FROM ${quoteIdentifier(column.table)} WHERE ${name} >= ? AND ${name} < ? AND ${name} GLOB ?`;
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
  const name = quoteIdentifier(column.name);
  const rows = await ex.query<{ n: string | null }>(prefixedSql(column, `MAX(${name}) AS "n"`), [
    prefix,
    prefix + AFTER_PREFIX,
    globLiteral(prefix) + '[0-9]'.repeat(digits),
  ]);
  const n = rows[0]?.n;
  return n === null || n === undefined ? undefined : String(n);
}

/** The greatest counter of the values made of the prefix and one or more digits, or 0 when there is none. */
export async function greatestCounterWithPrefix(
  ex: SqlExecutor,
  column: ColumnDescriptor,
  prefix: string,
): Promise<number> {
  const name = quoteIdentifier(column.name);
  const rows = await ex.query<{ n: string }>(prefixedSql(column, `${name} AS "n"`), [
    prefix,
    prefix + AFTER_PREFIX,
    `${globLiteral(prefix)}[0-9]*`,
  ]);
  let greatest = 0;
  for (const row of rows) {
    const rest = String(row.n).slice(prefix.length);
    if (/^[0-9]+$/.test(rest)) greatest = Math.max(greatest, Number(rest));
  }
  return greatest;
}
