/*
 * Runs sales, purchases, stock counts and rate lookups through VoucherRepo on a temporary
 * database, then compares the returned result with the stored voucher lines, the outbox rows and
 * the item master. A case calls insertBooks before a save it expects to succeed, because goods and
 * stock vouchers are refused while the system ledgers are missing. Items made through newItem
 * queue outbox rows of their own, so checks that pick outbox rows by position depend on what was
 * saved before. Amounts are paise and quantities are thousandths of a unit.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select, selectOne, where } from '../db/statements.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { insertBooks, MEMBER, sys } from './test_support/voucher_books.ts';
import type { GoodsVoucherType } from './voucher_goods.ts';
import { GoodsLineDraft, type ItemOptions, VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-goods-');
/**
 * Month index 2 is March, so this is 10 o'clock local time on the day of TODAY. The two constants
 * must change together: opening stock takes its date from the clock and is compared with TODAY.
 */
const NOW = new Date(2024, 2, 5, 10).getTime();
const TODAY = '2024-03-05';

/**
 * Without an argument the repo gets its own clock standing at NOW. A test that needs saves at
 * different times passes a clock in and advances it.
 */
const repo = (clock = new ManualClock(NOW)) => new VoucherRepo(temp.db, 'AB', clock);
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
/**
 * Sorted by line number because the tests compare whole arrays of lines by position.
 */
const lines = (voucherId: string) =>
  select(temp.db, VoucherLinesTable, {
    where: where('"voucher_id" = ? AND "deleted_at" IS NULL', voucherId),
    orderBy: '"line_no" ASC',
  });
const line = (itemId: string, qtyMilli: number, ratePaise = 4_000, taxRateX100 = 0) =>
  new GoodsLineDraft({ itemId, qtyMilli, ratePaise, taxRateX100 });

/**
 * Reads the row again on each call, since an Item fetched before a voucher does not show the price
 * or active flag that the voucher's follow-up changed. The id must exist: the assertion only
 * satisfies the type checker.
 */
async function item(id: string): Promise<Item> {
  return (await selectOne(temp.db, ItemsTable, { where: where('"id" = ?', id) }))!;
}

/**
 * Throws when the save is refused, so a broken setup stops the test here and not at a later,
 * misleading expectation.
 */
async function newItem(r: VoucherRepo, name: string, options: ItemOptions = {}): Promise<Item> {
  const saved = await r.saveItemForId('g-feed', name, 'kg', options);
  if (saved.id === undefined) throw new Error(saved.error);
  return item(saved.id);
}

describe('goods vouchers', () => {
  it('posts a sale with its GST split, stores the quantity negative and queues the draft quantities', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // Creating the item queued a row of its own; clearing it makes the voucher the first outbox
    // row, which is read by index 0 below.
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    // 2_500 thousandths at 4_000 paise give 10_000 taxable; 500 is 5 percent, so the tax is 500,
    // split 250 and 250, and the party owes 10_500.
    const saved = await r.saveGoods(TODAY, 'SALE', [line(feed.id, 2_500, 4_000, 500)], '  credit ', MEMBER, {
      autoInactive: false,
    });
    expect(saved.error).toBeUndefined();
    const v = saved.voucher!;
    expect(v).toMatchObject({
      voucherType: 'SALE',
      partyLedgerId: MEMBER,
      narration: 'credit',
      totalPaise: 10_500,
      refNo: null,
    });
    expect(v.invoiceNo).not.toBeNull();
    expect(
      (await lines(v.id)).map((l) => [
        l.ledgerId,
        l.drPaise,
        l.crPaise,
        l.itemId,
        l.qtyMilli,
        l.taxablePaise,
        l.cgstPaise,
        l.sgstPaise,
      ]),
    ).toEqual([
      [MEMBER, 10_500, 0, null, null, null, null, null],
      [sys('goodsSale'), 0, 10_000, feed.id, -2_500, 10_000, 250, 250],
      [sys('gstOutput'), 0, 500, null, null, null, null, null],
    ]);
    const row = JSON.parse((await outbox())[0].rowJson!) as Record<string, unknown>;
    // The order of the keys is checked apart from their values because toMatchObject ignores
    // order.
    expect(Object.keys(row).slice(0, 7)).toEqual([
      'id',
      'kind',
      'voucherNo',
      'date',
      'partyLedgerId',
      'lines',
      'invoiceNo',
    ]);
    // The queued quantity stays positive although the stored line holds -2_500, as the server
    // applies the sign itself. The invoice number is the saved voucher's, not the null that the
    // goods saver hands to the write path.
    expect(row).toMatchObject({
      partyLedgerId: MEMBER,
      invoiceNo: v.invoiceNo,
      lines: [{ itemId: feed.id, qtyMilli: 2_500, ratePaise: 4_000, taxRateX100: 500 }],
    });
  });

  it('posts a cash purchase without a GST line when the tax rounds to 0, and queues no party and no invoice', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    const cake = await newItem(r, 'Cake');
    // One unit at 3 paise with 5 percent tax gives 0.15 paise, which rounds to 0, so no GST line
    // appears. The second line is 1.333 units at 1_000, or 1_333. With no party, cash is credited
    // with the sum, 1_336.
    const saved = await r.saveGoods(
      TODAY,
      'PURCHASE',
      [line(feed.id, 1_000, 3, 500), line(cake.id, 1_333, 1_000)],
      null,
      null,
    );
    expect(saved.error).toBeUndefined();
    expect((await lines(saved.voucher!.id)).map((l) => [l.ledgerId, l.drPaise, l.crPaise, l.qtyMilli])).toEqual([
      [sys('goodsPurchase'), 3, 0, 1_000],
      [sys('goodsPurchase'), 1_333, 0, 1_333],
      [sys('cash'), 0, 1_336, null],
    ]);
    // Both items had no purchase price yet, so the purchase saves each of them after the voucher.
    // The queue ends with voucher, item, item, which puts the voucher third from the end.
    const row = JSON.parse((await outbox()).at(-3)!.rowJson!) as Record<string, unknown>;
    expect(row).toMatchObject({ partyLedgerId: null, invoiceNo: null });
  });

  it.each<[string, GoodsVoucherType, number, string]>([
    ['no lines', 'SALE', 0, 'कम-से-कम एक सामान जोड़ें'],
    ['a line worth nothing', 'SALE', 1, 'राशि शून्य — मात्रा/रेट जाँचें'],
  ] as const)('refuses %s', async (_, kind, qty, message) => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // A quantity of 0 in the table stands for an empty draft, not for a line of 0. The other case
    // is a thousandth of a unit at 1 paisa, worth 0.001 paise, which rounds to 0.
    const drafted = qty === 0 ? [] : [line(feed.id, qty, 1)];
    expect(await r.saveGoods(TODAY, kind, drafted, null, null)).toEqual({ error: message, warnings: [] });
    // The one row comes from creating the item; a refused voucher queues nothing.
    expect((await outbox()).map((o) => o.tbl)).toEqual(['items']);
  });

  it('refuses a goods voucher before the first sync and a sale edited into a purchase', async () => {
    const r = repo();
    // The item id need not exist, because the missing ledgers are noticed before any item is read.
    // A line is still required, since an empty draft is refused even earlier.
    expect((await r.saveGoods(TODAY, 'SALE', [line('x', 1_000)], null, null)).error).toBe(
      'पहले एक बार sync करें (खाते नहीं मिले)',
    );
    await insertBooks(temp.db);
    const feed = await newItem(r, 'Feed');
    const sale = await r.saveGoods(TODAY, 'SALE', [line(feed.id, 1_000)], null, null, { autoInactive: false });
    const edited = await r.saveGoods(TODAY, 'PURCHASE', [line(feed.id, 1_000)], null, null, {
      old: await r.load(sale.voucher!.id),
    });
    expect(edited.error).toBe('वाउचर का प्रकार नहीं बदलता');
  });

  it('switches off an active item that a sale empties, naming it, but not one already off or one with stock left', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    const salt = await newItem(r, 'Salt', { isActive: false });
    const cake = await newItem(r, 'Cake');
    // After the sale below, Feed stands at 2_000 - 2_000 = 0, Cake at 5_000 - 1_000 = 4_000, and
    // Salt, never stocked, at -1_000. Salt would count as emptied too, but it is skipped because
    // it is already off.
    await r.saveStock(TODAY, [line(feed.id, 2_000, 100), line(cake.id, 5_000, 100)], 'opening');
    const sold = await r.saveGoods(
      TODAY,
      'SALE',
      [line(feed.id, 2_000), line(salt.id, 1_000), line(cake.id, 1_000)],
      null,
      MEMBER,
    );
    expect(sold.error).toBeUndefined();
    // On a sale the warnings carry the names of the items switched off; they do not report a
    // failure.
    expect(sold.warnings).toEqual(['Feed']);
    expect([(await item(feed.id)).isActive, (await item(salt.id)).isActive, (await item(cake.id)).isActive]).toEqual([
      false,
      false,
      true,
    ]);
    expect((await outbox()).at(-1)).toMatchObject({ tbl: 'items', entityId: feed.id });
  });

  it.each<[string, () => Promise<void>]>([
    ['the sale asks not to', async () => undefined],
    ['the phone switch is off', async () => temp.db.kvSet('autoInactiveZeroStock', '0')],
  ])('leaves emptied items on when %s', async (name, setUp) => {
    await insertBooks(temp.db);
    await setUp();
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // Nothing was stocked, so this sale leaves -1_000, and 0 or less counts as emptied. The case
    // name decides the option: one case turns the follow-up off here, the other leaves it on and
    // relies on the stored setting.
    const sold = await r.saveGoods(TODAY, 'SALE', [line(feed.id, 1_000)], null, null, {
      autoInactive: name !== 'the sale asks not to',
    });
    expect(sold.warnings).toEqual([]);
    expect((await item(feed.id)).isActive).toBe(true);
  });

  it('switches a bought item on with the new purchase price, and changes its sale price only when given', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed', { isActive: false, purchasePricePaise: 4_000, salePricePaise: 4_500 });
    const cake = await newItem(r, 'Cake', { purchasePricePaise: 2_000, salePricePaise: 2_400 });
    const same = await newItem(r, 'Salt', { purchasePricePaise: 700 });
    const before = (await outbox()).length;
    // Feed is bought twice and the last line's rate wins, 5_000 over 4_800. Cake keeps its
    // purchase price but gets a new sale price, so it is saved. Salt is active and bought at its
    // recorded 700, so it is left alone and queues no row.
    const bought = await r.saveGoods(
      TODAY,
      'PURCHASE',
      [
        line(feed.id, 1_000, 4_800),
        line(feed.id, 1_000, 5_000),
        line(cake.id, 1_000, 2_000),
        line(same.id, 1_000, 700),
      ],
      null,
      MEMBER,
      { salePrices: new Map([[cake.id, 2_600]]) },
    );
    expect(bought).toMatchObject({ warnings: [] });
    expect(await item(feed.id)).toMatchObject({ isActive: true, purchasePricePaise: 5_000, salePricePaise: 4_500 });
    expect(await item(cake.id)).toMatchObject({ purchasePricePaise: 2_000, salePricePaise: 2_600 });
    // The voucher, then one save for each item that changed.
    expect((await outbox()).slice(before).map((o) => o.tbl)).toEqual(['vouchers', 'items', 'items']);
  });

  it('keeps the saved purchase when an item it records no longer passes its checks', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // Written straight to the table to get past the item checks. The follow-up then fails to save
    // this item, but it runs after the voucher's transaction, so the purchase stands and the price
    // stays null.
    await temp.db.run('UPDATE "items" SET "hsn_code" = ? WHERE "id" = ?', ['1', feed.id], 'items');
    const bought = await r.saveGoods(TODAY, 'PURCHASE', [line(feed.id, 1_000, 5_000)], null, null);
    expect(bought.error).toBeUndefined();
    expect(bought.voucher).toBeDefined();
    expect((await item(feed.id)).purchasePricePaise).toBeNull();
  });
});

describe('stock vouchers', () => {
  it('drops lines without quantity, posts a loss against its ledger and queues the reference and lines', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // The line of 0 is filtered out. The other is half a unit at 3_000, so 1_500; its tax rate
    // adds nothing to a stock voucher.
    const saved = await r.saveStock(TODAY, [line(feed.id, 0, 100), line(feed.id, 500, 3_000, 500)], 'loss', {
      narration: ' rats ',
    });
    expect(saved.voucher).toMatchObject({
      voucherType: 'STOCK',
      refNo: 'STOCK LOSS',
      narration: 'rats',
      partyLedgerId: null,
      totalPaise: 1_500,
    });
    // A loss debits its counter ledger and credits goods purchase, and the item line carries the
    // negative quantity that lowers the stock.
    expect((await lines(saved.voucher!.id)).map((l) => [l.ledgerId, l.drPaise, l.crPaise, l.qtyMilli])).toEqual([
      [sys('stockLoss'), 1_500, 0, null],
      [sys('goodsPurchase'), 0, 1_500, -500],
    ]);
    const row = JSON.parse((await outbox()).at(-1)!.rowJson!) as Record<string, unknown>;
    expect(row).toMatchObject({ refNo: 'STOCK LOSS', lines: [{ itemId: feed.id, qtyMilli: 500, ratePaise: 3_000 }] });
  });

  it.each<[string, number[], number, string]>([
    ['only lines of 0 and below', [0, -1], 100, 'कम-से-कम एक सामान जोड़ें'],
    ['a line without rate', [1_000], 0, 'हर सामान का रेट भरें'],
  ])('refuses %s', async (_, qtys, rate, message) => {
    await insertBooks(temp.db);
    expect(
      (
        await repo().saveStock(
          TODAY,
          qtys.map((q) => line('i', q, rate)),
          'gain',
        )
      ).error,
    ).toBe(message);
  });

  it('refuses a loss without its stock ledger yet books opening stock in the same books', async () => {
    // The key passed here is the system ledger left out of the books. The check looks up the
    // counter ledger of the given reason, so a loss is refused while opening stock, which uses
    // another ledger, goes through.
    await insertBooks(temp.db, ['stockLoss']);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    expect((await r.saveStock(TODAY, [line(feed.id, 1_000, 100)], 'loss')).error).toBe(
      'पहले एक बार sync करें (स्टॉक खाते नहीं मिले)',
    );
    expect((await r.saveStock(TODAY, [line(feed.id, 1_000, 100)], 'opening')).error).toBeUndefined();
  });

  it('books the opening stock of an item found by group and trimmed name, or of an item id, dated today', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    // A quantity of 0 is accepted and books nothing, whereas saveStock would refuse it for having
    // no lines.
    expect(await r.saveOpeningStock('g-feed', 'Feed', 0, 100)).toBeUndefined();
    expect(await r.stock()).toEqual(new Map());
    expect(await r.saveOpeningStock('g-feed', 'Feed ', 2_000, 100)).toBeUndefined();
    expect(await r.saveOpeningStock('g-other', 'Feed', 2_000, 100)).toBe('सामान नहीं मिला');
    expect(await r.saveOpeningStockFor(feed.id, 1_000, 100)).toBeUndefined();
    expect(await r.saveOpeningStockFor('nobody', 1_000, 100)).toBe('सामान नहीं मिला');
    expect(await r.saveOpeningStockFor(feed.id, 1_000, 0)).toBe('हर सामान का रेट भरें');
    // 2_000 found by name plus 1_000 by id; the refused calls between and after them added
    // nothing.
    expect(await r.stock()).toEqual(new Map([[feed.id, 3_000]]));
    // No order is needed: both saved vouchers share the same date and reference.
    const [v] = await temp.db.query<{ date: string; ref: string }>(
      'SELECT "date" AS date, "ref_no" AS ref FROM "vouchers" LIMIT 1',
    );
    expect(v).toEqual({ date: TODAY, ref: 'STOCK OPENING' });
  });
});

describe('rate proposals', () => {
  it('proposes the rate of the latest live line of the type, the last updated within a day, else the sale price', async () => {
    await insertBooks(temp.db);
    const clock = new ManualClock(NOW);
    const r = repo(clock);
    const feed = await newItem(r, 'Feed', { salePricePaise: 4_200 });
    const bare = await newItem(r, 'Bare');
    expect(await r.saleRate(feed)).toBe(4_200);
    expect(await r.saleRate(bare)).toBeNull();
    expect(await r.lastRate(feed.id, 'SALE')).toBeNull();
    await r.saveGoods('2024-03-01', 'SALE', [line(feed.id, 100, 4_400)], null, null, { autoInactive: false });
    // Two of the sales fall on the same day, so the update time decides between them. Without
    // advancing the clock they would tie and the latest rate would be undetermined.
    clock.advance(1_000);
    const later = await r.saveGoods('2024-03-04', 'SALE', [line(feed.id, 100, 4_600)], null, null, {
      autoInactive: false,
    });
    clock.advance(1_000);
    await r.saveGoods('2024-03-04', 'SALE', [line(feed.id, 100, 4_500)], null, null, { autoInactive: false });
    await r.saveGoods('2024-03-04', 'PURCHASE', [line(feed.id, 100, 3_900)], null, null);
    // The day ranks first, which rules out 4_400 of March 1. Of the two sales on March 4, 4_500
    // was saved a second after 4_600. The purchase at 3_900 is newer in the queue but of another
    // type.
    expect(await r.saleRate(feed)).toBe(4_500);
    expect(await r.lastRate(feed.id, 'PURCHASE')).toBe(3_900);
    clock.advance(1_000);
    // Saving the older voucher again renews its update time, so its 4_600 overtakes the 4_500 of
    // the same day.
    await r.saveGoods('2024-03-04', 'SALE', [line(feed.id, 100, 4_600)], null, null, {
      old: await r.load(later.voucher!.id),
      autoInactive: false,
    });
    expect(await r.lastRate(feed.id, 'SALE')).toBe(4_600);
    // Loaded again because the voucher was edited since `later` was returned. Once it is deleted
    // its lines no longer count, and the rate falls back to the other sale of that day.
    await r.delete((await r.load(later.voucher!.id))!.voucher);
    expect(await r.lastRate(feed.id, 'SALE')).toBe(4_500);
  });
});
