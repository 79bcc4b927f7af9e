/**
 * The pay sheet of a period: one two-line row per producer, the milk-type
 * summary and the period's particulars, with the one net-due rule that the
 * direct payment preview proposes too.
 */
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { PaymentRegisterFn } from '../data/repo/direct_payment.ts';
import { ShiftTotals } from '../data/repo/shift_totals.ts';
import type { LedgerMoves } from '../data/repo/voucher_moves.ts';
import { avgFatX100, avgSnfX100 } from '../rules/milk_sums.ts';
import { MILK_TYPE_CODES } from '../rules/vocabulary.ts';
import {
  inr,
  kg2,
  labelOf,
  type LedgerTypeOf,
  MILK_LABELS,
  milkDoc,
  passesProducer,
  PRODUCER_LABELS,
  q2,
  shiftRange,
  x2,
} from './more_reports.ts';
import { entryGroups, type LedgerMilk, type RegisterMilk, registerMilkOf } from './register_milk.ts';
import {
  type BlockLine,
  ReportBlock,
  ReportColumn,
  type ReportDoc,
  type ReportItem,
  ReportRow,
} from './report_model.ts';

/** Options of the register, as the report screen puts them in its set. */
export const INCLUDE_PD = 'INCLUDE PD';
export const INCLUDE_OLD_DUE = 'INCLUDE OLD DUE';
export const INCLUDE_DEDUCTION = 'INCLUDE DEDUCTION';
export const CASH_PAYMENT = 'CASH PAYMENT';
export const CASH_RECEIPT = 'CASH RECEIPT';
export const HIDE_NO_MILK = 'HIDE NO-MILK PRODUCER';
export const HIDE_LOCAL_SALE = 'HIDE L/S IN REPORT';
export const WITH_CENTER_NAME = 'REPORT WITH CENTER NAME';
export const PRINT_IN_ENGLISH = 'PRINT IN ENGLISH';

/** The mark of a producer listed without milk; the register's one text in Hindi unless printed in English. */
const NO_MILK_HI = '(दूध नहीं)';
const NO_MILK_EN = '(NO MILK)';

/** One producer of the register. */
export class PaymentLine {
  constructor(
    /** The producer whose milk the line sums; two ledgers behind one code are two lines. */
    readonly ledgerId: string,
    readonly code: number,
    readonly name: string,
    /** The milk type of the most quantity; empty for a producer without milk. */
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

  /** Goods by their size, and with "CASH RECEIPT" the receipts (negative: cash taken from the producer). */
  get shownDeductionPaise(): number {
    return Math.abs(this.moves.goods) + (this.has(CASH_RECEIPT) ? this.moves.receipt : 0);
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

/** A producer that may be listed without milk. */
export interface RegisterProducer {
  readonly code: number;
  readonly ledgerId: string;
  readonly name: string;
  readonly ledgerType: string;
}

/** What the register shows besides its milk, whichever road its milk came by. */
export interface RegisterExtras {
  /** The society's GST number; blank prints "-". */
  gstNumber?: string;
  kgPer100LX100?: number;
  /** The period's live local sales. */
  localSale?: { readonly qtyMl: number; readonly amountPaise: number };
  producers?: readonly RegisterProducer[];
  /** Machine test samples of the period, ml. */
  sampleQtyMl?: number;
}

/** How the register names a ledger from its first entry; the entry's saved name when it gives none. */
export interface RegisterNamed {
  readonly nameOf?: (entry: MilkEntry, printInEnglish: boolean) => string | undefined;
}

export interface PaymentRegisterOptions extends RegisterNamed, Omit<RegisterExtras, 'localSale'> {
  /** Entries among which the period's local sales are summed. */
  localSales?: readonly MilkEntry[];
}

function lineOf(milk: LedgerMilk, moves: LedgerMoves, options: ReadonlySet<string>): PaymentLine {
  const s = milk.sums;
  return new PaymentLine(
    milk.ledgerId,
    milk.memberCode ?? 0,
    milk.name,
    milk.milkType,
    s.qtyMl,
    s.amountPaise,
    s.pdPaise,
    s.entries,
    avgFatX100(s) ?? null,
    moves,
    options,
    milk.schemePaise,
  );
}

/** A producer without milk is listed only when something of the period concerns them. */
function keepsNoMilk(line: PaymentLine): boolean {
  const m = line.moves;
  return (
    line.netDue !== 0 ||
    (line.has(INCLUDE_DEDUCTION) && m.goods !== 0) ||
    (line.has(CASH_PAYMENT) && m.payment !== 0) ||
    (line.has(INCLUDE_OLD_DUE) && m.opening !== 0)
  );
}

const COLUMNS = [
  new ReportColumn({ title: 'SR', weight: 0.6 }),
  new ReportColumn({ title: 'Code', second: 'Milk', weight: 0.8 }),
  new ReportColumn({ title: 'Name', second: 'Qty', weight: 2.2 }),
  new ReportColumn({ title: 'PD', second: 'FAT', weight: 0.9, align: 'right' }),
  new ReportColumn({ title: 'Deduction', second: 'Amount', weight: 1.4, align: 'right', redIfNonZero: true }),
  new ReportColumn({ title: 'Payment', second: 'Old-Due', weight: 1.4, align: 'right' }),
  new ReportColumn({ title: 'Net Due', weight: 1.5, align: 'right' }),
  new ReportColumn({ title: 'Sh', weight: 0.5, align: 'right' }),
  new ReportColumn({ title: 'Signature', weight: 1.3, align: 'right' }),
];

function producerRow(line: PaymentLine, index: number): ReportRow {
  const shown = (option: string, paise: number): string => (line.has(option) ? inr(paise) : '-');
  return new ReportRow({
    cells: [
      String(index + 1),
      String(line.code),
      line.name,
      shown(INCLUDE_PD, line.pdPaise),
      shown(INCLUDE_DEDUCTION, line.shownDeductionPaise),
      shown(CASH_PAYMENT, line.moves.payment),
      inr(line.netDue),
      String(line.entryCount),
      '',
    ],
    second: [
      '',
      labelOf(MILK_LABELS, line.milkType),
      q2(line.qtyMl),
      x2(line.fatX100),
      inr(line.amountPaise),
      shown(INCLUDE_OLD_DUE, line.moves.opening),
      '',
      '',
      '',
    ],
    ruleBelow: true,
  });
}

/**
 * The register of the live purchases between two shifts (inclusive) of the
 * ledgers whose type passes the producer type, and the lines behind its rows,
 * sorted by code (equal codes keep their order).
 */
export function paymentRegister(
  entries: readonly MilkEntry[],
  fromDay: string,
  fromShift: string,
  ledgerTypeOf: LedgerTypeOf,
  movesOf: (ledgerId: string) => LedgerMoves,
  options: ReadonlySet<string>,
  printTime: Date,
  producerType: string,
  societyName: string,
  toDay: string,
  toShift: string,
  extra: PaymentRegisterOptions = {},
): readonly [ReportDoc, PaymentLine[]] {
  const { localSales = [], nameOf, ...extras } = extra;
  // Days compared as ISO texts: a period's entries are many, and their ordinals cost a parse each.
  const slot = (shift: string): number => (shift === 'MORNING' ? 0 : 1);
  const [fromSlot, toSlot] = [slot(fromShift), slot(toShift)];
  const inRange = (e: MilkEntry): boolean => {
    if (e.deletedAt !== null) return false;
    const day = e.date;
    // Most days lie strictly inside: only the first and last day look at the shift.
    if (day > fromDay && day < toDay) return true;
    return (
      day >= fromDay &&
      day <= toDay &&
      (day !== fromDay || slot(e.shift) >= fromSlot) &&
      (day !== toDay || slot(e.shift) <= toSlot)
    );
  };
  const everyProducer = producerType === 'ALL';
  const taken = (e: MilkEntry): boolean =>
    e.txnType === 'PURCHASE' && inRange(e) && (everyProducer || passesProducer(producerType, e.ledgerId, ledgerTypeOf));
  const english = options.has(PRINT_IN_ENGLISH);
  const named = (first: MilkEntry): string => nameOf?.(first, english) ?? first.memberName ?? '';
  const milk = registerMilkOf(entryGroups(entries, named, taken));
  const sold = ShiftTotals.of(localSales.filter((e) => inRange(e) && e.txnType === 'LOCAL_SALE'));
  const localSale = { qtyMl: sold.qtyMl, amountPaise: sold.amountPaise };
  return paymentRegisterOf(
    milk,
    fromDay,
    fromShift,
    movesOf,
    options,
    printTime,
    producerType,
    societyName,
    toDay,
    toShift,
    {
      ...extras,
      localSale,
    },
  );
}

/** The register over the groups of one ledger and milk type each: the direct payment preview's, summed by the database. */
export const paymentRegisterOfGroups: PaymentRegisterFn = (groups, ...rest) =>
  paymentRegisterOf(registerMilkOf(groups), ...rest);

/** The register over its milk already summed: each ledger's and each milk type's sums. */
export function paymentRegisterOf(
  milk: RegisterMilk,
  fromDay: string,
  fromShift: string,
  movesOf: (ledgerId: string) => LedgerMoves,
  options: ReadonlySet<string>,
  printTime: Date,
  producerType: string,
  societyName: string,
  toDay: string,
  toShift: string,
  extra: RegisterExtras = {},
): readonly [ReportDoc, PaymentLine[]] {
  const {
    gstNumber = '',
    kgPer100LX100 = 10250,
    localSale = { qtyMl: 0, amountPaise: 0 },
    producers = [],
    sampleQtyMl = 0,
  } = extra;
  const withMilk = new Set(milk.ledgers.map((l) => l.ledgerId));
  const lines = milk.ledgers.map((l) => lineOf(l, movesOf(l.ledgerId), options));
  if (!options.has(HIDE_NO_MILK)) {
    const mark = options.has(PRINT_IN_ENGLISH) ? NO_MILK_EN : NO_MILK_HI;
    for (const p of producers) {
      if (withMilk.has(p.ledgerId) || !passesProducer(producerType, p.ledgerId, () => p.ledgerType)) continue;
      const line = new PaymentLine(
        p.ledgerId,
        p.code,
        `${p.name} ${mark}`,
        '',
        0,
        0,
        0,
        0,
        null,
        movesOf(p.ledgerId),
        options,
        0,
      );
      if (keepsNoMilk(line)) lines.push(line);
    }
  }
  lines.sort((a, b) => a.code - b.code);

  const items: ReportItem[] = lines.map(producerRow);
  const summary: BlockLine[] = [];
  for (const type of MILK_TYPE_CODES) {
    const t = milk.byMilk.find((g) => g.label === type)?.sums;
    if (t === undefined || t.qtyMl === 0) continue;
    summary.push([`${labelOf(MILK_LABELS, type)} Qty`, q2(t.qtyMl), 'Avg. FAT', x2(avgFatX100(t))]);
    summary.push(['Avg. SNF', x2(avgSnfX100(t)), 'Amount', inr(t.amountPaise)]);
  }
  items.push(new ReportBlock('Payment Summary', summary));

  let qtyMl = 0;
  let amount = 0;
  let deduction = 0;
  let payment = 0;
  let pd = 0;
  let scheme = 0;
  let debit = 0;
  let net = 0;
  for (const l of lines) {
    qtyMl += l.qtyMl;
    amount += l.amountPaise;
    deduction += l.shownDeductionPaise;
    payment += l.moves.payment;
    pd += l.pdPaise;
    scheme += l.schemePaise;
    const due = l.netDue;
    if (due < 0) debit -= due;
    else net += due;
  }
  if (!options.has(INCLUDE_DEDUCTION)) deduction = 0;
  if (!options.has(CASH_PAYMENT)) payment = 0;
  if (!options.has(INCLUDE_PD)) pd = 0;
  const particulars: BlockLine[] = [
    ['Total Qty', q2(qtyMl), 'Amount', inr(amount)],
    ['Deduction', inr(deduction), 'Total Amount', inr(amount - deduction)],
    ['Payment', inr(payment), 'Debit', inr(debit)],
    ['PD', inr(pd), 'Net Amount', inr(net)],
  ];
  if (scheme > 0) particulars.push(['Scheme', inr(scheme), '', '']);
  if (!options.has(HIDE_LOCAL_SALE)) {
    particulars.push(['Local Sales Qty', q2(localSale.qtyMl), 'Amount', inr(localSale.amountPaise)]);
  }
  particulars.push(['Sample Qty', q2(sampleQtyMl), 'Sample Amt', '-']);
  particulars.push(['Total Qty (Kg)', kg2(qtyMl, kgPer100LX100), '', '']);
  items.push(new ReportBlock('Particulars', particulars));

  const gst = gstNumber.trim();
  const titles = [
    societyName,
    options.has(WITH_CENTER_NAME) ? `Center - ${societyName}` : `GST# ${gst === '' ? '-' : gst}`,
    `Payment Register - ${shiftRange(fromDay, fromShift, toDay, toShift)}`,
    `Producer Type - ${labelOf(PRODUCER_LABELS, producerType)}`,
  ];
  return [milkDoc(titles, COLUMNS, items, printTime), lines];
}
