/** The SMS queue as the screens list it, and the ledgers a bulk SMS may reach. */
import type { AppDb } from '../db/app_db.ts';
import type { Stream } from '../db/stream.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import type { SmsQueueData } from '../db/tables/sms_queue.ts';
import { bulkSmsLedgers, watchNewestSms, watchSmsHistory } from './sms_queue_view.ts';

export class SmsLog {
  constructor(private readonly db: AppDb) {}

  watchNewest(limit: number): Stream<SmsQueueData[]> {
    return watchNewestSms(this.db, limit);
  }

  watchHistory(remindersOnly: boolean, limit: number): Stream<SmsQueueData[]> {
    return watchSmsHistory(this.db, remindersOnly, limit);
  }

  bulkLedgers(): Promise<Ledger[]> {
    return bulkSmsLedgers(this.db);
  }
}
