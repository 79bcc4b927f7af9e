import {
  buildDraft,
  type DraftLine,
  ledgerFor,
  type LedgerMap,
  milkVoucherId,
  plainLine,
  PostingError,
  type VoucherDraft,
} from './posting_draft.ts';
import type { TxnType } from './vocabulary.ts';

/**
 * Milk entries are never stored as vouchers: the account books post each one
 * again whenever they need its ledger effect. The rule is linear in the
 * amounts, so the books may also post sums of entries as one input.
 */
export interface MilkEntryForPosting {
  entryId: string;
  entryNo: string;
  txnType: TxnType;
  /** ISO day; not read. */
  date: string;
  /** Absent for an entry without a party. */
  partyLedgerId?: string;
  /** Carried on the party's account rather than settled in cash at once. */
  isCredit: boolean;
  /** Quantity × rate, without price difference and scheme. */
  amountPaise: number;
  /** PD1, PD2 and PD3. */
  pdPaise: readonly [number, number, number];
  schemePaise: number;
}

/** The voucher of one milk entry, or undefined when all its amounts are 0. */
export function postMilkEntry(entry: MilkEntryForPosting, ledgers: LedgerMap): VoucherDraft | undefined {
  const { amountPaise, schemePaise, pdPaise, partyLedgerId } = entry;
  if (amountPaise < 0 || schemePaise < 0 || pdPaise.some((p) => p < 0)) {
    throw new PostingError('negativeAmount', `एंट्री ${entry.entryNo}: ऋणात्मक राशि`);
  }
  const pd = pdPaise[0] + pdPaise[1] + pdPaise[2];
  const money = entry.isCredit && partyLedgerId !== undefined ? partyLedgerId : ledgerFor(ledgers, 'cash');

  const lines: DraftLine[] = [];
  if (entry.txnType === 'purchase') {
    // The subsidy always reaches the producer's account; the sponsor owes it to the society.
    const schemeParty = schemePaise >= 1 ? partyLedgerId : undefined;
    lines.push(plainLine(ledgerFor(ledgers, 'milkPurchase'), amountPaise, 0));
    lines.push(plainLine(ledgerFor(ledgers, 'milkPurchasePd'), pd, 0));
    if (schemeParty !== undefined) {
      lines.push(plainLine(ledgerFor(ledgers, 'subsidyReceivable'), schemePaise, 0));
    }
    const schemeOnMoney = schemeParty !== undefined && schemeParty === money;
    lines.push(plainLine(money, 0, amountPaise + pd + (schemeOnMoney ? schemePaise : 0)));
    if (schemeParty !== undefined && !schemeOnMoney) {
      lines.push(plainLine(schemeParty, 0, schemePaise));
    }
  } else {
    const saleKey = entry.txnType === 'localSale' ? 'milkSaleLocal' : 'milkSaleUnion';
    lines.push(plainLine(money, amountPaise + pd, 0));
    lines.push(plainLine(ledgerFor(ledgers, saleKey), 0, amountPaise));
    lines.push(plainLine(ledgerFor(ledgers, 'milkSalePd'), 0, pd));
  }
  return buildDraft(milkVoucherId(entry.entryId), lines);
}
