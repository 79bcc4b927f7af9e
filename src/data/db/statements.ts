/**
 * Statements built from table descriptors. Names come from the descriptors;
 * values are always bound parameters. Conditions and orderings are the
 * caller's own SQL text, with their values bound through `where`. Every
 * write statement names the table it writes, for the change notices.
 */
import type { SqlExecutor, SqlRunResult, SqlStatement, SqlValue } from '../../platform/sql/types.ts';
import { quoteIdentifier } from './columns.ts';
import {
  boundValues,
  type ColumnSpecs,
  type Companion,
  type CompanionMethods,
  isCompanion,
  type Row,
  type RowMethods,
  type TableDescriptor,
  type TableInfo,
} from './table.ts';

/** A condition in SQL text with its bound values. */
export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export function where(sql: string, ...params: SqlValue[]): Condition {
  return { sql, params };
}

export interface SelectOptions {
  readonly where?: Condition;
  /** e.g. '"seq" ASC'. */
  readonly orderBy?: string;
  readonly limit?: number;
}

type Writable<C extends ColumnSpecs> = Row<C> | Companion<C>;

function insertParts(table: TableInfo, data: RowMethods | CompanionMethods) {
  table.validateIntegrity(data, true);
  const values = data.toColumns();
  const names = [...values.keys()];
  const head =
    names.length === 0
      ? `INSERT INTO ${quoteIdentifier(table.actualTableName)} DEFAULT VALUES`
      : `INSERT INTO ${quoteIdentifier(table.actualTableName)} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { head, names, params: boundValues(values) };
}

/** The insert of the present values (a row record: all its non-empty columns); absent columns take their default. */
export function insertStatement<C extends ColumnSpecs>(table: TableDescriptor<C>, data: Writable<C>): SqlStatement {
  const { head, params } = insertParts(table, data);
  return { sql: head, params, writes: table.actualTableName };
}

/** An insert whose primary-key conflict updates the existing row to the given values, through the "excluded" row. */
export function upsertStatement<C extends ColumnSpecs>(table: TableDescriptor<C>, data: Writable<C>): SqlStatement {
  const { head, names, params } = insertParts(table, data);
  const key = [...table.primaryKey][0];
  const excluded = table.createAlias('excluded');
  const sets = names
    .filter((n) => n !== key.name)
    .map((n) => `${quoteIdentifier(n)} = ${excluded.columns.find((c) => c.name === n)?.qualified}`);
  const tail = sets.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${sets.join(', ')}`;
  return { sql: `${head} ON CONFLICT (${quoteIdentifier(key.name)}) ${tail}`, params, writes: table.actualTableName };
}

/** Writes the present values of a change-set to the rows the condition selects; undefined when none is present. */
export function updateStatement<C extends ColumnSpecs>(
  table: TableDescriptor<C>,
  data: Companion<C>,
  condition: Condition,
): SqlStatement | undefined {
  if (!isCompanion(data)) throw new TypeError('update takes a change-set');
  table.validateIntegrity(data, false);
  const values = data.toColumns();
  if (values.size === 0) return undefined;
  const sets = [...values.keys()].map((n) => `${quoteIdentifier(n)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table.actualTableName)} SET ${sets} WHERE ${condition.sql}`,
    params: [...boundValues(values), ...condition.params],
    writes: table.actualTableName,
  };
}

/** Deletes the rows the condition selects, or every row without one. */
export function deleteStatement(table: TableInfo, condition?: Condition): SqlStatement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table.actualTableName)}${condition ? ` WHERE ${condition.sql}` : ''}`,
    params: condition?.params ?? [],
    writes: table.actualTableName,
  };
}

function runStatement(ex: SqlExecutor, statement: SqlStatement): Promise<SqlRunResult> {
  return ex.run(statement.sql, statement.params ?? [], statement.writes);
}

export async function insert<C extends ColumnSpecs>(
  ex: SqlExecutor,
  table: TableDescriptor<C>,
  data: Writable<C>,
): Promise<SqlRunResult> {
  return runStatement(ex, insertStatement(table, data));
}

export async function upsert<C extends ColumnSpecs>(
  ex: SqlExecutor,
  table: TableDescriptor<C>,
  data: Writable<C>,
): Promise<SqlRunResult> {
  return runStatement(ex, upsertStatement(table, data));
}

/** The number of rows changed. */
export async function update<C extends ColumnSpecs>(
  ex: SqlExecutor,
  table: TableDescriptor<C>,
  data: Companion<C>,
  condition: Condition,
): Promise<number> {
  const statement = updateStatement(table, data, condition);
  return statement ? (await runStatement(ex, statement)).changes : 0;
}

/** The number of rows deleted. */
export async function deleteWhere(ex: SqlExecutor, table: TableInfo, condition?: Condition): Promise<number> {
  return (await runStatement(ex, deleteStatement(table, condition))).changes;
}

function selectSql(table: TableInfo, options: SelectOptions): { sql: string; params: SqlValue[] } {
  let sql = `SELECT * FROM ${quoteIdentifier(table.actualTableName)}`;
  const params: SqlValue[] = [];
  if (options.where) {
    sql += ` WHERE ${options.where.sql}`;
    params.push(...options.where.params);
  }
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(options.limit);
  }
  return { sql, params };
}

export async function select<C extends ColumnSpecs>(
  ex: SqlExecutor,
  table: TableDescriptor<C>,
  options: SelectOptions = {},
): Promise<Row<C>[]> {
  const { sql, params } = selectSql(table, options);
  const rows = await ex.query(sql, params);
  return rows.map((r) => table.map(r));
}

/** The first selected row, or undefined. */
export async function selectOne<C extends ColumnSpecs>(
  ex: SqlExecutor,
  table: TableDescriptor<C>,
  options: SelectOptions = {},
): Promise<Row<C> | undefined> {
  const rows = await select(ex, table, { ...options, limit: 1 });
  return rows[0];
}
