import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { weightedAvgX100 } from '../../../rules/milk_entry_rules.ts';
import { joinSql, sql, tableName } from '../sql.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';

/** The purchase totals a shift close keeps in `summary_json`, in their stored key order. */
export interface ShiftCloseSummary {
  readonly count: number;
  readonly qtyMl: number;
  /** The amounts with the three price differences. */
  readonly amountPaise: number;
  /** Quantity-weighted over all entries, an entry without the reading counting 0; null without milk. */
  readonly avgFatX100: number | null;
  readonly avgSnfX100: number | null;
}

type Totals = Record<'count' | 'qty' | 'amount' | 'fat' | 'snf', number | null>;

/** The totals of the live purchases of one day and shift, as they stand now. */
export async function shiftCloseSummary(ex: SqlExecutor, date: string, shift: string): Promise<ShiftCloseSummary> {
  const sums = joinSql(
    [
      sql`COUNT(*) AS "count"`,
      sql`SUM("qty_ml") AS "qty"`,
      sql`SUM("amount_paise" + "pd1_amount_paise" + "pd2_amount_paise" + "pd3_amount_paise") AS "amount"`,
      sql`SUM("qty_ml" * COALESCE("fat_x100", 0)) AS "fat"`,
      sql`SUM("qty_ml" * COALESCE("snf_x100", 0)) AS "snf"`,
    ],
    sql`, `,
  );
  const q = sql`SELECT ${sums} FROM ${tableName(MilkEntriesTable)} WHERE "date" = ${date} AND "shift" = ${shift} AND "txn_type" = ${'PURCHASE'} AND "deleted_at" IS NULL`;
  const [t] = await ex.query<Totals>(q.sql, q.params);
  const qtyMl = Number(t.qty ?? 0);
  const avg = (sum: number | null) => weightedAvgX100(Number(sum ?? 0), qtyMl) ?? null;
  return {
    count: Number(t.count),
    qtyMl,
    amountPaise: Number(t.amount ?? 0),
    avgFatX100: avg(t.fat),
    avgSnfX100: avg(t.snf),
  };
}
