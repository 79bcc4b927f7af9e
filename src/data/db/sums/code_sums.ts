/**
 * The bonus and price difference's milk summed by the database: one grouped
 * query per code over the sums' index, a month at a time, and the saved
 * names of the first entries of the codes the master does not name.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { sql } from '../sql.ts';
import { namesOf } from './register_sums.ts';
import { type MilkSelection, PLACE, selectionWhere, SUMMED } from './selection.ts';

export type CodeRow = { code: number; qty: number; amount: number; pd1: number; pd2: number; pd3: number };

/** One piece's selected entries that have a code, per code. */
export async function codePieceRows(db: SqlExecutor, s: MilkSelection): Promise<CodeRow[]> {
  const w = selectionWhere(s);
  const q = sql`SELECT "member_code" AS code, SUM("qty_ml") AS qty, SUM("amount_paise") AS amount,
       SUM("pd1_amount_paise") AS pd1, SUM("pd2_amount_paise") AS pd2, SUM("pd3_amount_paise") AS pd3
     FROM ${SUMMED} WHERE ${w} AND "member_code" IS NOT NULL GROUP BY "member_code"`;
  return db.query<CodeRow>(q.sql, q.params);
}

/** The saved names of the first selected entries (day, shift, then as written) of some codes. */
export async function firstNames(
  db: SqlExecutor,
  s: MilkSelection,
  codes: readonly number[],
): Promise<Map<number, string>> {
  if (codes.length === 0) return new Map();
  const w = selectionWhere(s);
  // One MIN() in the list: SQLite takes the bare row id from the row it found.
  const q = sql`SELECT "member_code" AS code, MIN(${PLACE}) AS first, rowid AS first_row FROM ${SUMMED}
     WHERE ${w} AND "member_code" IN (SELECT value FROM json_each(${JSON.stringify(codes)})) GROUP BY "member_code"`;
  const rows = await db.query<{ code: number; first: string; first_row: number }>(q.sql, q.params);
  const names = await namesOf(
    db,
    rows.map((r) => Number(r.first_row)),
  );
  return new Map(rows.map((r) => [Number(r.code), names.get(Number(r.first_row)) ?? '']));
}
