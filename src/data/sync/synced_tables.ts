/**
 * The phone's side of every synced table, by its server name: the local
 * table its rows go to, how a server row maps onto it, which pulled rows
 * wait for a local change, and what a reload and a data reset do with it.
 * The server's side (the row members, the tables the phones push) is in
 * `wire/tables.ts`; every list of synced tables the app keeps is built from
 * the two.
 *
 * The order is the pull's: a page writes the tables top to bottom, a table
 * before the rows that name it; the wipes empty them bottom to top.
 */
import { PUSHABLE_TABLES, type PushableTable, type WireTableName } from '../../wire/tables.ts';
import type { TableInfo } from '../db/table.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { DispatchesTable } from '../db/tables/dispatches.ts';
import { FiscalYearsTable } from '../db/tables/fiscal_years.ts';
import { HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { QualitySamplesTable } from '../db/tables/quality_samples.ts';
import { RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { RateChartsTable } from '../db/tables/rate_charts.ts';
import { ShiftClosesTable } from '../db/tables/shift_closes.ts';
import { SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { profileDetailsJson } from './profile_details.ts';

/** One row as the server sends it. */
export type ServerRow = Readonly<Record<string, unknown>>;

/** How a server row's members become the local change-set's fields. */
export interface RowShape {
  /** Local field names where they are not the wire key. */
  readonly fields?: Readonly<Record<string, string>>;
  /** Wire keys that have no column. */
  readonly skip?: readonly string[];
  /** Ledger groups and fiscal years keep the local `sync_status` when written over. */
  readonly keepSyncStatus?: boolean;
  /** Rows the server may send without a version. */
  readonly versionMayBeMissing?: boolean;
  /** Fixed values of columns the row does not carry. */
  readonly fixed?: Readonly<Record<string, unknown>>;
  /** Wire keys read from another key when absent: older servers name them so. */
  readonly formerly?: Readonly<Record<string, string>>;
  /** Fields worked out from the whole row, written last. */
  readonly derived?: Readonly<Record<string, (row: ServerRow) => unknown>>;
}

/**
 * Pulled rows left out while the row they name has a local change the server
 * has not confirmed: the row's own (`'own'`), its parent's by the member
 * naming it, or none (the server's own tables).
 */
export type HeldBy = 'own' | 'none' | { readonly key: string; readonly pendingIn: WireTableName };

/** The phone's parts of one synced table; all but `keep` must be given. */
export interface LocalSyncedTable {
  readonly local: TableInfo;
  readonly rows: RowShape;
  readonly held: HeldBy;
  /** Rows of a page the phone does not keep. */
  readonly keep?: (row: ServerRow) => boolean;
  /** A reload after the server's restore: emptied at once, or kept until the first page clears what has no local work. */
  readonly onReload: 'wipe' | 'keepTillFirstPage';
  /** A change of the server's data epoch: emptied, or left as it is. */
  readonly onEpochReset: 'empty' | 'stay';
}

/** Every synced table's parts on the phone. */
export type LocalSyncedTables = { readonly [T in WireTableName]: LocalSyncedTable };

/** Vouchers the phone keeps: those written by hand (no source, or "MANUAL"). */
const isManualVoucher = (row: ServerRow): boolean =>
  row.source === undefined || row.source === null || row.source === 'MANUAL';

export const SYNCED_TABLES = {
  ledger_groups: {
    local: LedgerGroupsTable,
    rows: { keepSyncStatus: true },
    held: 'none',
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  ledgers: { local: LedgersTable, rows: {}, held: 'own', onReload: 'wipe', onEpochReset: 'empty' },
  member_profiles: {
    local: MemberProfilesTable,
    rows: { derived: { details: profileDetailsJson } },
    held: { key: 'ledgerId', pendingIn: 'ledgers' },
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  rate_charts: { local: RateChartsTable, rows: {}, held: 'own', onReload: 'wipe', onEpochReset: 'empty' },
  rate_chart_ranges: {
    local: RateChartRangesTable,
    rows: {},
    held: { key: 'chartId', pendingIn: 'rate_charts' },
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  // The page writes cells its own way: the charts' "local-" cells give way to the server's.
  rate_chart_cells: { local: RateChartCellsTable, rows: {}, held: 'none', onReload: 'wipe', onEpochReset: 'empty' },
  milk_entries: {
    local: MilkEntriesTable,
    rows: { fields: { weighingsMl: 'weighingsJson' }, fixed: { syncError: null } },
    held: 'own',
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  item_groups: { local: ItemGroupsTable, rows: {}, held: 'own', onReload: 'wipe', onEpochReset: 'empty' },
  items: { local: ItemsTable, rows: {}, held: 'own', onReload: 'wipe', onEpochReset: 'empty' },
  dispatches: { local: DispatchesTable, rows: {}, held: 'own', onReload: 'keepTillFirstPage', onEpochReset: 'empty' },
  quality_samples: {
    local: QualitySamplesTable,
    rows: {},
    held: 'own',
    onReload: 'keepTillFirstPage',
    onEpochReset: 'empty',
  },
  shift_closes: {
    local: ShiftClosesTable,
    rows: { fields: { summary: 'summaryJson' } },
    held: 'own',
    onReload: 'keepTillFirstPage',
    onEpochReset: 'empty',
  },
  subsidy_schemes: {
    local: SubsidySchemesTable,
    rows: {},
    held: 'own',
    onReload: 'keepTillFirstPage',
    onEpochReset: 'empty',
  },
  hisab_checkpoints: {
    local: HisabCheckpointsTable,
    rows: {},
    held: 'own',
    onReload: 'keepTillFirstPage',
    onEpochReset: 'empty',
  },
  // The books need their years while a reload or a reset pulls again.
  fiscal_years: {
    local: FiscalYearsTable,
    rows: { keepSyncStatus: true },
    held: 'none',
    onReload: 'keepTillFirstPage',
    onEpochReset: 'stay',
  },
  vouchers: {
    // Older servers name the type `kind`.
    local: VouchersTable,
    rows: { versionMayBeMissing: true, formerly: { voucherType: 'kind' } },
    held: 'own',
    keep: isManualVoucher,
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  voucher_lines: {
    local: VoucherLinesTable,
    rows: { versionMayBeMissing: true },
    held: { key: 'voucherId', pendingIn: 'vouchers' },
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
  settings: {
    local: CompanySettingsTable,
    rows: { fields: { value: 'valueJson' }, skip: ['scope'], versionMayBeMissing: true },
    held: 'own',
    keep: (row) => row.scope === 'COMPANY',
    onReload: 'wipe',
    onEpochReset: 'empty',
  },
} as const satisfies LocalSyncedTables;

type Declared = typeof SYNCED_TABLES;

/** The synced tables in the pull's order. */
export const SYNCED_ORDER = Object.keys(SYNCED_TABLES) as WireTableName[];

/** The local table each server table's rows go to. */
export const LOCAL_TABLES = Object.fromEntries(SYNCED_ORDER.map((t) => [t, SYNCED_TABLES[t].local])) as {
  readonly [T in WireTableName]: Declared[T]['local'];
};

/** The tables a delete empties, children before the tables they name. */
function emptiedOrder(chosen: (table: LocalSyncedTable) => boolean): readonly WireTableName[] {
  return SYNCED_ORDER.filter((t) => chosen(SYNCED_TABLES[t])).reverse();
}

/** Emptied by a data reset, after the outbox. */
export const EPOCH_RESET_TABLES = emptiedOrder((t) => t.onEpochReset === 'empty');

/** Emptied at once by a reload. */
export const RELOAD_WIPED_TABLES = emptiedOrder((t) => t.onReload === 'wipe');

/** Kept by a reload until its first page. */
export const RELOAD_KEPT_TABLES = emptiedOrder((t) => t.onReload === 'keepTillFirstPage');

/** The local parent table of each table the phones push; child tables travel inside their parent's row JSON. */
export const PARENT_TABLES = Object.fromEntries(PUSHABLE_TABLES.map((t) => [t, SYNCED_TABLES[t].local])) as {
  readonly [T in PushableTable]: Declared[T]['local'];
};
