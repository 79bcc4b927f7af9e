/**
 * The words a synced row member may hold, as the server checks what the
 * phones send. Every list is taken from the rules' vocabulary; where the
 * order differs from the vocabulary's, it is the order the server's refusal
 * has always named them in.
 */
import {
  chartModeCodes,
  ledgerTypeCodes,
  MilkTypeCode,
  NON_PARTY_LEDGER_TYPES,
  rateBasisCodes,
  shiftCodes,
  shiftScopeCodes,
  SourceCode,
  txnTypeCodes,
  voucherTypeCodes,
} from '../rules/vocabulary.ts';

/** `shift` of entries, shift closes, dispatches and samples. */
export const SHIFT_WORDS: readonly string[] = shiftCodes.codes;
/** `milkType` of entries, charts and dispatches. */
export const MILK_TYPE_WORDS: readonly string[] = [MilkTypeCode.cow, MilkTypeCode.buffalo, MilkTypeCode.mix];
/** `txnType` of entries and charts. */
export const TXN_TYPE_WORDS: readonly string[] = txnTypeCodes.codes;
/** `qtySource` and `qualitySource` of entries. */
export const SOURCE_WORDS: readonly string[] = [SourceCode.manual, SourceCode.machine];
/** `ledgerType` of the ledgers the phones write. */
export const LEDGER_TYPE_WORDS: readonly string[] = ledgerTypeCodes.codes;
/** `voucherType` of the vouchers the phones write. */
export const VOUCHER_TYPE_WORDS: readonly string[] = voucherTypeCodes.codes;
/** `ledgerType` of the ledgers that are no party to a voucher. */
export const NON_PARTY_LEDGER_TYPE_WORDS: readonly string[] = NON_PARTY_LEDGER_TYPES;

/** `shift` of rate charts. */
export const CHART_SHIFT_WORDS: readonly string[] = (['morning', 'evening', 'both'] as const).map((s) =>
  shiftScopeCodes.code(s),
);
/** `basis` of rate charts. */
export const CHART_BASIS_WORDS: readonly string[] = (['fatSnf', 'fatClr', 'fatOnly', 'flat'] as const).map((b) =>
  rateBasisCodes.code(b),
);
/** `mode` of rate charts. */
export const CHART_MODE_WORDS: readonly string[] = (['formula', 'table'] as const).map((m) => chartModeCodes.code(m));
