/*
 * Turns a report kind and the user's choice into a report document: AccountBooks supplies the
 * figures and a builder from account_reports lays them out. The ledger book goes through
 * ledgerBook first, which brings in the ledger's plans, and its rows may then be cut down to the
 * chosen kinds. Nothing is kept between calls, so each call reads the books again.
 */
import type { Services } from '../../app_services.ts';
import { tr } from '../../core/language/tr.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { AccountBook, AccountBooks } from '../../data/repo/account_books.ts';
import {
  accountBookDoc,
  balanceSheetDoc,
  dayBookDoc,
  inventoryBookDoc,
  profitLossDoc,
  stockSummaryDoc,
  trialBalanceDoc,
} from '../../reports/account_reports.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import type { AccountReport } from './account_report_args.ts';
import { entryKindOf, isFiltered, kindsLine } from './entry_kinds.ts';

/** A ledger's account book; the fixed daily sales of its plans show as such. */
export async function ledgerBook(
  services: Pick<Services, 'bandi'>,
  books: AccountBooks,
  ledgerId: string,
  from: string,
  to: string,
  today: string,
): Promise<AccountBook> {
  const bandi = await services.bandi.load();
  const plans = bandi.plans.filter((p) => p.ledgerId === ledgerId);
  if (plans.length === 0) return books.accountBook(ledgerId, from, to);
  // Without a comparator, sort() compares as text, which finds the earliest start only while the
  // days are written year first: 2026-04-01 sorts before 2026-11-20.
  const first = plans.map((p) => p.from).sort()[0];
  return books.accountBook(ledgerId, from, to, {
    // An entry is recognised by building the id its plan, day and shift would give and comparing,
    // so both sides must keep using the same entryId.
    isBandi: (entryId, planKey, day, shift) => entryId === services.bandi.entryId(planKey, day, shift),
    bandiFrom: () => first,
    today,
  });
}

/** What the screen has chosen: the period or the one day, the ledger or item, and the entry kinds a book shows. */
export interface ReportChoice {
  readonly from: string;
  readonly to: string;
  /**
   * Used by the trial balance and the balance sheet, which ignore from and to; the other kinds
   * ignore this day.
   */
  readonly date: string;
  readonly ledger: Ledger | undefined;
  readonly item: Item | undefined;
  readonly kinds: ReadonlySet<string>;
}

/** The document of one account report over the choice; a book without its ledger or item fails with the word to choose it. */
export async function accountReportDoc(
  services: Pick<Services, 'bandi'>,
  books: AccountBooks,
  kind: AccountReport,
  choice: ReportChoice,
  at: Date,
  society: string,
  today: string,
): Promise<ReportDoc> {
  const { from, to, date } = choice;
  switch (kind) {
    case 'books': {
      const ledger = choice.ledger;
      if (ledger === undefined) throw new Error(tr('LEDGER चुनें'));
      const book = await ledgerBook(services, books, ledger.id, from, to, today);
      const filtered = isFiltered(choice.kinds);
      // The filter drops rows only. The opening balance is passed on unchanged, and the kinds line
      // tells the reader that rows are left out.
      const rows = filtered ? book.rows.filter((r) => choice.kinds.has(entryKindOf(r))) : book.rows;
      return accountBookDoc(
        ledger.code,
        from,
        ledger.name,
        filtered ? kindsLine(choice.kinds) : undefined,
        book.openingPaise,
        at,
        rows,
        society,
        to,
      );
    }
    case 'dayBook':
      // The first day, the society and the last day are all plain strings, so swapping them would
      // still compile.
      return dayBookDoc(from, at, await books.dayBook(from, to), society, to);
    case 'inventory': {
      const item = choice.item;
      if (item === undefined) throw new Error(tr('ITEM चुनें'));
      const ib = await books.inventoryBook(item.id, from, to);
      return inventoryBookDoc(from, item.name, ib.openingMilli, at, ib.rows, society, to, item.unit);
    }
    case 'stock':
      return stockSummaryDoc(to, at, await books.stockSummary(to, { from }), society, { fromDate: from });
    case 'trial':
      return trialBalanceDoc(date, at, society, await books.trialBalance(date));
    case 'profitLoss':
      return profitLossDoc(from, await books.profitLoss(from, to), at, society, to);
    case 'balanceSheet':
      return balanceSheetDoc(await books.balanceSheet(date), date, at, society);
  }
}
