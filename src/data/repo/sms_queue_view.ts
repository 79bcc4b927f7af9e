/** The SMS queue as the SMS setting screen follows it: its newest rows, read again after every change. */
import type { AppDb } from '../db/app_db.ts';
import type { Stream } from '../db/stream.ts';
import { select } from '../db/statements.ts';
import { SmsQueueTable, type SmsQueueData } from '../db/tables/sms_queue.ts';

export function watchNewestSms(db: AppDb, limit: number): Stream<SmsQueueData[]> {
  return db.watch(['sms_queue'], (d) => select(d, SmsQueueTable, { orderBy: '"id" DESC', limit }));
}
