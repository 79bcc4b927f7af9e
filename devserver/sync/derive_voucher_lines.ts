/*
 * Turns a pushed voucher into its ledger lines by reading the members its type needs and handing
 * them to the matching posting rule. The small readers check each member and throw a FieldProblem
 * naming it, so the posting rules get values of the right type. The ledger map that most rules
 * need comes from systemLedgerMap. Refusals by the posting rules leave as a Rejection.
 */
import type { GoodsLineInput } from '../../src/rules/goods_line.ts';
import { type LedgerMap, PostingError, type VoucherDraft } from '../../src/rules/posting_draft.ts';
import { SYSTEM_LEDGER_KEYS, systemKeyCodes, type SystemLedgerKey } from '../../src/rules/vocabulary.ts';
import {
  type JournalLineInput,
  postCashVoucher,
  postGoodsVoucher,
  postJournalVoucher,
  postStockVoucher,
  type StockReason,
} from '../../src/rules/voucher_posting.ts';
import { isObject, type JsonObject } from '../http/fields.ts';
import { FieldProblem } from './field_kinds.ts';
import { Rejection } from './rejection.ts';

/** What the phone sends of a voucher besides its header: the posting inputs. */
export interface VoucherPostingInput {
  id: string;
  voucherType: string;
  voucherNo: string;
  date: string;
  narration: string;
  /** The pushed row, holding the kind's own members. */
  row: JsonObject;
}

/**
 * The keys are matched against refNo exactly, including capitals and the space.
 */
const STOCK_REASONS: Readonly<Record<string, StockReason>> = {
  'STOCK OPENING': 'opening',
  'STOCK LOSS': 'loss',
  'STOCK GAIN': 'gain',
};

function int(row: JsonObject, key: string): number {
  const v = row[key];
  // Refuses fractions and numbers beyond 2^53 - 1, where sums of paise would stop being exact.
  // Zero and negative numbers pass.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FieldProblem(key, `${key} must be a whole number`);
  return v;
}

function text(row: JsonObject, key: string): string {
  const v = row[key];
  if (typeof v !== 'string' || v === '') throw new FieldProblem(key, `${key} is required`);
  return v;
}

/**
 * Only a missing or null member counts as left out; an empty string still reaches text and is
 * refused.
 */
function optText(row: JsonObject, key: string): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  return text(row, key);
}

function objects(row: JsonObject, key: string): JsonObject[] {
  const v = row[key];
  // A list of 500 passes and one of 501 is refused. An empty list passes too, which leaves the
  // least number of lines to the posting rules.
  if (!Array.isArray(v) || v.length > 500 || !v.every(isObject))
    throw new FieldProblem(key, `${key} must be a list of objects`);
  return v;
}

/**
 * Without tax, a taxRateX100 that was sent is not even read, so a bad one causes no refusal. With
 * tax, a missing or null rate becomes 0.
 */
function goodsLines(row: JsonObject, withTax: boolean): GoodsLineInput[] {
  return objects(row, 'lines').map((l) => ({
    itemId: text(l, 'itemId'),
    qtyMilli: int(l, 'qtyMilli'),
    ratePaise: int(l, 'ratePaise'),
    taxRateX100: withTax && l.taxRateX100 !== undefined && l.taxRateX100 !== null ? int(l, 'taxRateX100') : 0,
  }));
}

/** System ledger ids by key, from the society's ledgers that carry a system key. */
export function systemLedgerMap(ledgers: readonly { id: string; systemKey: unknown }[]): LedgerMap {
  // If two ledgers carry the same system key, the later one in the list wins.
  const byText = new Map(
    ledgers.filter((l) => typeof l.systemKey === 'string').map((l) => [l.systemKey as string, l.id]),
  );
  const map: Partial<Record<SystemLedgerKey, string>> = {};
  // Walking the known keys drops unknown ones, and a key without a ledger stays absent from the
  // map.
  for (const key of SYSTEM_LEDGER_KEYS) {
    const id = byText.get(systemKeyCodes.code(key));
    if (id) map[key] = id;
  }
  return map;
}

/**
 * The ledger lines of a voucher, derived from the inputs the phone sent with
 * the same posting rules the phones use, so the line ids agree.
 */
export function deriveVoucherLines(v: VoucherPostingInput, ledgers: LedgerMap): VoucherDraft {
  const common = { id: v.id, voucherNo: v.voucherNo, date: v.date, narration: v.narration };
  try {
    switch (v.voucherType) {
      case 'RECEIPT':
      case 'PAYMENT': {
        const bank = optText(v.row, 'bankLedgerId');
        return postCashVoucher(
          {
            ...common,
            kind: v.voucherType === 'RECEIPT' ? 'receipt' : 'payment',
            partyLedgerId: text(v.row, 'partyLedgerId'),
            amountPaise: int(v.row, 'amountPaise'),
            ...(bank ? { bankLedgerId: bank } : {}),
          },
          ledgers,
        );
      }
      case 'JOURNAL':
      case 'CONTRA': {
        // Both sides are required on each entry, so a debit of 500 paise must be sent as drPaise
        // 500 and crPaise 0.
        const lines: JournalLineInput[] = objects(v.row, 'entries').map((e) => ({
          ledgerId: text(e, 'ledgerId'),
          drPaise: int(e, 'drPaise'),
          crPaise: int(e, 'crPaise'),
        }));
        return postJournalVoucher({ ...common, kind: v.voucherType === 'CONTRA' ? 'contra' : 'journal', lines });
      }
      case 'SALE':
      case 'PURCHASE': {
        // The party is optional here, unlike for a receipt or payment, and its member is left out
        // of the input when absent.
        const party = optText(v.row, 'partyLedgerId');
        return postGoodsVoucher(
          {
            ...common,
            kind: v.voucherType === 'SALE' ? 'sale' : 'purchase',
            lines: goodsLines(v.row, true),
            ...(party ? { partyLedgerId: party } : {}),
          },
          ledgers,
        );
      }
      case 'STOCK': {
        // A stock voucher has its reason in refNo, so a missing or unknown refNo is refused before
        // any line is read.
        const reason = STOCK_REASONS[String(v.row.refNo)];
        if (!reason) throw new FieldProblem('refNo', 'refNo must name the stock reason');
        return postStockVoucher({ ...common, reason, lines: goodsLines(v.row, false) }, ledgers);
      }
      default:
        throw new Rejection('BAD_TYPE');
    }
  } catch (err) {
    // Only errors of the posting rules are translated: tooFewLines becomes LINES_REQUIRED, any
    // other code VALIDATION, with the message kept. A FieldProblem from the readers passes through
    // unchanged and keeps its field name.
    if (err instanceof PostingError) {
      throw new Rejection(err.code === 'tooFewLines' ? 'LINES_REQUIRED' : 'VALIDATION', err.message);
    }
    throw err;
  }
}
