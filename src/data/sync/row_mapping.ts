/**
 * Server rows to local change-sets. Each mapper reads one camelCase row of
 * the server, by the kinds of the wire contract, and gives the change-set of
 * its local table marked as in step with the server. Plain functions: they
 * read nothing but the row given, and throw `RowMappingError` on the first
 * key that does not fit.
 */
import { DETAIL_KEYS, WIRE_TABLES, type WireKind, type WireTableName } from '../../wire/tables.ts';
import { SYNC_IN_STEP } from '../db/sync_columns.ts';
import type { ColumnSpecs, Companion, CompanionFields, CompanionMethods, TableDescriptor } from '../db/table.ts';
import { type CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { type DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { type FiscalYearsCompanion, FiscalYearsTable } from '../db/tables/fiscal_years.ts';
import { type HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { type ItemGroupsCompanion, ItemGroupsTable } from '../db/tables/item_groups.ts';
import { type ItemsCompanion, ItemsTable } from '../db/tables/items.ts';
import { type LedgerGroupsCompanion, LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { type LedgersCompanion, LedgersTable } from '../db/tables/ledgers.ts';
import { type MemberProfilesCompanion, MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { type MilkEntriesCompanion, MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { type QualitySamplesCompanion, QualitySamplesTable } from '../db/tables/quality_samples.ts';
import { type RateChartCellsCompanion, RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { type RateChartRangesCompanion, RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { type RateChartsCompanion, RateChartsTable } from '../db/tables/rate_charts.ts';
import { type ShiftClosesCompanion, ShiftClosesTable } from '../db/tables/shift_closes.ts';
import { type SubsidySchemesCompanion, SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';
import { type VoucherLinesCompanion, VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { type VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import {
  bool,
  day,
  dayOrNull,
  i,
  iOrNull,
  ms,
  msOrNull,
  RowMappingError,
  text,
  textOrNull,
  type ValueAt,
} from './row_values.ts';

export { day, i, iOrNull, ms, msOrNull, RowMappingError } from './row_values.ts';

/** One row as the server sends it. */
export type ServerRow = Readonly<Record<string, unknown>>;

const absent = (value: unknown): boolean => value === null || value === undefined;

type Reader = (value: unknown) => unknown;

/**
 * The reader of one value by its wire kind, worked out once per key: a page
 * reads thousands of rows. Missing JSON and lists read leniently: the phone
 * keeps what it can.
 */
function readerOf(kind: WireKind, at: ValueAt): Reader | undefined {
  if (typeof kind === 'object') {
    const fallback = Object.values(kind)[0];
    const read: Reader = 'int' in kind ? (v) => i(v, at) : 'bool' in kind ? (v) => bool(v, at) : (v) => text(v, at);
    return (value) => (absent(value) ? fallback : read(value));
  }
  switch (kind) {
    case 'text':
      return (value) => text(value, at);
    case 'text?':
      return (value) => textOrNull(value, at);
    case 'int':
      return (value) => i(value, at);
    case 'int?':
      return (value) => iOrNull(value, at);
    case 'day':
      return (value) => day(value, at);
    case 'day?':
      return (value) => dayOrNull(value, at);
    case 'instant':
      return (value) => ms(value, at);
    case 'instant?':
      return (value) => msOrNull(value, at);
    case 'bool':
      return (value) => bool(value, at);
    // A setting without a value is an empty object, a close without a summary has none.
    case 'json':
      return (value) => (absent(value) ? '{}' : JSON.stringify(value));
    case 'json?':
      return (value) => (absent(value) ? null : JSON.stringify(value));
    // Only a list with weighings is kept; anything else is no list.
    case 'intList?':
      return (value) => (Array.isArray(value) && value.length > 0 ? JSON.stringify(value) : null);
    case 'detail':
      return undefined;
  }
}

interface Shape {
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

const SHAPES: { readonly [T in WireTableName]: Shape } = {
  settings: { fields: { value: 'valueJson' }, skip: ['scope'], versionMayBeMissing: true },
  fiscal_years: { keepSyncStatus: true },
  hisab_checkpoints: {},
  subsidy_schemes: {},
  shift_closes: { fields: { summary: 'summaryJson' } },
  quality_samples: {},
  dispatches: {},
  item_groups: {},
  items: {},
  milk_entries: { fields: { weighingsMl: 'weighingsJson' }, fixed: { syncError: null } },
  rate_chart_ranges: {},
  rate_chart_cells: {},
  rate_charts: {},
  member_profiles: { derived: { details: (row) => profileDetailsJson(row) } },
  ledgers: {},
  ledger_groups: { keepSyncStatus: true },
  // Older servers name the type `kind`.
  vouchers: { versionMayBeMissing: true, formerly: { voucherType: 'kind' } },
  voucher_lines: { versionMayBeMissing: true },
};

interface FieldPlan {
  readonly key: string;
  /** Read when `key` is absent. */
  readonly formerly: string | undefined;
  readonly field: string;
  readonly read: Reader;
}

interface TablePlan {
  readonly reads: readonly FieldPlan[];
  /** The change-set's fields, in the order `valuesOf` gives their values. */
  readonly fields: readonly string[];
  /** Where the sync fields, the fixed values and the derived ones go in `fields`. */
  readonly updatedAt: number;
  readonly deletedAt: number;
  readonly serverVersion: number;
  readonly syncStatus: number | undefined;
  readonly fixed: readonly (readonly [number, unknown])[];
  readonly derived: readonly (readonly [number, (row: ServerRow) => unknown])[];
}

const PLANS = new Map<WireTableName, TablePlan>();

/** The members of a table's rows and where they go, worked out once: a page maps thousands of rows. */
function planOf(table: WireTableName): TablePlan {
  let plan = PLANS.get(table);
  if (plan === undefined) {
    const shape = SHAPES[table];
    const reads = (Object.entries(WIRE_TABLES[table]) as [string, WireKind][])
      .filter(([key]) => !shape.skip?.includes(key))
      .flatMap(([key, kind]) => {
        const read = readerOf(kind, { table, key });
        return read === undefined
          ? []
          : [{ key, formerly: shape.formerly?.[key], field: shape.fields?.[key] ?? key, read }];
      });
    const fields = reads.map((r) => r.field);
    // A field named twice keeps its first place; the later value wins, as assigning it again would.
    const slot = (field: string): number => {
      const at = fields.indexOf(field);
      return at >= 0 ? at : fields.push(field) - 1;
    };
    plan = {
      reads,
      fields,
      updatedAt: slot('updatedAt'),
      deletedAt: slot('deletedAt'),
      serverVersion: slot('serverVersion'),
      syncStatus: shape.keepSyncStatus ? undefined : slot('syncStatus'),
      fixed: Object.entries(shape.fixed ?? {}).map(([field, value]) => [slot(field), value] as const),
      derived: Object.entries(shape.derived ?? {}).map(([field, work]) => [slot(field), work] as const),
    };
    PLANS.set(table, plan);
  }
  return plan;
}

const SYNC_AT = (table: WireTableName, key: string): ValueAt => ({ table, key });

/** The values of one server row of `table`, in the order of its plan's `fields`. */
function valuesOf(table: WireTableName, row: ServerRow): unknown[] {
  const plan = planOf(table);
  const values: unknown[] = new Array(plan.fields.length);
  const { reads } = plan;
  for (let n = 0; n < reads.length; n++) {
    const { key, formerly, read } = reads[n];
    const value = row[key];
    values[n] = read(formerly !== undefined && absent(value) ? row[formerly] : value);
  }
  values[plan.updatedAt] = ms(row.updatedAt, SYNC_AT(table, 'updatedAt'));
  values[plan.deletedAt] = msOrNull(row.deletedAt, SYNC_AT(table, 'deletedAt'));
  values[plan.serverVersion] =
    SHAPES[table].versionMayBeMissing && absent(row.serverVersion)
      ? 0
      : i(row.serverVersion, SYNC_AT(table, 'serverVersion'));
  if (plan.syncStatus !== undefined) values[plan.syncStatus] = SYNC_IN_STEP;
  for (const [at, value] of plan.fixed) values[at] = value;
  for (const [at, work] of plan.derived) values[at] = work(row);
  return values;
}

/** The local change-set fields of one server row of `table`. */
function fieldsOf(table: WireTableName, row: ServerRow): Record<string, unknown> {
  return fieldsFrom(table, valuesOf(table, row));
}

function fieldsFrom(table: WireTableName, values: readonly unknown[]): Record<string, unknown> {
  const { fields } = planOf(table);
  const out: Record<string, unknown> = {};
  for (let n = 0; n < fields.length; n++) out[fields[n]] = values[n];
  return out;
}

function changeSet<C extends ColumnSpecs>(table: TableDescriptor<C>, fields: Record<string, unknown>): Companion<C> {
  return table.companion.of(fields as CompanionFields<C>);
}

const DATE_DETAILS: ReadonlySet<string> = new Set(['dateOfBirth', 'membershipDate', 'joiningDate', 'resignDate']);

/** The member's details as JSON text, keys in their stored order; null when the row has none. */
export function profileDetailsJson(row: ServerRow): string | null {
  const details: Record<string, unknown> = {};
  for (const key of DETAIL_KEYS) {
    let value = row[key];
    if (absent(value) || value === '') continue;
    if (DATE_DETAILS.has(key) && typeof value === 'string' && value.length > 10) value = value.slice(0, 10);
    if (key === 'membershipPaise' && typeof value === 'string')
      value = /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : null;
    details[key] = value;
  }
  return Object.keys(details).length === 0 ? null : JSON.stringify(details);
}

export function settingFrom(row: ServerRow): CompanySettingsCompanion {
  return changeSet(CompanySettingsTable, fieldsOf('settings', row));
}

export function fiscalFrom(row: ServerRow): FiscalYearsCompanion {
  return changeSet(FiscalYearsTable, fieldsOf('fiscal_years', row));
}

export function checkpointFrom(row: ServerRow): HisabCheckpointsCompanion {
  return changeSet(HisabCheckpointsTable, fieldsOf('hisab_checkpoints', row));
}

export function schemeFrom(row: ServerRow): SubsidySchemesCompanion {
  return changeSet(SubsidySchemesTable, fieldsOf('subsidy_schemes', row));
}

export function shiftCloseFrom(row: ServerRow): ShiftClosesCompanion {
  return changeSet(ShiftClosesTable, fieldsOf('shift_closes', row));
}

export function sampleFrom(row: ServerRow): QualitySamplesCompanion {
  return changeSet(QualitySamplesTable, fieldsOf('quality_samples', row));
}

export function dispatchFrom(row: ServerRow): DispatchesCompanion {
  return changeSet(DispatchesTable, fieldsOf('dispatches', row));
}

export function itemGroupFrom(row: ServerRow): ItemGroupsCompanion {
  return changeSet(ItemGroupsTable, fieldsOf('item_groups', row));
}

export function itemFrom(row: ServerRow): ItemsCompanion {
  return changeSet(ItemsTable, fieldsOf('items', row));
}

export function entryFrom(row: ServerRow): MilkEntriesCompanion {
  return changeSet(MilkEntriesTable, fieldsOf('milk_entries', row));
}

export function rangeFrom(row: ServerRow): RateChartRangesCompanion {
  return changeSet(RateChartRangesTable, fieldsOf('rate_chart_ranges', row));
}

export function cellFrom(row: ServerRow): RateChartCellsCompanion {
  return changeSet(RateChartCellsTable, fieldsOf('rate_chart_cells', row));
}

export function chartFrom(row: ServerRow): RateChartsCompanion {
  return changeSet(RateChartsTable, fieldsOf('rate_charts', row));
}

export function profileFrom(row: ServerRow): MemberProfilesCompanion {
  return changeSet(MemberProfilesTable, fieldsOf('member_profiles', row));
}

export function ledgerFrom(row: ServerRow): LedgersCompanion {
  return changeSet(LedgersTable, fieldsOf('ledgers', row));
}

export function ledgerGroupFrom(row: ServerRow): LedgerGroupsCompanion {
  return changeSet(LedgerGroupsTable, fieldsOf('ledger_groups', row));
}

export function voucherFrom(row: ServerRow): VouchersCompanion {
  return changeSet(VouchersTable, fieldsOf('vouchers', row));
}

/** A voucher's line; the given voucher id and instant replace the row's own. */
export function voucherLineFrom(
  row: ServerRow,
  options: { voucherId?: string; updatedAt?: number } = {},
): VoucherLinesCompanion {
  const fields = fieldsOf('voucher_lines', {
    ...row,
    ...(options.voucherId !== undefined ? { voucherId: options.voucherId } : {}),
    ...(options.updatedAt !== undefined ? { updatedAt: new Date(options.updatedAt).toISOString() } : {}),
  });
  return changeSet(VoucherLinesTable, fields);
}

/** The mapper of every synced table, by its server name. */
export const ROW_MAPPERS = {
  ledger_groups: ledgerGroupFrom,
  ledgers: ledgerFrom,
  member_profiles: profileFrom,
  rate_charts: chartFrom,
  rate_chart_ranges: rangeFrom,
  rate_chart_cells: cellFrom,
  milk_entries: entryFrom,
  item_groups: itemGroupFrom,
  items: itemFrom,
  dispatches: dispatchFrom,
  quality_samples: sampleFrom,
  shift_closes: shiftCloseFrom,
  subsidy_schemes: schemeFrom,
  hisab_checkpoints: checkpointFrom,
  fiscal_years: fiscalFrom,
  vouchers: voucherFrom,
  voucher_lines: (row: ServerRow) => voucherLineFrom(row),
  settings: settingFrom,
} as const satisfies { readonly [T in WireTableName]: (row: ServerRow) => unknown };

export type MappedRow<T extends WireTableName> = ReturnType<(typeof ROW_MAPPERS)[T]>;

/** A row of a page that could not be mapped, with its place and reason. */
export interface RowProblem {
  readonly table: WireTableName;
  /** Its place in the page's list. */
  readonly index: number;
  /** Its id (or ledger id) when the row carries one as text. */
  readonly id: string | undefined;
  readonly error: RowMappingError;
}

/**
 * Maps a page's rows of one table. A row that does not fit is reported and
 * left out; the others are still mapped. Failures other than a row's own
 * (a fault of the code) pass through.
 */
export function mapRows<T extends WireTableName>(
  table: T,
  rows: readonly unknown[],
): { changes: MappedRow<T>[]; problems: RowProblem[] } {
  const mapper = ROW_MAPPERS[table] as (row: ServerRow) => MappedRow<T>;
  const { mapped, problems } = eachRow(table, rows, mapper);
  return { changes: mapped, problems };
}

/** A page's rows of one table as the values of `fields`, in that order: the form a bulk write binds. */
export interface RowValues {
  readonly fields: readonly string[];
  readonly rows: unknown[][];
  readonly problems: RowProblem[];
}

/**
 * `mapRows` without the change-sets, for the rows from `from` up to `to`:
 * the same values, read and refused the same way, left in arrays. A page's
 * thousands of rows are written from these; `changeSetOf` makes the
 * change-set of one when needed.
 */
export function mapRowValues(table: WireTableName, rows: readonly unknown[], from = 0, to = rows.length): RowValues {
  const { mapped, problems } = eachRow(table, rows, (row) => valuesOf(table, row), from, to);
  return { fields: planOf(table).fields, rows: mapped, problems };
}

/** The change-set of values given in the order of `mapRowValues`. */
export function changeSetOf(table: WireTableName, values: readonly unknown[]): CompanionMethods {
  return changeSet(LOCAL_TABLES[table] as unknown as TableDescriptor<ColumnSpecs>, fieldsFrom(table, values));
}

function eachRow<R>(
  table: WireTableName,
  rows: readonly unknown[],
  map: (row: ServerRow) => R,
  from = 0,
  to = rows.length,
): { mapped: R[]; problems: RowProblem[] } {
  const mapped: R[] = [];
  const problems: RowProblem[] = [];
  for (let index = from; index < to; index++) {
    const row = rows[index];
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      problems.push({
        table,
        index,
        id: undefined,
        error: new RowMappingError('ROW_KEY_TYPE', table, 'row', 'must be an object'),
      });
      continue;
    }
    const object = row as ServerRow;
    try {
      mapped.push(map(object));
    } catch (error) {
      if (!(error instanceof RowMappingError)) throw error;
      const id =
        typeof object.id === 'string' ? object.id : typeof object.ledgerId === 'string' ? object.ledgerId : undefined;
      problems.push({ table, index, id, error });
    }
  }
  return { mapped, problems };
}

/** The local table each server table's rows go to. */
export const LOCAL_TABLES = {
  ledger_groups: LedgerGroupsTable,
  ledgers: LedgersTable,
  member_profiles: MemberProfilesTable,
  rate_charts: RateChartsTable,
  rate_chart_ranges: RateChartRangesTable,
  rate_chart_cells: RateChartCellsTable,
  milk_entries: MilkEntriesTable,
  item_groups: ItemGroupsTable,
  items: ItemsTable,
  dispatches: DispatchesTable,
  quality_samples: QualitySamplesTable,
  shift_closes: ShiftClosesTable,
  subsidy_schemes: SubsidySchemesTable,
  hisab_checkpoints: HisabCheckpointsTable,
  fiscal_years: FiscalYearsTable,
  vouchers: VouchersTable,
  voucher_lines: VoucherLinesTable,
  settings: CompanySettingsTable,
} as const satisfies { readonly [T in WireTableName]: unknown };
