import type { Services } from '../../app_services.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';

/** The seven account reports, in their menu order. */
export const ACCOUNT_REPORTS = [
  'books',
  'dayBook',
  'inventory',
  'stock',
  'trial',
  'profitLoss',
  'balanceSheet',
] as const;
export type AccountReport = (typeof ACCOUNT_REPORTS)[number];

/**
 * What a screen hands the router to open the account books screen
 * (key 'account_report'; 'acc_books' opens the ledger book with its default title and right).
 * Kept apart from the screen so callers in other areas need not import it.
 */
export interface AccountReportArgs {
  readonly services: Services;
  readonly kind: AccountReport;
  readonly title: string;
  /** Right key of the report; an action's right is this key, a colon and the action. */
  readonly permKey: string;
  readonly ledger?: Ledger;
  readonly item?: Item;
  readonly from?: string;
  readonly to?: string;
  /** Voucher whose row the book marks and scrolls to. */
  readonly focusVoucherId?: string;
}
