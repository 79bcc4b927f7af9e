/** The schema a file holds, as comparable text: what sqlite_master records for it. */
import type { SqlExecutor } from '../../../platform/sql/types.ts';

export interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly tblName: string;
  readonly sql: string | null;
}

/** Splits at the commas that are not inside parentheses or quotes. */
function topLevelItems(body: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      items.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  items.push(body.slice(start).trim());
  return items;
}

const TABLE_CONSTRAINT = /^(PRIMARY KEY|UNIQUE|CHECK|FOREIGN KEY|CONSTRAINT)\b/i;

/**
 * ALTER TABLE ... ADD COLUMN makes SQLite splice the new column's text into
 * the stored CREATE TABLE after the last column (before any table
 * constraint), so an upgraded table lists the columns it gained last, where a
 * new file has them in declaration order. Column order is the only thing
 * normalised: the column definitions are sorted, everything else is kept.
 */
export function normaliseTableSql(sql: string): string {
  const open = sql.indexOf('(');
  if (open < 0 || !sql.endsWith(')')) return sql;
  const items = topLevelItems(sql.slice(open + 1, -1));
  const columns = items.filter((i) => !TABLE_CONSTRAINT.test(i)).sort();
  const constraints = items.filter((i) => TABLE_CONSTRAINT.test(i));
  return `${sql.slice(0, open + 1)}${[...columns, ...constraints].join(', ')})`;
}

/** Every object of sqlite_master by type and name, table texts normalised. */
export async function schemaSnapshot(ex: SqlExecutor): Promise<SchemaObject[]> {
  const rows = await ex.query<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  return rows.map((r) => ({
    type: r.type,
    name: r.name,
    tblName: r.tbl_name,
    sql: r.type === 'table' && r.sql !== null ? normaliseTableSql(r.sql) : r.sql,
  }));
}
