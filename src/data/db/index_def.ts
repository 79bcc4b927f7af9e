import { checkIdentifier } from './columns.ts';
import type { TableInfo } from './table.ts';

/** One index: a fixed CREATE INDEX statement, given with the table it indexes. */
export interface IndexDefinition {
  readonly kind: 'index';
  readonly name: string;
  readonly table: TableInfo;
  /** The statement itself; it carries no IF NOT EXISTS. */
  readonly sql: string;
}

/** e.g. defineIndex('ix_ledgers_code', LedgersTable, 'CREATE INDEX ix_ledgers_code ON ledgers (code)'). */
export function defineIndex(name: string, table: TableInfo, sql: string): IndexDefinition {
  checkIdentifier(name);
  if (!sql.startsWith(`CREATE INDEX ${name} ON ${table.actualTableName} (`)) {
    throw new Error(`Index ${name} does not index ${table.actualTableName}`);
  }
  return Object.freeze({ kind: 'index', name, table, sql });
}

/**
 * A table, index or trigger of derived data that no row descriptor reads or
 * writes: a fixed statement, run as it is when a file is created or upgraded.
 */
export interface DerivedDefinition {
  readonly kind: 'derived';
  readonly name: string;
  /** The statement itself; it carries no IF NOT EXISTS. */
  readonly sql: string;
}

export function defineDerived(name: string, sql: string): DerivedDefinition {
  checkIdentifier(name);
  if (!new RegExp(`^CREATE (TABLE|INDEX|TRIGGER) ${name} `).test(sql))
    throw new Error(`Statement does not create ${name}`);
  return Object.freeze({ kind: 'derived', name, sql });
}

export type SchemaEntity = TableInfo | IndexDefinition | DerivedDefinition;
