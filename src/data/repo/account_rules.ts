/**
 * What every book of accounts shares: the nature of a ledger, the financial
 * year, and the order of the lines within one day.
 */
import { isDayEndVoucher as dayEndByText } from '../../rules/day_end_voucher.ts';
import { financialYearOf } from '../../rules/financial_year.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { LedgerGroup } from '../db/tables/ledger_groups.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import type { Voucher } from '../db/tables/vouchers.ts';

export type LedgerNature = 'ASSET' | 'LIABILITY' | 'INCOME' | 'EXPENSE';

const BY_SYSTEM_KEY: Readonly<Record<string, LedgerNature>> = {
  MILK_PURCHASE: 'EXPENSE',
  MILK_PURCHASE_PD: 'EXPENSE',
  GOODS_PURCHASE: 'EXPENSE',
  MILK_SALE_LOCAL: 'INCOME',
  MILK_SALE_UNION: 'INCOME',
  MILK_SALE_PD: 'INCOME',
  GOODS_SALE: 'INCOME',
  CASH: 'ASSET',
  BANK: 'ASSET',
  GST_INPUT: 'ASSET',
  GST_OUTPUT: 'LIABILITY',
};

const ASSET_TYPES: readonly string[] = ['CASH', 'BANK', 'CUSTOMER_LOCAL', 'CUSTOMER_UNION'];

/** The ledger's group decides; ledgers without one go by their system key, then their type. */
export function ledgerNature(
  ledger: Pick<Ledger, 'groupId' | 'systemKey' | 'ledgerType'>,
  groups: ReadonlyMap<string, LedgerGroup>,
): string {
  const group = ledger.groupId === null ? undefined : groups.get(ledger.groupId);
  if (group !== undefined) return group.nature;
  if (ledger.systemKey !== null && Object.hasOwn(BY_SYSTEM_KEY, ledger.systemKey))
    return BY_SYSTEM_KEY[ledger.systemKey];
  return ASSET_TYPES.includes(ledger.ledgerType) ? 'ASSET' : 'LIABILITY';
}

/** Income and expense ledgers start again at every financial year. */
export function isProfitLossNature(nature: string): boolean {
  return nature === 'INCOME' || nature === 'EXPENSE';
}

/** The 1 April that opens the financial year holding the day. */
export function fyStart(day: string): string {
  return financialYearOf(day).startDate;
}

export function dayBefore(day: string): string {
  return addDays(day, -1);
}

/** Direct payments, settlement entries and hisab payments close their day. */
export function isDayEndVoucher(voucher: Pick<Voucher, 'refNo' | 'narration'>): boolean {
  return dayEndByText(voucher.refNo, voucher.narration);
}

/**
 * Two lines of one day: by creation instant when both carry one and they
 * differ, else day-end lines last.
 */
export function dayOrder(aDayEnd: boolean, aMs: number, bDayEnd: boolean, bMs: number): number {
  if (aMs > 0 && bMs > 0 && aMs !== bMs) return aMs - bMs;
  return Number(aDayEnd) - Number(bDayEnd);
}

const TYPE_RANKS: Readonly<Record<string, number>> = {
  PURCHASE: 0,
  SALE: 1,
  RECEIPT: 2,
  PAYMENT: 3,
  CONTRA: 4,
  JOURNAL: 5,
};

/** Rank of a voucher type in the day book; stock vouchers and any other type last. */
export function typeOrder(type: string): number {
  return Object.hasOwn(TYPE_RANKS, type) ? TYPE_RANKS[type] : 6;
}
