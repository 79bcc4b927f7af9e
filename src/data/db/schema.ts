/**
 * What the schema holds, in schema order. Every table file adds its
 * descriptor to `schemaTables` in its place (the order below is the order
 * of creation and of `wipe`), and every index its definition to
 * `allIndexes`. The member names are those of `AppDb.tables`.
 */
import type { DerivedDefinition, IndexDefinition, SchemaEntity } from './index_def.ts';
import type { TableInfo } from './table.ts';
import { CompanySettingsTable } from './tables/company_settings.ts';
import { DispatchesTable } from './tables/dispatches.ts';
import { FiscalYearsTable } from './tables/fiscal_years.ts';
import { HisabCheckpointsTable } from './tables/hisab_checkpoints.ts';
import { ItemGroupsTable } from './tables/item_groups.ts';
import { ItemsTable } from './tables/items.ts';
import { KvTable } from './tables/kv.ts';
import { LedgerGroupsTable } from './tables/ledger_groups.ts';
import { ixLedgersCode, LedgersTable } from './tables/ledgers.ts';
import { MemberProfilesTable } from './tables/member_profiles.ts';
import {
  ixEntriesLedger,
  ixEntriesNo,
  ixEntriesShift,
  ixEntriesSums,
  MilkEntriesTable,
} from './tables/milk_entries.ts';
import { OutboxTable } from './tables/outbox.ts';
import { QualitySamplesTable } from './tables/quality_samples.ts';
import { ixCellsKey, RateChartCellsTable } from './tables/rate_chart_cells.ts';
import { ixRangesChart, RateChartRangesTable } from './tables/rate_chart_ranges.ts';
import { RateChartsTable } from './tables/rate_charts.ts';
import { ShiftClosesTable } from './tables/shift_closes.ts';
import { SmsQueueTable } from './tables/sms_queue.ts';
import { SubsidySchemesTable } from './tables/subsidy_schemes.ts';
import { ixVlinesItem, ixVlinesLedger, ixVlinesVoucher, VoucherLinesTable } from './tables/voucher_lines.ts';
import { ixVouchersNo, ixVouchersParty, VouchersTable } from './tables/vouchers.ts';
import { ledgerTotalsEntities } from './totals/ledger_totals.ts';

/** The version the tables below describe. */
export const schemaVersion = 19;

export const schemaTables = {
  ledgerGroups: LedgerGroupsTable,
  ledgers: LedgersTable,
  memberProfiles: MemberProfilesTable,
  rateCharts: RateChartsTable,
  rateChartRanges: RateChartRangesTable,
  rateChartCells: RateChartCellsTable,
  milkEntries: MilkEntriesTable,
  itemGroups: ItemGroupsTable,
  items: ItemsTable,
  vouchers: VouchersTable,
  voucherLines: VoucherLinesTable,
  companySettings: CompanySettingsTable,
  outbox: OutboxTable,
  kv: KvTable,
  smsQueue: SmsQueueTable,
  dispatches: DispatchesTable,
  qualitySamples: QualitySamplesTable,
  shiftCloses: ShiftClosesTable,
  subsidySchemes: SubsidySchemesTable,
  hisabCheckpoints: HisabCheckpointsTable,
  fiscalYears: FiscalYearsTable,
} as const;

export type SchemaTables = typeof schemaTables;

/** The indexes by member name, in schema order. */
export const schemaIndexes = {
  ixLedgersCode,
  ixRangesChart,
  ixCellsKey,
  ixEntriesShift,
  ixEntriesLedger,
  ixEntriesNo,
  ixEntriesSums,
  ixVouchersParty,
  ixVouchersNo,
  ixVlinesVoucher,
  ixVlinesLedger,
  ixVlinesItem,
} as const;

export const allIndexes: readonly IndexDefinition[] = Object.values(schemaIndexes);

export const allTables: readonly TableInfo[] = Object.values(schemaTables);

/** Derived data kept by triggers (the ledger totals), created after the tables they read. */
export const allDerived: readonly DerivedDefinition[] = ledgerTotalsEntities;

/** The tables, the indexes, then the derived data; a new file is created in this order. */
export const allSchemaEntities: readonly SchemaEntity[] = [...allTables, ...allIndexes, ...allDerived];
