/**
 * What a restore may put back into the outbox: only operations the sync
 * engine could have written itself. One stranger refuses the whole file.
 */
import { trf } from '../../core/language/tr.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { OUTBOX_OPS, OUTBOX_TABLE_NAMES, type OutboxOp, type OutboxTableName } from '../../rules/vocabulary.ts';
import { WIRE_TABLES, type WireFields } from '../../wire/tables.ts';
import { BAD_OPERATION_TEXT, SafeBackupError } from './safe_backup_error.ts';
import type { BackupOp } from './safe_backup_file.ts';

const TABLES: ReadonlySet<string> = new Set(OUTBOX_TABLE_NAMES);
const isOutboxTable = (tbl: string): tbl is OutboxTableName => TABLES.has(tbl);
const OPS: ReadonlySet<string> = new Set(OUTBOX_OPS);

function rowObject(rowJson: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const row: unknown = JSON.parse(rowJson);
    return isJsonObject(row) ? row : undefined;
  } catch {
    return undefined;
  }
}

/** The first day member of the row that holds no calendar day: pushed, the server would refuse it. */
function badDayMember(tbl: OutboxTableName, row: Readonly<Record<string, unknown>>): string | undefined {
  const fields: WireFields = WIRE_TABLES[tbl];
  return Object.entries(fields).find(([member, kind]) => {
    const value = row[member];
    if ((kind !== 'day' && kind !== 'day?') || value === undefined || value === null) return false;
    return typeof value !== 'string' || !isIsoDay(value);
  })?.[0];
}

/** An operation of a file that the outbox may hold as it is. */
export type RestorableOp = BackupOp & { readonly tbl: OutboxTableName; readonly op: OutboxOp };

/** Why an operation may not be queued; null when it may. */
export function unrestorableReason(op: BackupOp): string | null {
  if (op.opId.trim() === '') return 'op_id';
  if (op.entityId.trim() === '') return 'entity_id';
  if (!isOutboxTable(op.tbl)) return 'tbl';
  if (!OPS.has(op.op)) return 'op';
  if (op.rowJson === undefined) return op.op === 'delete' ? null : 'row_json';
  const row = rowObject(op.rowJson);
  if (row === undefined) return 'row_json';
  const day = badDayMember(op.tbl, row);
  return day === undefined ? null : `row_json.${day}`;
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
