/**
 * The payment register's milk summed by the database: grouped queries per
 * ledger and milk type over the sums' index, and the names of each
 * ledger's first entry, so a year of a large society sends the page a few
 * thousand sums instead of every entry.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { sql, tableName } from '../sql.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';
import { type FigureRow, FIGURES } from './milk_sums.ts';
import { type MilkSelection, PLACE, selectionWhere, SUMMED } from './selection.ts';

export type RegisterRow = FigureRow & {
  ledger: string;
  label: string;
  first: string;
  code: number | null;
  first_row: number;
  scheme: number;
};

/** One piece's selected entries that have a ledger, per ledger and milk type, with the row id of each group's first entry. */
export async function registerPieceRows(db: SqlExecutor, s: MilkSelection): Promise<RegisterRow[]> {
  const w = selectionWhere(s);
  // One MIN() in the list: SQLite takes the bare code and row id from the row it found.
  const q = sql`SELECT "ledger_id" AS ledger, "milk_type" AS label, MIN(${PLACE}) AS first, "member_code" AS code, rowid AS first_row,
       COALESCE(SUM("scheme_paise"), 0) AS scheme, ${FIGURES}
     FROM ${SUMMED} WHERE ${w} AND "ledger_id" IS NOT NULL GROUP BY "ledger_id", "milk_type"`;
  return db.query<RegisterRow>(q.sql, q.params);
}

/** The saved member names of some entries by row id, bound as one JSON list. */
export async function namesOf(db: SqlExecutor, rowIds: readonly number[]): Promise<Map<number, string>> {
  if (rowIds.length === 0) return new Map();
  const q = sql`SELECT rowid AS r, "member_name" AS name FROM ${tableName(MilkEntriesTable)} WHERE rowid IN (SELECT value FROM json_each(${JSON.stringify(rowIds)}))`;
  const rows = await db.query<{ r: number; name: string | null }>(q.sql, q.params);
  return new Map(rows.flatMap((r) => (r.name === null ? [] : [[Number(r.r), r.name] as const])));
}
