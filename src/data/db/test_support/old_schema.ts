/**
 * Files of older schema versions for the upgrade tests: the tables, columns
 * and indexes that version had (from schema_history.ts, with today's column
 * definitions), a few rows in every table, and the version in user_version.
 */
import type { SqlExecutor, SqlValue } from '../../../platform/sql/types.ts';
import { columnDefinition, type ColumnDescriptor, quoteIdentifier } from '../columns.ts';
import { allDerived, allIndexes, allTables } from '../schema.ts';
import type { TableInfo } from '../table.ts';
import { columnSince, derivedSince, indexSince, tableSince } from './schema_history.ts';

export interface OldSchemaOptions {
  /** Columns, "table.column", that this file already has although its version came before them. */
  readonly earlyColumns?: readonly string[];
}

function since(record: Readonly<Record<string, number>>, name: string): number {
  const version = record[name];
  if (version === undefined) throw new Error(`No history for ${name}`);
  return version;
}

function tablePresent(table: TableInfo, version: number): boolean {
  return since(tableSince, table.actualTableName) <= version;
}

/** The columns a table had at the version, in today's declaration order. */
function columnsAt(table: TableInfo, version: number, options: OldSchemaOptions = {}): ColumnDescriptor[] {
  return table.columns.filter((c) => {
    const key = `${table.actualTableName}.${c.name}`;
    return (columnSince[key] ?? 0) <= version || (options.earlyColumns ?? []).includes(key);
  });
}

/** The statements that create the version's schema, tables first. */
export function oldSchemaSql(version: number, options: OldSchemaOptions = {}): string[] {
  const statements: string[] = [];
  for (const table of allTables) {
    if (!tablePresent(table, version)) continue;
    const columns = columnsAt(table, version, options);
    const defs = columns.map(columnDefinition);
    const key = [...table.primaryKey][0];
    if (!key.autoIncrement) defs.push(`PRIMARY KEY (${quoteIdentifier(key.name)})`);
    statements.push(`CREATE TABLE ${quoteIdentifier(table.actualTableName)} (${defs.join(', ')})`);
  }
  for (const index of allIndexes) {
    if (since(indexSince, index.name) <= version) statements.push(index.sql);
  }
  if (derivedSince <= version) statements.push(...allDerived.map((d) => d.sql));
  return statements;
}

/** One stored row: SQL column name to value. */
export type StoredRow = Readonly<Record<string, SqlValue>>;

function valueFor(table: TableInfo, column: ColumnDescriptor, n: number): SqlValue {
  switch (column.type) {
    case 'BOOLEAN':
      return n % 2; // 0 as well as 1, so that a default cannot pass for a kept value
    case 'INTEGER':
      return 1000 * n + table.columns.indexOf(column);
    case 'TEXT':
      return `${table.actualTableName}.${column.name}.${n}`;
  }
}

/** Inserts `perTable` rows into every table of the version, every column filled; returns them by table. */
export async function fillRows(
  ex: SqlExecutor,
  version: number,
  perTable: number,
  options: OldSchemaOptions = {},
): Promise<Map<string, StoredRow[]>> {
  const written = new Map<string, StoredRow[]>();
  for (const table of allTables) {
    if (!tablePresent(table, version)) continue;
    const columns = columnsAt(table, version, options).filter((c) => !c.autoIncrement);
    const rows: StoredRow[] = [];
    for (let n = 1; n <= perTable; n++) {
      const row: Record<string, SqlValue> = {};
      for (const c of columns) row[c.name] = valueFor(table, c, n);
      const names = Object.keys(row);
      const result = await ex.run(
        `INSERT INTO ${quoteIdentifier(table.actualTableName)} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        Object.values(row),
        table.actualTableName,
      );
      for (const c of table.columns.filter((col) => col.autoIncrement)) row[c.name] = result.lastInsertRowid;
      rows.push(row);
    }
    written.set(table.actualTableName, rows);
  }
  return written;
}
