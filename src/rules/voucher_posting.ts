import { defineEnum, type MemberOf } from './enum_text.ts';
import { type GoodsLineAmounts, goodsLineAmounts, type GoodsLineInput } from './goods_line.ts';
import {
  buildDraft,
  type DraftLine,
  goodsLine,
  ledgerFor,
  type LedgerMap,
  plainLine,
  PostingError,
  type VoucherDraft,
} from './posting_draft.ts';
import type { SystemLedgerKey } from './vocabulary.ts';

/**
 * Posting of the vouchers that users make. The voucher store chooses the id
 * and number and stores the result; number, day and narration ride along in
 * the inputs but play no part here.
 */

export const CashKind = defineEnum('CashKind', ['receipt', 'payment']);
export type CashKind = MemberOf<typeof CashKind>;

export const JournalKind = defineEnum('JournalKind', ['journal', 'contra']);
export type JournalKind = MemberOf<typeof JournalKind>;

export const GoodsKind = defineEnum('GoodsKind', ['sale', 'purchase']);
export type GoodsKind = MemberOf<typeof GoodsKind>;

export const StockReason = defineEnum('StockReason', ['opening', 'loss', 'gain']);
export type StockReason = MemberOf<typeof StockReason>;
export const STOCK_REASONS = StockReason.members;

const STOCK_REF_NO: Readonly<Record<StockReason, string>> = {
  opening: 'STOCK OPENING',
  loss: 'STOCK LOSS',
  gain: 'STOCK GAIN',
};

/** The reference text the store writes on a stock voucher. */
export function stockReasonRefNo(reason: StockReason): string {
  return STOCK_REF_NO[reason];
}

const STOCK_COUNTER_LEDGER: Readonly<Record<StockReason, SystemLedgerKey>> = {
  opening: 'openingStock',
  loss: 'stockLoss',
  gain: 'stockGain',
};

/** The system ledger a stock voucher of this reason posts against. */
export function stockCounterLedgerKey(reason: StockReason): SystemLedgerKey {
  return STOCK_COUNTER_LEDGER[reason];
}

export interface CashVoucherInput {
  id: string;
  kind: CashKind;
  voucherNo: string;
  date: string;
  partyLedgerId: string;
  amountPaise: number;
  /** The bank the money moves through; absent for cash. */
  bankLedgerId?: string;
  narration: string;
}

export interface JournalLineInput {
  ledgerId: string;
  drPaise: number;
  crPaise: number;
}

export interface JournalVoucherInput {
  id: string;
  kind: JournalKind;
  voucherNo: string;
  date: string;
  lines: readonly JournalLineInput[];
  narration: string;
}

export interface GoodsVoucherInput {
  id: string;
  kind: GoodsKind;
  voucherNo: string;
  date: string;
  /** Absent for a cash sale or purchase. */
  partyLedgerId?: string;
  narration: string;
  lines: readonly GoodsLineInput[];
}

export interface StockVoucherInput {
  id: string;
  voucherNo: string;
  date: string;
  reason: StockReason;
  narration: string;
  /** Their tax rates are ignored: stock is valued without tax. */
  lines: readonly GoodsLineInput[];
}

/** A voucher whose every line was dropped as 0 has nothing to store. */
function buildSome(voucherId: string, lines: readonly DraftLine[]): VoucherDraft {
  const draft = buildDraft(voucherId, lines);
  if (draft === undefined) throw new PostingError('emptyLine', 'शून्य राशि का वाउचर नहीं');
  return draft;
}

export function postCashVoucher(input: CashVoucherInput, ledgers: LedgerMap): VoucherDraft {
  if (input.amountPaise < 1) throw new PostingError('negativeAmount', 'राशि शून्य से अधिक');
  const money = input.bankLedgerId !== undefined ? input.bankLedgerId : ledgerFor(ledgers, 'cash');
  const amount = input.amountPaise;
  const lines =
    input.kind === 'receipt'
      ? [plainLine(money, amount, 0), plainLine(input.partyLedgerId, 0, amount)]
      : [plainLine(input.partyLedgerId, amount, 0), plainLine(money, 0, amount)];
  return buildSome(input.id, lines);
}

/** Journals and contra entries alike: each line as entered. */
export function postJournalVoucher(input: JournalVoucherInput): VoucherDraft {
  if (input.lines.length < 2) throw new PostingError('tooFewLines', 'कम-से-कम 2 पंक्ति (Dr और Cr)');
  let dr = 0;
  let cr = 0;
  for (const l of input.lines) {
    if (l.drPaise < 0 || l.crPaise < 0) throw new PostingError('negativeAmount', 'राशि ऋणात्मक नहीं');
    if (l.drPaise >= 1 && l.crPaise >= 1) throw new PostingError('drAndCr', 'एक पंक्ति में Dr या Cr में से एक');
    if (l.drPaise === 0 && l.crPaise === 0) throw new PostingError('emptyLine', 'पंक्ति में राशि नहीं');
    dr += l.drPaise;
    cr += l.crPaise;
    if (l.ledgerId === '') throw new PostingError('missingLedger', 'खाता चुनें');
  }
  if (dr !== cr) throw new PostingError('unbalanced', 'Dr और Cr का जोड़ बराबर नहीं');
  return buildSome(
    input.id,
    input.lines.map((l) => plainLine(l.ledgerId, l.drPaise, l.crPaise)),
  );
}

interface PricedLine {
  goods: GoodsLineInput;
  amounts: GoodsLineAmounts;
}

function priceLines(lines: readonly GoodsLineInput[]): PricedLine[] {
  if (lines.length === 0) throw new PostingError('tooFewLines', 'कम-से-कम एक सामान');
  return lines.map((goods) => ({ goods, amounts: goodsLineAmounts(goods) }));
}

/** Goods sale or purchase with GST; without a party it goes through cash. */
export function postGoodsVoucher(input: GoodsVoucherInput, ledgers: LedgerMap): VoucherDraft {
  const priced = priceLines(input.lines);
  let grandPaise = 0;
  let taxPaise = 0;
  for (const p of priced) {
    grandPaise += p.amounts.taxablePaise + p.amounts.taxPaise;
    taxPaise += p.amounts.taxPaise;
  }
  const money = input.partyLedgerId !== undefined ? input.partyLedgerId : ledgerFor(ledgers, 'cash');
  const lines: DraftLine[] = [];
  if (input.kind === 'sale') {
    const sale = ledgerFor(ledgers, 'goodsSale');
    lines.push(plainLine(money, grandPaise, 0));
    for (const p of priced) lines.push(goodsLine(sale, 0, p.amounts.taxablePaise, p.goods, p.amounts, -1));
    lines.push(plainLine(ledgerFor(ledgers, 'gstOutput'), 0, taxPaise));
  } else {
    const purchase = ledgerFor(ledgers, 'goodsPurchase');
    for (const p of priced) lines.push(goodsLine(purchase, p.amounts.taxablePaise, 0, p.goods, p.amounts, 1));
    lines.push(plainLine(ledgerFor(ledgers, 'gstInput'), taxPaise, 0));
    lines.push(plainLine(money, 0, grandPaise));
  }
  return buildSome(input.id, lines);
}

/** Opening stock, stock loss or stock gain, valued at the rate without tax. */
export function postStockVoucher(input: StockVoucherInput, ledgers: LedgerMap): VoucherDraft {
  const priced = priceLines(input.lines.map((l) => ({ ...l, taxRateX100: 0 })));
  let totalPaise = 0;
  for (const p of priced) totalPaise += p.amounts.taxablePaise;
  const stock = ledgerFor(ledgers, 'goodsPurchase');
  const counter = ledgerFor(ledgers, stockCounterLedgerKey(input.reason));
  const lines: DraftLine[] = [];
  if (input.reason === 'loss') {
    lines.push(plainLine(counter, totalPaise, 0));
    for (const p of priced) lines.push(goodsLine(stock, 0, p.amounts.taxablePaise, p.goods, p.amounts, -1));
  } else {
    for (const p of priced) lines.push(goodsLine(stock, p.amounts.taxablePaise, 0, p.goods, p.amounts, 1));
    lines.push(plainLine(counter, 0, totalPaise));
  }
  return buildSome(input.id, lines);
}
