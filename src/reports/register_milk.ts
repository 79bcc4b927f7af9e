/**
 * The payment register's milk: each ledger's sums and the sums by milk type,
 * folded from groups of one ledger and one milk type. The database gives
 * those groups for a period of any length; a list of entries in memory
 * gives the same groups, so both roads share the one fold.
 */
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import {
  addSums,
  type LabelledSums,
  NO_SUMS,
  type SummarySums,
  SumsTally,
  tallySums,
} from '../data/repo/shift_summary.ts';

/** One ledger's milk of the register's period. */
export interface LedgerMilk {
  readonly ledgerId: string;
  /** The code and the name of the ledger's first entry of the period. */
  readonly memberCode: number | null;
  readonly name: string;
  /** The milk type of the most quantity; on equal quantities, the type met first. */
  readonly milkType: string;
  readonly sums: SummarySums;
  readonly schemePaise: number;
}

export interface RegisterMilk {
  /** In the order of each ledger's first entry. */
  readonly ledgers: readonly LedgerMilk[];
  /** The same entries by milk type. */
  readonly byMilk: readonly LabelledSums[];
}

export const NO_REGISTER_MILK: RegisterMilk = Object.freeze({ ledgers: [], byMilk: [] });

/** One ledger's entries of one milk type. */
export interface LedgerTypeGroup {
  readonly ledgerId: string;
  readonly milkType: string;
  /** Where the group's first entry stands: groups sort by it. */
  readonly first: number | string;
  /** The code and the name of the group's first entry. */
  readonly memberCode: number | null;
  readonly name: string;
  readonly sums: SummarySums;
  readonly schemePaise: number;
}

const byFirst = (a: LedgerTypeGroup, b: LedgerTypeGroup): number =>
  a.first < b.first ? -1 : a.first > b.first ? 1 : 0;

function ledgerOf(groups: readonly LedgerTypeGroup[]): LedgerMilk {
  const [first] = groups;
  let main = first;
  let sums = NO_SUMS;
  let schemePaise = 0;
  for (const g of groups) {
    if (g.sums.qtyMl > main.sums.qtyMl) main = g;
    sums = addSums(sums, g.sums);
    schemePaise += g.schemePaise;
  }
  return {
    ledgerId: first.ledgerId,
    memberCode: first.memberCode,
    name: first.name,
    milkType: main.milkType,
    sums: { ...sums, parties: 1 },
    schemePaise,
  };
}

/** The register's milk from its groups, in any order. */
export function registerMilkOf(groups: readonly LedgerTypeGroup[]): RegisterMilk {
  const ledgers = new Map<string, LedgerTypeGroup[]>();
  const byMilk = new Map<string, SummarySums>();
  for (const g of [...groups].sort(byFirst)) {
    const mine = ledgers.get(g.ledgerId);
    if (mine === undefined) ledgers.set(g.ledgerId, [g]);
    else mine.push(g);
    byMilk.set(g.milkType, addSums(byMilk.get(g.milkType) ?? NO_SUMS, g.sums));
  }
  return {
    ledgers: [...ledgers.values()].map(ledgerOf),
    byMilk: [...byMilk].map(([label, sums]) => ({ label, sums })),
  };
}

/** A group's sums as they are added up, entry by entry. */
interface Tally {
  readonly ledgerId: string;
  readonly at: number;
  readonly first: MilkEntry;
  readonly sums: SumsTally;
  schemePaise: number;
}

/**
 * The groups of the entries that have a ledger and that `keep` keeps, in the
 * list's order; `nameOf` names a group's first entry.
 */
export function entryGroups(
  entries: readonly MilkEntry[],
  nameOf: (first: MilkEntry) => string,
  keep: (e: MilkEntry) => boolean = () => true,
): LedgerTypeGroup[] {
  // Added up in place, one pass over a whole period. A ledger mostly pours one milk type, so its
  // tallies are a short list, and the last one touched is tried first.
  const byLedger = new Map<string, Tally[]>();
  const tallies: Tally[] = [];
  let last: Tally | undefined;
  for (let at = 0; at < entries.length; at++) {
    const e = entries[at];
    const ledgerId = e.ledgerId;
    if (ledgerId === null || !keep(e)) continue;
    let t = last;
    if (t === undefined || t.ledgerId !== ledgerId || t.first.milkType !== e.milkType) {
      let mine = byLedger.get(ledgerId);
      if (mine === undefined) byLedger.set(ledgerId, (mine = []));
      t = mine.find((x) => x.first.milkType === e.milkType);
      if (t === undefined) {
        t = { ledgerId, at, first: e, sums: new SumsTally(1), schemePaise: 0 };
        mine.push(t);
        tallies.push(t);
      }
      last = t;
    }
    tallySums(t.sums, e);
    t.schemePaise += e.schemePaise;
  }
  return tallies.map((t) => ({
    ledgerId: t.ledgerId,
    milkType: t.first.milkType,
    first: t.at,
    memberCode: t.first.memberCode,
    name: nameOf(t.first),
    sums: t.sums,
    schemePaise: t.schemePaise,
  }));
}
