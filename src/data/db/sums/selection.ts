/**
 * The milk reports' figures summed by the database: one grouped query per
 * figure over the entries the form selects, so a year of a large society
 * sends a few hundred sums to the page instead of every entry.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import type { CodeMilk } from '../../../reports/code_milk.ts';
import type { TankerShift } from '../../../reports/more_reports_tanker.ts';
import type { PartyGroup, PartyPick } from '../../../reports/party_milk.ts';
import type { RegisterMilk } from '../../../reports/register_milk.ts';
import { weightedRateOfSums } from '../../../rules/fixed_point.ts';
import {
  addSums,
  type LabelledSums,
  NO_SUMS,
  ShiftSummary,
  type SummaryEntry,
  type SummaryRow,
  summaryRow,
  type SummarySums,
  sumsOf,
} from '../../repo/shift_summary.ts';
import type { TotalsSums } from '../../repo/shift_totals.ts';
import { joinSql, type Sql, sql } from '../sql.ts';

/** Which entries a milk report counts: the live entries of one transaction type over a run of shifts, and the form's filters. */
export interface MilkSelection {
  readonly txnType: string;
  readonly fromDay: string;
  readonly fromShift: string;
  readonly toDay: string;
  readonly toShift: string;
  /** One milk type; none: every type. */
  readonly milkType?: string;
  /** Bounds of the member code, an entry without a code counting as 0. */
  readonly codeFrom?: number;
  readonly codeTo?: number;
  /** Only the entries whose number starts with this (the ones this phone numbered). */
  readonly entryPrefix?: string;
  /** The user's code range, a missing bound open: coded entries outside it are left out. */
  readonly range?: { readonly from?: number; readonly to?: number };
  /** A producer type: only the entries of members, or only the others' (entries without a ledger included). */
  readonly producer?: 'members' | 'others';
}

/**
 * One shift's sums by milk type and by kind of party: "CASH" without a
 * ledger, else the type of a ledger of the member master, "MEMBER" for a
 * ledger not in it. Every entry is in one kind's group.
 */
export interface ShiftGroups {
  readonly byMilk: readonly LabelledSums[];
  readonly byParty: readonly LabelledSums[];
}

/** A period's sums: each shift with milk, in shift order, and the whole period. */
export interface PeriodGroups {
  readonly slots: readonly { readonly day: string; readonly shift: string; readonly sums: SummarySums }[];
  readonly total: SummarySums;
}

/** What a period document shows: each shift's total row, the period's total row and its weighted rate. */
export interface PeriodSummary {
  readonly slots: readonly { readonly day: string; readonly shift: string; readonly total: SummaryRow }[];
  readonly total: SummaryRow;
  readonly ratePaise: number | undefined;
}

/** Where the milk sums come from: the database, or a fake in screen tests. */
export interface MilkSumsReader {
  shiftSums(selection: MilkSelection): Promise<ShiftGroups>;
  periodSums(selection: MilkSelection): Promise<PeriodGroups>;
  registerSums(selection: MilkSelection): Promise<RegisterMilk>;
  codeSums(selection: MilkSelection, named?: ReadonlySet<number>): Promise<CodeMilk[]>;
  ledgerMl(selection: MilkSelection): Promise<Map<string, number>>;
  firstPlaces(selection: MilkSelection, ledgerIds: readonly string[]): Promise<Map<string, string>>;
  milkTotals(selection: MilkSelection): Promise<TotalsSums>;
  partySums(selection: MilkSelection, pick: PartyPick): Promise<readonly PartyGroup[]>;
  tankerSums(selection: MilkSelection, kgPer100LX100: number): Promise<readonly TankerShift[]>;
}

/** A shift's place within its day, as the period bounds compare them. */
const slotOf = (shift: string): number => (shift === 'MORNING' ? 0 : 1);
export const SLOT = sql`(CASE WHEN "shift" = 'MORNING' THEN 0 ELSE 1 END)`;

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

export function sumsFrom(r: FigureRow): SummarySums {
  return {
    parties: Number(r.parties),
    entries: Number(r.entries),
    qtyMl: Number(r.qty),
    amountPaise: Number(r.amount),
    pdPaise: Number(r.pd),
    fatWeighted: Number(r.fat_w),
    fatQtyMl: Number(r.fat_q),
    snfWeighted: Number(r.snf_w),
    snfQtyMl: Number(r.snf_q),
    rateWeighted: Number(r.rate_w),
  };
}

/** The WHERE of a selection; every value is bound. */
export function selectionWhere(s: MilkSelection): Sql {
  const terms = [
    // The second and third terms name the covering index's rows (see ixEntriesSums).
    sql`"txn_type" = ${s.txnType}`,
    sql`"deleted_at" IS NULL`,
    sql`"txn_type" <> ''`,
    sql`"date" >= ${s.fromDay}`,
    sql`"date" <= ${s.toDay}`,
    sql`("date" > ${s.fromDay} OR ${SLOT} >= ${slotOf(s.fromShift)})`,
    sql`("date" < ${s.toDay} OR ${SLOT} <= ${slotOf(s.toShift)})`,
  ];
  if (s.milkType !== undefined) terms.push(sql`"milk_type" = ${s.milkType}`);
  if (s.codeFrom !== undefined) terms.push(sql`COALESCE("member_code", 0) >= ${s.codeFrom}`);
  if (s.codeTo !== undefined) terms.push(sql`COALESCE("member_code", 0) <= ${s.codeTo}`);
  if (s.entryPrefix !== undefined) terms.push(sql`substr("entry_no", 1, ${s.entryPrefix.length}) = ${s.entryPrefix}`);
  if (s.range?.from !== undefined) terms.push(sql`("member_code" IS NULL OR "member_code" >= ${s.range.from})`);
  if (s.range?.to !== undefined) terms.push(sql`("member_code" IS NULL OR "member_code" <= ${s.range.to})`);
  if (s.producer !== undefined)
    terms.push(
      sql`${s.producer === 'members' ? sql`` : sql`NOT `}EXISTS (SELECT 1 FROM ${MASTER} AND "l"."ledger_type" = 'MEMBER')`,
    );
  return joinSql(terms, sql` AND `);
}

/** The entries read through their covering index only; a query the index cannot serve fails at once. */
export const SUMMED = sql`"milk_entries" INDEXED BY "ix_entries_sums"`;

/** The entry's ledger in the member master (a code, not deleted), as the member cache holds it. */
const MASTER = sql`"ledgers" AS "l" WHERE "l"."id" = "milk_entries"."ledger_id" AND "l"."code" IS NOT NULL AND "l"."deleted_at" IS NULL`;
const KIND = sql`CASE WHEN "ledger_id" IS NULL THEN 'CASH' ELSE COALESCE((SELECT "l"."ledger_type" FROM ${MASTER}), 'MEMBER') END`;

/** The sums of one shift's selected entries: by milk type and by ledger. */
export async function shiftSums(db: SqlExecutor, s: MilkSelection): Promise<ShiftGroups> {
  const w = selectionWhere(s);
  const milk = sql`SELECT "milk_type" AS label, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY "milk_type"`;
  const byMilk = await db.query<FigureRow & { label: string }>(milk.sql, milk.params);
  const party = sql`SELECT ${KIND} AS label, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY 1`;
  const byParty = await db.query<FigureRow & { label: string }>(party.sql, party.params);
  return {
    byMilk: byMilk.map((r) => ({ label: r.label, sums: sumsFrom(r) })),
    byParty: byParty.map((r) => ({ label: r.label, sums: sumsFrom(r) })),
  };
}

/** The sums of a period's selected entries: per shift in shift order, and over the whole period. */
export async function periodSums(db: SqlExecutor, s: MilkSelection): Promise<PeriodGroups> {
  const w = selectionWhere(s);
  const perSlot = sql`SELECT "date" AS day, "shift" AS shift, ${FIGURES} FROM ${SUMMED} WHERE ${w} GROUP BY "date", "shift" ORDER BY "date", ${SLOT}`;
  const slots = await db.query<FigureRow & { day: string; shift: string }>(perSlot.sql, perSlot.params);
  const whole = sql`SELECT ${FIGURES} FROM ${SUMMED} WHERE ${w}`;
  const [total] = await db.query<FigureRow>(whole.sql, whole.params);
  return {
    slots: slots.map((r) => ({ day: r.day, shift: r.shift, sums: sumsFrom(r) })),
    total: total === undefined ? NO_SUMS : sumsFrom(total),
  };
}

/** The shift summary of the sums; the kinds' groups hold every entry once, so they add up to the total. */
export function shiftSummaryOf(groups: ShiftGroups): ShiftSummary {
  return ShiftSummary.fromSums(
    groups.byMilk,
    groups.byParty,
    groups.byParty.reduce((all, g) => addSums(all, g.sums), NO_SUMS),
  );
}

export function periodSummaryOf(groups: PeriodGroups): PeriodSummary {
  return {
    slots: groups.slots.map((g) => ({ day: g.day, shift: g.shift, total: summaryRow('TOTAL', g.sums) })),
    total: summaryRow('TOTAL', groups.total),
    ratePaise: weightedRateOfSums(groups.total.rateWeighted, groups.total.qtyMl),
  };
}

/** The same groups from entries already selected, in shift order: the documents built from a list of entries. */
export function periodGroupsOf(
  entries: readonly (SummaryEntry & { readonly date: string; readonly shift: string })[],
): PeriodGroups {
  const counted = entries.filter((e) => e.deletedAt === null);
  const slots = new Map<string, (typeof entries)[number][]>();
  for (const e of counted) {
    const key = `${e.date}${slotOf(e.shift)}`;
    const group = slots.get(key);
    if (group === undefined) slots.set(key, [e]);
    else group.push(e);
  }
  return {
    slots: [...slots]
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
      .map(([, group]) => ({ day: group[0].date, shift: group[0].shift, sums: sumsOf(group) })),
    total: sumsOf(counted),
  };
}
