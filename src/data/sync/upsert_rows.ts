/**
 * A page's rows of one table written with one statement, run once per row:
 * a key clash updates the stored row with the columns given, as `upsert`
 * does one row at a time. The rows come in parts, each sent as soon as it
 * is mapped, so the database thread writes one part while the next is read.
 */
import type { SqlTransaction, SqlValue } from '../../platform/sql/types.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { boundValues, type CompanionMethods, type TableInfo } from '../db/table.ts';
import type { RowValues } from './row_mapping.ts';

function upsertSql(table: TableInfo, names: readonly string[]): string {
  const key = [...table.primaryKey][0].name;
  const sets = names.filter((n) => n !== key).map((n) => `${quoteIdentifier(n)} = excluded.${quoteIdentifier(n)}`);
  const tail = sets.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${sets.join(', ')}`;
  return (
    `INSERT INTO ${quoteIdentifier(table.actualTableName)} (${names.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (${quoteIdentifier(key)}) ${tail}`
  );
}

/**
 * The bound rows of one part, by statement, in their order. A row whose
 * values cannot be bound as they are (a field without a value, or one the
 * integrity check refuses) is made into its change-set and goes the long
 * way, which writes the columns it has or throws the check's own error.
 */
function boundParts(
  table: TableInfo,
  part: RowValues,
  changeSetOf: (values: readonly unknown[]) => CompanionMethods,
): Map<string, SqlValue[][]> {
  const binder = table.binder(part.fields);
  const bySql = new Map<string, SqlValue[][]>();
  const rowsOf = (names: readonly string[]): SqlValue[][] => {
    const sql = upsertSql(table, names);
    let rows = bySql.get(sql);
    if (!rows) bySql.set(sql, (rows = []));
    return rows;
  };
  const plain = rowsOf(binder.names);
  for (const row of part.rows) {
    const bound = binder.bind(row);
    if (bound !== undefined) {
      plain.push(bound);
      continue;
    }
    const change = changeSetOf(row);
    const columns = change.toColumns();
    table.validateIntegrity(change, true, columns);
    if (columns.size > 0) rowsOf([...columns.keys()]).push(boundValues(columns));
  }
  return bySql;
}

/**
 * Writes the parts in their order. A row the mapping refused fails the
 * write with the first such refusal, whatever else failed: the caller's
 * transaction then writes nothing, as when every row is read first.
 */
export async function upsertRows(
  tx: SqlTransaction,
  table: TableInfo,
  parts: Iterable<RowValues>,
  changeSetOf: (values: readonly unknown[]) => CompanionMethods,
): Promise<void> {
  const sent: Promise<unknown>[] = [];
  let failure: { readonly error: unknown } | undefined;
  for (const part of parts) {
    if (part.problems.length > 0) {
      await Promise.allSettled(sent);
      throw part.problems[0].error;
    }
    if (failure !== undefined) continue;
    try {
      for (const [sql, rows] of boundParts(table, part, changeSetOf))
        if (rows.length > 0) sent.push(tx.runEach(sql, rows, table.actualTableName));
    } catch (error) {
      failure = { error };
    }
  }
  const settled = await Promise.allSettled(sent);
  if (failure !== undefined) throw failure.error;
  for (const result of settled) if (result.status === 'rejected') throw result.reason;
}
