/**
 * Vouchers that close a party's day: direct payments by their reference,
 * the settlement's own entries and the automatic or hisab payments by their
 * narration. The phone's books and the society server's audit filter read
 * them alike.
 */

export const DIRECT_PREFIX = 'DIRECT ';
export const SETTLING_NARRATION = 'SYSTEM ENTRY FOR SETTLING ACCOUNTS';
export const HISAB_NARRATION = /AUTO PAYMENT|HISAB/i;

export function isDirectRef(refNo: string | null | undefined): boolean {
  return refNo !== undefined && refNo !== null && refNo.startsWith(DIRECT_PREFIX);
}

export function isDayEndVoucher(refNo: string | null | undefined, narration: string | null | undefined): boolean {
  const text = narration ?? '';
  return isDirectRef(refNo) || text.startsWith(SETTLING_NARRATION) || HISAB_NARRATION.test(text);
}
