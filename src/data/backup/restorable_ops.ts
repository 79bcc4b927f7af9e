/**
 * What a restore may put back into the outbox: only operations the sync
 * engine could have written itself. One stranger refuses the whole file.
 */
import { trf } from '../../core/language/tr.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { OUTBOX_OPS, OUTBOX_TABLE_NAMES, type OutboxOp, type OutboxTableName } from '../../rules/vocabulary.ts';
import { BAD_OPERATION_TEXT, SafeBackupError } from './safe_backup_error.ts';
import type { BackupOp } from './safe_backup_file.ts';

const TABLES: ReadonlySet<string> = new Set(OUTBOX_TABLE_NAMES);
const OPS: ReadonlySet<string> = new Set(OUTBOX_OPS);

function rowIsObject(rowJson: string): boolean {
  try {
    return isJsonObject(JSON.parse(rowJson));
  } catch {
    return false;
  }
}

/** An operation of a file that the outbox may hold as it is. */
export type RestorableOp = BackupOp & { readonly tbl: OutboxTableName; readonly op: OutboxOp };

/** Why an operation may not be queued; null when it may. */
export function unrestorableReason(op: BackupOp): string | null {
  if (op.opId.trim() === '') return 'op_id';
  if (op.entityId.trim() === '') return 'entity_id';
  if (!TABLES.has(op.tbl)) return 'tbl';
  if (!OPS.has(op.op)) return 'op';
  if (op.rowJson === undefined) return op.op === 'delete' ? null : 'row_json';
  return rowIsObject(op.rowJson) ? null : 'row_json';
}

/** Refuses the whole list, naming the first bad operation, before anything is restored. */
export function checkRestorableOps(ops: readonly BackupOp[]): asserts ops is readonly RestorableOp[] {
  for (const op of ops) {
    const reason = unrestorableReason(op);
    if (reason !== null) {
      const id = Array.from(op.opId).slice(0, 40).join('');
      throw new SafeBackupError('BACKUP_BAD_OPERATION', trf(BAD_OPERATION_TEXT, [`${id}: ${reason}`]));
    }
  }
}
