/**
 * The profit of the goods sold in a period: each item's sale value without
 * tax against what that quantity cost at the average inward cost (purchases,
 * opening stock and gains up to the period's end, whenever they began).
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { voucherTypeCodes } from '../../rules/vocabulary.ts';
import { select } from '../db/statements.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';

const SALE = voucherTypeCodes.code('sale');

export interface ProfitRow {
  /** Deleted or not. */
  readonly item: Item;
  /** Thousandths sold in the period. */
  readonly soldMilli: number;
  /** Without tax. */
  readonly salePaise: number;
  /** 0 when no cost is known. */
  readonly costPaise: number;
  /** No inward line up to the end and no purchase price. */
  readonly noCost: boolean;
}

interface Sums {
  soldMilli: number;
  salePaise: number;
  inMilli: number;
  inPaise: number;
}

type LineRow = {
  item: string;
  qty: number | null;
  taxable: number | null;
  dr: number;
  cr: number;
  type: string;
  date: string;
};

/** a × b / c rounded half up, exact for any paise and quantities. */
function mulDivHalfUp(a: number, b: number, c: number): number {
  const two = 2n * BigInt(a) * BigInt(b) + BigInt(c);
  return Number(two / (2n * BigInt(c)));
}

/** `from` and `to` inclusive; highest profit first. */
export async function goodsProfit(ex: SqlExecutor, from: string, to: string): Promise<ProfitRow[]> {
  const items = new Map((await select(ex, ItemsTable)).map((i) => [i.id, i]));
  const lines = await ex.query<LineRow>(
    'SELECT vl."item_id" AS item, vl."qty_milli" AS qty, vl."taxable_paise" AS taxable, vl."dr_paise" AS dr, vl."cr_paise" AS cr, ' +
      'v."voucher_type" AS type, v."date" AS date FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE vl."item_id" IS NOT NULL AND vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND v."date" <= ? ' +
      'ORDER BY v."date" ASC, v."voucher_no" ASC, vl."line_no" ASC',
    [to],
  );
  const sums = new Map<string, Sums>();
  const sold = new Set<string>();
  const sumsOf = (id: string): Sums => {
    let s = sums.get(id);
    if (s === undefined) {
      s = { soldMilli: 0, salePaise: 0, inMilli: 0, inPaise: 0 };
      sums.set(id, s);
    }
    return s;
  };
  for (const l of lines) {
    const q = Number(l.qty ?? 0);
    const value = l.taxable !== null ? Number(l.taxable) : Math.abs(Number(l.dr) - Number(l.cr));
    if (l.type === SALE) {
      if (l.date < from) continue;
      const s = sumsOf(l.item);
      sold.add(l.item);
      s.soldMilli += Math.abs(q);
      s.salePaise += value;
    } else if (q > 0) {
      const s = sumsOf(l.item);
      s.inMilli += q;
      s.inPaise += value;
    }
  }
  const rows: ProfitRow[] = [];
  for (const id of sold) {
    const item = items.get(id);
    const s = sums.get(id);
    if (item === undefined || s === undefined) continue;
    let costPaise = 0;
    let noCost = false;
    if (s.inMilli > 0) costPaise = mulDivHalfUp(s.soldMilli, s.inPaise, s.inMilli);
    else if (item.purchasePricePaise !== null) costPaise = mulDivHalfUp(s.soldMilli, item.purchasePricePaise, 1000);
    else noCost = true;
    rows.push({ item, soldMilli: s.soldMilli, salePaise: s.salePaise, costPaise, noCost });
  }
  // Stable: equal profits keep the order of their first sale.
  return rows.sort((a, b) => b.salePaise - b.costPaise - (a.salePaise - a.costPaise));
}
