import { weightedFloor } from './fixed_point.ts';
import type { PartyType, TxnType } from './vocabulary.ts';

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

/** Σ(reading × qty) / Σqty, floored; undefined when there is no quantity. Rounds as the weighted rate does. */
export function weightedAvgX100(sumValueTimesQty: number, totalQty: number): number | undefined {
  return weightedFloor(sumValueTimesQty, totalQty);
}
