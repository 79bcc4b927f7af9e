/*
 * Works out the price of a milk entry again from the stored charts, party profile and schemes, and
 * returns just the members the phone left out. A positive custom rate settles the price by itself;
 * otherwise a chart is selected, turned into the input of the shared pricing rules and applied to
 * the reading. The subsidy is worked out separately from the schemes and the type of the party's
 * ledger. Nothing is stored here: the caller gets an object of additions.
 */
import { type ChartHeader, selectChart } from '../../src/rules/chart_selection.ts';
import { type EntryPrice, priceEntry } from '../../src/rules/entry_pricing.ts';
import { RateError } from '../../src/rules/fixed_point.ts';
import type { RateChartInput } from '../../src/rules/rate_chart.ts';
import { rateClassOf } from '../../src/rules/rate_class.ts';
import { schemeAmountPaise, schemeRatePaise, type SchemeRule } from '../../src/rules/scheme.ts';
import {
  type ChartMode,
  type RateBasis,
  type RoundingMode,
  shiftCodes,
  shiftScopeCodes,
} from '../../src/rules/vocabulary.ts';
import type { Db } from '../db/open_db.ts';
import type { JsonObject } from '../http/fields.ts';
import { childRows, getRow, rowsOfTable, type StoredRow } from './row_store.ts';

/**
 * These three tables turn stored codes into the names the pricing rules use. A code missing from
 * them does not fail: chartInput falls back to flat, formula and halfUp.
 */
const BASIS: Readonly<Record<string, RateBasis>> = {
  FAT_SNF: 'fatSnf',
  FAT_CLR: 'fatClr',
  FAT_ONLY: 'fatOnly',
  FLAT: 'flat',
};
const MODE: Readonly<Record<string, ChartMode>> = { TABLE: 'table', FORMULA: 'formula' };
const ROUNDING: Readonly<Record<string, RoundingMode>> = { HALF_UP: 'halfUp', FLOOR: 'floor', CEIL: 'ceil' };

/**
 * Stored nulls and text become undefined, so each caller decides whether a missing number means
 * zero or stays unset.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

function chartInput(db: Db, companyId: string, chart: StoredRow): RateChartInput {
  const c = chart.data;
  // Deleted cells and ranges remain stored with a deletedAt time, so they must be dropped here or
  // they would still set prices.
  const live = (tbl: string): StoredRow[] =>
    childRows(db, companyId, tbl, chart.id).filter((r) => r.deletedAt === null);
  // Limits and the flat and low rates stay undefined when unset, so the rules can tell "no value"
  // from zero, while steps and commission fall back to 0 and the amount rounding to 1. Ranges are
  // put in order of seq, one without a seq counting as 0.
  return {
    basis: BASIS[String(c.basis)] ?? 'flat',
    mode: MODE[String(c.mode)] ?? 'formula',
    fatStepX100: num(c.fatStepX100) ?? 0,
    snfStepX100: num(c.snfStepX100) ?? 0,
    commissionPaise: num(c.fixedCommissionPaise) ?? 0,
    flatRatePaise: num(c.flatRatePaise),
    minFatX100: num(c.minFatX100),
    minSnfX100: num(c.minSnfX100),
    lowRatePaise: num(c.lowRatePaise),
    maxFatX100: num(c.maxFatX100),
    maxSnfX100: num(c.maxSnfX100),
    pdRatesPaise: [num(c.pd1RatePaise) ?? 0, num(c.pd2RatePaise) ?? 0, num(c.pd3RatePaise) ?? 0],
    rounding: ROUNDING[String(c.rounding)] ?? 'halfUp',
    amountRoundPaise: num(c.amountRoundPaise) ?? 1,
    cells: live('rate_chart_cells').map((r) => ({
      fatX100: num(r.data.fatX100) ?? 0,
      snfX100: num(r.data.snfX100) ?? 0,
      ratePaise: num(r.data.ratePaise) ?? 0,
    })),
    ranges: live('rate_chart_ranges')
      .sort((a, b) => (num(a.data.seq) ?? 0) - (num(b.data.seq) ?? 0))
      .map((r) => ({
        fatFromX100: num(r.data.fatFromX100) ?? 0,
        fatToX100: num(r.data.fatToX100) ?? 0,
        fatRatePaise: num(r.data.fatRatePaise) ?? 0,
        snfFromX100: num(r.data.snfFromX100),
        snfToX100: num(r.data.snfToX100),
        snfRatePaise: num(r.data.snfRatePaise),
        correctionPaise: num(r.data.correctionPaise) ?? 0,
      })),
  };
}

/** The chart in force for the entry: the party's class chart first, else one without a class. */
function chartFor(db: Db, companyId: string, entry: JsonObject, rateClass: string | undefined): StoredRow | undefined {
  // Inactive charts are kept at this point; their isActive flag goes to selectChart along with the
  // dates and shift.
  const charts = rowsOfTable(db, companyId, 'rate_charts').filter(
    (c) => c.deletedAt === null && c.data.txnType === entry.txnType && c.data.milkType === entry.milkType,
  );
  // The class must match exactly, so a chart made for a class is never offered to a party without
  // one. Each header carries its stored row, which leads from the selected header back to the full
  // chart.
  const headers = (cls: string | undefined): (ChartHeader & { row: StoredRow })[] =>
    charts
      .filter((c) => rateClassOf(c.data.rateClass as string | null) === cls)
      .map((c) => ({
        id: c.id,
        shift: shiftScopeCodes.member(String(c.data.shift)) ?? 'both',
        effectiveFrom: String(c.data.effectiveFrom),
        createdKey: String(c.data.createdAt),
        isActive: c.data.isActive === true,
        row: c,
      }));
  // An unknown shift on the entry is read as morning, whereas an unknown shift on a chart is read
  // as both.
  const shift = shiftCodes.member(String(entry.shift)) ?? 'morning';
  const day = String(entry.date);
  return (
    (rateClass ? selectChart(headers(rateClass), shift, day) : undefined) ?? selectChart(headers(undefined), shift, day)
  )?.row;
}

/**
 * A scheme without an end date gets no validTo member at all, and it counts as members-only unless
 * memberOnly is stored as false.
 */
function schemeRules(db: Db, companyId: string): SchemeRule[] {
  return rowsOfTable(db, companyId, 'subsidy_schemes')
    .filter((s) => s.deletedAt === null)
    .map((s) => ({
      ratePaise: num(s.data.perLitrePaise) ?? 0,
      validFrom: String(s.data.validFrom),
      ...(typeof s.data.validTo === 'string' ? { validTo: s.data.validTo } : {}),
      memberOnly: s.data.memberOnly !== false,
    }));
}

/**
 * What the phones price but do not send: the chart, the PD amounts, the
 * custom-rate flag and the subsidy. The price is worked out again with the
 * same rules; the chart and PD amounts are filled in only when that price
 * equals the phone's rate, so the server never puts its guess over the
 * phone's figures. Members the phone did send stay as sent.
 */
export function deriveEntryPricing(db: Db, companyId: string, entry: JsonObject, sent: JsonObject): JsonObject {
  const out: JsonObject = {};
  // Without a ledger id there is no profile or ledger, so the entry can be priced only by a chart
  // without a class, and the scheme lookup gets an empty ledger type.
  const ledgerId = typeof entry.ledgerId === 'string' ? entry.ledgerId : undefined;
  const profile = ledgerId ? getRow(db, companyId, 'member_profiles', ledgerId) : undefined;
  const ledger = ledgerId ? getRow(db, companyId, 'ledgers', ledgerId) : undefined;
  const qtyMl = num(entry.qtyMl) ?? 0;
  // Missing readings stay undefined instead of 0, so the rules do not take an unmeasured fat for a
  // measured zero.
  const reading = { qtyMl, fatX100: num(entry.fatX100), snfX100: num(entry.snfX100), clrX100: num(entry.clrX100) };

  let price: EntryPrice | undefined;
  try {
    const custom = num(profile?.data.customRatePaise);
    // Null, zero and negative custom rates all count as not set and lead to the chart.
    if (custom !== undefined && custom > 0) {
      price = priceEntry(undefined, undefined, reading, { customRatePaise: custom });
    } else {
      const chart = chartFor(db, companyId, entry, rateClassOf(profile?.data.rateClass as string | null | undefined));
      if (chart) price = priceEntry(chartInput(db, companyId, chart), chart.id, reading);
    }
  } catch (err) {
    // A reading the chart cannot price: the phone priced it otherwise, so leave its figures alone.
    if (!(err instanceof RateError)) throw err;
    price = undefined;
  }
  // The match is exact, to the paisa: if the rules give 4510 and the phone sent 4500, the chart,
  // the custom flag and the PD amounts all stay out. The same holds when no chart was found.
  if (price && price.ratePaise === entry.ratePaise) {
    out.rateChartId = price.chartId ?? null;
    out.isCustomRate = price.isCustomRate;
    [out.pd1AmountPaise, out.pd2AmountPaise, out.pd3AmountPaise] = price.pdAmountsPaise;
  }
  // This does not depend on the price check above, so the subsidy is derived even when the rates
  // differ.
  const rate = schemeRatePaise(
    schemeRules(db, companyId),
    String(entry.date),
    String(ledger?.data.ledgerType ?? ''),
    String(entry.txnType),
  );
  out.schemeRatePaise = rate;
  out.schemePaise = schemeAmountPaise(qtyMl, rate);
  // A member sent as null also counts as sent. If the phone sends schemeRatePaise as null, the
  // derived rate is dropped but the derived schemePaise is still returned.
  for (const key of Object.keys(out)) if (Object.prototype.hasOwnProperty.call(sent, key)) delete out[key];
  return out;
}
