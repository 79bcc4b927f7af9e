import type { GoodsLineAmounts, GoodsLineInput } from './goods_line.ts';
import { PostingError } from './posting_error.ts';
import { uuidV5 } from './uuid.ts';
import { systemKeyCodes, type SystemLedgerKey } from './vocabulary.ts';

export { PostingError, PostingErrorCode } from './posting_error.ts';

/**
 * What the posting rules share: the voucher they hand back, the line they
 * build before numbering, their one failure type, the system ledgers and the
 * name-based ids that every phone and the server compute alike.
 */

/** System ledger ids by key, as the accounting repositories find them. */
export type LedgerMap = Readonly<Partial<Record<SystemLedgerKey, string>>>;

/**
 * The ledger of a key. A society whose books lack the ledger gets a clear
 * failure here instead of a line with no ledger further on.
 */
export function ledgerFor(ledgers: LedgerMap, key: SystemLedgerKey): string {
  const id = ledgers[key];
  if (id === undefined || id === '') {
    throw new PostingError('missingSystemLedger', `सिस्टम ledger नहीं: ${systemKeyCodes.code(key)}`);
  }
  return id;
}

/** One numbered line of a posted voucher; fields match the `voucher_lines` columns. */
export interface VoucherLineDraft {
  id: string;
  lineNo: number;
  ledgerId: string;
  drPaise: number;
  crPaise: number;
  /** The seven goods fields are all present (goods and stock lines) or all absent. */
  itemId?: string;
  /** Signed: positive adds to stock, negative takes from it. */
  qtyMilli?: number;
  ratePaise?: number;
  taxRateX100?: number;
  taxablePaise?: number;
  cgstPaise?: number;
  sgstPaise?: number;
}

/** One posted voucher, ready for the voucher store. */
export interface VoucherDraft {
  id: string;
  totalPaise: number;
  lines: VoucherLineDraft[];
}

/** A line as a rule builds it, before zero lines are dropped and the rest numbered. */
export type DraftLine = {
  ledgerId: string;
  drPaise: number;
  crPaise: number;
  /** +1 unless the goods leave stock. */
  stockSign: number;
} & ({ goods?: undefined; amounts?: undefined } | { goods: GoodsLineInput; amounts: GoodsLineAmounts });

export function plainLine(ledgerId: string, drPaise: number, crPaise: number): DraftLine {
  return { ledgerId, drPaise, crPaise, stockSign: 1 };
}

export function goodsLine(
  ledgerId: string,
  drPaise: number,
  crPaise: number,
  goods: GoodsLineInput,
  amounts: GoodsLineAmounts,
  stockSign: number,
): DraftLine {
  return { ledgerId, drPaise, crPaise, goods, amounts, stockSign };
}

/** Namespace of every posting id; the server uses the same value. */
export const POSTING_NAMESPACE = '3f6c2a8e-6d1b-4f7a-9c2e-5b8d1e0a7c41';

/** The last few ids made: grouped sums post under the same few names over and over. */
const recentIds = new Map<string, string>();
const RECENT_IDS = 64;

/** Name-based id in the posting namespace. */
export function postingId(name: string): string {
  let id = recentIds.get(name);
  if (id === undefined) {
    id = uuidV5(name, POSTING_NAMESPACE);
    if (recentIds.size >= RECENT_IDS) recentIds.clear();
    recentIds.set(name, id);
  }
  return id;
}

/** Id of the voucher that a milk entry posts; the same on every phone. */
export function milkVoucherId(entryId: string): string {
  return postingId(`${entryId}:milk`);
}

/** Id of line `lineNo` of a voucher. */
export function voucherLineId(voucherId: string, lineNo: number): string {
  return postingId(`${voucherId}:${lineNo}`);
}

/**
 * Drops zero lines, numbers and identifies the rest, checks the balance and
 * totals. Undefined when nothing is left: the input posts nothing.
 */
export function buildDraft(voucherId: string, lines: readonly DraftLine[]): VoucherDraft | undefined {
  const kept = lines.filter((l) => l.drPaise !== 0 || l.crPaise !== 0);
  if (kept.length === 0) return undefined;
  const drafts = kept.map((l, i): VoucherLineDraft => {
    const lineNo = i + 1;
    const draft: VoucherLineDraft = {
      id: voucherLineId(voucherId, lineNo),
      lineNo,
      ledgerId: l.ledgerId,
      drPaise: l.drPaise,
      crPaise: l.crPaise,
    };
    if (l.goods !== undefined) {
      draft.itemId = l.goods.itemId;
      draft.qtyMilli = l.stockSign * l.goods.qtyMilli;
      draft.ratePaise = l.goods.ratePaise;
      draft.taxRateX100 = l.goods.taxRateX100;
      draft.taxablePaise = l.amounts.taxablePaise;
      draft.cgstPaise = l.amounts.cgstPaise;
      draft.sgstPaise = l.amounts.sgstPaise;
    }
    return draft;
  });
  assertBalanced(voucherId, drafts);
  let totalPaise = 0;
  for (const d of drafts) totalPaise += d.drPaise;
  return { id: voucherId, totalPaise, lines: drafts };
}

/** Throws `PostingError` unless the lines form a valid double-entry voucher. */
export function assertBalanced(voucherId: string, lines: readonly VoucherLineDraft[]): void {
  if (lines.length < 2) {
    throw new PostingError('tooFewLines', `voucher ${voucherId}: कम-से-कम 2 लाइन चाहिए`);
  }
  let dr = 0;
  let cr = 0;
  for (const l of lines) {
    const at = `voucher ${voucherId} लाइन ${l.lineNo}`;
    if (l.ledgerId === '') throw new PostingError('missingLedger', `${at}: ledger नहीं`);
    if (l.drPaise < 0 || l.crPaise < 0) throw new PostingError('negativeAmount', `${at}: ऋणात्मक राशि`);
    if (l.drPaise > 0 && l.crPaise > 0) throw new PostingError('drAndCr', `${at}: dr और cr दोनों`);
    if (l.drPaise === 0 && l.crPaise === 0) throw new PostingError('emptyLine', `${at}: शून्य लाइन`);
    dr += l.drPaise;
    cr += l.crPaise;
  }
  if (dr !== cr) {
    throw new PostingError('unbalanced', `voucher ${voucherId}: Dr ${dr} ≠ Cr ${cr}`);
  }
}
