/** The SMS queue as the SMS screens follow it, and the parties a message to everybody goes to. */
import type { AppDb } from '../db/app_db.ts';
import { sql, valueList } from '../db/sql.ts';
import { select } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { type SmsQueueData, SmsQueueTable } from '../db/tables/sms_queue.ts';

/** The newest rows, read again after every change of the queue. */
export function watchNewestSms(db: AppDb, limit: number): Stream<SmsQueueData[]> {
  return db.watch(['sms_queue'], (d) => select(d, SmsQueueTable, { orderBy: '"id" DESC', limit }));
}

/** The history list: newest first, at most `limit` rows; only the dues reminders when asked. */
export function watchSmsHistory(db: AppDb, remindersOnly: boolean, limit: number): Stream<SmsQueueData[]> {
  return db.watch(['sms_queue'], (d) =>
    select(d, SmsQueueTable, {
      ...(remindersOnly ? { where: { sql: '"ref_id" LIKE ?', params: ['remind:%'] } } : {}),
      orderBy: '"created_at" DESC, "id" DESC',
      limit,
    }),
  );
}

/** The ledger types that never get a message to everybody. */
const NOT_PARTIES = ['CASH', 'BANK', 'SYSTEM', 'OTHER', 'VENDOR', 'EMPLOYEE'];

/** Live, active, coded parties of the kinds a message to everybody goes to, by code. */
export function bulkSmsLedgers(db: AppDb): Promise<Ledger[]> {
  return select(db, LedgersTable, {
    where: sql`"deleted_at" IS NULL AND "is_active" = 1 AND "code" IS NOT NULL AND "ledger_type" NOT IN (${valueList(NOT_PARTIES)})`,
    orderBy: '"code" ASC',
  });
}
