/**
 * The codes that rows store and the server receives, each family in one
 * place: its code type, its list and, where the rules have an enumeration
 * for it, the enumeration and the one map between its members and the codes.
 * Repositories, screens and the sync mappers turn members into codes and
 * back only through these maps; a code written as a literal is typed by its
 * family, so a misspelt one does not compile.
 */
import { defineEnum, type Enum, type MemberOf } from './enum_text.ts';

/** Members and their stored codes, both ways. */
export interface CodeMap<M extends string, C extends string = string> {
  code(member: M): C;
  /** The member of an exact stored code; undefined for any other text. */
  member(code: string | null | undefined): M | undefined;
  /** Every code, in the members' order. */
  readonly codes: readonly C[];
}

/** The code union of a map. */
export type CodeOf<T> = T extends CodeMap<string, infer C> ? C : never;

/** Whether a text read from outside is one of a family's codes. */
export function isCode<C extends string>(codes: readonly C[], text: string | null | undefined): text is C {
  return (codes as readonly (string | null | undefined)[]).includes(text);
}

/** An enumeration and its codes from one table of member and code, in the members' order. */
function family<const T extends Readonly<Record<string, string>>>(
  typeName: string,
  table: T,
): { readonly enumeration: Enum<keyof T & string>; readonly codes: TableCodes<T> } {
  const members = Object.keys(table) as (keyof T & string)[];
  const toMember = new Map<string, keyof T & string>(members.map((m) => [table[m], m]));
  if (toMember.size !== members.length) throw new Error(`${typeName}: two members share a code`);
  const codes: TableCodes<T> = Object.freeze({
    code: <K extends keyof T & string>(member: K): T[K] => {
      if (!Object.hasOwn(table, member)) throw new TypeError(`not a member of ${typeName}: ${String(member)}`);
      return table[member];
    },
    member: ((code: string | null | undefined) =>
      code == null ? undefined : toMember.get(code)) as TableCodes<T>['member'],
    codes: Object.freeze(members.map((m) => table[m])),
  });
  return { enumeration: defineEnum(typeName, members), codes };
}

/** The members whose codes are among `C`. */
type MembersOfCodes<T extends Readonly<Record<string, string>>, C> = {
  [K in keyof T & string]: T[K] extends C ? K : never;
}[keyof T & string];

/** The map of a table, exact both ways: `code('morning')` is typed "MORNING", `member('SALE')` "sale". */
export interface TableCodes<T extends Readonly<Record<string, string>>> extends CodeMap<
  keyof T & string,
  T[keyof T & string]
> {
  code<K extends keyof T & string>(member: K): T[K];
  /** A code known to be of the family reads to its member. */
  member<C extends T[keyof T & string]>(code: C): MembersOfCodes<T, C>;
  member(code: string | null | undefined): (keyof T & string) | undefined;
}

// ---- collection -----------------------------------------------------------

const shift = family('Shift', { morning: 'MORNING', evening: 'EVENING' });
/** The collection shift of an entry, close, dispatch or sample. */
export const Shift = shift.enumeration;
export type Shift = MemberOf<typeof Shift>;
export const SHIFTS = Shift.members;
export const shiftText = Shift.textOf;
/** `shift` of entries, closes, dispatches, samples: "MORNING", "EVENING". */
export const shiftCodes = shift.codes;
export type ShiftCode = CodeOf<typeof shiftCodes>;

const shiftScope = family('ShiftScope', { both: 'BOTH', morning: 'MORNING', evening: 'EVENING' });
/** The shifts a rate chart applies to. */
export const ShiftScope = shiftScope.enumeration;
export type ShiftScope = MemberOf<typeof ShiftScope>;
export const shiftScopeText = ShiftScope.textOf;
/** `shift` of rate charts: "BOTH", "MORNING", "EVENING". */
export const shiftScopeCodes = shiftScope.codes;
export type ShiftScopeCode = CodeOf<typeof shiftScopeCodes>;

const txnType = family('TxnType', { purchase: 'PURCHASE', localSale: 'LOCAL_SALE', unionSale: 'UNION_SALE' });
/** Transaction type of a milk entry. */
export const TxnType = txnType.enumeration;
export type TxnType = MemberOf<typeof TxnType>;
export const TXN_TYPES = TxnType.members;
/** `txn_type` of entries and charts: "PURCHASE", "LOCAL_SALE", "UNION_SALE". */
export const txnTypeCodes = txnType.codes;
export type TxnTypeCode = CodeOf<typeof txnTypeCodes>;

/** Reads a stored `txn_type`; every text that is not a sale is a purchase. */
export function txnTypeOfCode(code: string | null | undefined): TxnType {
  return txnTypeCodes.member(code) ?? 'purchase';
}

/** `milk_type` of entries, charts, dispatches, samples and member defaults, in the order the screens offer them. */
export const MilkTypeCode = Object.freeze({ cow: 'COW', buffalo: 'BUFFALO', mix: 'MIX' } as const);
export type MilkTypeCode = (typeof MilkTypeCode)[keyof typeof MilkTypeCode];
export const MILK_TYPE_CODES: readonly MilkTypeCode[] = Object.freeze(Object.values(MilkTypeCode));

/** `qty_source` and `quality_source` of entries. */
export const SourceCode = Object.freeze({ manual: 'MANUAL', machine: 'MACHINE' } as const);
export type SourceCode = (typeof SourceCode)[keyof typeof SourceCode];
export const SOURCE_CODES: readonly SourceCode[] = Object.freeze(Object.values(SourceCode));

/** `sample_type` of machine test samples. */
export const SAMPLE_TYPES = Object.freeze([
  'CALIBRATION',
  'WATER_TEST',
  'RINSE',
  'INSPECTION',
  'QA_TEST',
  'OTHER',
] as const);
export type SampleTypeCode = (typeof SAMPLE_TYPES)[number];

// ---- rate charts ----------------------------------------------------------

const rateBasis = family('RateBasis', { flat: 'FLAT', fatOnly: 'FAT_ONLY', fatSnf: 'FAT_SNF', fatClr: 'FAT_CLR' });
/** What a chart is keyed on. The second reading is SNF for fatSnf, CLR for fatClr, none for fatOnly. */
export const RateBasis = rateBasis.enumeration;
export type RateBasis = MemberOf<typeof RateBasis>;
export const rateBasisText = RateBasis.textOf;
/** `basis` of rate charts. */
export const rateBasisCodes = rateBasis.codes;
export type RateBasisCode = CodeOf<typeof rateBasisCodes>;

const chartMode = family('ChartMode', { table: 'TABLE', formula: 'FORMULA' });
/** How a non-flat chart gives its base rate. */
export const ChartMode = chartMode.enumeration;
export type ChartMode = MemberOf<typeof ChartMode>;
export const chartModeText = ChartMode.textOf;
/** `mode` of rate charts. */
export const chartModeCodes = chartMode.codes;
export type ChartModeCode = CodeOf<typeof chartModeCodes>;

const rounding = family('RoundingMode', { floor: 'FLOOR', halfUp: 'HALF_UP', ceil: 'CEIL' });
/** How a quotient that is not whole is rounded. */
export const RoundingMode = rounding.enumeration;
export type RoundingMode = MemberOf<typeof RoundingMode>;
/** `rounding` of rate charts. */
export const roundingCodes = rounding.codes;
export type RoundingCode = CodeOf<typeof roundingCodes>;

// ---- books ----------------------------------------------------------------

const partyType = family('PartyType', {
  member: 'MEMBER',
  nonMember: 'NON_MEMBER',
  mccDcs: 'MCC_DCS',
  customerLocal: 'CUSTOMER_LOCAL',
  customerUnion: 'CUSTOMER_UNION',
  employee: 'EMPLOYEE',
  vendor: 'VENDOR',
  bank: 'BANK',
  other: 'OTHER',
});
/** Kind of ledger taking part in a milk or money transaction. */
export const PartyType = partyType.enumeration;
export type PartyType = MemberOf<typeof PartyType>;
/** `ledger_type` of the ledgers the ledger master writes: "MEMBER", "NON_MEMBER", ..., "OTHER". */
export const ledgerTypeCodes = partyType.codes;
export type PartyLedgerType = CodeOf<typeof ledgerTypeCodes>;

/** The producers: the ledger types that pour milk and are paid for it. */
export const PRODUCER_LEDGER_TYPES: readonly PartyLedgerType[] = Object.freeze(['MEMBER', 'NON_MEMBER', 'MCC_DCS']);

export function isProducerLedgerType(ledgerType: string): boolean {
  return (PRODUCER_LEDGER_TYPES as readonly string[]).includes(ledgerType);
}

/** The party type of a ledger's type text; unknown types are `other`. */
export function partyTypeOfLedgerType(ledgerType: string | null | undefined): PartyType {
  return ledgerTypeCodes.member(ledgerType) ?? 'other';
}

/** `ledger_type` of the ledgers that are no party: the cash ledger, banks and the other fixed accounts. */
export const BookLedgerType = Object.freeze({ cash: 'CASH', bank: 'BANK', system: 'SYSTEM' } as const);
export type BookLedgerType = (typeof BookLedgerType)[keyof typeof BookLedgerType];
export const NON_PARTY_LEDGER_TYPES: readonly BookLedgerType[] = Object.freeze(Object.values(BookLedgerType));
/** The types only the server gives a ledger. */
export const SERVER_LEDGER_TYPES: readonly BookLedgerType[] = Object.freeze([
  BookLedgerType.cash,
  BookLedgerType.system,
]);
/** Every `ledger_type`. */
export type LedgerTypeCode = PartyLedgerType | BookLedgerType;
export const LEDGER_TYPE_CODES: readonly LedgerTypeCode[] = Object.freeze([
  ...new Set([...ledgerTypeCodes.codes, ...NON_PARTY_LEDGER_TYPES]),
]);

const systemKey = family('SystemLedgerKey', {
  cash: 'CASH',
  bank: 'BANK',
  milkPurchase: 'MILK_PURCHASE',
  milkPurchasePd: 'MILK_PURCHASE_PD',
  milkSaleLocal: 'MILK_SALE_LOCAL',
  milkSaleUnion: 'MILK_SALE_UNION',
  milkSalePd: 'MILK_SALE_PD',
  goodsPurchase: 'GOODS_PURCHASE',
  goodsSale: 'GOODS_SALE',
  gstInput: 'GST_INPUT',
  gstOutput: 'GST_OUTPUT',
  subsidyReceivable: 'SUBSIDY_RECEIVABLE',
  autoPayment: 'AUTO_PAYMENT',
  openingStock: 'OPENING_STOCK',
  stockLoss: 'STOCK_LOSS',
  stockGain: 'STOCK_GAIN',
  plantExtra: 'PLANT_EXTRA',
  plantShort: 'PLANT_SHORT',
});
/** Ledgers the rules post to without the user choosing them. */
export const SystemLedgerKey = systemKey.enumeration;
export type SystemLedgerKey = MemberOf<typeof SystemLedgerKey>;
export const SYSTEM_LEDGER_KEYS = SystemLedgerKey.members;
/** `system_key` of the system ledgers, one ledger each: "CASH", "MILK_PURCHASE_PD", ... */
export const systemKeyCodes = systemKey.codes;
export type SystemKeyCode = CodeOf<typeof systemKeyCodes>;

const voucherType = family('ManualVoucherKind', {
  sale: 'SALE',
  purchase: 'PURCHASE',
  receipt: 'RECEIPT',
  payment: 'PAYMENT',
  journal: 'JOURNAL',
  contra: 'CONTRA',
  stock: 'STOCK',
});
/** Vouchers that users number, each in its own series. */
export const ManualVoucherKind = voucherType.enumeration;
export type ManualVoucherKind = MemberOf<typeof ManualVoucherKind>;
/** `voucher_type` of vouchers. */
export const voucherTypeCodes = voucherType.codes;
export type VoucherTypeCode = CodeOf<typeof voucherTypeCodes>;

/** The series a voucher type is numbered in; unlisted types count as payments. */
export function manualVoucherKindOf(code: string | null | undefined): ManualVoucherKind {
  return voucherTypeCodes.member(code) ?? 'payment';
}

/** `nature` of account groups. */
export const LEDGER_NATURES = Object.freeze(['ASSET', 'LIABILITY', 'INCOME', 'EXPENSE'] as const);
export type LedgerNature = (typeof LEDGER_NATURES)[number];

// ---- sync and queues ------------------------------------------------------

/** `sync_status` of synced rows. */
export const SyncStatus = Object.freeze({ inStep: 0, changed: 1, rejected: 3 } as const);
export type SyncStatusCode = (typeof SyncStatus)[keyof typeof SyncStatus];
export const SYNC_STATUS_CODES: readonly SyncStatusCode[] = Object.freeze(Object.values(SyncStatus));

/** `op` of outbox operations. */
export const OUTBOX_OPS = Object.freeze(['upsert', 'delete'] as const);
export type OutboxOp = (typeof OUTBOX_OPS)[number];

/** `status` of outbox operations; no other is written. */
export const OutboxStatus = Object.freeze({ pending: 0, rejected: 3 } as const);
export type OutboxStatusCode = (typeof OutboxStatus)[keyof typeof OutboxStatus];
export const OUTBOX_STATUS_CODES: readonly OutboxStatusCode[] = Object.freeze(Object.values(OutboxStatus));

/**
 * The server's table names that outbox operations carry in `tbl`: the one
 * list of the tables the phones push (`PUSHABLE_TABLES` of the wire).
 */
export const OUTBOX_TABLE_NAMES = Object.freeze([
  'milk_entries',
  'shift_closes',
  'dispatches',
  'quality_samples',
  'ledgers',
  'rate_charts',
  'subsidy_schemes',
  'settings',
  'vouchers',
  'items',
  'item_groups',
  'hisab_checkpoints',
] as const);
export type OutboxTableName = (typeof OUTBOX_TABLE_NAMES)[number];

/** `status` of the phone's outgoing SMS. */
export const SmsStatus = Object.freeze({ waiting: 0, sent: 1, givenUp: 3 } as const);
export type SmsStatusCode = (typeof SmsStatus)[keyof typeof SmsStatus];
export const SMS_STATUS_CODES: readonly SmsStatusCode[] = Object.freeze(Object.values(SmsStatus));
