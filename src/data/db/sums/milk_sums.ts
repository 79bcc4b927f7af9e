/**
 * The milk reports' figures summed by the database: one grouped query per
 * figure over the entries the form selects, so a year of a large society
 * sends a few hundred sums to the page instead of every entry.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { sql } from '../sql.ts';
import { MASTER, type MilkSelection, selectionWhere, SLOT, SUMMED } from './selection.ts';

/** The figures of a summary row, as one SELECT list. */
export const FIGURES = sql`COUNT(DISTINCT "ledger_id") + COALESCE(SUM("ledger_id" IS NULL), 0) AS parties, COUNT(*) AS entries,
  COALESCE(SUM("qty_ml"), 0) AS qty, COALESCE(SUM("amount_paise"), 0) AS amount,
  COALESCE(SUM("pd1_amount_paise" + "pd2_amount_paise" + "pd3_amount_paise"), 0) AS pd,
  COALESCE(SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" * "fat_x100" END), 0) AS fat_w,
  COALESCE(SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" END), 0) AS fat_q,
  COALESCE(SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" * "snf_x100" END), 0) AS snf_w,
  COALESCE(SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" END), 0) AS snf_q,
  COALESCE(SUM("qty_ml" * "rate_paise"), 0) AS rate_w`;

export type FigureRow = {
  parties: number;
  entries: number;
  qty: number;
  amount: number;
  pd: number;
  fat_w: number;
  fat_q: number;
  snf_w: number;
  snf_q: number;
  rate_w: number;
};

export type LabelledFigures = FigureRow & { label: string };
export type SlotFigures = FigureRow & { day: string; shift: string };

/**
 * "CASH" without a ledger, else the type of a ledger of the member master,
 * "MEMBER" for a ledger not in it: every entry is of one kind.
 */
const KIND = sql`CASE WHEN "ledger_id" IS NULL THEN 'CASH' ELSE COALESCE((SELECT "l"."ledger_type" FROM ${MASTER}), 'MEMBER') END`;

/** The figures of one shift's selected entries: by milk type and by kind of party. */
export async function shiftFigures(
  db: SqlExecutor,
  s: MilkSelection,
): Promise<{ byMilk: LabelledFigures[]; byParty: LabelledFigures[] }> {
  const w = selectionWhere(s);
  const milk = sql`SELECT "milk_type" AS label, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY "milk_type"`;
  const byMilk = await db.query<LabelledFigures>(milk.sql, milk.params);
  const party = sql`SELECT ${KIND} AS label, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY 1`;
  const byParty = await db.query<LabelledFigures>(party.sql, party.params);
  return { byMilk, byParty };
}

/** The figures of a period's selected entries: per shift in shift order, and over the whole period. */
export async function periodFigures(
  db: SqlExecutor,
  s: MilkSelection,
): Promise<{ slots: SlotFigures[]; total: FigureRow | undefined }> {
  const w = selectionWhere(s);
  const perSlot = sql`SELECT "date" AS day, "shift" AS shift, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY "date", "shift" ORDER BY "date", ${SLOT}`;
  const slots = await db.query<SlotFigures>(perSlot.sql, perSlot.params);
  const whole = sql`SELECT ${FIGURES} FROM ${SUMMED} WHERE ${w}`;
  const [total] = await db.query<FigureRow>(whole.sql, whole.params);
  return { slots, total };
}
