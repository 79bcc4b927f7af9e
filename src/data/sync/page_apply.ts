/**
 * One pulled page written in one transaction with its cursor, in a fixed
 * table order. A local row with an unconfirmed change (sync status 1) is
 * never written over; the push's answer settles it. A crash before the
 * commit leaves the page and its cursor unwritten, so the next pull asks
 * for the same page again and no row is skipped or doubled.
 *
 * A voucher line is stored whatever its voucher: the server pages all
 * writes by one sequence, so a line may come a page before its voucher
 * (a restore writes the lines first), and a voucher the phone does not keep
 * still has its lines sent. The books count a line only through its stored
 * voucher, so it counts once that voucher arrives, and never otherwise.
 */
import type { SqlExecutor, SqlTransaction } from '../../platform/sql/types.ts';
import type { ReadPullPage } from '../../wire/pull.ts';
import type { WireTableName } from '../../wire/tables.ts';
import type { AppDb } from '../db/app_db.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { SYNC_CHANGED } from '../db/sync_columns.ts';
import { writingWithGroupedTotals } from '../db/totals/grouped_moves.ts';
import { type TotalsSource, totalsTriggers } from '../db/totals/ledger_totals.ts';
import { clearKeptTables } from './reload.ts';
import { changeSetOf, mapRowValues, type RowValues } from './row_mapping.ts';
import { answerError } from './sync_errors.ts';
import { writeKv } from './sync_kv.ts';
import { LOCAL_TABLES, type LocalSyncedTable, type ServerRow, SYNCED_ORDER, SYNCED_TABLES } from './synced_tables.ts';
import { upsertRows } from './upsert_rows.ts';

/** A page's rows by server table name. */
export type PageChanges = ReadPullPage['changes'];

interface Step {
  readonly table: WireTableName;
  /** Rows whose `key` names a row with a local change in `pendingIn` (a server table) are left out. */
  readonly skip?: { readonly key: string; readonly pendingIn: WireTableName };
  /** Rows the phone does not keep. */
  readonly keep?: (row: ServerRow) => boolean;
}

/** Each table of a page in the declared order, with the rows it leaves out. */
const STEPS: readonly Step[] = SYNCED_ORDER.map((table) => {
  const { held, keep }: LocalSyncedTable = SYNCED_TABLES[table];
  const skip = held === 'none' ? undefined : held === 'own' ? { key: 'id', pendingIn: table } : held;
  return { table, ...(skip ? { skip } : {}), ...(keep ? { keep } : {}) };
});

const isObject = (value: unknown): value is ServerRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rows of one table in the page; a value that is not a list of objects fails the page. */
function rowsOf(changes: PageChanges, table: string): ServerRow[] {
  const list = changes[table];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isObject)) throw answerError(`"changes.${table}" is not a list of rows`);
  return list;
}

/**
 * The ids among `ids` of rows of a table with a local change the server has
 * not confirmed: looked up by key, so a page costs the same on a phone of
 * many rows as on a new one.
 */
async function pendingAmong(ex: SqlExecutor, table: WireTableName, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const local = LOCAL_TABLES[table];
  const key = quoteIdentifier([...local.primaryKey][0].name);
  const rows = await ex.query<{ id: string }>(
    `SELECT ${key} AS id FROM ${quoteIdentifier(local.actualTableName)} WHERE ${key} IN (SELECT "value" FROM json_each(?)) AND "sync_status" = ?`,
    [JSON.stringify(ids), SYNC_CHANGED],
  );
  return new Set(rows.map((r) => String(r.id)));
}

/** The distinct text values of a member of the rows. */
function keysOf(rows: readonly ServerRow[], key: string): string[] {
  const keys = new Set<string>();
  for (const row of rows) {
    const value = row[key];
    if (typeof value === 'string') keys.add(value);
  }
  return [...keys];
}

/** Rows mapped and sent per part: the database thread writes one part while the next is mapped. */
const PART_ROWS = 500;

function* parts(table: WireTableName, rows: readonly ServerRow[]): Generator<RowValues> {
  for (let at = 0; at < rows.length; at += PART_ROWS)
    yield mapRowValues(table, rows, at, Math.min(rows.length, at + PART_ROWS));
}

/** The local table's name when the ledger totals sum its rows. */
function totalsSourceOf(table: WireTableName): TotalsSource | undefined {
  const local = LOCAL_TABLES[table].actualTableName;
  return Object.hasOwn(totalsTriggers, local) ? (local as TotalsSource) : undefined;
}

/**
 * A table the ledger totals sum is written with its triggers lifted and the
 * totals of the page's rows moved per key: row by row, the triggers would
 * cost a page more than the rows themselves.
 */
async function write(ex: SqlTransaction, table: WireTableName, rows: readonly ServerRow[]): Promise<void> {
  if (rows.length === 0) return;
  const upsert = () => upsertRows(ex, LOCAL_TABLES[table], parts(table, rows), (row) => changeSetOf(table, row));
  const source = totalsSourceOf(table);
  if (source === undefined) await upsert();
  else await writingWithGroupedTotals(ex, source, keysOf(rows, 'id'), upsert);
}

/** Rate-chart cells: the charts' own "local-" cells give way to the server's, whatever the chart's state. */
async function writeCells(ex: SqlTransaction, rows: readonly ServerRow[]): Promise<void> {
  const chartIds = [...new Set(rows.map((r) => r.chartId).filter((id): id is string => typeof id === 'string'))];
  if (chartIds.length > 0) {
    await ex.run(
      `DELETE FROM "rate_chart_cells" WHERE "chart_id" IN (SELECT "value" FROM json_each(?)) AND substr("id", 1, 6) = 'local-'`,
      [JSON.stringify(chartIds)],
      'rate_chart_cells',
    );
  }
  await write(ex, 'rate_chart_cells', rows);
}

/** Writes the page and the cursor after it, all or nothing. */
export async function applyPage(
  db: AppDb,
  changes: PageChanges,
  nextCursor: number,
  options: { clearKept?: boolean } = {},
): Promise<void> {
  const pages = new Map(STEPS.map((step) => [step.table, rowsOf(changes, step.table)]));
  await db.transaction(async (tx) => {
    if (options.clearKept === true) await clearKeptTables(tx);
    for (const step of STEPS) {
      const all = pages.get(step.table) ?? [];
      if (all.length === 0) continue;
      if (step.table === 'rate_chart_cells') {
        await writeCells(tx, all);
        continue;
      }
      const key = step.skip?.key ?? 'id';
      const held = step.skip ? await pendingAmong(tx, step.skip.pendingIn, keysOf(all, key)) : undefined;
      const rows = all.filter((row) => {
        if (step.keep && !step.keep(row)) return false;
        const id = row[key];
        return !(held && typeof id === 'string' && held.has(id));
      });
      await write(tx, step.table, rows);
    }
    await writeKv(tx, 'pullCursor', String(nextCursor));
  });
}
