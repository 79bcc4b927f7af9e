/**
 * The codes that rows store and the server receives for the rules'
 * enumerations ("MORNING", "PURCHASE", "FAT_SNF", ...), in one place: the
 * repositories and the sync mappers turn members into codes and back only
 * here. A code is the member's name in upper case with its words joined by
 * "_" ("localSale" is "LOCAL_SALE"), the rule the system ledger keys follow.
 */
import type { Enum } from './enum_text.ts';
import { PartyType, partyTypeOfLedgerType, TxnType, txnTypeOfCode } from './milk_entry_rules.ts';
import { RoundingMode } from './fixed_point.ts';
import { SystemLedgerKey } from './posting_draft.ts';
import { ChartMode, RateBasis } from './rate_chart.ts';
import { Shift, ShiftScope } from './shift.ts';
import { ManualVoucherKind } from './voucher_no.ts';

/** A shift as stored and sent to the server. */
export type ShiftName = 'MORNING' | 'EVENING';

/** Members and their stored codes, both ways. */
export interface CodeMap<M extends string, C extends string = string> {
  code(member: M): C;
  /** The member of an exact stored code; undefined for any other text. */
  member(code: string | null | undefined): M | undefined;
  /** Every code, in the members' order. */
  readonly codes: readonly C[];
}

/** "milkPurchasePd" -> "MILK_PURCHASE_PD". */
function codeOfName(member: string): string {
  return member.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
}

function codeMap<M extends string, C extends string = string>(e: Enum<M>): CodeMap<M, C> {
  const toCode = new Map<M, C>(e.members.map((m) => [m, codeOfName(m) as C]));
  const toMember = new Map<string, M>(e.members.map((m) => [codeOfName(m), m]));
  return Object.freeze({
    code: (member: M): C => {
      const code = toCode.get(member);
      if (code === undefined) throw new TypeError(`not a member: ${String(member)}`);
      return code;
    },
    member: (code: string | null | undefined): M | undefined => (code == null ? undefined : toMember.get(code)),
    codes: Object.freeze([...toCode.values()]),
  });
}

/** `shift` of entries, closes, dispatches, samples: "MORNING", "EVENING". */
export const shiftCodes = codeMap<Shift, ShiftName>(Shift);
/** `shift` of rate charts: "BOTH", "MORNING", "EVENING". */
export const shiftScopeCodes = codeMap(ShiftScope);
/** `txn_type`: "PURCHASE", "LOCAL_SALE", "UNION_SALE". */
export const txnTypeCodes = codeMap(TxnType);
/** `basis` of rate charts: "FLAT", "FAT_ONLY", "FAT_SNF", "FAT_CLR". */
export const rateBasisCodes = codeMap(RateBasis);
/** `mode` of rate charts: "TABLE", "FORMULA". */
export const chartModeCodes = codeMap(ChartMode);
/** `rounding` of rate charts: "FLOOR", "HALF_UP", "CEIL". */
export const roundingCodes = codeMap(RoundingMode);
/** `ledger_type` of party ledgers: "MEMBER", "NON_MEMBER", ..., "OTHER". */
export const ledgerTypeCodes = codeMap(PartyType);
/** `system_key` of the system ledgers: "CASH", "MILK_PURCHASE_PD", ... */
export const systemKeyCodes = codeMap(SystemLedgerKey);
/** `voucher_type` of the vouchers people make: "SALE", "PURCHASE", "RECEIPT", "PAYMENT", ... */
export const voucherTypeCodes = codeMap(ManualVoucherKind);

/** `milk_type` of entries, charts and dispatches. */
export const MilkTypeCode = Object.freeze({ cow: 'COW', mix: 'MIX', buffalo: 'BUFFALO' } as const);
export type MilkTypeCode = (typeof MilkTypeCode)[keyof typeof MilkTypeCode];

/** Readers that never fail: the books read any word that is not a sale as a purchase, an unknown ledger type as `other`. */
export { partyTypeOfLedgerType, txnTypeOfCode };

/** `ledger_type` of the ledgers that are no party: the cash ledger, banks and the other fixed accounts. */
export const BookLedgerType = Object.freeze({ cash: 'CASH', bank: 'BANK', system: 'SYSTEM' } as const);
export const NON_PARTY_LEDGER_TYPES: readonly string[] = Object.values(BookLedgerType);

/** `qty_source` and `quality_source` of entries. */
export const SourceCode = Object.freeze({ manual: 'MANUAL', machine: 'MACHINE' } as const);
