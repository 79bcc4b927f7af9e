/**
 * What the screens show of this phone's exchange with the server: the
 * outbox, how long its oldest change has waited, the server's access record
 * and the clock skew it measured; and the one reset a manager may ask for.
 */
import type { AppDb } from '../db/app_db.ts';
import type { Stream } from '../db/stream.ts';
import type { OutboxData } from '../db/tables/outbox.ts';
import { watchKv, watchOldestPendingAt, watchOutbox } from './home_queries.ts';

export class SyncHealth {
  constructor(private readonly db: AppDb) {}

  /** Every operation still in the outbox, waiting or refused: the database's own count. */
  queuedCount(): Promise<number> {
    return this.db.unsentOps();
  }

  /** Every outbox operation, oldest first. */
  watchOutbox(): Stream<OutboxData[]> {
    return watchOutbox(this.db);
  }

  /** When the oldest change still waiting was made; undefined when none waits. */
  watchOldestPendingAt(): Stream<number | undefined> {
    return watchOldestPendingAt(this.db);
  }

  /** The stored access record's text, as the server last sent it. */
  watchAccessRecord(): Stream<string | undefined> {
    return watchKv(this.db, 'access');
  }

  /** The clock skew the server measured, as stored. */
  watchClockSkew(): Stream<string | undefined> {
    return watchKv(this.db, 'clockSkewMs');
  }

  /** The next pull starts again from the server's first change. */
  pullFromStart(): Promise<void> {
    return this.db.kvSet('pullCursor', '0');
  }

  /** Notes how many phones wait for approval, as the server just said. */
  setDeviceRequests(count: number): Promise<void> {
    return this.db.kvSet('deviceRequests', String(count));
  }
}
