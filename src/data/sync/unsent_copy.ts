/**
 * A copy of the changes that never reached the server, written beside the
 * database before a data reset throws them away. It is a backup file of the
 * app, sealed with the society's automatic backup password like the phone
 * backups: its operations can be restored from the phone-backup screen, and
 * nothing of the members lies beside the encrypted database in clear.
 */
import type { FileSystem } from '../../platform/fs/types.ts';
import type { SqlDriver, SqlExecutor } from '../../platform/sql/types.ts';
import type { WireTableName } from '../../wire/tables.ts';
import type { Session } from '../auth/session.ts';
import { autoBackupPassword } from '../backup/auto_password.ts';
import {
  type BackupOp,
  SAFE_BACKUP_EXTENSION,
  SafeBackupContent,
  safeBackupMeta,
  writeSafeBackup,
} from '../backup/safe_backup_file.ts';
import { select, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { LOCAL_TABLES } from './row_mapping.ts';

/** Where the copies go (the database's own folder), how they are written, and whose they are. */
export interface UnsentCopyPlace {
  readonly fs: FileSystem;
  readonly dir: string;
  readonly sql: SqlDriver;
  /** The society's id keys the copy's password. */
  readonly owner: Pick<Session, 'companyId' | 'companyName' | 'deviceCode'>;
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
  return `dairy.unsent-${atMs}${SAFE_BACKUP_EXTENSION}`;
}

function backupOpOf(op: JsonRow): BackupOp {
  return {
    opId: String(op.opId),
    tbl: String(op.tbl),
    op: String(op.op),
    entityId: String(op.entityId),
    ...(typeof op.rowJson === 'string' ? { rowJson: op.rowJson } : {}),
    createdAt: Number(op.createdAt),
  };
}

/**
 * Writes the copy and answers its file name. The operations go where a phone
 * backup keeps them; the epochs and the changed rows (by server table, with
 * their local sync state) are extra entries of its `meta`. A write that fails
 * leaves no half file behind.
 */
export async function writeUnsentCopy(
  place: UnsentCopyPlace,
  changes: UnsentChanges,
  context: { readonly atMs: number; readonly fromEpoch: string | undefined; readonly toEpoch: number },
): Promise<string> {
  const name = unsentCopyName(context.atMs);
  const path = `${place.dir.replace(/\/+$/, '')}/${name}`;
  const { companyId, companyName, deviceCode } = place.owner;
  const meta = safeBackupMeta(companyId, companyName, context.atMs, deviceCode);
  meta.set('fromEpoch', context.fromEpoch ?? '');
  meta.set('toEpoch', String(context.toEpoch));
  meta.set('unsentRows', JSON.stringify(changes.rows));
  const files = { sql: place.sql, files: place.fs };
  try {
    await writeSafeBackup(
      files,
      path,
      autoBackupPassword(companyId),
      new SafeBackupContent(meta, undefined, changes.ops.map(backupOpOf)),
    );
  } catch (error) {
    await place.fs.remove(path).catch(() => undefined);
    throw error;
  }
  return name;
}
