/**
 * The ledger account of one ledger over a period: the opening balance and
 * one row per line that touches the ledger, with the voucher, the counter
 * account and the goods or milk. A fixed daily sale's milk can be folded
 * into one row per month. The texts are the book's own English words.
 */
import { showDay } from '../../core/format/day.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';
import type { Item } from '../db/tables/items.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { dayBefore, dayOrder, fyStart, isProfitLossNature } from './account_rules.ts';
import type { AccountSource, Posting } from './account_source.ts';
import { bandiMonth } from './bandi.ts';
import { shownVoucherNo } from './voucher_labels.ts';

export interface AccountBookRow {
  /** For a month row, the last day it covers. */
  readonly date: string;
  readonly voucherText: string;
  /** The counter account. */
  readonly account: string;
  readonly itemText: string;
  readonly drPaise: number;
  readonly crPaise: number;
  /** For a milk row, the derived milk voucher id; none for a month row. */
  readonly voucherId: string | null;
  /** None for milk and month rows. */
  readonly type: string | null;
  /**
   * Set for single milk rows alone; the sort and the month folding recognise milk by it.
   */
  readonly entryId: string | null;
  readonly shift: string | null;
  /**
   * The instant used to order rows within a day; 0 on month rows.
   */
  readonly orderMs: number;
  readonly isDayEnd: boolean;
  /** A line of a sale without a party. */
  readonly isCashSale: boolean;
  readonly narration: string | null;
  /**
   * This and the four fields after it are filled for month rows; other rows keep null or 0.
   */
  readonly bandiStart: string | null;
  readonly bandiEnd: string | null;
  readonly days: number;
  readonly daysTaken: number;
  readonly qtyMl: number;
}

export interface AccountBook {
  /** The balance before the first day, Dr positive. */
  readonly openingPaise: number;
  /**
   * Sorted by day, then by instant with the day-end rule, then by shift.
   */
  readonly rows: readonly AccountBookRow[];
}

export interface AccountBookOptions {
  /** Whether the milk entry is that customer's fixed daily sale for the day and shift; month rows only with it. */
  readonly isBandi?: (entryId: string, ledgerId: string, day: string, shift: string) => boolean;
  /** The first day of the customer's plan. */
  readonly bandiFrom?: (ledgerId: string) => string | undefined;
  readonly today?: string;
}

/**
 * PAYMENT has no entry here because the lookup falls back to "Payment", as it does for an unknown
 * type.
 */
const KIND_WORDS: Readonly<Record<string, string>> = {
  SALE: 'Sale',
  PURCHASE: 'Purchase',
  RECEIPT: 'Receipt',
  JOURNAL: 'Journal',
  CONTRA: 'Contra',
  STOCK: 'Stock',
};
const MILK_WORDS: Readonly<Record<string, string>> = { COW: 'Cow', BUFFALO: 'Buffalo' };
/**
 * Ledger names are trimmed and upper-cased before the comparison, so this must stay in capitals.
 */
const AUTO_PAYMENT = 'AUTO PAYMENT';

/** Thousandths as the shortest quantity text: 2000 reads "2", 10 "0.01", 0 "0". */
export function unsignedQtyText(milli: number): string {
  const a = Math.abs(milli);
  // Padding keeps the place value: 7 becomes "0.007". The pattern is tied to the end, so "2.500"
  // shortens to "2.5" and "10.000" to "10", with the zero before the point untouched.
  return `${Math.floor(a / 1000)}.${String(a % 1000).padStart(3, '0')}`.replace(/\.?0+$/, '');
}

/** "Feed, 2.5 KG": the item's shown name, the quantity and, unless counted in pieces, the unit. */
export function goodsText(
  posting: Pick<Posting, 'itemId' | 'qtyMilli'>,
  items: ReadonlyMap<string, Item>,
  books: Pick<AccountSource, 'shownName'>,
): string {
  // A null or unknown item gives a blank name and no unit, and the quantity is still shown.
  const item = posting.itemId === null ? undefined : items.get(posting.itemId);
  const name = item === undefined ? '' : books.shownName(item.name, item.nameLocal);
  const unit = item === undefined || item.unit === 'NOS' ? '' : ` ${item.unit}`;
  return `${name}, ${unsignedQtyText(posting.qtyMilli ?? 0)}${unit}`;
}

/**
 * The defaults for fields that a kind of row does not use. The omitted fields have no sensible
 * default, so the type makes callers supply them.
 */
function blankRow(): Omit<AccountBookRow, 'date' | 'voucherText' | 'account' | 'itemText' | 'drPaise' | 'crPaise'> {
  return {
    voucherId: null,
    type: null,
    entryId: null,
    shift: null,
    orderMs: 0,
    isDayEnd: false,
    isCashSale: false,
    narration: null,
    bandiStart: null,
    bandiEnd: null,
    days: 0,
    daysTaken: 0,
    qtyMl: 0,
  };
}

/** "05/06" of an ISO day. */
function dayMonth(day: string): string {
  return showDay(day, 'none');
}

/**
 * Last tie-breaker within a day: morning milk 0, other milk 1, and rows without an entry id, which
 * are vouchers and month rows, 2.
 */
function shiftRank(row: AccountBookRow): number {
  if (row.entryId === null) return 2;
  return row.shift === 'MORNING' ? 0 : 1;
}

/**
 * Works out the balance before the first day in one of two ways, depending on whether the ledger's
 * nature belongs to profit and loss.
 */
async function openingOf(
  books: AccountSource,
  ledger: Ledger | undefined,
  ledgerId: string,
  from: string,
): Promise<number> {
  const nature = ledger === undefined ? undefined : books.natureOf(ledger, await books.groupsById());
  if (nature !== undefined && isProfitLossNature(nature)) {
    // For 10 May 2025 this sums the movements from 1 April to 9 May and ignores the ledger's
    // stored opening. When the period starts on the first day of the year the range would be
    // empty, so the answer is 0.
    const start = fyStart(from);
    return start < from ? ((await books.movements(dayBefore(from), { from: start })).get(ledgerId) ?? 0) : 0;
  }
  // Other ledgers carry their stored opening plus all movements up to the day before. An unknown
  // ledger has neither and gives 0.
  return (ledger?.openingPaise ?? 0) + ((await books.movements(dayBefore(from))).get(ledgerId) ?? 0);
}

/**
 * Groups the postings by voucher, makes a row from the lines on this ledger, folds months if asked
 * and sorts at the end. The items map serves just for the goods texts.
 */
export async function accountBook(
  db: AppDb,
  books: AccountSource,
  items: ReadonlyMap<string, Item>,
  ledgerId: string,
  from: string,
  to: string,
  options: AccountBookOptions = {},
): Promise<AccountBook> {
  const ledgers = await books.ledgersById();
  const postings = await books.postings(to, { from, ledgerId });
  const openingPaise = await openingOf(books, ledgers.get(ledgerId), ledgerId, from);

  // Holds a voucher's lines together, those of other ledgers included, because the counter account
  // and the goods text are read from them.
  const groups = new Map<string, Posting[]>();
  for (const p of postings) {
    const group = groups.get(p.voucherId);
    if (group === undefined) groups.set(p.voucherId, [p]);
    else group.push(p);
  }
  const shown = (id: string | null): string | undefined => {
    const ledger = id === null ? undefined : ledgers.get(id);
    return ledger === undefined ? undefined : books.ledgerName(ledger);
  };

  let rows: AccountBookRow[] = [];
  /** Where the goods row of each voucher stands in `rows`. */
  const goodsRowAt = new Map<string, number>();
  for (const p of postings) {
    // Lines of other ledgers serve as context through the groups and get no row of their own.
    if (p.ledgerId !== ledgerId) continue;
    // Milk rows are finished here. In the party's own book the account is the word itself;
    // elsewhere it is the party's name, or "Cash" without one.
    if (p.type.startsWith('MILK_')) {
      const word = p.type === 'MILK_PURCHASE' ? 'Purchase' : 'Sale';
      rows.push({
        ...blankRow(),
        date: p.date,
        voucherText: p.serialNo === null ? word : `${word} ${p.serialNo}`,
        account: p.partyLedgerId === ledgerId ? word : (shown(p.partyLedgerId) ?? 'Cash'),
        itemText: `${MILK_WORDS[p.milkType ?? ''] ?? 'Mix'} Milk`,
        drPaise: p.drPaise,
        crPaise: p.crPaise,
        voucherId: p.voucherId,
        entryId: p.entryId,
        shift: p.shift,
        orderMs: p.createdMs,
      });
      continue;
    }
    const group = groups.get(p.voucherId) ?? [p];
    if (p.itemId !== null) {
      // A later goods line of the same voucher joins the existing row: lines of 100, 200 and 300
      // end as one row of 600, with the texts joined by semicolons.
      const at = goodsRowAt.get(p.voucherId);
      if (at !== undefined) {
        const row = rows[at];
        rows[at] = {
          ...row,
          itemText: `${row.itemText}; ${goodsText(p, items, books)}`,
          drPaise: row.drPaise + p.drPaise,
          crPaise: row.crPaise + p.crPaise,
        };
        continue;
      }
      // The index is that of the row pushed below. It stays valid because the loop appends rows or
      // replaces them in place, and sorting waits until the loop is done.
      goodsRowAt.set(p.voucherId, rows.length);
    }
    const firstOther = group.find((o) => o.ledgerId !== ledgerId);
    const party = p.partyLedgerId;
    let account: string;
    let counterId: string | null;
    // With no party, or in the party's own book, a sale or purchase is named "Cash" or by its own
    // word. Other types take the first other ledger of the voucher.
    if (party === null || party === ledgerId) {
      counterId = p.type === 'SALE' || p.type === 'PURCHASE' ? null : (firstOther?.ledgerId ?? null);
      if (p.type === 'SALE' || p.type === 'PURCHASE') account = party === null ? 'Cash' : KIND_WORDS[p.type];
      else account = shown(counterId) ?? '';
    } else {
      // Seen from any other ledger, the party is the counter account.
      counterId = party;
      account = shown(party) ?? '';
    }
    let kindWord = KIND_WORDS[p.type] ?? 'Payment';
    if (p.type === 'PAYMENT' || p.type === 'RECEIPT') {
      const counter = counterId === null ? undefined : ledgers.get(counterId);
      // The counter ledger's stored name is compared, and the shown text serves only when there is
      // no such ledger. "Auto payment " therefore matches.
      if ((counter?.name ?? account).trim().toUpperCase() === AUTO_PAYMENT)
        kindWord = p.type === 'PAYMENT' ? AUTO_PAYMENT : 'AUTO RECEIPT';
    }
    // A narration of nothing but spaces becomes null.
    const narration = p.narration?.trim() ?? '';
    rows.push({
      ...blankRow(),
      date: p.date,
      voucherText: `${kindWord} ${shownVoucherNo(p.serialNo, p.voucherNo)}`,
      account,
      itemText:
        p.itemId !== null
          ? goodsText(p, items, books)
          : group
              .filter((o) => o.itemId !== null)
              .map((o) => goodsText(o, items, books))
              .join('; '),
      drPaise: p.drPaise,
      crPaise: p.crPaise,
      voucherId: p.voucherId,
      type: p.type,
      orderMs: p.createdMs,
      isDayEnd: p.isDayEnd,
      isCashSale: p.type === 'SALE' && party === null,
      narration: narration === '' ? null : narration,
    });
  }

  // Has to run before the sort, because month rows are added at the end of the list.
  if (options.isBandi !== undefined) rows = await withMonthRows(db, rows, ledgerId, from, to, options.isBandi, options);
  rows.sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
      dayOrder(a.isDayEnd, a.orderMs, b.isDayEnd, b.orderMs) ||
      shiftRank(a) - shiftRank(b),
  );
  return { openingPaise, rows };
}

/** The fixed-sale milk rows taken out and replaced by one row per month. */
async function withMonthRows(
  db: AppDb,
  rows: readonly AccountBookRow[],
  ledgerId: string,
  from: string,
  to: string,
  isBandi: NonNullable<AccountBookOptions['isBandi']>,
  options: AccountBookOptions,
): Promise<AccountBookRow[]> {
  const kept: AccountBookRow[] = [];
  const months = new Map<string, AccountBookRow[]>();
  for (const row of rows) {
    // A row stays as it is if it is not milk, has no amount on either side, or is not a fixed sale
    // for that day and shift.
    if (
      row.entryId === null ||
      (row.drPaise === 0 && row.crPaise === 0) ||
      !isBandi(row.entryId, ledgerId, row.date, row.shift ?? '')
    ) {
      kept.push(row);
      continue;
    }
    // The first seven characters of the ISO day, such as "2025-06", are the month's key.
    const month = row.date.slice(0, 7);
    const list = months.get(month);
    if (list === undefined) months.set(month, [row]);
    else list.push(row);
  }
  // Nothing to fold, so the quantity query is skipped.
  if (months.size === 0) return kept;
  const ids = [...new Set([...months.values()].flat().map((r) => r.entryId ?? ''))];
  const qty = new Map<string, number>();
  // The postings hold no millilitres that the rows kept, so quantities are read again by entry id,
  // in chunks to keep each list of bound values short.
  for (const slice of inChunks(ids)) {
    const q = sql`SELECT id, qty_ml AS qty FROM milk_entries WHERE id IN (${valueList(slice)})`;
    const found = await db.query<{ id: string; qty: number }>(q.sql, q.params);
    for (const f of found) qty.set(f.id, f.qty);
  }
  const planFrom = options.bandiFrom?.(ledgerId);
  for (const [month, list] of months) {
    // The period, the plan's start and today go along as limits. Optional values that are
    // undefined are left out as keys, not passed as undefined.
    const m = bandiMonth({
      month,
      rows: list.map((r) => ({ day: r.date, qtyMl: qty.get(r.entryId ?? '') ?? 0 })),
      from,
      to,
      ...(planFrom !== undefined ? { planFrom } : {}),
      ...(options.today !== undefined ? { today: options.today } : {}),
    });
    // Ten millilitres are a hundredth of a litre, so 45000 ml becomes 4500 and reads "45.00"; a
    // remainder under 10 ml is cut off. The amounts are sums of the folded rows, so the book's
    // total does not change.
    kept.push({
      ...blankRow(),
      date: m.to,
      voucherText: 'Fix Bandi Milk',
      account: 'Sale',
      itemText: `${dayMonth(m.from)}-${dayMonth(m.to)}  Days ${m.taken}/${m.days}  Leave ${m.leave}  Qty ${formatX100(Math.trunc(m.qtyMl / 10), 2)}`,
      drPaise: list.reduce((s, r) => s + r.drPaise, 0),
      crPaise: list.reduce((s, r) => s + r.crPaise, 0),
      bandiStart: m.from,
      bandiEnd: m.to,
      days: m.days,
      daysTaken: m.taken,
      qtyMl: m.qtyMl,
    });
  }
  return kept;
}
