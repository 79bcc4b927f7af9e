/**
 * Many change-sets of one table written with few statements: rows of the
 * same columns share a multi-row insert whose key clash updates the stored
 * row with the columns given, as `upsert` does one row at a time.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sql/types.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { boundValues, type CompanionMethods, type TableInfo } from '../db/table.ts';

/** Well below the engine's limit of bound values per statement. */
const MAX_VALUES_PER_STATEMENT = 30_000;
const MAX_ROWS_PER_STATEMENT = 500;

interface Group {
  readonly names: string[];
  readonly rows: SqlValue[][];
}

export async function upsertRows(ex: SqlExecutor, table: TableInfo, changes: readonly CompanionMethods[]): Promise<void> {
  const groups = new Map<string, Group>();
  for (const change of changes) {
    table.validateIntegrity(change, true);
    const values = change.toColumns();
    const names = [...values.keys()];
    const signature = names.join('\u0000');
    let group = groups.get(signature);
    if (!group) groups.set(signature, (group = { names, rows: [] }));
    group.rows.push(boundValues(values));
  }
  const key = [...table.primaryKey][0].name;
  const into = quoteIdentifier(table.actualTableName);
  for (const { names, rows } of groups.values()) {
    if (names.length === 0) continue;
    const sets = names.filter((n) => n !== key).map((n) => `${quoteIdentifier(n)} = excluded.${quoteIdentifier(n)}`);
    const tail = sets.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${sets.join(', ')}`;
    const perStatement = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_VALUES_PER_STATEMENT / names.length)));
    const tuple = `(${names.map(() => '?').join(', ')})`;
    for (let at = 0; at < rows.length; at += perStatement) {
      const chunk = rows.slice(at, at + perStatement);
      const sql = `INSERT INTO ${into} (${names.map(quoteIdentifier).join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')} `
        + `ON CONFLICT (${quoteIdentifier(key)}) ${tail}`;
      await ex.run(sql, chunk.flat());
    }
  }
}
