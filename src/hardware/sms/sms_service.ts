import type { AppDb } from '../../data/db/app_db.ts';
import { insert, select, update, where } from '../../data/db/statements.ts';
import {
  SMS_GIVEN_UP,
  SMS_SENT,
  SMS_WAITING,
  SmsQueueCompanion,
  type SmsQueueData,
  SmsQueueTable,
} from '../../data/db/tables/sms_queue.ts';
import { startRepeating, type SyncTimers, systemTimers } from '../../data/sync/sync_timers.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { SMS_NO_PERMISSION, SMS_NO_SERVICE, SMS_RADIO_OFF, type SmsTransport } from './sms_transport.ts';

export type { SimInfo, SmsTransport } from './sms_transport.ts';
export { AndroidSmsTransport, platformSmsTransport } from './sms_transport.ts';

/** The sender's retry rhythm. */
export const SMS_PUMP_EVERY_MS = 120_000;
/** A message older than this when its turn comes is given up. */
export const SMS_MAX_AGE_MS = 86_400_000;
/** Counted attempts after which a message is given up. */
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_EXPIRED = 'EXPIRED';
export const SMS_DAILY_LIMIT = 'DAILY_LIMIT';

/** The receivable form "+91" and ten digits of an Indian mobile number, or undefined. */
export function smsNumber(phone: string | null | undefined): string | undefined {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? `+91${digits}` : undefined;
}

/** A stored whole number, or undefined for a missing, empty or other text. */
function wholeNumber(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function localMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

type SmsDb = SqlExecutor & Pick<AppDb, 'kvGet'>;
/** How a run came to its end: the queue empty, or a stop (limit, failure) that waits for the next run. */
type RunEnd = 'empty' | 'stopped';

/**
 * The one sender of the phone's SMS queue: oldest row first, one row at a
 * time, under the society's daily limit, with a retry every two minutes.
 * Senders only queue; nobody waits for a message to go out.
 */
export class SmsService {
  private stopTimer: (() => void) | undefined;
  private inFlight: Promise<void> | undefined;
  /** A pump was asked for while a run was going; a run that found the queue empty looks once more. */
  private askedAgain = false;

  constructor(
    private readonly db: SmsDb,
    readonly transport: SmsTransport,
    private readonly clock: Clock,
    /** Where a failed run started by a queue or a tick is told; nobody awaits those runs. */
    private readonly onRunError: (error: unknown) => void = (error) => console.error('SMS send run failed:', error),
    /** The pump's timer; the session's own timers, so closing it leaves none behind. */
    private readonly timers: SyncTimers = systemTimers,
  ) {}

  /** Queues a message; undefined when the number cannot receive SMS. Does not wait for the send. */
  async enqueue(phone: string | null | undefined, text: string, refId?: string | null): Promise<number | undefined> {
    const to = smsNumber(phone);
    if (to === undefined) return undefined;
    const result = await insert(
      this.db,
      SmsQueueTable,
      SmsQueueCompanion.insert({ phone: to, body: text, refId: refId ?? null, createdAt: this.clock.now() }),
    );
    this.pumpInBackground();
    return result.lastInsertRowid;
  }

  /** The send run in progress, or a new one; never two at once. */
  pump(): Promise<void> {
    if (this.inFlight) {
      this.askedAgain = true;
      return this.inFlight;
    }
    this.askedAgain = false;
    const run = this.sendRun().then(
      (end) => {
        this.inFlight = undefined;
        // A message queued while the run was ending would otherwise wait for the next tick.
        if (end === 'empty' && this.askedAgain) this.pumpInBackground();
      },
      (error: unknown) => {
        this.inFlight = undefined;
        throw error;
      },
    );
    this.inFlight = run;
    return run;
  }

  /** The two-minute timer (once, however often called) and a run at once. */
  start(): void {
    this.stopTimer ??= startRepeating(this.timers, SMS_PUMP_EVERY_MS, SMS_PUMP_EVERY_MS, () => this.pumpInBackground());
    this.pumpInBackground();
  }

  /** Whether the pump's timer runs (between start and stop). */
  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  /** Ends the timer; a run in progress goes on. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /** Every given-up row waits again with no attempts counted (its error text stays), then a run. */
  async retryFailed(): Promise<void> {
    await update(
      this.db,
      SmsQueueTable,
      SmsQueueCompanion.of({ status: SMS_WAITING, attempts: 0 }),
      where('"status" = ?', SMS_GIVEN_UP),
    );
    await this.pump();
  }

  /** Messages sent since local midnight. */
  async sentToday(): Promise<number> {
    const rows = await this.db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM "sms_queue" WHERE "status" = ? AND "sent_at" >= ?',
      [SMS_SENT, localMidnight(this.clock.now())],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** The most SMS a day may send; 0 means no limit. Read anew every time. */
  async dailyLimit(): Promise<number> {
    return wholeNumber(await this.db.kvGet('smsDailyLimit')) ?? 0;
  }

  private pumpInBackground(): void {
    this.pump().catch(this.onRunError);
  }

  private async sendRun(): Promise<RunEnd> {
    const subId = wholeNumber(await this.db.kvGet('smsSubId'));
    for (;;) {
      const [row] = await select(this.db, SmsQueueTable, {
        where: where('"status" = ?', SMS_WAITING),
        orderBy: '"id" ASC',
        limit: 1,
      });
      if (!row) return 'empty';
      if (this.clock.now() - row.createdAt > SMS_MAX_AGE_MS) {
        await this.setRow(row, { status: SMS_GIVEN_UP, error: SMS_EXPIRED });
        continue;
      }
      const limit = await this.dailyLimit();
      if (limit > 0 && (await this.sentToday()) >= limit) {
        await this.setRow(row, { error: SMS_DAILY_LIMIT });
        return 'stopped';
      }
      const code = await this.transport.send(row.phone, row.body, subId);
      // No network and flight mode are the phone's state, not this message's fault.
      const attempts = code === SMS_NO_SERVICE || code === SMS_RADIO_OFF ? row.attempts : row.attempts + 1;
      if (code === undefined) {
        await this.setRow(row, { status: SMS_SENT, attempts, error: null, sentAt: this.clock.now() });
        continue;
      }
      const givenUp = attempts >= SMS_MAX_ATTEMPTS || code === SMS_NO_PERMISSION;
      await this.setRow(row, { status: givenUp ? SMS_GIVEN_UP : SMS_WAITING, attempts, error: code });
      return 'stopped';
    }
  }

  private async setRow(row: SmsQueueData, fields: Parameters<typeof SmsQueueCompanion.of>[0]): Promise<void> {
    await update(this.db, SmsQueueTable, SmsQueueCompanion.of(fields), where('"id" = ?', row.id));
  }
}
