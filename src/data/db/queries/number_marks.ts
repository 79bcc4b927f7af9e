/**
 * The highest counter each number series has reached on this phone (entry
 * numbers "AB-2025-", voucher numbers "AB-2025-R"), kept in kv where no purge,
 * reload or reset of the synced tables takes it away. The server keeps every
 * number it has taken, so a counter never goes back, even after the rows that
 * carried it left the phone.
 */
import type { SqlExecutor, SqlStatement } from '../../../platform/sql/types.ts';
import type { ColumnDescriptor } from '../columns.ts';
import { kvFamilyKey, type KvKey } from '../kv_keys.ts';
import { codeLiteral, columnName, columnTable, sql, tableName } from '../sql.ts';
import { KvTable } from '../tables/kv.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';
import { VouchersTable } from '../tables/vouchers.ts';

const FAMILY = 'numberMark:';
const COUNTER_DIGITS = 6;
const SIX_DIGITS = '[0-9]'.repeat(COUNTER_DIGITS);

/** The kv key of a series' mark. */
export function numberMarkKey(prefix: string): KvKey {
  return kvFamilyKey(FAMILY, prefix);
}

const KV = tableName(KvTable);
const DIGITS = codeLiteral(COUNTER_DIGITS);

/** Keeps the greater of the stored mark and the new one. */
const UPSERT_GREATER = sql`ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"
  WHERE CAST(${KV}."value" AS INTEGER) < CAST(excluded."value" AS INTEGER)`;

/** The series' mark: 0 when there is none or it does not read as a counter. */
export async function markedSeq(ex: SqlExecutor, prefix: string): Promise<number> {
  const q = sql`SELECT "value" AS "v" FROM ${KV} WHERE "key" = ${numberMarkKey(prefix)}`;
  const rows = await ex.query<{ v: string | null }>(q.sql, q.params);
  const text = rows[0]?.v;
  return typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

/** Raises the mark of `number`'s series (its text before the six-digit counter) to its counter. */
export function raiseMarkStatement(number: string): SqlStatement {
  const prefix = number.slice(0, -COUNTER_DIGITS);
  const seq = number.slice(-COUNTER_DIGITS);
  if (prefix === '' || !/^\d{6}$/.test(seq)) throw new Error(`Not a counted number: ${number}`);
  const q = sql`INSERT INTO ${KV} ("key", "value") VALUES (${numberMarkKey(prefix)}, ${String(Number(seq))}) ${UPSERT_GREATER}`;
  return { sql: q.sql, params: q.params, writes: KvTable.actualTableName };
}

function marksFromColumn(column: ColumnDescriptor, pattern: string): SqlStatement {
  const n = columnName(column);
  const q = sql`INSERT INTO ${KV} ("key", "value")
      SELECT ${FAMILY} || substr(${n}, 1, length(${n}) - ${DIGITS}), MAX(CAST(substr(${n}, -${DIGITS}) AS INTEGER))
      FROM ${columnTable(column)} WHERE ${n} GLOB ${pattern} GROUP BY 1 ${UPSERT_GREATER}`;
  return { sql: q.sql, params: q.params, writes: KvTable.actualTableName };
}

/**
 * Raises every series' mark to the greatest counter the stored entries and
 * vouchers hold, deleted ones included: run before rows of those tables leave
 * the phone, so the numbers they carried stay taken.
 */
export async function keepNumberMarks(ex: SqlExecutor): Promise<void> {
  for (const s of [
    marksFromColumn(MilkEntriesTable.cols.entryNo, `*-[0-9][0-9][0-9][0-9]-${SIX_DIGITS}`),
    marksFromColumn(VouchersTable.cols.voucherNo, `*-[0-9][0-9][0-9][0-9]-[SBRPJCT]${SIX_DIGITS}`),
  ]) {
    await ex.run(s.sql, s.params, s.writes);
  }
}
