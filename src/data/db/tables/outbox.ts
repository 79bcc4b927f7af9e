import { integer, text } from '../columns.ts';
import { defineTable, type CompanionOf, type RowOf } from '../table.ts';

/**
 * Local changes the server has not accepted yet. Every write of a synced row
 * appends one operation in the same transaction; the sync engine alone
 * consumes them, in ascending `seq`.
 */
export const OutboxTable = defineTable({
  name: 'outbox',
  rowName: 'OutboxData',
  companionName: 'OutboxCompanion',
  columns: {
    seq: integer({ autoIncrement: true }),
    op_id: text({ unique: true }),
    tbl: text(),
    op: text(),
    entity_id: text(),
    row_json: text({ nullable: true }),
    status: integer({ default: 0 }),
    error: text({ nullable: true }),
    attempts: integer({ default: 0 }),
    created_at: integer(),
  },
  primaryKey: 'seq',
});
export type OutboxTable = typeof OutboxTable;
export type OutboxData = RowOf<OutboxTable>;
export type OutboxCompanion = CompanionOf<OutboxTable>;
export const OutboxCompanion = OutboxTable.companion;

export type OutboxOp = 'upsert' | 'delete';
export const OUTBOX_OPS: readonly OutboxOp[] = ['upsert', 'delete'];

/** Values of `status`; no other is written. */
export const OUTBOX_PENDING = 0;
export const OUTBOX_REJECTED = 3;

/** The server's table names that operations carry in `tbl`. */
export type OutboxTableName =
  | 'milk_entries' | 'shift_closes' | 'dispatches' | 'quality_samples' | 'ledgers' | 'rate_charts'
  | 'subsidy_schemes' | 'settings' | 'vouchers' | 'items' | 'item_groups' | 'hisab_checkpoints';
export const OUTBOX_TABLE_NAMES: readonly OutboxTableName[] = [
  'milk_entries', 'shift_closes', 'dispatches', 'quality_samples', 'ledgers', 'rate_charts',
  'subsidy_schemes', 'settings', 'vouchers', 'items', 'item_groups', 'hisab_checkpoints',
];
