/**
 * The statements an upgrade step is made of, and how each one runs on the
 * executor of the opening transaction.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { kvKey } from '../kv_keys.ts';
import { upsert } from '../statements.ts';
import type { TableInfo } from '../table.ts';
import { KvCompanion, KvTable } from '../tables/kv.ts';
import { rebuildLedgerTotals } from '../totals/totals_check.ts';
import { columnNamed, derivedNamed, indexNamed, tableNamed } from './schema_catalog.ts';

export type SchemaAction =
  /** CREATE TABLE IF NOT EXISTS with the table's current definition: a table that exists stays as it is. */
  | { readonly kind: 'createTable'; readonly table: string }
  /** ALTER TABLE ... ADD COLUMN without looking first: fails where the column exists. */
  | { readonly kind: 'addColumn'; readonly table: string; readonly column: string }
  /**
   * Reads the table's column names once with `probe` (by default
   * "PRAGMA table_info(<table>)"), then adds each listed column it lacks, in order.
   */
  | {
      readonly kind: 'addMissing';
      readonly table: string;
      readonly columns: readonly string[];
      readonly probe?: string;
    }
  /** The index's fixed statement; fails where the index exists. */
  | { readonly kind: 'createIndex'; readonly index: string }
  /** Drops the index and creates it with its current statement: for an index that gained columns. */
  | { readonly kind: 'recreateIndex'; readonly index: string }
  /** kv "pullCursor" = "0", so the next pull fetches every server row again. */
  | { readonly kind: 'resetPullCursor' }
  /** The fixed statement of a derived table, index or trigger; fails where it exists. */
  | { readonly kind: 'createDerived'; readonly name: string }
  /** The ledger totals worked out from the rows. */
  | { readonly kind: 'rebuildTotals' };

export function createTable(table: string): SchemaAction {
  return { kind: 'createTable', table };
}

export function addColumn(table: string, column: string): SchemaAction {
  return { kind: 'addColumn', table, column };
}

/** One column, added unless the table already has one of that name. */
export function addIfMissing(table: string, column: string): SchemaAction {
  return { kind: 'addMissing', table, columns: [column] };
}

export function addMissing(table: string, columns: readonly string[], probe: string): SchemaAction {
  return { kind: 'addMissing', table, columns, probe };
}

export function createIndex(index: string): SchemaAction {
  return { kind: 'createIndex', index };
}

export function recreateIndex(index: string): SchemaAction {
  return { kind: 'recreateIndex', index };
}

export const resetPullCursor: SchemaAction = { kind: 'resetPullCursor' };

export function createDerived(name: string): SchemaAction {
  return { kind: 'createDerived', name };
}

export const rebuildTotals: SchemaAction = { kind: 'rebuildTotals' };

async function columnNamesOf(tx: SqlExecutor, table: TableInfo, probe: string | undefined): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(probe ?? `PRAGMA table_info(${table.actualTableName})`);
  return new Set(rows.map((r) => String(r.name)));
}

export async function runSchemaAction(tx: SqlExecutor, action: SchemaAction): Promise<void> {
  switch (action.kind) {
    case 'createTable':
      await tx.exec(tableNamed(action.table).createTableSql());
      return;
    case 'addColumn': {
      const table = tableNamed(action.table);
      await tx.exec(table.addColumnSql(columnNamed(table, action.column)));
      return;
    }
    case 'addMissing': {
      const table = tableNamed(action.table);
      const columns = action.columns.map((name) => columnNamed(table, name));
      const present = await columnNamesOf(tx, table, action.probe);
      for (const column of columns) {
        if (!present.has(column.name)) await tx.exec(table.addColumnSql(column));
      }
      return;
    }
    case 'createIndex':
      await tx.exec(indexNamed(action.index).sql);
      return;
    case 'recreateIndex': {
      const index = indexNamed(action.index);
      await tx.exec(`DROP INDEX IF EXISTS "${index.name}"`);
      await tx.exec(index.sql);
      return;
    }
    case 'resetPullCursor':
      await upsert(tx, KvTable, KvCompanion.insert({ key: kvKey('pullCursor').name, value: '0' }));
      return;
    case 'createDerived':
      await tx.exec(derivedNamed(action.name).sql);
      return;
    case 'rebuildTotals':
      await rebuildLedgerTotals(tx);
      return;
  }
}
