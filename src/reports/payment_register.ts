/**
 * The pay sheet's producer lines and their one net-due rule. The printed
 * register document is not built here yet: `paymentRegister` answers no
 * document, only the lines the direct payment preview reads.
 */
import type { ShiftName } from '../core/input/shift_for.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { ProducerType, RegisterNamed } from '../data/repo/direct_payment.ts';
import { ledgerTypeCodes, shiftCodes, txnTypeCodes } from '../data/repo/stored_codes.ts';
import type { LedgerMoves } from '../data/repo/voucher_moves.ts';

const PURCHASE = txnTypeCodes.code('purchase');
const MORNING = shiftCodes.code('morning');
const MEMBER = ledgerTypeCodes.code('member');

/** Options of the register that change a line's net due. */
export const INCLUDE_PD = 'INCLUDE PD';
export const INCLUDE_OLD_DUE = 'INCLUDE OLD DUE';
export const INCLUDE_DEDUCTION = 'INCLUDE DEDUCTION';
export const CASH_PAYMENT = 'CASH PAYMENT';
export const CASH_RECEIPT = 'CASH RECEIPT';
const PRINT_IN_ENGLISH = 'PRINT IN ENGLISH';

/** A day and shift in time order: the day's digits times 2, plus 1 for any shift but the morning. */
function shiftOrdinal(day: string, shift: string): number {
  return Number(day.slice(0, 10).replace(/-/g, '')) * 2 + (shift === MORNING ? 0 : 1);
}

/** One producer of the register. */
export class PaymentLine {
  constructor(
    readonly code: number,
    readonly name: string,
    /** The milk type of the most quantity. */
    readonly milkType: string,
    readonly qtyMl: number,
    readonly amountPaise: number,
    readonly pdPaise: number,
    readonly entryCount: number,
    /** Quantity-weighted, rounded down; null when no entry carries FAT. */
    readonly fatX100: number | null,
    readonly moves: LedgerMoves,
    readonly options: ReadonlySet<string>,
    readonly schemePaise: number,
  ) {}

  has(option: string): boolean {
    return this.options.has(option);
  }

  /** Milk and scheme less direct payments, then each chosen option's term. */
  get netDue(): number {
    let due = this.amountPaise + this.schemePaise - this.moves.direct;
    if (this.has(INCLUDE_PD)) due += this.pdPaise;
    if (this.has(INCLUDE_OLD_DUE)) due += this.moves.opening;
    if (this.has(INCLUDE_DEDUCTION)) due -= Math.abs(this.moves.goods);
    if (this.has(CASH_PAYMENT)) due -= this.moves.payment;
    if (this.has(CASH_RECEIPT)) due -= this.moves.receipt;
    return due;
  }
}

function passes(producerType: ProducerType, ledgerType: string | undefined): boolean {
  if (producerType === 'MEMBER') return ledgerType === MEMBER;
  if (producerType === 'NON_MEMBER') return ledgerType !== MEMBER;
  return true;
}

function lineOf(group: readonly MilkEntry[], moves: LedgerMoves, options: ReadonlySet<string>, named: RegisterNamed): PaymentLine {
  const first = group[0];
  const byType = new Map<string, number>();
  let qtyMl = 0;
  let amountPaise = 0;
  let pdPaise = 0;
  let schemePaise = 0;
  let fatQty = 0;
  let fatSum = 0;
  for (const e of group) {
    qtyMl += e.qtyMl;
    amountPaise += e.amountPaise;
    pdPaise += e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise;
    schemePaise += e.schemePaise;
    byType.set(e.milkType, (byType.get(e.milkType) ?? 0) + e.qtyMl);
    if (e.fatX100 !== null) {
      fatQty += e.qtyMl;
      fatSum += e.qtyMl * e.fatX100;
    }
  }
  let milkType = '';
  let most = -Infinity;
  // Map order is first-met order, so an equal quantity keeps the earlier type.
  for (const [type, qty] of byType) {
    if (qty > most) {
      most = qty;
      milkType = type;
    }
  }
  const name = named.nameOf?.(first, options.has(PRINT_IN_ENGLISH)) ?? first.memberName ?? '';
  return new PaymentLine(
    first.memberCode ?? 0, name, milkType, qtyMl, amountPaise, pdPaise, group.length, fatQty > 0 ? Math.floor(fatSum / fatQty) : null,
    moves, options, schemePaise,
  );
}

/**
 * The producer lines of the period between two shifts (inclusive): live
 * purchases with a ledger whose type passes the producer type, one line per
 * ledger, sorted by member code (equal codes keep their order).
 */
export function paymentRegister(
  entries: readonly MilkEntry[], fromDay: string, fromShift: ShiftName, ledgerTypeOf: (ledgerId: string) => string | undefined,
  movesOf: (ledgerId: string) => LedgerMoves, options: ReadonlySet<string>, _printTime: Date, producerType: ProducerType,
  _societyName: string, toDay: string, toShift: ShiftName, named: RegisterNamed = {},
): readonly [null, PaymentLine[]] {
  const from = shiftOrdinal(fromDay, fromShift);
  const to = shiftOrdinal(toDay, toShift);
  const groups = new Map<string, MilkEntry[]>();
  for (const e of entries) {
    if (e.deletedAt !== null || e.txnType !== PURCHASE || e.ledgerId === null) continue;
    const at = shiftOrdinal(e.date, e.shift);
    if (at < from || at > to || !passes(producerType, ledgerTypeOf(e.ledgerId))) continue;
    const group = groups.get(e.ledgerId);
    if (group === undefined) groups.set(e.ledgerId, [e]);
    else group.push(e);
  }
  const lines = [...groups].map(([ledgerId, group]) => lineOf(group, movesOf(ledgerId), options, named));
  return [null, lines.sort((a, b) => a.code - b.code)];
}
