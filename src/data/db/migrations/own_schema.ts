/**
 * Whether a file the app's key opens holds the app's own database, found by
 * reading alone: its version, its tables and their columns. A file of an
 * older version holds today's tables and columns but for those its upgrade
 * adds; a newer app's file holds at least today's.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { allTables, schemaVersion } from '../schema.ts';
import { stepApplies, upgradeSteps } from './upgrade_steps.ts';

/** The tables and the columns ("table.column") that the upgrade from `version` makes. */
function addedSince(version: number): { readonly tables: ReadonlySet<string>; readonly columns: ReadonlySet<string> } {
  const tables = new Set<string>();
  const columns = new Set<string>();
  if (version >= schemaVersion) return { tables, columns };
  for (const step of upgradeSteps) {
    if (!stepApplies(step, version)) continue;
    for (const action of step.actions) {
      if (action.kind === 'createTable') tables.add(action.table);
      else if (action.kind === 'addColumn') columns.add(`${action.table}.${action.column}`);
      else if (action.kind === 'addMissing')
        for (const column of action.columns) columns.add(`${action.table}.${column}`);
    }
  }
  return { tables, columns };
}

/**
 * True for the app's own file at any version, and for a file with no tables
 * at all (a first open cut short); false for any other program's database.
 * Runs reads only.
 */
export async function isOwnSchema(db: Pick<SqlExecutor, 'query'>): Promise<boolean> {
  const [row] = await db.query<{ user_version: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  const names = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  const tables = new Set(names.map((r) => r.name));
  if (version === 0) return tables.size === 0;
  if (version < 0) return false;
  const added = addedSince(version);
  for (const table of allTables) {
    const name = table.actualTableName;
    if (added.tables.has(name)) continue;
    if (!tables.has(name)) return false;
    const info = await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
    const columns = new Set(info.map((r) => r.name));
    if (!table.columns.every((c) => columns.has(c.name) || added.columns.has(`${name}.${c.name}`))) return false;
  }
  return true;
}
