/**
 * Stock is never stored: it is the sum of the signed quantities (thousandths)
 * of the live goods lines of live vouchers, computed on every call. Sales and
 * losses are stored negative, purchases, opening stock and gains positive.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { VoucherLine } from '../db/tables/voucher_lines.ts';

/** What a draft line tells the stock check. */
export interface StockNeed {
  readonly itemId: string;
  readonly qtyMilli: number;
}

/** An item the draft asks more of than there is; both in thousandths. */
export interface StockShortage {
  readonly available: number;
  readonly need: number;
}

/** Item id to stock; items no live line carries are absent (read as 0). */
export async function itemStock(ex: SqlExecutor): Promise<Map<string, number>> {
  const rows = await ex.query<{ item: string; qty: number | null }>(
    'SELECT vl."item_id" AS item, SUM(vl."qty_milli") AS qty FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE vl."item_id" IS NOT NULL AND vl."deleted_at" IS NULL AND v."deleted_at" IS NULL GROUP BY vl."item_id"',
  );
  return new Map(rows.map((r) => [r.item, Number(r.qty ?? 0)]));
}

/**
 * The items whose drafted quantity exceeds their stock. The lines of the
 * voucher being edited are given back first: a sale stored −2000 adds 2000.
 */
export function shortagesOf(
  stock: ReadonlyMap<string, number>,
  draft: readonly StockNeed[],
  oldItemLines: readonly VoucherLine[] = [],
): Map<string, StockShortage> {
  const left = new Map(stock);
  for (const l of oldItemLines) {
    if (l.itemId === null) continue;
    left.set(l.itemId, (left.get(l.itemId) ?? 0) - (l.qtyMilli ?? 0));
  }
  const need = new Map<string, number>();
  for (const d of draft) need.set(d.itemId, (need.get(d.itemId) ?? 0) + d.qtyMilli);
  const out = new Map<string, StockShortage>();
  for (const [itemId, n] of need) {
    const available = left.get(itemId) ?? 0;
    if (n > available) out.set(itemId, { available, need: n });
  }
  return out;
}
