/**
 * Paying producers for a period of shifts: `preview` proposes each one's net
 * due with the payment register's own figures, `pay` books one PAYMENT per
 * producer with the DIRECT reference of the period and leaves the local
 * payment mark. A refused line never stops the others.
 */
import { showDay } from '../../core/format/day.ts';
import { systemClock } from '../../platform/clock/system.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { DIRECT_PREFIX } from '../../rules/day_end_voucher.ts';
import { type ShiftCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import type { SummarySums } from './shift_summary.ts';
import { type LedgerMoves, NO_MOVES, type VoucherRepo } from './voucher_repo.ts';

/** The period paid, first and last shift inclusive. */
export interface DirectPeriod {
  readonly fromDay: string;
  readonly fromShift: ShiftCode;
  readonly toDay: string;
  readonly toShift: ShiftCode;
}

/** One producer of a preview or a payment. */
export interface DirectPayLine {
  readonly ledgerId: string;
  readonly code: number;
  readonly name: string;
  /** The period's net due; negative when the producer owes. */
  readonly duePaise: number;
  /** What is paid; the screen may change it. */
  readonly payPaise: number;
}

export interface DirectPayResult {
  /** One per refused line: the member code, ": " and the refusal. */
  readonly errors: readonly string[];
  readonly made: number;
  readonly paid: ReadonlySet<string>;
  /** Lines with nothing to pay and refused lines. */
  readonly skipped: number;
  readonly totalPaise: number;
}

/** Whose milk the register lists: MEMBER ledgers only, all others, or all. */
export type ProducerType = 'MEMBER' | 'NON_MEMBER' | 'ALL';

/** What the preview reads of a payment-register line. */
export interface RegisterLine {
  /** The producer the line sums: its milk is paid to this ledger, whatever code its entries carry. */
  readonly ledgerId: string;
  readonly code: number;
  readonly name: string;
  /** The net due under the line's options, paise. */
  readonly netDue: number;
}

/** What the preview asks the database to sum. */
export interface PreviewAsk {
  readonly firstCode: number;
  readonly lastCode: number;
  readonly period: DirectPeriod;
  readonly producerType: ProducerType;
}

/** One ledger's purchases of one milk type within the period's shifts. */
export interface PreviewGroup {
  readonly ledgerId: string;
  readonly milkType: string;
  /** Where the group's first entry stands, in the order the entries are read (day, morning first, entry time, id). */
  readonly first: string;
  readonly firstEntry: MilkEntry;
  readonly sums: SummarySums;
  readonly schemePaise: number;
}

export interface PreviewSums {
  /** The live purchases of the days' shifts and the codes, of ledgers whose type (deleted ledgers too) passes the producer type. */
  readonly groups: readonly PreviewGroup[];
}

/** The database's sums of a preview, as the report side reads them. */
export type PreviewSumsFn = (ask: PreviewAsk) => Promise<PreviewSums>;

/** A preview group as the register takes it: named by its first entry. */
export type RegisterGroup = Omit<PreviewGroup, 'firstEntry'> & {
  readonly memberCode: number | null;
  readonly name: string;
};

/** The payment register over its groups, as the report side builds it; the preview reads only its lines. */
export type PaymentRegisterFn = (
  groups: readonly RegisterGroup[],
  fromDay: string,
  fromShift: ShiftCode,
  movesOf: (ledgerId: string) => LedgerMoves,
  options: ReadonlySet<string>,
  printTime: Date,
  producerType: ProducerType,
  societyName: string,
  toDay: string,
  toShift: ShiftCode,
) => readonly [unknown, readonly RegisterLine[]];

const PAYMENT = voucherTypeCodes.code('payment');
/** The register's document is not used here; its print time is fixed. */
const PRINT_TIME = new Date(2000, 0, 1);

/** "DIRECT 2024-04-01 MORNING..2024-04-10 EVENING". */
export function directRef(period: DirectPeriod): string {
  return `${DIRECT_PREFIX}${period.fromDay} ${period.fromShift}..${period.toDay} ${period.toShift}`;
}

/** "दूध भुगतान 01/04/2024 से 10/04/2024". */
export function directNarration(period: DirectPeriod): string {
  return `दूध भुगतान ${showDay(period.fromDay)} से ${showDay(period.toDay)}`;
}

/** A due rounded down to whole rupees; nothing for a due of a rupee or less owed the other way. */
export function proposedPay(duePaise: number): number {
  return duePaise > 0 ? Math.floor(duePaise / 100) * 100 : 0;
}

export class DirectPaymentService {
  constructor(
    private readonly db: AppDb,
    private readonly vouchers: VoucherRepo,
    /** Stamps the payment marks. */
    private readonly clock: Clock = systemClock,
  ) {}

  /** What each producer with milk in the period and code range is due, in code order. */
  async preview(
    firstCode: number,
    lastCode: number,
    nameOf: (entry: MilkEntry) => string | undefined,
    options: ReadonlySet<string>,
    period: DirectPeriod,
    producerType: ProducerType,
    register: PaymentRegisterFn,
    sums: PreviewSumsFn,
  ): Promise<DirectPayLine[]> {
    // The database sums the period's purchases: a large society's ten days are some 20,000 entries.
    const { groups } = await sums({ firstCode, lastCode, period, producerType });
    // Whole days: a period that starts in an evening still counts that day's vouchers.
    const moves = await this.vouchers.moves(new Set(groups.map((g) => g.ledgerId)), period.fromDay, period.toDay);
    const [, lines] = register(
      groups.map(({ firstEntry, ...g }) => ({
        ...g,
        memberCode: firstEntry.memberCode,
        name: nameOf(firstEntry) ?? firstEntry.memberName ?? '',
      })),
      period.fromDay,
      period.fromShift,
      (id) => moves.get(id) ?? NO_MOVES,
      options,
      PRINT_TIME,
      producerType,
      '',
      period.toDay,
      period.toShift,
    );
    // Each line is paid to the ledger whose milk it sums: a code given to a new member, or a member
    // renumbered, leaves two ledgers behind one code, and each is paid for its own milk.
    return lines.map((line) => ({
      ledgerId: line.ledgerId,
      code: line.code,
      name: line.name,
      duePaise: line.netDue,
      payPaise: proposedPay(line.netDue),
    }));
  }

  /** One PAYMENT per line with something to pay, through the given ledger or cash, each in its own transaction. */
  async pay(
    lines: readonly DirectPayLine[],
    paymentLedgerId: string | undefined,
    period: DirectPeriod,
  ): Promise<DirectPayResult> {
    const marks = new CheckpointRepo(this.db, this.vouchers, this.clock);
    const narration = directNarration(period);
    const refNo = directRef(period);
    const errors: string[] = [];
    const paid = new Set<string>();
    let made = 0;
    let skipped = 0;
    let totalPaise = 0;
    for (const line of lines) {
      if (line.payPaise <= 0) {
        skipped += 1;
        continue;
      }
      // A producer deleted before or while this runs is refused by the voucher's own write, before
      // its mark is left: the server would refuse the voucher only at the push, long after this
      // phone said it was paid.
      const saved = await this.vouchers.saveCash(line.payPaise, period.toDay, PAYMENT, narration, line.ledgerId, {
        ...(paymentLedgerId !== undefined ? { bankLedgerId: paymentLedgerId } : {}),
        refNo,
      });
      if (saved.voucher === undefined) {
        errors.push(`${line.code}: ${saved.error ?? ''}`);
        skipped += 1;
        continue;
      }
      paid.add(line.ledgerId);
      await marks.markPaymentLocal(saved.voucher.id, line.ledgerId, period.toDay);
      totalPaise += line.payPaise;
      made += 1;
    }
    return { errors, made, paid, skipped, totalPaise };
  }
}
