/**
 * The figures of a list of milk entries (as a rule one shift of one
 * transaction type): by milk type, by kind of party, the total, the weighted
 * rate and the kilograms of FAT and SNF. Pure: it reads nothing.
 */
import { roundDiv, totalKgX100, weightedRatePaise } from '../../rules/fixed_point.ts';
import { weightedAvgX100 } from '../../rules/milk_entry_rules.ts';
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

type Reading = 'fatX100' | 'snfX100';

/** Σ quantity × reading and Σ quantity over the entries that have the reading. */
function readingSums(entries: readonly SummaryEntry[], field: Reading): { weighted: number; qtyMl: number } {
  let weighted = 0;
  let qtyMl = 0;
  for (const e of entries) {
    const value = e[field];
    if (value === null) continue;
    weighted += e.qtyMl * value;
    qtyMl += e.qtyMl;
  }
  return { weighted, qtyMl };
}

function averageOf(entries: readonly SummaryEntry[], field: Reading): number | undefined {
  const { weighted, qtyMl } = readingSums(entries, field);
  return weightedAvgX100(weighted, qtyMl);
}

function rowOf(label: string, entries: readonly SummaryEntry[]): SummaryRow {
  const parties = new Set(entries.map((e) => e.ledgerId ?? `cash:${e.id}`));
  let qtyMl = 0;
  let amountPaise = 0;
  let pdPaise = 0;
  for (const e of entries) {
    qtyMl += e.qtyMl;
    amountPaise += e.amountPaise;
    pdPaise += e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise;
  }
  return Object.freeze({
    label,
    parties: parties.size,
    entries: entries.length,
    qtyMl,
    amountPaise,
    pdPaise,
    fatX100: averageOf(entries, 'fatX100'),
    snfX100: averageOf(entries, 'snfX100'),
  });
}

/** One row per label present, in the order of `labels`; entries under other labels go in no row. */
function rowsBy(
  entries: readonly SummaryEntry[],
  labels: readonly string[],
  labelOf: (e: SummaryEntry) => string,
): SummaryRow[] {
  return labels.flatMap((label) => {
    const mine = entries.filter((e) => labelOf(e) === label);
    return mine.length === 0 ? [] : [rowOf(label, mine)];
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
    return new ShiftSummary({
      byMilk: rowsBy(counted, MILK_TYPE_CODES, (e) => e.milkType),
      byParty: rowsBy(counted, PARTY_KINDS, kindOf),
      total: rowOf('TOTAL', counted),
      ratePaise: weightedRatePaise(counted),
      fatKgX100: totalKgX100(readingSums(counted, 'fatX100').weighted),
      snfKgX100: totalKgX100(readingSums(counted, 'snfX100').weighted),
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
