import { defineEnum, type MemberOf } from './enum_text.ts';
import { roundDiv } from './fixed_point.ts';

/** Transaction type of a milk entry. */
export const TxnType = defineEnum('TxnType', ['purchase', 'localSale', 'unionSale']);
export type TxnType = MemberOf<typeof TxnType>;
export const TXN_TYPES = TxnType.members;

const TXN_TYPE_CODES: Readonly<Record<TxnType, string>> = {
  purchase: 'PURCHASE',
  localSale: 'LOCAL_SALE',
  unionSale: 'UNION_SALE',
};

/** The text of the `txn_type` column and of the server's rows. */
export function txnTypeCode(t: TxnType): string {
  return TXN_TYPE_CODES[t];
}

/** Reads a stored `txn_type`; every text that is not a sale is a purchase. */
export function txnTypeOfCode(code: string | null | undefined): TxnType {
  if (code === 'LOCAL_SALE') return 'localSale';
  if (code === 'UNION_SALE') return 'unionSale';
  return 'purchase';
}

/** Kind of ledger taking part in a milk or money transaction. */
export const PartyType = defineEnum('PartyType', [
  'member',
  'nonMember',
  'mccDcs',
  'customerLocal',
  'customerUnion',
  'employee',
  'vendor',
  'bank',
  'other',
]);
export type PartyType = MemberOf<typeof PartyType>;

const PARTY_TYPE_BY_LEDGER_TYPE: Readonly<Record<string, PartyType>> = {
  MEMBER: 'member',
  NON_MEMBER: 'nonMember',
  MCC_DCS: 'mccDcs',
  CUSTOMER_LOCAL: 'customerLocal',
  CUSTOMER_UNION: 'customerUnion',
  EMPLOYEE: 'employee',
  VENDOR: 'vendor',
  BANK: 'bank',
};

/** The party type of a ledger's type text; unknown types are `other`. */
export function partyTypeOfLedgerType(ledgerType: string | null | undefined): PartyType {
  if (ledgerType === null || ledgerType === undefined) return 'other';
  return Object.hasOwn(PARTY_TYPE_BY_LEDGER_TYPE, ledgerType) ? PARTY_TYPE_BY_LEDGER_TYPE[ledgerType] : 'other';
}

export type PartyCheck = 'PARTY_REQUIRED' | 'PARTY_TYPE_INVALID';

const ALLOWED_PARTIES: Readonly<Record<TxnType, readonly PartyType[]>> = {
  purchase: ['member', 'nonMember', 'mccDcs'],
  localSale: ['customerLocal', 'member', 'nonMember', 'mccDcs'],
  unionSale: ['customerUnion'],
};

/**
 * Whether a milk transaction may have this party; undefined means allowed.
 * Purchases and local sales without a party are cash transactions.
 */
export function checkParty(txnType: TxnType, party: PartyType | undefined): PartyCheck | undefined {
  if (party === undefined) return txnType === 'unionSale' ? 'PARTY_REQUIRED' : undefined;
  return ALLOWED_PARTIES[txnType].includes(party) ? undefined : 'PARTY_TYPE_INVALID';
}

/** Σ(reading × qty) / Σqty, floored; undefined when there is no quantity. */
export function weightedAvgX100(sumValueTimesQty: number, totalQty: number): number | undefined {
  if (totalQty <= 0) return undefined;
  return roundDiv(sumValueTimesQty, totalQty, 'floor');
}
