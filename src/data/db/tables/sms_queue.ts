import { SMS_STATUS_CODES, SmsStatus } from '../../../rules/vocabulary.ts';
import { integer, integerCode, text } from '../columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * The phone's own queue of outgoing SMS; it never goes to the server. The
 * SMS service appends, sends the waiting rows in ascending `id` and records
 * the outcome.
 */
export const SmsQueueTable = defineTable({
  name: 'sms_queue',
  rowName: 'SmsQueueData',
  companionName: 'SmsQueueCompanion',
  columns: {
    id: integer({ autoIncrement: true }),
    phone: text(),
    body: text(),
    ref_id: text({ nullable: true }),
    status: integerCode(SMS_STATUS_CODES, { default: SmsStatus.waiting }),
    attempts: integer({ default: 0 }),
    error: text({ nullable: true }),
    created_at: integer(),
    sent_at: integer({ nullable: true }),
  },
  primaryKey: 'id',
});
export type SmsQueueTable = typeof SmsQueueTable;
export type SmsQueueData = RowOf<SmsQueueTable>;
export type SmsQueueCompanion = CompanionOf<SmsQueueTable>;
export const SmsQueueCompanion = SmsQueueTable.companion;

/** Values of `status`. */
export const SMS_WAITING = SmsStatus.waiting;
export const SMS_SENT = SmsStatus.sent;
export const SMS_GIVEN_UP = SmsStatus.givenUp;
