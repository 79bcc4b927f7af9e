/**
 * Rows of the collection tables for repository tests: each builder fills what
 * a test does not care about, and `insertRows` writes them as they are.
 */
import type { RateRange } from '../../../rules/rate_chart.ts';
import { range } from '../../../rules/test_support/rate_chart_fixture.ts';
import type { AppDb } from '../../db/app_db.ts';
import { insertStatement } from '../../db/statements.ts';
import type { ColumnSpecs, Row, TableDescriptor } from '../../db/table.ts';
import { type Ledger, LedgersTable } from '../../db/tables/ledgers.ts';
import { type MemberProfile, MemberProfilesTable } from '../../db/tables/member_profiles.ts';
import { MilkEntriesTable, type MilkEntry } from '../../db/tables/milk_entries.ts';
import { type RateChartCell, RateChartCellsTable } from '../../db/tables/rate_chart_cells.ts';
import { type RateChartRange, RateChartRangesTable } from '../../db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsTable } from '../../db/tables/rate_charts.ts';
import { type SubsidyScheme, SubsidySchemesTable } from '../../db/tables/subsidy_schemes.ts';

/**
 * The data columns of a row, all optional; the methods a row object carries are left out, so an
 * override holds column values only.
 */
type Over<R> = Partial<Omit<R, 'toJson' | 'toColumns' | 'equals' | 'hashCode' | 'toString'>>;

/**
 * Spread first in the builders, so `over` can still replace these, for example with a `deletedAt`
 * for a deleted row.
 */
const synced = { updatedAt: 1_735_689_600_000, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

/** A live, active purchase chart for cow milk in both shifts from 2025-04-01: FAT_SNF formula, half up, unit 1. */
export function chartRow(over: Over<RateChart> = {}): RateChart {
  // `over` comes last and wins over each default, and a key given as undefined still replaces its
  // default. The id is fixed, so a test that stores two charts has to name the second one itself.
  return RateChartsTable.row({
    ...synced,
    id: 'chart-1',
    name: 'Cow',
    txnType: 'PURCHASE',
    basis: 'FAT_SNF',
    mode: 'FORMULA',
    milkType: 'COW',
    shift: 'BOTH',
    effectiveFrom: '2025-04-01',
    snfStepX100: 0,
    fatStepX100: 0,
    fixedCommissionPaise: 0,
    flatRatePaise: null,
    minFatX100: null,
    minSnfX100: null,
    lowRatePaise: null,
    rateClass: null,
    maxFatX100: null,
    maxSnfX100: null,
    pd1RatePaise: 0,
    pd2RatePaise: 0,
    pd3RatePaise: 0,
    rounding: 'HALF_UP',
    amountRoundPaise: 1,
    isActive: true,
    createdAt: 1_735_689_600_000,
    ...over,
  });
}

/** A range row from the rules' range fixture. */
export function rangeRow(
  chartId: string,
  seq: number,
  over: Partial<RateRange> = {},
  id = `${chartId}-r${seq}`,
): RateChartRange {
  // Here `over` is a range of the rules, not a table row, so the sync columns cannot be changed
  // through it. The fixture fills the gaps first, then SNF fields that are absent become null for
  // the table, while a 0 stays 0. The id comes from chart and sequence, as in `chart-1-r2`.
  const r = range(over);
  return RateChartRangesTable.row({
    ...synced,
    id,
    chartId,
    seq,
    fatFromX100: r.fatFromX100,
    fatToX100: r.fatToX100,
    fatRatePaise: r.fatRatePaise,
    snfFromX100: r.snfFromX100 ?? null,
    snfToX100: r.snfToX100 ?? null,
    snfRatePaise: r.snfRatePaise ?? null,
    correctionPaise: r.correctionPaise,
  });
}

/**
 * One priced cell of a chart. Its id is made from the chart and both readings, so FAT 400 and SNF
 * 850 on `chart-1` give `chart-1-400-850`, and cells at different readings can be stored together.
 * Readings changed through `over` leave the id as it was.
 */
export function cellRow(
  chartId: string,
  fatX100: number,
  snfX100: number,
  ratePaise: number,
  over: Over<RateChartCell> = {},
): RateChartCell {
  return RateChartCellsTable.row({
    ...synced,
    id: `${chartId}-${fatX100}-${snfX100}`,
    chartId,
    fatX100,
    snfX100,
    ratePaise,
    ...over,
  });
}

/** An active MEMBER ledger with code 1. */
export function ledgerRow(over: Over<Ledger> = {}): Ledger {
  // Code 1 stays unless replaced, so a test with several members gives each its own code and id,
  // and a ledger without a code has to pass `code: null`.
  return LedgersTable.row({
    ...synced,
    id: 'ledger-1',
    code: 1,
    name: 'Ramesh',
    nameLocal: null,
    ledgerType: 'MEMBER',
    phone: null,
    systemKey: null,
    groupId: null,
    openingPaise: 0,
    isActive: true,
    ...over,
  });
}

/**
 * A member's profile with no milk type, rate or rate class of its own and both message channels
 * on. It has no id default: the ledger it belongs to must be named.
 */
export function profileRow(ledgerId: string, over: Over<MemberProfile> = {}): MemberProfile {
  return MemberProfilesTable.row({
    ...synced,
    ledgerId,
    defaultMilkType: null,
    customRatePaise: null,
    rateClass: null,
    smsEnabled: true,
    whatsappEnabled: true,
    details: null,
    ...over,
  });
}

/** A scheme for all farmers from 2025-04-01, open-ended. */
export function schemeRow(over: Over<SubsidyScheme> = {}): SubsidyScheme {
  // `memberOnly` is false here, so a test of a scheme for members alone has to set it.
  return SubsidySchemesTable.row({
    ...synced,
    id: 'scheme-1',
    name: 'Scheme',
    perLitrePaise: 100,
    validFrom: '2025-04-01',
    validTo: null,
    memberOnly: false,
    ...over,
  });
}

/** A live cash purchase of 1 litre of cow milk at 40 rupees, no readings. */
export function entryRow(over: Over<MilkEntry> = {}): MilkEntry {
  // Nothing is computed here: 1000 ml at 4000 paise a litre makes 4000 only because the defaults
  // agree. A test that sets `qtyMl` to 2000 still gets an amount of 4000 unless it passes
  // `amountPaise: 8000` as well.
  return MilkEntriesTable.row({
    ...synced,
    id: 'entry-1',
    txnType: 'PURCHASE',
    entryNo: 'AB-2025-000001',
    serialNo: null,
    date: '2025-04-02',
    shift: 'MORNING',
    ledgerId: null,
    memberCode: null,
    memberName: null,
    milkType: 'COW',
    qtyMl: 1000,
    fatX100: null,
    snfX100: null,
    clrX100: null,
    waterX100: null,
    rateChartId: null,
    ratePaise: 4000,
    amountPaise: 4000,
    pd1AmountPaise: 0,
    pd2AmountPaise: 0,
    pd3AmountPaise: 0,
    isCustomRate: false,
    isCredit: true,
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    machineQtyMl: null,
    machineFatX100: null,
    machineSnfX100: null,
    editedAt: null,
    enteredAt: 1_735_689_600_000,
    syncError: null,
    weighingsJson: null,
    schemeRatePaise: 0,
    schemePaise: 0,
    ...over,
  });
}

/** Writes the rows in one batch, exactly as built. */
export async function insertRows<C extends ColumnSpecs>(
  db: AppDb,
  table: TableDescriptor<C>,
  rows: readonly Row<C>[],
): Promise<void> {
  // Makes one insert statement per row, in the order given, and hands them over in a single call.
  // An empty list still calls `batch`, with no statements.
  await db.batch(rows.map((r) => insertStatement(table, r)));
}
