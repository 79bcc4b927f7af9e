/**
 * Pieces of the voucher write path that hold no database: the shown text of
 * a posting failure, the cleaning of typed texts, the server text of a
 * system ledger key and the system ledgers' lookup from their rows.
 */
import { tr } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { LedgerMap, PostingError, VoucherDraft } from '../../rules/posting_draft.ts';
import {
  SYSTEM_LEDGER_KEYS,
  systemKeyCodes,
  type SystemLedgerKey,
  type VoucherTypeCode,
} from '../../rules/vocabulary.ts';
import { select, where } from '../db/statements.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import type { VoucherLine } from '../db/tables/voucher_lines.ts';
import type { Voucher } from '../db/tables/vouchers.ts';
import type { JsonObject } from './json.ts';

/** What every voucher saver answers: the stored row, or a ready message; never both. */
export interface VoucherResult {
  readonly voucher?: Voucher;
  readonly error?: string;
  /** Notes on a saved voucher (the goods saver's items made inactive). */
  readonly warnings: readonly string[];
}

export function refused(error: string): VoucherResult {
  return { error, warnings: [] };
}

/** The system ledgers a society must have before any voucher posts. */
const REQUIRED_KEYS = SYSTEM_LEDGER_KEYS.slice(0, SYSTEM_LEDGER_KEYS.indexOf('gstOutput') + 1);

/**
 * The system ledgers by key, deleted rows included; undefined while any of
 * the required ones (cash to GST output) has not arrived from the server.
 */
export async function readSystemLedgers(ex: SqlExecutor): Promise<LedgerMap | undefined> {
  const rows = await select(ex, LedgersTable, { where: where('"system_key" IS NOT NULL') });
  const byKey = new Map(rows.map((r) => [r.systemKey, r.id]));
  const out: Partial<Record<SystemLedgerKey, string>> = {};
  for (const key of SYSTEM_LEDGER_KEYS) {
    const id = byKey.get(systemKeyCodes.code(key));
    if (id !== undefined) out[key] = id;
    else if (REQUIRED_KEYS.includes(key)) return undefined;
  }
  return out;
}

/** The message a user sees for a posting failure; the rule's own text where no better one is known. */
export function postingMessage(error: PostingError): string {
  switch (error.code) {
    case 'emptyLine':
      return tr('राशि शून्य — मात्रा/रेट जाँचें');
    case 'overflow':
      return tr('राशि बहुत बड़ी');
    case 'tooFewLines':
      return tr('कम-से-कम एक सामान जोड़ें');
    case 'negativeAmount':
      return tr('मात्रा, रेट और राशि शून्य से अधिक हों');
    default:
      return error.message;
  }
}

/** The trimmed text, or undefined for none or blank. */
export function cleanText(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' ? undefined : t;
}

/** One voucher as the screens use it, and the `old` of an edit. */
export interface VoucherView {
  /** Deleted or not. */
  readonly voucher: Voucher;
  /** The live lines by line number. */
  readonly lines: readonly VoucherLine[];
  /** The lines with an item: goods and stock lines. */
  readonly itemLines: readonly VoucherLine[];
}

export function viewOf(voucher: Voucher, lines: readonly VoucherLine[]): VoucherView {
  return { voucher, lines, itemLines: lines.filter((l) => l.itemId !== null) };
}

/** What `_write` stores; `narration` and `refNo` arrive cleaned. */
export interface VoucherWrite {
  /** The posted voucher for its final id and number; may throw `PostingError`. */
  readonly buildDraft: (id: string, voucherNo: string) => VoucherDraft;
  /** The kind's own members of the outbox row; `refNo` is the reference the voucher keeps. */
  readonly extraJson: (draft: VoucherDraft, refNo: string | undefined) => JsonObject;
  readonly date: string;
  readonly voucherType: VoucherTypeCode;
  readonly narration?: string;
  /** The voucher edited, as the screen read it: only its id counts, the stored row gives the rest. */
  readonly old?: VoucherView;
  readonly partyLedgerId?: string;
  /** The id of a new voucher when the caller fixes it. */
  readonly fixedId?: string;
  /**
   * With `fixedId`: a deleted voucher of that id is brought back live under
   * its own number. Without it such a write is refused, so nothing ever
   * writes a row that stays deleted.
   */
  readonly revive?: boolean;
  /** The typed reference; undefined keeps the stored one. */
  readonly refNo?: string;
}
