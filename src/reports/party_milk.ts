/**
 * Milk per member code (and per shift), as the MCC/DCS ledger and the
 * customer sale summary show it: quantity, weighted FAT and SNF, amount.
 * The database gives these groups for a period of any length; a list of
 * entries in memory gives the same groups, so both roads share one fold.
 */
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { addMilkSums, avgFatX100, avgSnfX100, type MilkSums, milkSumsOf, NO_MILK_SUMS } from '../rules/milk_sums.ts';
import { inr, q2, x2 } from './more_reports.ts';

/** What the period documents add up of some entries. */
export type MilkTotals = MilkSums;

/** Quantity, FAT, SNF and amount cells. */
export function totalsCells(t: MilkTotals): string[] {
  return [q2(t.qtyMl), x2(avgFatX100(t)), x2(avgSnfX100(t)), inr(t.amountPaise)];
}

/** Which of the selected entries a document takes, and how finely it groups them. */
export interface PartyPick {
  readonly perShift: boolean;
  /** Only the entries of master ledgers (a code, not deleted) of this type. */
  readonly ledgerType?: string;
  /** Only the credit sales, or only the cash ones. */
  readonly credit?: boolean;
}

/** One stored member code's entries of the period, or of one shift of it. */
export interface PartyGroup {
  /** The code as the entries hold it; none for entries without one. */
  readonly code: number | null;
  /** The shift's day and shift; blank when the group is of the whole period. */
  readonly day: string;
  readonly shift: string;
  /** Where the group's first entry stands: groups sort by it. */
  readonly first: number | string;
  /** The name of the group's first entry. */
  readonly name: string | null;
  readonly totals: MilkTotals;
}

/** The groups of entries in the list's order, per code and, when asked, per shift. */
export function partyGroups(entries: readonly MilkEntry[], perShift: boolean): PartyGroup[] {
  const groups = new Map<string, { at: number; first: MilkEntry; list: MilkEntry[] }>();
  entries.forEach((e, at) => {
    const key = perShift ? `${e.memberCode}\u0000${e.date}\u0000${e.shift}` : String(e.memberCode);
    const had = groups.get(key);
    if (had === undefined) groups.set(key, { at, first: e, list: [e] });
    else had.list.push(e);
  });
  return [...groups.values()].map(({ at, first, list }) => ({
    code: first.memberCode,
    day: perShift ? first.date : '',
    shift: perShift ? first.shift : '',
    first: at,
    name: first.memberName,
    totals: milkSumsOf(list),
  }));
}

/** One code of a document: its groups merged under the code the document shows. */
export interface CodeMilk {
  readonly code: number;
  /** The name of the code's first entry. */
  readonly name: string | null;
  readonly totals: MilkTotals;
  /** Per shift, in shift order; empty when the groups were of the whole period. */
  readonly shifts: readonly { readonly day: string; readonly shift: string; readonly totals: MilkTotals }[];
}

const slotKey = (day: string, shift: string): string => `${day}${shift === 'MORNING' ? 0 : 1}`;
const byFirst = (a: PartyGroup, b: PartyGroup): number => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0);

/** The groups by the code shown (an entry without one under `noCode`), in code order. */
export function codesOf(groups: readonly PartyGroup[], noCode: number): CodeMilk[] {
  const codes = new Map<
    number,
    { name: string | null; totals: MilkTotals; shifts: Map<string, CodeMilk['shifts'][number]> }
  >();
  for (const g of [...groups].sort(byFirst)) {
    const code = g.code ?? noCode;
    let c = codes.get(code);
    if (c === undefined) codes.set(code, (c = { name: g.name, totals: NO_MILK_SUMS, shifts: new Map() }));
    c.totals = addMilkSums(c.totals, g.totals);
    if (g.day === '') continue;
    const key = slotKey(g.day, g.shift);
    const s = c.shifts.get(key);
    c.shifts.set(key, { day: g.day, shift: g.shift, totals: addMilkSums(s?.totals ?? NO_MILK_SUMS, g.totals) });
  }
  return [...codes]
    .sort((a, b) => a[0] - b[0])
    .map(([code, c]) => ({
      code,
      name: c.name,
      totals: c.totals,
      shifts: [...c.shifts].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)).map(([, s]) => s),
    }));
}
