/**
 * The highest counter each number series has reached on this phone (entry
 * numbers "AB-2025-", voucher numbers "AB-2025-R"), kept in kv where no purge,
 * reload or reset of the synced tables takes it away. The server keeps every
 * number it has taken, so a counter never goes back, even after the rows that
 * carried it left the phone.
 */
import type { SqlExecutor, SqlStatement } from '../../../platform/sql/types.ts';
import { type ColumnDescriptor, quoteIdentifier } from '../columns.ts';
import { kvFamilyKey, type KvKey } from '../kv_keys.ts';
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

const KV = quoteIdentifier(KvTable.actualTableName);

/** Keeps the greater of the stored mark and the new one. */
const UPSERT_GREATER = `ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"
  WHERE CAST(${KV}."value" AS INTEGER) < CAST(excluded."value" AS INTEGER)`;

/** The series' mark: 0 when there is none or it does not read as a counter. */
export async function markedSeq(ex: SqlExecutor, prefix: string): Promise<number> {
  const rows = await ex.query<{ v: string | null }>(`SELECT "value" AS "v" FROM ${KV} WHERE "key" = ?`, [
    numberMarkKey(prefix),
  ]);
  const text = rows[0]?.v;
  return typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

/** Raises the mark of `number`'s series (its text before the six-digit counter) to its counter. */
export function raiseMarkStatement(number: string): SqlStatement {
  const prefix = number.slice(0, -COUNTER_DIGITS);
  const seq = number.slice(-COUNTER_DIGITS);
  if (prefix === '' || !/^\d{6}$/.test(seq)) throw new Error(`Not a counted number: ${number}`);
  return {
    sql: `INSERT INTO ${KV} ("key", "value") VALUES (?, ?) ${UPSERT_GREATER}`,
    params: [numberMarkKey(prefix), String(Number(seq))],
    writes: KvTable.actualTableName,
  };
}

function marksFromColumn(column: ColumnDescriptor, pattern: string): SqlStatement {
  const n = quoteIdentifier(column.name);
  return {
    sql: `INSERT INTO ${KV} ("key", "value")
      SELECT ? || substr(${n}, 1, length(${n}) - ${COUNTER_DIGITS}), MAX(CAST(substr(${n}, -${COUNTER_DIGITS}) AS INTEGER))
      FROM ${quoteIdentifier(column.table)} WHERE ${n} GLOB ? GROUP BY 1 ${UPSERT_GREATER}`,
    params: [FAMILY, pattern],
    writes: KvTable.actualTableName,
  };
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
