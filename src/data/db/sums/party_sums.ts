/**
 * Milk per stored member code, and per shift when asked, summed by the
 * database: the MCC/DCS ledger's centres and the customer sale summary's
 * customers, with the saved name of each code's first entry.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { joinSql, sql, tableName } from '../sql.ts';
import { LedgersTable } from '../tables/ledgers.ts';
import { namesOf } from './register_sums.ts';
import { type MilkSelection, PLACE, selectionWhere, SUMMED } from './selection.ts';

/** The figures of the reports' milk totals, as one SELECT list. */
export const TOTALS = sql`COUNT(*) AS entries, COALESCE(SUM("qty_ml"), 0) AS qty, COALESCE(SUM("amount_paise"), 0) AS amount,
  COALESCE(SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" * "fat_x100" END), 0) AS fat_w,
  COALESCE(SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" END), 0) AS fat_q,
  COALESCE(SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" * "snf_x100" END), 0) AS snf_w,
  COALESCE(SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" END), 0) AS snf_q`;

export type TotalsRow = {
  entries: number;
  qty: number;
  amount: number;
  fat_w: number;
  fat_q: number;
  snf_w: number;
  snf_q: number;
};

/** Which of the selected entries the groups take, and whether per shift. */
export interface PartyTerms {
  readonly perShift: boolean;
  /** Only the entries of master ledgers (a code, not deleted) of this type. */
  readonly ledgerType?: string;
  /** Only the credit sales, or only the cash ones. */
  readonly credit?: boolean;
}

/** A group's figures with its first entry's place, and that entry's saved name if the group is its code's first. */
export type PartyRow = TotalsRow & {
  code: number | null;
  day: string;
  shift: string;
  first: string;
  name: string | null;
};

type GroupRow = TotalsRow & { code: number | null; day: string; shift: string; first: string; first_row: number };

/** The selected entries the terms take, per stored code (and shift). */
export async function partyRows(db: SqlExecutor, s: MilkSelection, pick: PartyTerms): Promise<PartyRow[]> {
  const w = selectionWhere(s);
  const terms = [w];
  if (pick.ledgerType !== undefined)
    terms.push(
      sql`"ledger_id" IN (SELECT "id" FROM ${tableName(LedgersTable)} WHERE "code" IS NOT NULL AND "deleted_at" IS NULL AND "ledger_type" = ${pick.ledgerType})`,
    );
  if (pick.credit !== undefined) terms.push(sql`"is_credit" = ${pick.credit ? 1 : 0}`);
  const shift = pick.perShift ? sql`"date" AS day, "shift" AS shift` : sql`'' AS day, '' AS shift`;
  // One MIN() in the list: SQLite takes the bare row id from the row it found.
  const q = sql`SELECT "member_code" AS code, ${shift}, MIN(${PLACE}) AS first, rowid AS first_row, ${TOTALS}
     FROM ${SUMMED} WHERE ${joinSql(terms, sql` AND `)} GROUP BY "member_code"${pick.perShift ? sql`, "date", "shift"` : sql``}`;
  const rows = await db.query<GroupRow>(q.sql, q.params);
  // Only each code's first entry names it.
  const firstOfCode = new Map<number | null, GroupRow>();
  for (const r of rows) {
    const had = firstOfCode.get(r.code);
    if (had === undefined || r.first < had.first) firstOfCode.set(r.code, r);
  }
  const names = await namesOf(
    db,
    [...firstOfCode.values()].map((r) => Number(r.first_row)),
  );
  return rows.map(({ first_row, ...r }) => ({ ...r, name: names.get(Number(first_row)) ?? null }));
}
