/** The kinds of an account-book row, in the one order every list of them keeps. */
import { tr } from '../../core/language/tr.ts';
import type { AccountBookRow } from '../../data/repo/account_books.ts';

export const ENTRY_KINDS = ['MILK', 'SALE_CASH', 'SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT', 'OTHER'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

const VOUCHER_KINDS: ReadonlySet<string> = new Set(['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT']);

/** Milk (an entry or a fixed-sale month), a cash sale, the four voucher kinds, else other. */
export function entryKindOf(row: Pick<AccountBookRow, 'entryId' | 'bandiStart' | 'isCashSale' | 'type'>): EntryKind {
  if (row.entryId !== null || row.bandiStart !== null) return 'MILK';
  if (row.isCashSale) return 'SALE_CASH';
  if (row.type !== null && VOUCHER_KINDS.has(row.type)) return row.type as EntryKind;
  return 'OTHER';
}

/** The label of the filter sheet, in the page's language. */
export function kindLabel(kind: EntryKind): string {
  switch (kind) {
    case 'MILK':
      return tr('दूध');
    case 'SALE_CASH':
      return tr('नकद बिक्री');
    case 'SALE':
      return tr('उधार बिक्री');
    case 'PURCHASE':
      return tr('ख़रीद');
    case 'RECEIPT':
      return tr('प्राप्ति');
    case 'PAYMENT':
      return tr('भुगतान');
    case 'OTHER':
      return tr('अन्य');
  }
}

const ENGLISH: Readonly<Record<EntryKind, string>> = {
  MILK: 'Milk',
  SALE_CASH: 'Cash Sale',
  SALE: 'Credit Sale',
  PURCHASE: 'Purchase',
  RECEIPT: 'Receipt',
  PAYMENT: 'Payment',
  OTHER: 'Other',
};

/** The printed book's "Only: " words: the English labels of the chosen kinds in the fixed order. */
export function kindsLine(kinds: ReadonlySet<string>): string {
  return ENTRY_KINDS.filter((k) => kinds.has(k))
    .map((k) => ENGLISH[k])
    .join(', ');
}

/** Whether the set leaves out at least one kind. */
export function isFiltered(kinds: ReadonlySet<string>): boolean {
  return ENTRY_KINDS.some((k) => !kinds.has(k));
}
