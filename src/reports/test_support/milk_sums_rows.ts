/**
 * The milk sums worked out over entry rows held in memory, selection and
 * all: the fakes of screen and build tests hand it their entries.
 */
import type { MilkSelection } from '../../data/db/sums/selection.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { sumsOf } from '../../data/repo/shift_summary.ts';
import { codeMilkOf } from '../code_milk.ts';
import { type MilkSumsReader, periodGroupsOf } from '../milk_sums.ts';
import { shiftOrdinal } from '../more_reports.ts';
import { tankerShiftsOf } from '../more_reports_tanker.ts';
import { partyGroups } from '../party_milk.ts';
import { entryGroups, registerMilkOf } from '../register_milk.ts';

/** Whether the entry is one the selection counts. */
export function selects(s: MilkSelection, e: MilkEntry, typeOf: LedgerTypeOf = () => undefined): boolean {
  // Deleted rows and other transaction types are out whatever else the selection says.
  if (e.deletedAt !== null || e.txnType !== s.txnType) return false;
  // Day and shift become one ordinal, so the range takes in both ends and may start or stop in the
  // middle of a day.
  const at = shiftOrdinal(e.date, e.shift);
  if (at < shiftOrdinal(s.fromDay, s.fromShift) || at > shiftOrdinal(s.toDay, s.toShift)) return false;
  if (s.milkType !== undefined && e.milkType !== s.milkType) return false;
  // An entry without a member code counts as code 0 here: a `codeFrom` of 1 drops it, while a
  // `codeTo` of 50 alone keeps it.
  const code = e.memberCode ?? 0;
  if ((s.codeFrom !== undefined && code < s.codeFrom) || (s.codeTo !== undefined && code > s.codeTo)) return false;
  if (s.entryPrefix !== undefined && !e.entryNo.startsWith(s.entryPrefix)) return false;
  // Unlike the code bounds above, this range lets entries without a code through: with 10 to 20,
  // code 9 is out and a null code stays.
  if (
    e.memberCode !== null &&
    ((s.range?.from !== undefined && e.memberCode < s.range.from) ||
      (s.range?.to !== undefined && e.memberCode > s.range.to))
  ) {
    return false;
  }
  // Only a ledger that `typeOf` calls MEMBER is a member's. Cash entries and unknown ledgers fall
  // on the other side, so under the default `typeOf` a selection of 'members' counts nothing.
  if (
    s.producer !== undefined &&
    (e.ledgerId !== null && typeOf(e.ledgerId) === 'MEMBER') !== (s.producer === 'members')
  )
    return false;
  return true;
}

/**
 * Groups come in the order their keys are first met, and entries keep their order inside a group.
 */
function grouped<K>(entries: readonly MilkEntry[], keyOf: (e: MilkEntry) => K): [K, MilkEntry[]][] {
  const groups = new Map<K, MilkEntry[]>();
  for (const e of entries) groups.set(keyOf(e), [...(groups.get(keyOf(e)) ?? []), e]);
  return [...groups];
}

/** A ledger's type in the member master; none for a ledger not in it. */
export type LedgerTypeOf = (ledgerId: string) => string | undefined;

/** The sums of the entries the selection counts, as the database gives them over the master's ledger types. */
export function rowSums(entries: () => readonly MilkEntry[], typeOf: LedgerTypeOf = () => undefined): MilkSumsReader {
  // The database meets entries by day and shift, then as written: the list's order.
  const met = (s: MilkSelection) =>
    entries()
      .filter((e) => selects(s, e, typeOf))
      .sort((a, b) => shiftOrdinal(a.date, a.shift) - shiftOrdinal(b.date, b.shift));
  // `entries` is called again for each sum, so rows added between two calls are counted. Sorting
  // works on the filtered copy and leaves the caller's list as it was.
  return {
    shiftSums: async (s) => {
      const kept = entries().filter((e) => selects(s, e, typeOf));
      // A ledger `typeOf` does not know goes under MEMBER; only entries with no ledger at all are
      // CASH.
      const kind = (e: MilkEntry) => (e.ledgerId === null ? 'CASH' : (typeOf(e.ledgerId) ?? 'MEMBER'));
      return {
        byMilk: grouped(kept, (e) => e.milkType).map(([label, group]) => ({ label, sums: sumsOf(group) })),
        byParty: grouped(kept, kind).map(([label, group]) => ({ label, sums: sumsOf(group) })),
      };
    },
    periodSums: async (s) => periodGroupsOf(entries().filter((e) => selects(s, e, typeOf))),
    // Cash entries are left out before grouping, and a group takes its name from its first entry,
    // or an empty one if that has none.
    registerSums: async (s) =>
      registerMilkOf(
        entryGroups(
          met(s).filter((e) => e.ledgerId !== null),
          (first) => first.memberName ?? '',
        ),
      ),
    // Codes in `named` come back with a blank name; without `named` every name stays.
    codeSums: async (s, named) => codeMilkOf(met(s)).map((c) => (named?.has(c.code) ? { ...c, name: '' } : c)),
    // Millilitres add up per ledger, 1000 and 500 giving 1500; a ledger with no selected entry has
    // no key, not a zero.
    ledgerMl: async (s) => {
      const ml = new Map<string, number>();
      for (const e of met(s)) if (e.ledgerId !== null) ml.set(e.ledgerId, (ml.get(e.ledgerId) ?? 0) + e.qtyMl);
      return ml;
    },
    // A place is the entry's index among all selected entries, cash ones included. Padding makes
    // text order agree with number order: unpadded, '10' would sort before '2'.
    firstPlaces: async (s, ledgerIds) => {
      const places = new Map<string, string>();
      met(s).forEach((e, at) => {
        if (e.ledgerId !== null && ledgerIds.includes(e.ledgerId) && !places.has(e.ledgerId))
          places.set(e.ledgerId, String(at).padStart(15, '0'));
      });
      return places;
    },
    milkTotals: async (s) => {
      const { entries: count, qtyMl, amountPaise, fatWeighted, fatQtyMl, snfWeighted, snfQtyMl } = sumsOf(met(s));
      return { entries: count, qtyMl, amountPaise, fatWeighted, fatQtyMl, snfWeighted, snfQtyMl };
    },
    // The two picks work independently, and one left undefined does not filter. A ledger type also
    // shuts out cash entries.
    partySums: async (s, pick) =>
      partyGroups(
        met(s).filter(
          (e) =>
            (pick.ledgerType === undefined || (e.ledgerId !== null && typeOf(e.ledgerId) === pick.ledgerType)) &&
            (pick.credit === undefined || e.isCredit === pick.credit),
        ),
        pick.perShift,
      ),
    tankerSums: async (s, kg) => tankerShiftsOf(met(s), kg),
  };
}
