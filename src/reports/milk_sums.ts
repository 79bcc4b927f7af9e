/**
 * The milk reports' figures as the documents take them: the database's
 * grouped sums (data/db/sums) made summary sums, and the same groups from
 * entries already held.
 */
import { type FigureRow, periodFigures, shiftFigures } from '../data/db/sums/milk_sums.ts';
import { type MilkSelection, slotOf } from '../data/db/sums/selection.ts';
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
} from '../data/repo/shift_summary.ts';
import type { TotalsSums } from '../data/repo/shift_totals.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import { weightedRateOfSums } from '../rules/fixed_point.ts';
import type { CodeMilk } from './code_milk.ts';
import type { TankerShift } from './more_reports_tanker.ts';
import type { PartyGroup, PartyPick } from './party_milk.ts';
import type { RegisterMilk } from './register_milk.ts';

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

/** The sums of one shift's selected entries: by milk type and by ledger. */
export async function shiftSums(db: SqlExecutor, s: MilkSelection): Promise<ShiftGroups> {
  const { byMilk, byParty } = await shiftFigures(db, s);
  return {
    byMilk: byMilk.map((r) => ({ label: r.label, sums: sumsFrom(r) })),
    byParty: byParty.map((r) => ({ label: r.label, sums: sumsFrom(r) })),
  };
}

/** The sums of a period's selected entries: per shift in shift order, and over the whole period. */
export async function periodSums(db: SqlExecutor, s: MilkSelection): Promise<PeriodGroups> {
  const { slots, total } = await periodFigures(db, s);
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
