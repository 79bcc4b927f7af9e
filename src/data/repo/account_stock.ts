/**
 * The goods stock books. Quantities come only from goods and stock voucher
 * lines (inward positive); the closing stock is valued at the average cost
 * of every purchase and stock-in line up to the last day.
 */
import { roundDiv } from '../../rules/fixed_point.ts';
import type { AppDb } from '../db/app_db.ts';
import { select } from '../db/statements.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import type { Item } from '../db/tables/items.ts';
import type { AccountSource } from './account_source.ts';
import { shownVoucherNo, voucherTypeLabel } from './voucher_labels.ts';

export interface StockRow {
  /** Deleted or not. */
  readonly item: Item;
  /** The empty text when the group is not found. */
  readonly groupName: string;
  /** May be negative. */
  readonly closingMilli: number;
  readonly valuePaise: number;
  readonly openingMilli: number;
  readonly inMilli: number;
  /** Positive. */
  readonly outMilli: number;
}

export interface InvBookRow {
  readonly date: string;
  readonly partyName: string;
  readonly voucherText: string;
  readonly inMilli: number;
  readonly outMilli: number;
  /** The line's Dr plus Cr. */
  readonly valuePaise: number;
  readonly voucherId: string;
}

export interface InventoryBook {
  readonly openingMilli: number;
  readonly rows: readonly InvBookRow[];
}

type ItemSums = { i: string; op: number; inw: number; outw: number; bq: number; ba: number };

const SUMS_SQL =
  'SELECT vl.item_id AS i, SUM(CASE WHEN v.date < ? THEN vl.qty_milli ELSE 0 END) AS op, ' +
  'SUM(CASE WHEN v.date >= ? AND vl.qty_milli > 0 THEN vl.qty_milli ELSE 0 END) AS inw, ' +
  'SUM(CASE WHEN v.date >= ? AND vl.qty_milli < 0 THEN -vl.qty_milli ELSE 0 END) AS outw, ' +
  "SUM(CASE WHEN v.voucher_type IN ('PURCHASE', 'STOCK') AND vl.qty_milli > 0 THEN vl.qty_milli ELSE 0 END) AS bq, " +
  "SUM(CASE WHEN v.voucher_type IN ('PURCHASE', 'STOCK') AND vl.qty_milli > 0 THEN vl.dr_paise ELSE 0 END) AS ba " +
  'FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL ' +
  'AND vl.item_id IS NOT NULL AND vl.qty_milli IS NOT NULL AND v.date <= ? GROUP BY vl.item_id';

/** Every live item, and every deleted one that moved, in the order of `items` (all of them, by name). */
export async function stockSummary(db: AppDb, items: readonly Item[], to: string, from: string): Promise<StockRow[]> {
  const groups = new Map((await select(db, ItemGroupsTable)).map((g) => [g.id, g.name]));
  const sums = new Map((await db.query<ItemSums>(SUMS_SQL, [from, from, from, to])).map((s) => [s.i, s]));
  const rows: StockRow[] = [];
  for (const item of items) {
    const s = sums.get(item.id);
    const op = s?.op ?? 0;
    const inw = s?.inw ?? 0;
    const outw = s?.outw ?? 0;
    if (item.deletedAt !== null && op === 0 && inw === 0 && outw === 0) continue;
    const bq = s?.bq ?? 0;
    const ba = s?.ba ?? 0;
    const closingMilli = op + inw - outw;
    const valuePaise = bq > 0 && closingMilli > 0 ? roundDiv(ba * closingMilli, bq, 'halfUp') : 0;
    rows.push({
      item,
      groupName: groups.get(item.groupId) ?? '',
      closingMilli,
      valuePaise,
      openingMilli: op,
      inMilli: inw,
      outMilli: outw,
    });
  }
  return rows;
}

/** The movements of one item from `from` to `to`, with the quantity held before. */
export async function inventoryBook(
  books: AccountSource,
  itemId: string,
  from: string,
  to: string,
): Promise<InventoryBook> {
  const ledgers = await books.ledgersById();
  let openingMilli = 0;
  const rows: InvBookRow[] = [];
  for (const p of await books.postings(to, { itemId })) {
    if (p.itemId !== itemId || p.qtyMilli === null) continue;
    if (p.date < from) {
      openingMilli += p.qtyMilli;
      continue;
    }
    const party = p.partyLedgerId === null ? undefined : ledgers.get(p.partyLedgerId);
    rows.push({
      date: p.date,
      partyName:
        p.partyLedgerId === null ? 'Cash' : party === undefined ? '' : books.shownName(party.name, party.nameLocal),
      voucherText: `${voucherTypeLabel(p.type)} ${shownVoucherNo(p.serialNo, p.voucherNo)}`,
      inMilli: p.qtyMilli > 0 ? p.qtyMilli : 0,
      outMilli: p.qtyMilli < 0 ? -p.qtyMilli : 0,
      valuePaise: p.drPaise + p.crPaise,
      voucherId: p.voucherId,
    });
  }
  return { openingMilli, rows };
}
