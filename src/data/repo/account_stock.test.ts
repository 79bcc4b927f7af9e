/*
 * Checks the stock summary, the stock value and the inventory book of one item through
 * AccountBooks on a temporary database. Each test first calls goods for the ledgers and the item
 * group, then adds its items, and then books movements, mainly with buy and sell on the item cake.
 * Inward quantities are positive and outward ones negative. Stock is valued at average cost, so
 * selling prices must leave the value alone.
 */
import { describe, expect, it } from 'vitest';

import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { insert } from '../db/statements.ts';
import { ItemGroupsCompanion, ItemGroupsTable } from '../db/tables/item_groups.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks } from './account_books.ts';
import { booksRows } from './test_support/books_rows.ts';

const temp = useTempAppDb('repo-stock-');
const rows = booksRows(() => temp.db);

async function goods(): Promise<void> {
  await rows.ledger({ id: 'vendor', name: 'Vendor' });
  await rows.ledger({ id: 'ram', name: 'Ram' });
  await rows.ledger({ id: 'stock', name: 'Stock', ledgerType: 'SYSTEM' });
  // The group is marked deleted, yet the summaries below still expect its name "Feed" on the items
  // that belong to it.
  await insert(
    temp.db,
    ItemGroupsTable,
    ItemGroupsCompanion.insert({ updatedAt: 1, id: 'g', name: 'Feed', deletedAt: 9 }),
  );
}
/**
 * A purchase credits the vendor. Any other type debits and credits the stock ledger with the same
 * amount, so the item comes in while no ledger balance changes.
 */
const buy = (id: string, date: string, type: VoucherTypeCode, qtyMilli: number, paise: number) =>
  rows.voucher({ id, date, voucherType: type, partyLedgerId: type === 'PURCHASE' ? 'vendor' : undefined }, [
    { ledgerId: 'stock', drPaise: paise, itemId: 'cake', qtyMilli },
    { ledgerId: type === 'PURCHASE' ? 'vendor' : 'stock', crPaise: paise },
  ]);
/**
 * The quantity is passed as positive and turned outward here. Without a party the stock ledger
 * takes both lines and the voucher names no party, which the inventory book shows as "Cash".
 */
const sell = (id: string, date: string, qtyMilli: number, paise: number, party?: string) =>
  rows.voucher({ id, date, voucherType: 'SALE', serialNo: 12, partyLedgerId: party }, [
    { ledgerId: party ?? 'stock', drPaise: paise },
    { ledgerId: 'stock', crPaise: paise, itemId: 'cake', qtyMilli: -qtyMilli },
  ]);

describe('AccountBooks.stockSummary', () => {
  it('values the closing stock at the average cost of purchases and stock-in lines', async () => {
    await goods();
    await rows.item({ id: 'cake', name: 'Oil cake' });
    await buy('in1', '2025-03-01', 'STOCK', 10_000, 50_000);
    await buy('in2', '2025-04-01', 'PURCHASE', 5_000, 30_000);
    await sell('out', '2025-04-02', 6_000, 45_000);
    // In all 15,000 came in for 80,000 and 9,000 are left: 80,000 × 9,000 / 15,000 = 48,000. The
    // 45,000 earned by the sale plays no part.
    const [row] = await new AccountBooks(temp.db).stockSummary('2025-04-30', { from: '2025-04-01' });
    expect(row).toMatchObject({
      groupName: 'Feed',
      openingMilli: 10_000,
      inMilli: 5_000,
      outMilli: 6_000,
      closingMilli: 9_000,
      valuePaise: 48_000,
    });
    expect(await new AccountBooks(temp.db).stockValue('2025-04-30')).toBe(48_000);
    // On this day only the first lot is in stock, so the value is the 50,000 paid for it and the
    // April purchase does not touch its average.
    expect(await new AccountBooks(temp.db).stockValue('2025-03-31')).toBe(50_000);
  });

  it('keeps the average cost through a stock loss', async () => {
    await goods();
    await rows.item({ id: 'cake', name: 'Oil cake' });
    await buy('in', '2025-04-01', 'PURCHASE', 4_000, 10_000);
    // Only the credit line carries the item, so this is an outward movement. The average stays at
    // 10,000 / 4,000 = 2.5, and the 3,000 left are worth 7,500.
    await rows.voucher({ id: 'loss', date: '2025-04-02', voucherType: 'STOCK' }, [
      { ledgerId: 'stock', drPaise: 2_500 },
      { ledgerId: 'stock', crPaise: 2_500, itemId: 'cake', qtyMilli: -1_000 },
    ]);
    const [row] = await new AccountBooks(temp.db).stockSummary('2025-04-30');
    expect(row).toMatchObject({ closingMilli: 3_000, valuePaise: 7_500 });
  });

  it.each([
    [
      'sold beyond its stock',
      [
        ['in', 1_000, 500],
        ['out', 3_000, 0],
      ],
      -2_000,
    ],
    ['only sold, never bought', [['out', 1_000, 0]], -1_000],
    [
      'sold out exactly',
      [
        ['in', 1_000, 500],
        ['out', 1_000, 0],
      ],
      0,
    ],
  ] as const)('is worth 0 when %s', async (_name, moves, closing) => {
    await goods();
    await rows.item({ id: 'cake', name: 'Oil cake' });
    for (const [kind, qty, paise] of moves) {
      if (kind === 'in') await buy(`b${qty}`, '2025-04-01', 'PURCHASE', qty, paise);
      else await sell(`s${qty}`, '2025-04-02', qty, 100);
    }
    const [row] = await new AccountBooks(temp.db).stockSummary('2025-04-30');
    // The quantity may go below 0, but the value stops at 0. With nothing ever bought there is
    // also no inward quantity to divide by, so an average cost cannot be formed.
    expect(row).toMatchObject({ closingMilli: closing, valuePaise: 0 });
  });

  it('lists live items by name even without movement, and deleted ones only when they moved', async () => {
    await goods();
    await rows.item({ id: 'cake', name: 'Oil cake', deletedAt: 4 });
    await rows.item({ id: 'idle', name: 'Bran', groupId: 'lost' });
    await rows.item({ id: 'old', name: 'Alpha', deletedAt: 4 });
    await rows.item({ id: 'x', name: 'Zinc', groupId: 'lost' });
    // This movement lies before the period and reaches the summary as opening stock, which is
    // enough to keep the deleted Oil cake listed. Alpha is deleted too but never moved, so it is
    // absent.
    await buy('in', '2025-03-01', 'PURCHASE', 1_000, 500);
    // Booked after the last day of the summary, so Zinc is listed as a live item with a closing
    // stock of 0.
    await rows.voucher({ id: 'later', date: '2025-05-01', voucherType: 'PURCHASE' }, [
      { ledgerId: 'stock', drPaise: 9, itemId: 'x', qtyMilli: 1 },
      { ledgerId: 'vendor', crPaise: 9 },
    ]);
    const summary = await new AccountBooks(temp.db).stockSummary('2025-04-30', { from: '2025-04-01' });
    expect(summary.map((r) => [r.item.name, r.groupName, r.closingMilli])).toEqual([
      ['Bran', '', 0],
      ['Oil cake', 'Feed', 1_000],
      ['Zinc', '', 0],
    ]);
  });
});

describe('AccountBooks.inventoryBook', () => {
  it('shows a cash sale as Cash, quantities by side, the line value, and the opening before the first day', async () => {
    await goods();
    await rows.item({ id: 'cake', name: 'Oil cake' });
    await buy('in', '2025-03-01', 'PURCHASE', 10_000, 50_000);
    await sell('cash-sale', '2025-04-02', 2_000, 11_000);
    await sell('ram-sale', '2025-04-03', 1_000, 6_000, 'ram');
    // Two lines of the same item stay two rows in the book. The vendor appears only on a ledger
    // line and not as the voucher's party, so the party still reads "Cash".
    await rows.voucher({ id: 'two', date: '2025-04-04', voucherType: 'STOCK', voucherNo: 'S-2' }, [
      { ledgerId: 'stock', drPaise: 300, itemId: 'cake', qtyMilli: 100 },
      { ledgerId: 'stock', drPaise: 200, itemId: 'cake', qtyMilli: 50 },
      { ledgerId: 'vendor', crPaise: 500 },
    ]);
    // The party id matches no ledger, which gives an empty name and not "Cash". The date keeps the
    // voucher out of the first book, which ends on 8 April.
    await rows.voucher({ id: 'late', date: '2025-04-09', voucherType: 'SALE', partyLedgerId: 'gone' }, [
      { ledgerId: 'stock', crPaise: 5, itemId: 'cake', qtyMilli: -1 },
      { ledgerId: 'ram', drPaise: 5 },
    ]);
    const book = await new AccountBooks(temp.db).inventoryBook('cake', '2025-04-01', '2025-04-08');
    expect(book.openingMilli).toBe(10_000);
    // The sales are labelled by their serial number 12, the stock voucher by the voucher number
    // S-2 it was given.
    expect(
      book.rows.map((r) => [r.date, r.partyName, r.voucherText, r.inMilli, r.outMilli, r.valuePaise, r.voucherId]),
    ).toEqual([
      ['2025-04-02', 'Cash', 'Sales 12', 0, 2_000, 11_000, 'cash-sale'],
      ['2025-04-03', 'Ram', 'Sales 12', 0, 1_000, 6_000, 'ram-sale'],
      ['2025-04-04', 'Cash', 'Stock S-2', 100, 0, 300, 'two'],
      ['2025-04-04', 'Cash', 'Stock S-2', 50, 0, 200, 'two'],
    ]);
    const withGone = await new AccountBooks(temp.db).inventoryBook('cake', '2025-04-09', '2025-04-09');
    expect(withGone.rows.map((r) => r.partyName)).toEqual(['']);
    // An item id that does not exist gives an empty book and no error.
    expect(await new AccountBooks(temp.db).inventoryBook('nothing', '2025-04-01', '2025-04-30')).toEqual({
      openingMilli: 0,
      rows: [],
    });
  });
});
