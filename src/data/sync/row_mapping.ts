/**
 * Server rows to local change-sets. Each mapper reads one camelCase row of
 * the server, by the kinds of the wire contract, and gives the change-set of
 * its local table marked as in step with the server. Plain functions: they
 * read nothing but the row given, and throw `RowMappingError` on the first
 * key that does not fit.
 */
import { WIRE_TABLE_NAMES, WIRE_TABLES, type WireKind, type WireTableName } from '../../wire/tables.ts';
import { SYNC_IN_STEP } from '../db/sync_columns.ts';
import type {
  ColumnSpecs,
  Companion,
  CompanionFields,
  CompanionMethods,
  CompanionOf,
  TableDescriptor,
} from '../db/table.ts';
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
import { LOCAL_TABLES, type RowShape, type ServerRow, SYNCED_TABLES } from './synced_tables.ts';

export { day, i, iOrNull, ms, msOrNull, RowMappingError } from './row_values.ts';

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

const shapeOf = (table: WireTableName): RowShape => SYNCED_TABLES[table].rows;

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
    const shape = shapeOf(table);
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
    shapeOf(table).versionMayBeMissing && absent(row.serverVersion)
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

/** A table's descriptor without its own column types: the plans name its fields. */
function localOf(table: WireTableName): TableDescriptor<ColumnSpecs> {
  return LOCAL_TABLES[table] as unknown as TableDescriptor<ColumnSpecs>;
}

function changeSet<C extends ColumnSpecs>(table: TableDescriptor<C>, fields: Record<string, unknown>): Companion<C> {
  return table.companion.of(fields as CompanionFields<C>);
}

/** A voucher's line; the given voucher id and instant replace the row's own. */
export function voucherLineFrom(
  row: ServerRow,
  options: { voucherId?: string; updatedAt?: number } = {},
): CompanionOf<typeof LOCAL_TABLES.voucher_lines> {
  const fields = fieldsOf('voucher_lines', {
    ...row,
    ...(options.voucherId !== undefined ? { voucherId: options.voucherId } : {}),
    ...(options.updatedAt !== undefined ? { updatedAt: new Date(options.updatedAt).toISOString() } : {}),
  });
  return changeSet(LOCAL_TABLES.voucher_lines, fields);
}

type Mapper<T extends WireTableName> = (row: ServerRow) => CompanionOf<(typeof LOCAL_TABLES)[T]>;

/** The mapper of every synced table, by its server name. */
export const ROW_MAPPERS = Object.fromEntries(
  WIRE_TABLE_NAMES.map((table) => [table, (row: ServerRow) => changeSet(localOf(table), fieldsOf(table, row))]),
) as unknown as { readonly [T in WireTableName]: Mapper<T> };

export type MappedRow<T extends WireTableName> = ReturnType<(typeof ROW_MAPPERS)[T]>;

export const ledgerGroupFrom = ROW_MAPPERS.ledger_groups;
export const ledgerFrom = ROW_MAPPERS.ledgers;
export const profileFrom = ROW_MAPPERS.member_profiles;
export const entryFrom = ROW_MAPPERS.milk_entries;
export const itemGroupFrom = ROW_MAPPERS.item_groups;
export const itemFrom = ROW_MAPPERS.items;
export const voucherFrom = ROW_MAPPERS.vouchers;
export const settingFrom = ROW_MAPPERS.settings;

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
  return changeSet(localOf(table), fieldsFrom(table, values));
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
