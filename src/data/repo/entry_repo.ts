/**
 * Milk entries: pricing an entry that is not stored yet. `quoteEntry` reads
 * only the chart snapshot, so the entry screen calls it on every keystroke;
 * saving stores exactly what the quote says.
 */
import { tr, trf } from '../../core/language/tr.ts';
import { priceEntry, type EntryPrice } from '../../rules/entry_pricing.ts';
import { RateError, type RateErrorCode } from '../../rules/fixed_point.ts';
import { checkParty, partyTypeOfLedgerType, txnTypeOfCode } from '../../rules/milk_entry_rules.ts';
import { prepareReading, type PreparedReading, type ReadingField } from '../../rules/reading_validation.ts';
import { schemeAmountPaise, schemeRatePaise } from '../../rules/scheme.ts';
import type { SnfFormula } from '../../rules/snf_formula.ts';
import type { CachedChart, ChartCache, CollectionMember } from './caches.ts';

/** A ledger type word to its party type; unknown words are `other`. */
export { partyTypeOfLedgerType as partyOf } from '../../rules/milk_entry_rules.ts';

/** What the operator has entered so far; words as stored in `milk_entries`. */
export interface EntryDraft {
  /** "PURCHASE", "LOCAL_SALE" or "UNION_SALE". */
  readonly txnType: string;
  readonly date: string;
  /** "MORNING" or "EVENING". */
  readonly shift: string;
  /** None for a cash entry. */
  readonly party?: CollectionMember;
  /** "COW", "BUFFALO" or "MIX". */
  readonly milkType: string;
  /** For an accumulated weighing, the sum of the weighings. */
  readonly qtyMl: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
  readonly clrX100?: number;
  readonly waterX100?: number;
  /** Passed to the server with a new entry. */
  readonly quality?: string;
  readonly formula: SnfFormula;
  /** The separate weighings when the quantity was built from several; empty otherwise. */
  readonly weighingsMl: readonly number[];
  /** "MANUAL" or "MACHINE". */
  readonly qtySource: string;
  readonly qualitySource: string;
  /** A rate per litre that replaces every chart. */
  readonly rateOverridePaise?: number;
  /** The machine's own values, kept only where the operator overrode them. */
  readonly machineQtyMl?: number;
  readonly machineFatX100?: number;
  readonly machineSnfX100?: number;
}

/** Codes of a refused quote; a rate engine refusal carries the name of its own code ("missingReading"). */
export type QuoteCode = 'PARTY_INACTIVE' | 'PARTY_REQUIRED' | 'PARTY_TYPE_INVALID' | 'OUT_OF_RANGE' | 'NO_CHART' | RateErrorCode;

/** Either a price and no error, or an error with its code and no price. */
export interface Quote {
  /** Set once the party checks passed. */
  readonly reading?: PreparedReading;
  /** Set only when the entry can be stored. */
  readonly price?: EntryPrice;
  /** Ready to show, already translated. */
  readonly error?: string;
  readonly code?: QuoteCode;
  readonly schemeRatePaise: number;
  readonly schemeAmountPaise: number;
}

export interface QuoteOptions {
  /** Re-pricing a stored entry of unchanged milk type: keep the chart it was first priced with. */
  readonly keepChartId?: string;
}

const LABELS: Readonly<Record<ReadingField, () => string>> = {
  qty: () => tr('मात्रा'),
  fat: () => 'FAT',
  snf: () => 'SNF',
  clr: () => 'CLR',
  water: () => tr('पानी'),
};

/** The label of a reading field, as range refusals name it. */
export function fieldName(field: ReadingField): string {
  return LABELS[field]();
}

function refused(code: QuoteCode, error: string, reading?: PreparedReading): Quote {
  return { reading, error, code, schemeRatePaise: 0, schemeAmountPaise: 0 };
}

/**
 * Prices a draft against the chart snapshot; the first refusal ends it. A
 * failure that is not the operator's (a chart with an unknown basis word)
 * is thrown, not turned into a refusal.
 */
export function quoteEntry(draft: EntryDraft, charts: ChartCache, options: QuoteOptions = {}): Quote {
  const party = draft.party;
  if (party !== undefined && !party.isActive) return refused('PARTY_INACTIVE', trf('{0} निष्क्रिय है', [party.display]));

  const partyCheck = checkParty(txnTypeOfCode(draft.txnType), party === undefined ? undefined : partyTypeOfLedgerType(party.ledgerType));
  if (partyCheck === 'PARTY_REQUIRED') return refused(partyCheck, tr('इस लेन-देन में किसान/ग्राहक ज़रूरी है'));
  if (partyCheck === 'PARTY_TYPE_INVALID') return refused(partyCheck, tr('इस लेन-देन में यह खाता नहीं चल सकता'));

  const [issues, reading] = prepareReading(draft.qtyMl, draft.fatX100, draft.snfX100, draft.clrX100, {
    formula: draft.formula,
    waterX100: draft.waterX100,
  });
  if (issues.length > 0) return refused('OUT_OF_RANGE', trf('{0} सीमा से बाहर', [fieldName(issues[0].field)]), reading);

  const custom = draft.rateOverridePaise !== undefined
    ? draft.rateOverridePaise
    : draft.txnType === 'PURCHASE' ? party?.customRatePaise : undefined;
  const customRatePaise = custom !== undefined && custom >= 1 ? custom : undefined;

  let chart: CachedChart | undefined;
  if (customRatePaise === undefined) {
    if (options.keepChartId === undefined) {
      chart = charts.applicable(draft.txnType, draft.milkType, draft.shift, draft.date, { rateClass: party?.rateClass });
      if (chart === undefined) return refused('NO_CHART', tr('इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं'), reading);
    } else {
      chart = charts.byId(options.keepChartId);
      if (chart === undefined) return refused('NO_CHART', tr('मूल रेट चार्ट नहीं मिला'), reading);
    }
  }

  let price: EntryPrice;
  try {
    price = priceEntry(chart?.inputFor(reading), chart?.id, reading, { customRatePaise });
  } catch (error) {
    if (error instanceof RateError) return refused(error.code, tr(error.message), reading);
    throw error;
  }

  const ratePaise = party === undefined ? 0 : schemeRatePaise(charts.schemes, draft.date, party.ledgerType, draft.txnType);
  return { reading, price, schemeRatePaise: ratePaise, schemeAmountPaise: schemeAmountPaise(reading.qtyMl, ratePaise) };
}
