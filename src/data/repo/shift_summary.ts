/**
 * The figures of a list of milk entries (as a rule one shift of one
 * transaction type): by milk type, by kind of party, the total, the weighted
 * rate and the kilograms of FAT and SNF. Pure: it reads nothing.
 */
import { roundDiv, totalKgX100, weightedRateOfSums } from '../../rules/fixed_point.ts';
import { addMilkSums, avgFatX100, avgSnfX100, MilkTally, tallyMilk } from '../../rules/milk_sums.ts';
import { MILK_TYPE_CODES } from '../../rules/vocabulary.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';

/** What the summary reads of an entry row. */
export type SummaryEntry = Pick<
  MilkEntry,
  | 'id'
  | 'deletedAt'
  | 'milkType'
  | 'ledgerId'
  | 'qtyMl'
  | 'ratePaise'
  | 'amountPaise'
  | 'pd1AmountPaise'
  | 'pd2AmountPaise'
  | 'pd3AmountPaise'
  | 'fatX100'
  | 'snfX100'
>;

/** A ledger's type text ("MEMBER", ...), or none when it is not known. */
export type PartyKindOf = (ledgerId: string) => string | null | undefined;

export interface SummaryRow {
  /** A milk type, a party kind or "TOTAL". */
  readonly label: string;
  /** Distinct parties; each walk-in cash entry is a party of its own. */
  readonly parties: number;
  readonly entries: number;
  readonly qtyMl: number;
  readonly amountPaise: number;
  /** The three price differences of every entry together. */
  readonly pdPaise: number;
  /** Quantity-weighted over the entries that have a FAT; none without such quantity. */
  readonly fatX100?: number;
  readonly snfX100?: number;
}

const PARTY_KINDS: readonly string[] = ['MEMBER', 'NON_MEMBER', 'MCC_DCS', 'CASH'];

/** A row's sums being added up in place, entry by entry; who counts the parties sets them. */
export class SumsTally extends MilkTally {
  /** Distinct ledgers, plus one for each entry without a ledger. */
  parties: number;
  pdPaise = 0;
  /** Σ quantity × rate over all entries. */
  rateWeighted = 0;

  constructor(parties = 0) {
    super();
    this.parties = parties;
  }
}

/**
 * What a summary row is made of: the milk sums of its entries and the row's
 * own, as one pass over rows or one grouped query gives them. Sums of groups
 * add up.
 */
export type SummarySums = Readonly<SumsTally>;

export const NO_SUMS: SummarySums = Object.freeze(new SumsTally());

/** The sums of groups with no party in two of them: the parties add up too. */
export function addSums(a: SummarySums, b: SummarySums): SummarySums {
  // Assigned, not spread: a spread that adds members builds each sum many times slower.
  return Object.assign(addMilkSums(a, b), {
    parties: a.parties + b.parties,
    pdPaise: a.pdPaise + b.pdPaise,
    rateWeighted: a.rateWeighted + b.rateWeighted,
  });
}

/** What the sums read of an entry. */
export type SummedFigures = Pick<
  SummaryEntry,
  'qtyMl' | 'ratePaise' | 'amountPaise' | 'pd1AmountPaise' | 'pd2AmountPaise' | 'pd3AmountPaise' | 'fatX100' | 'snfX100'
>;

export function tallySums(t: SumsTally, e: SummedFigures): void {
  tallyMilk(t, e);
  t.pdPaise += e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise;
  t.rateWeighted += e.qtyMl * e.ratePaise;
}

/** The sums of the entries, in one pass. */
export function sumsOf(entries: readonly SummaryEntry[]): SummarySums {
  const parties = new Set<string>();
  const t = new SumsTally();
  for (const e of entries) {
    parties.add(e.ledgerId ?? `cash:${e.id}`);
    tallySums(t, e);
  }
  t.parties = parties.size;
  return t;
}

/** The row of a label from its sums. */
export function summaryRow(label: string, s: SummarySums): SummaryRow {
  return Object.freeze({
    label,
    parties: s.parties,
    entries: s.entries,
    qtyMl: s.qtyMl,
    amountPaise: s.amountPaise,
    pdPaise: s.pdPaise,
    fatX100: avgFatX100(s),
    snfX100: avgSnfX100(s),
  });
}

/** Sums under a label: a milk type or a party kind. */
export interface LabelledSums {
  readonly label: string;
  readonly sums: SummarySums;
}

/** The labels' rows in the order of `labels`, those with entries; sums under other labels go in no row. */
function rowsIn(labels: readonly string[], groups: readonly LabelledSums[]): SummaryRow[] {
  return labels.flatMap((label) => {
    const mine = groups.filter((g) => g.label === label);
    if (mine.length === 0) return [];
    const sums = mine.reduce((all, g) => addSums(all, g.sums), NO_SUMS);
    return sums.entries === 0 ? [] : [summaryRow(label, sums)];
  });
}

export class ShiftSummary {
  /** COW, BUFFALO, MIX, those present. */
  readonly byMilk: readonly SummaryRow[];
  /** MEMBER, NON_MEMBER, MCC_DCS, CASH, those present. */
  readonly byParty: readonly SummaryRow[];
  readonly total: SummaryRow;
  /** Quantity-weighted rate per litre; none without milk. */
  readonly ratePaise: number | undefined;
  readonly fatKgX100: number;
  readonly snfKgX100: number;

  private constructor(fields: Omit<ShiftSummary, 'cans'>) {
    this.byMilk = Object.freeze([...fields.byMilk]);
    this.byParty = Object.freeze([...fields.byParty]);
    this.total = fields.total;
    this.ratePaise = fields.ratePaise;
    this.fatKgX100 = fields.fatKgX100;
    this.snfKgX100 = fields.snfKgX100;
    Object.freeze(this);
  }

  /**
   * The summary of the live entries among `entries`. A ledger whose kind the
   * function does not know counts as "MEMBER"; an entry without a ledger is "CASH".
   */
  static of(entries: readonly SummaryEntry[], partyKindOf: PartyKindOf): ShiftSummary {
    const counted = entries.filter((e) => e.deletedAt === null);
    const kindOf = (e: SummaryEntry): string => (e.ledgerId === null ? 'CASH' : (partyKindOf(e.ledgerId) ?? 'MEMBER'));
    const grouped = (labelOf: (e: SummaryEntry) => string): LabelledSums[] => {
      const groups = new Map<string, SummaryEntry[]>();
      for (const e of counted) {
        const label = labelOf(e);
        const group = groups.get(label);
        if (group === undefined) groups.set(label, [e]);
        else group.push(e);
      }
      return [...groups].map(([label, group]) => ({ label, sums: sumsOf(group) }));
    };
    return ShiftSummary.fromSums(
      grouped((e) => e.milkType),
      grouped(kindOf),
      sumsOf(counted),
    );
  }

  /**
   * The summary from sums already made (one grouped query): by milk type, by
   * party kind (a kind may come in several groups, one per ledger), and the
   * total over every counted entry.
   */
  static fromSums(byMilk: readonly LabelledSums[], byParty: readonly LabelledSums[], total: SummarySums): ShiftSummary {
    return new ShiftSummary({
      byMilk: rowsIn(MILK_TYPE_CODES, byMilk),
      byParty: rowsIn(PARTY_KINDS, byParty),
      total: summaryRow('TOTAL', total),
      ratePaise: weightedRateOfSums(total.rateWeighted, total.qtyMl),
      fatKgX100: totalKgX100(total.fatWeighted),
      snfKgX100: totalKgX100(total.snfWeighted),
    });
  }

  /** Cans needed for the milk-type rows, each row rounded up to whole cans; a capacity below 1 needs none. */
  cans(buffaloMl: number, cowMl: number, otherMl: number): number {
    let total = 0;
    for (const row of this.byMilk) {
      const capacity = row.label === 'COW' ? cowMl : row.label === 'BUFFALO' ? buffaloMl : otherMl;
      if (capacity >= 1 && row.qtyMl >= 1) total += roundDiv(row.qtyMl, capacity, 'ceil');
    }
    return total;
  }
}
