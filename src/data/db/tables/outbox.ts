import { OUTBOX_OPS, OUTBOX_STATUS_CODES, OUTBOX_TABLE_NAMES, OutboxStatus } from '../../../rules/vocabulary.ts';
import { integer, integerCode, text, textCode } from '../columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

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
    tbl: textCode(OUTBOX_TABLE_NAMES),
    op: textCode(OUTBOX_OPS),
    entity_id: text(),
    row_json: text({ nullable: true }),
    status: integerCode(OUTBOX_STATUS_CODES, { default: OutboxStatus.pending }),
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

/** Values of `status`; no other is written. */
export const OUTBOX_PENDING = OutboxStatus.pending;
export const OUTBOX_REJECTED = OutboxStatus.rejected;
