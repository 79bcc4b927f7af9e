/*
 * Checks the profit worked out for goods sold in May 2024 against vouchers written straight into a
 * temporary database. Each test stores items, adds one-line vouchers dated before, in and after
 * the period, and compares a shortened form of the rows, order included. The amounts are chosen so
 * that a line wrongly counted or left out changes the expected cost or sale value.
 */
import { describe, expect, it } from 'vitest';

import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { goodsProfit } from './goods_profit.ts';
import { insertRows } from './test_support/collection_rows.ts';
import { lineRow, sys, voucherRow } from './test_support/voucher_books.ts';

const temp = useTempAppDb('repo-goods-profit-');
const FROM = '2024-05-01';
const TO = '2024-05-31';

const synced = { updatedAt: 1, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;
/**
 * Without a purchase price an item has no cost to fall back on when it has no inward line.
 */
function itemRow(id: string, purchasePricePaise: number | null = null, deletedAt: number | null = null): Item {
  return ItemsTable.row({
    ...synced,
    deletedAt,
    id,
    groupId: 'g',
    code: null,
    name: id,
    nameLocal: null,
    unit: 'KG',
    hsnCode: null,
    gstRateX100: 0,
    isActive: true,
    purchasePricePaise,
    salePricePaise: null,
  });
}

/**
 * Runs on through the file, giving each voucher a fresh id and number.
 */
let n = 0;
/** One goods line in its own voucher: the signed quantity, and the taxable value (none: taken from Dr/Cr). */
async function goods(
  type: VoucherTypeCode,
  date: string,
  itemId: string,
  qtyMilli: number | null,
  taxable: number | null,
  amount = taxable ?? 0,
  deleted = false,
): Promise<void> {
  n += 1;
  const id = `v${n}`;
  await insertRows(temp.db, VouchersTable, [
    voucherRow({
      id,
      voucherType: type,
      voucherNo: `ZZ-2024-S${String(n).padStart(6, '0')}`,
      date,
      deletedAt: deleted ? 5 : null,
    }),
  ]);
  // Sales and outgoing quantities stand on the credit side, the rest on the debit side. A null
  // quantity counts as 0 here, so only the type decides its side.
  const [dr, cr] = type === 'SALE' || (qtyMilli ?? 0) < 0 ? [0, amount] : [amount, 0];
  await insertRows(temp.db, VoucherLinesTable, [
    lineRow(id, 1, sys('goodsSale'), dr, cr, { itemId, qtyMilli, ratePaise: 1, taxablePaise: taxable }),
  ]);
}

const brief = (rows: Awaited<ReturnType<typeof goodsProfit>>) =>
  rows.map((r) => [r.item.id, r.soldMilli, r.salePaise, r.costPaise, r.noCost]);

describe('goods profit', () => {
  it('values what was sold at the average inward cost up to the end of the period, highest profit first', async () => {
    await insertRows(temp.db, ItemsTable, [
      itemRow('feed'),
      itemRow('cake', 4_550),
      itemRow('salt'),
      itemRow('gone', null, 9),
    ]);
    await goods('PURCHASE', '2024-04-02', 'feed', 10_000, 45_000);
    await goods('SALE', '2024-05-10', 'feed', -4_000, 24_000);
    // Dated after the period's end, so it must not count: with it the average would rise from 4.5
    // to 6.75 paise per thousandth, and the cost of the 4,000 sold from 18,000 to 27,000.
    await goods('PURCHASE', '2024-06-01', 'feed', 10_000, 90_000);
    // Sold before the period, so it adds nothing to the sale; nor does it lessen the inward
    // quantity, which stays 10,000.
    await goods('SALE', '2024-04-30', 'feed', -1_000, 6_000);
    // Never bought in, so the item's purchase price per 1,000 thousandths is used: 1,500 × 4,550 /
    // 1,000 = 6,825.
    await goods('SALE', '2024-05-11', 'cake', -1_500, 9_000);
    await goods('SALE', '2024-05-12', 'salt', -2_000, 500);
    // A deleted item is still listed. With no cost its profit is the full 700, which puts it
    // before salt with 500.
    await goods('SALE', '2024-05-13', 'gone', -1_000, 700);
    expect(brief(await goodsProfit(temp.db, FROM, TO))).toEqual([
      ['feed', 4_000, 24_000, 18_000, false],
      ['cake', 1_500, 9_000, 6_825, false],
      ['gone', 1_000, 700, 0, true],
      ['salt', 2_000, 500, 0, true],
    ]);
  });

  it('counts opening stock and gains as inward, ignores losses and deleted vouchers, and values a line without taxable amount by its Dr/Cr', async () => {
    await insertRows(temp.db, ItemsTable, [itemRow('feed')]);
    await goods('STOCK', '2024-01-01', 'feed', 3_000, 9_000);
    // No taxable amount, so the debit of 3,000 is its value. Inward is now 4,000 thousandths for
    // 12,000 paise, and the 3,000 sold cost 9,000.
    await goods('STOCK', '2024-05-02', 'feed', 1_000, null, 3_000);
    await goods('STOCK', '2024-05-03', 'feed', -2_000, 99_999);
    await goods('PURCHASE', '2024-05-03', 'feed', 4_000, 99_999, 99_999, true);
    await goods('SALE', '2024-05-20', 'feed', -3_000, null, 12_001);
    // A sale without a quantity still adds its value: 12,001 + 10 = 12,011, while the quantity
    // sold stays 3,000.
    await goods('SALE', '2024-05-21', 'feed', null, 10);
    expect(brief(await goodsProfit(temp.db, FROM, TO))).toEqual([['feed', 3_000, 12_011, 9_000, false]]);
  });

  it('rounds the average cost half up and leaves out an item id that is not among the items', async () => {
    await insertRows(temp.db, ItemsTable, [itemRow('feed')]);
    await goods('PURCHASE', '2024-05-01', 'feed', 3_000, 1_000);
    await goods('SALE', '2024-05-02', 'feed', -1_000, 500);
    await goods('SALE', '2024-05-02', 'ghost', -1_000, 500);
    // 1000 × 1000 / 3000 = 333.33…
    expect(brief(await goodsProfit(temp.db, FROM, TO))).toEqual([['feed', 1_000, 500, 333, false]]);
    // Added to the same books, so the second result is worked out from both purchases together.
    await goods('PURCHASE', '2024-05-01', 'feed', 3_000, 1_003);
    // 1000 × 2003 / 6000 = 333.83…
    expect((await goodsProfit(temp.db, FROM, TO))[0].costPaise).toBe(334);
  });
});
