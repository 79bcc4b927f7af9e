/**
 * A copy of the changes that never reached the server, written beside the
 * database before a data reset throws them away.
 */
import type { FileSystem } from '../../platform/fs/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { select, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { LOCAL_TABLES } from './row_mapping.ts';
import type { WireTableName } from './wire_tables.ts';

/** Where the copies go: the database's own folder. */
export interface UnsentCopyPlace {
  readonly fs: FileSystem;
  readonly dir: string;
}

type JsonRow = Record<string, number | string | boolean | null>;

export interface UnsentChanges {
  /** Every outbox operation, waiting or refused. */
  readonly ops: readonly JsonRow[];
  /** Rows changed on the phone (pending or refused), by server table name. */
  readonly rows: Readonly<Partial<Record<WireTableName, readonly JsonRow[]>>>;
  /** Operations, plus changed rows that no operation names. */
  readonly count: number;
}

/** Reads the unsent changes of the given tables. */
export async function readUnsentChanges(ex: SqlExecutor, tables: readonly WireTableName[]): Promise<UnsentChanges> {
  const ops = await select(ex, OutboxTable, { orderBy: '"seq"' });
  const named = new Set(ops.map((o) => `${o.tbl}\u0000${o.entityId}`));
  const rows: Partial<Record<WireTableName, JsonRow[]>> = {};
  let loose = 0;
  for (const table of tables) {
    const local = LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers;
    const changed = await select(ex, local, { where: where('"sync_status" <> 0') });
    if (changed.length === 0) continue;
    rows[table] = changed.map((r) => r.toJson());
    for (const row of changed) {
      const id = table === 'member_profiles' ? (row as unknown as { ledgerId: string }).ledgerId : row.id;
      if (!named.has(`${table}\u0000${id}`)) loose += 1;
    }
  }
  return { ops: ops.map((o) => o.toJson()), rows, count: ops.length + loose };
}

export function unsentCopyName(atMs: number): string {
  return `dairy.unsent-${atMs}.json`;
}

/** Writes the copy and answers its file name. */
export async function writeUnsentCopy(
  place: UnsentCopyPlace, changes: UnsentChanges, context: { readonly atMs: number; readonly fromEpoch: string | undefined; readonly toEpoch: number },
): Promise<string> {
  const name = unsentCopyName(context.atMs);
  const body = {
    savedAt: new Date(context.atMs).toISOString(),
    fromEpoch: context.fromEpoch ?? null,
    toEpoch: context.toEpoch,
    ops: changes.ops,
    rows: changes.rows,
  };
  await place.fs.writeText(`${place.dir.replace(/\/+$/, '')}/${name}`, JSON.stringify(body));
  return name;
}
