/**
 * What the day book, the ledger and stock books and the statements read of
 * the books: the postings, the sums and the names. `AccountBooks` is one.
 */
import type { LedgerGroup } from '../db/tables/ledger_groups.ts';
import type { Ledger } from '../db/tables/ledgers.ts';

/** One Dr or Cr line of the books. */
export interface Posting {
  readonly date: string;
  /** For a milk entry, the id of the voucher the posting rule derives for it. */
  readonly voucherId: string;
  /** For a milk entry, its entry number. */
  readonly voucherNo: string;
  readonly serialNo: number | null;
  /** The voucher type, or "MILK_PURCHASE" / "MILK_SALE". */
  readonly type: string;
  readonly ledgerId: string;
  readonly drPaise: number;
  readonly crPaise: number;
  readonly itemId: string | null;
  /** Signed: inward positive, outward negative. */
  readonly qtyMilli: number | null;
  readonly partyLedgerId: string | null;
  readonly entryId: string | null;
  readonly milkType: string | null;
  readonly shift: string | null;
  readonly narration: string | null;
  /** From the voucher's version 7 id (0 for other ids), or the entry's `entered_at`. */
  readonly createdMs: number;
  readonly isDayEnd: boolean;
}

export interface PostingsOptions {
  readonly from?: string;
  /** Every line of the vouchers and milk entries that touch this ledger; wins over `itemId`. */
  readonly ledgerId?: string;
  /** Every line of the vouchers holding this item, and no milk lines. */
  readonly itemId?: string;
  /** False: the voucher lines only, without the milk entries' lines. */
  readonly milk?: boolean;
}

export interface AccountSource {
  postings(to: string, options?: PostingsOptions): Promise<Posting[]>;
  movements(to?: string, options?: { readonly from?: string }): Promise<Map<string, number>>;
  balancesAsOf(day: string): Promise<Map<string, number>>;
  balancesWithYear(
    day: string,
    since: string | undefined,
  ): Promise<{ balances: Map<string, number>; year: Map<string, number> }>;
  stockValue(day: string): Promise<number>;
  groupsById(): Promise<Map<string, LedgerGroup>>;
  ledgersById(): Promise<Map<string, Ledger>>;
  natureOf(
    ledger: Pick<Ledger, 'groupId' | 'systemKey' | 'ledgerType'>,
    groups: ReadonlyMap<string, LedgerGroup>,
  ): string;
  fyStartOf(day: string): string;
  dayBeforeOf(day: string): string;
  shownName(name: string, nameLocal: string | null | undefined): string;
  ledgerName(ledger: Pick<Ledger, 'name' | 'nameLocal'> | undefined): string;
}
