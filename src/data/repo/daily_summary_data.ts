/**
 * The read-only sums the daily summary SMS is made of: one milk collection
 * shift, and the goods sales of a day (or of some of its vouchers).
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';

export interface ShiftSums {
  readonly qtyMl: number;
  readonly amountPaise: number;
  /** FAT × ml over the entries with a FAT reading, and their ml. */
  readonly fatQty: number;
  readonly fatMl: number;
  readonly snfQty: number;
  readonly snfMl: number;
}

/** Milk bought from producers in one shift of a day; 0 everywhere without entries. */
export async function shiftSums(db: SqlExecutor, day: string, shift: string): Promise<ShiftSums> {
  const [row] = await db.query<Record<string, number | null>>(
    `SELECT COALESCE(SUM(qty_ml), 0) AS q, COALESCE(SUM(amount_paise), 0) AS a,
      COALESCE(SUM(CASE WHEN fat_x100 IS NOT NULL THEN fat_x100 * qty_ml END), 0) AS fq,
      COALESCE(SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END), 0) AS fqn,
      COALESCE(SUM(CASE WHEN snf_x100 IS NOT NULL THEN snf_x100 * qty_ml END), 0) AS sq,
      COALESCE(SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END), 0) AS sqn
     FROM milk_entries WHERE deleted_at IS NULL AND txn_type = ? AND date = ? AND shift = ?`,
    ['PURCHASE', day, shift],
  );
  const n = (k: string): number => Number(row?.[k] ?? 0);
  return { qtyMl: n('q'), amountPaise: n('a'), fatQty: n('fq'), fatMl: n('fqn'), snfQty: n('sq'), snfMl: n('sqn') };
}

/** One live sale voucher of the day. */
export interface SaleVoucher {
  readonly id: string;
  readonly totalPaise: number;
  readonly partyLedgerId: string | null;
  readonly updatedAt: number;
}

export async function saleVouchersOf(db: SqlExecutor, day: string): Promise<SaleVoucher[]> {
  const rows = await db.query<{ id: string; total_paise: number; party_ledger_id: string | null; updated_at: number }>(
    'SELECT id, total_paise, party_ledger_id, updated_at FROM vouchers WHERE deleted_at IS NULL AND voucher_type = ? AND date = ?',
    ['SALE', day],
  );
  return rows.map((r) => ({
    id: r.id,
    totalPaise: Number(r.total_paise),
    partyLedgerId: r.party_ledger_id,
    updatedAt: Number(r.updated_at),
  }));
}

/** An item sold, with the quantity that left (thousandths of its unit). */
export interface SoldItem {
  readonly name: string;
  readonly qtyMilli: number;
}

function soldItems(rows: readonly { id: string; name: string; q: number }[]): SoldItem[] {
  const byId = new Map<string, { name: string; q: number }>();
  for (const r of rows) {
    const had = byId.get(r.id);
    byId.set(r.id, { name: r.name, q: (had?.q ?? 0) + Number(r.q) });
  }
  return [...byId.values()]
    .filter((i) => i.q !== 0)
    .map((i) => ({ name: i.name, qtyMilli: i.q }))
    .sort((a, b) => b.qtyMilli - a.qtyMilli);
}

const ITEM_SUM = sql`SELECT i.id AS id, i.name AS name, -COALESCE(SUM(l.qty_milli), 0) AS q
  FROM voucher_lines l JOIN vouchers v ON v.id = l.voucher_id JOIN items i ON i.id = l.item_id
  WHERE l.deleted_at IS NULL AND v.deleted_at IS NULL AND v.voucher_type = ${'SALE'}`;

/** Items sold on the day (the negated sum of their sale lines), largest first; an item netting 0 is left out. */
export async function itemsSoldOn(db: SqlExecutor, day: string): Promise<SoldItem[]> {
  const q = sql`${ITEM_SUM} AND v.date = ${day} GROUP BY i.id, i.name`;
  return soldItems(await db.query<{ id: string; name: string; q: number }>(q.sql, q.params));
}

/** The same over the given vouchers only. */
export async function itemsSoldIn(db: SqlExecutor, voucherIds: readonly string[]): Promise<SoldItem[]> {
  const rows: { id: string; name: string; q: number }[] = [];
  for (const slice of inChunks(voucherIds)) {
    const q = sql`${ITEM_SUM} AND v.id IN (${valueList(slice)}) GROUP BY i.id, i.name`;
    rows.push(...(await db.query<{ id: string; name: string; q: number }>(q.sql, q.params)));
  }
  return soldItems(rows);
}
