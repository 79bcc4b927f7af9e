/**
 * Settling one member on one day from the statement: pay what the society
 * owes, receive what the member owes (both through the AUTO PAYMENT ledger,
 * which the automatic settlement later balances against cash), or only mark
 * the day. Refusals come back as ready texts, never thrown.
 */
import { rupees } from '../../core/format/money.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { billPeriodOf } from '../../rules/bill_period.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import type { HisabCheckpoint } from '../db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { CheckpointRepo, nextDayIso } from './checkpoint_repo.ts';
import { DirectPaymentService } from './direct_payment.ts';
import type { VoucherRepo } from './voucher_repo.ts';

export const SettleMode = defineEnum('SettleMode', ['pay', 'receive', 'mark']);
export type SettleMode = MemberOf<typeof SettleMode>;

/** A success may carry a warning; a failure carries only its error. */
export interface SettleResult {
  readonly error?: string;
  readonly warning?: string;
}

const RECEIPT = voucherTypeCodes.code('receipt');
const RECEIPT_NARRATION = 'HISAB — बकाया जमा';
const DAY_TAKEN = 'इस किसान का इस तारीख का हिसाब-निशान पहले से है';
const NO_AUTO_PAYMENT = 'AUTO PAYMENT खाता अभी फ़ोन में नहीं — नेट चालू करके एक बार sync करें';
const LEADING_CODE = /^\d+: /;

/** "₹1,23,456.78" of the amount's magnitude. */
export function rs(paise: number): string {
  return rupees(Math.abs(paise));
}

/** The last day of its ten-day period: the 10th, the 20th or the month's end. */
export function isHisabDay(day: string): boolean {
  return billPeriodOf(day, 'tenDay').to === day;
}

export function isCustomerType(ledgerType: string): boolean {
  return ledgerType === 'CUSTOMER_LOCAL' || ledgerType === 'CUSTOMER_UNION';
}

function afterBalance(mode: SettleMode, balancePaise: number, amountPaise: number): number {
  if (mode === 'receive') return balancePaise - amountPaise;
  if (mode === 'pay') return balancePaise + amountPaise;
  return balancePaise;
}

/** The two-line confirmation of a settle action. */
export function settleMessage(mode: SettleMode, name: string, balancePaise: number, amountPaise: number): string {
  const after = afterBalance(mode, balancePaise, amountPaise);
  let second: string;
  if (after === 0) second = tr('अब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।');
  else second = trf(after < 0 ? 'अब {0} देने बाकी रहेंगे।' : 'अब {0} लेने बाकी रहेंगे।', [rs(after)]);
  let first: string;
  if (mode === 'mark') first = trf('{0} का हिसाब हुआ — पैसे का लेन-देन नहीं।', [name]);
  else if (mode === 'receive') {
    first = trf(after === 0 ? '{0} से {1} लेने थे — पूरे {2} जमा कर रहा है।' : '{0} से {1} लेने थे — {2} दे रहा है।', [
      name,
      rs(balancePaise),
      rs(amountPaise),
    ]);
  } else {
    first = trf(after === 0 ? '{0} को {1} देने थे — पूरे {2} दे रहे हैं।' : '{0} को {1} देने थे — {2} दे रहे हैं।', [
      name,
      rs(balancePaise),
      rs(amountPaise),
    ]);
  }
  return `${first}\n${second}`;
}

export class SettleService {
  private marks: CheckpointRepo | undefined;

  constructor(
    private readonly db: AppDb,
    private readonly vouchers: VoucherRepo,
    private readonly clock: Clock,
  ) {}

  /** Why the amount cannot settle the balance, or nothing. */
  static amountError(mode: SettleMode, balancePaise: number, amountPaise: number): string | undefined {
    if (mode === 'mark') return undefined;
    const due = mode === 'pay' ? -balancePaise : balancePaise;
    if (due < 1) return tr(mode === 'receive' ? 'इससे कुछ लेना नहीं है' : 'इसे कुछ देना नहीं है');
    if (amountPaise < 1) return tr('रकम डालें');
    if (amountPaise <= due) return undefined;
    return trf('बाकी {0} से ज़्यादा नहीं', [rs(due)]);
  }

  /** The balance up to and including the day. */
  balanceAt(ledgerId: string, day: string): Promise<number> {
    return this.vouchers.balance(ledgerId, { before: nextDayIso(day) });
  }

  /** The ledger's first live mark on the day. */
  async markOn(ledgerId: string, day: string): Promise<HisabCheckpoint | undefined> {
    return (await this.checkpoints().forLedger(ledgerId, { from: day, to: day }))[0];
  }

  /** Why a mark cannot go on the day; nothing when the day is free or already marked. */
  async markBlocked(ledgerId: string, day: string): Promise<string | undefined> {
    if ((await this.markOn(ledgerId, day)) !== undefined) return undefined;
    const near = (await this.checkpoints().nearMarks([ledgerId], day)).get(ledgerId);
    return near === undefined ? undefined : this.checkpoints().tooSoon(near);
  }

  async autoPaymentLedgerId(): Promise<string | undefined> {
    return (await this.vouchers.systemLedgers())?.autoPayment;
  }

  async settle(amountPaise: number, day: string, member: Ledger, mode: SettleMode): Promise<SettleResult> {
    const balance = await this.balanceAt(member.id, day);
    const problem = SettleService.amountError(mode, balance, amountPaise);
    if (problem !== undefined) return { error: problem };
    if (mode === 'mark') {
      if ((await this.markOn(member.id, day)) !== undefined) return { error: tr(DAY_TAKEN) };
      return done(await this.checkpoints().add(day, member.id));
    }
    const autoPayment = await this.autoPaymentLedgerId();
    if (autoPayment === undefined) return { error: tr(NO_AUTO_PAYMENT) };
    if (mode === 'receive') return this.receive(amountPaise, day, member, autoPayment);
    return this.pay(amountPaise, balance, day, member, autoPayment);
  }

  private async receive(amountPaise: number, day: string, member: Ledger, autoPayment: string): Promise<SettleResult> {
    const blocked = await this.markBlocked(member.id, day);
    const saved = await this.vouchers.saveCash(amountPaise, day, RECEIPT, RECEIPT_NARRATION, member.id, {
      bankLedgerId: autoPayment,
    });
    if (saved.voucher === undefined) return { error: saved.error ?? '' };
    // The money stays booked even when the mark cannot follow it.
    if (blocked !== undefined) return { warning: blocked };
    const refused = await this.checkpoints().add(day, member.id);
    if (refused === undefined || (await this.markOn(member.id, day)) !== undefined) return {};
    return { warning: refused };
  }

  private async pay(
    amountPaise: number,
    balance: number,
    day: string,
    member: Ledger,
    autoPayment: string,
  ): Promise<SettleResult> {
    const period = {
      fromDay: billPeriodOf(day, 'tenDay').from,
      fromShift: 'MORNING',
      toDay: day,
      toShift: 'EVENING',
    } as const;
    const service = new DirectPaymentService(this.db, this.vouchers, this.clock);
    const answer = await service.pay(
      [
        {
          ledgerId: member.id,
          code: member.code ?? 0,
          name: member.name,
          duePaise: -balance,
          payPaise: amountPaise,
        },
      ],
      autoPayment,
      period,
    );
    if (answer.errors.length === 0) return {};
    return { error: answer.errors.join('\n').replace(LEADING_CODE, '') };
  }

  private checkpoints(): CheckpointRepo {
    this.marks ??= new CheckpointRepo(this.db, this.vouchers, this.clock);
    return this.marks;
  }
}

function done(error: string | undefined): SettleResult {
  return error === undefined ? {} : { error };
}
