/** Writes "dairy.sqlite" of an older schema version into a folder, for the upgrade tests. */
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { applyKey } from '../app_db.ts';
import { dbFilePath } from '../db_key.ts';
import { fillRows, type OldSchemaOptions, oldSchemaSql, type StoredRow } from './old_schema.ts';

export interface OldFileOptions extends OldSchemaOptions {
  /** Rows written into every table of the version; 3 unless given. */
  readonly rowsPerTable?: number;
  /** A kv "pullCursor" to store beside the rows. */
  readonly pullCursor?: string;
  /** Further statements run after the rows, e.g. a trigger that makes a later write fail. */
  readonly extraSql?: readonly string[];
}

/** The rows written, by table. */
export async function writeOldFile(
  documentsDir: string,
  key: string,
  version: number,
  options: OldFileOptions = {},
): Promise<Map<string, StoredRow[]>> {
  const conn = await nodeSqlDriver.open(dbFilePath(documentsDir));
  try {
    await applyKey(conn, key);
    const rows = await conn.transaction(async (tx) => {
      for (const sql of oldSchemaSql(version, options)) await tx.exec(sql);
      const written = await fillRows(tx, version, options.rowsPerTable ?? 3, options);
      if (options.pullCursor !== undefined) {
        await tx.run('INSERT INTO "kv" ("key", "value") VALUES (?, ?)', ['pullCursor', options.pullCursor], 'kv');
      }
      for (const sql of options.extraSql ?? []) await tx.exec(sql);
      return written;
    });
    await conn.setUserVersion(version);
    return rows;
  } finally {
    await conn.close();
  }
}
