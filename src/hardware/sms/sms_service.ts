import type { AppDb } from '../../data/db/app_db.ts';
import { startRepeating, type SyncTimers } from '../../data/sync/sync_timers.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { SmsTransport } from './sms_transport.ts';

export const SMS_PUMP_MS = 120_000;

/** Queuing is not possible in this build yet; nothing was queued. */
export class SmsUnavailableError extends CodedError<'SMS_UNAVAILABLE'> {
  constructor() {
    super('SMS_UNAVAILABLE', 'SMS sending is not available yet');
  }
}

/**
 * The SMS queue of one session and its pump. The pump's schedule is in
 * place; sending through the transport comes with the SMS queue itself, so
 * until then a pump finds nothing to send and `enqueue` refuses.
 */
export class SmsService {
  #stopPump: (() => void) | undefined;

  constructor(
    readonly db: AppDb,
    readonly transport: SmsTransport,
    readonly clock: Clock,
    private readonly timers: SyncTimers,
  ) {}

  /** Starts the 120 s pump timer once, and pumps at once. */
  start(): void {
    if (this.#stopPump === undefined) this.#stopPump = startRepeating(this.timers, SMS_PUMP_MS, SMS_PUMP_MS, () => void this.pump());
    void this.pump();
  }

  stop(): void {
    this.#stopPump?.();
    this.#stopPump = undefined;
  }

  get running(): boolean {
    return this.#stopPump !== undefined;
  }

  async pump(): Promise<void> {}

  async enqueue(_phone: string, _text: string, _options: { readonly refId?: string } = {}): Promise<number | undefined> {
    throw new SmsUnavailableError();
  }
}
