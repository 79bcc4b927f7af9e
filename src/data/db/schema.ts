/**
 * What the schema holds, in schema order. Every table file adds its
 * descriptor to `schemaTables` in its place (the order below is the order
 * of creation and of `wipe`), and every index its definition to
 * `allIndexes`. The member names are those of `AppDb.tables`.
 */
import type { IndexDefinition, SchemaEntity } from './index_def.ts';
import type { TableInfo } from './table.ts';
import { KvTable } from './tables/kv.ts';
import { OutboxTable } from './tables/outbox.ts';

/** The version the tables below describe. */
export const schemaVersion = 16;

export const schemaTables = {
  // ledgerGroups, ledgers, memberProfiles, rateCharts, rateChartRanges, rateChartCells,
  // milkEntries, itemGroups, items, vouchers, voucherLines, companySettings
  outbox: OutboxTable,
  kv: KvTable,
  // smsQueue, dispatches, qualitySamples, shiftCloses, subsidySchemes, hisabCheckpoints, fiscalYears
} as const;

export type SchemaTables = typeof schemaTables;

/** ixLedgersCode, ixRangesChart, ixCellsKey, ixEntriesShift, ixEntriesLedger, ixEntriesNo, ixVouchersParty, ixVouchersNo, ixVlinesVoucher, ixVlinesLedger, ixVlinesItem. */
export const allIndexes: readonly IndexDefinition[] = [];

export const allTables: readonly TableInfo[] = Object.values(schemaTables);

/** The tables, then the indexes; a new file is created in this order. */
export const allSchemaEntities: readonly SchemaEntity[] = [...allTables, ...allIndexes];
