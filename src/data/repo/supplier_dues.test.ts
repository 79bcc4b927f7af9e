/*
 * Checks which suppliers are reported as owed for old goods, and since which day. The helpers book
 * real purchase vouchers and set the opening balance so that the supplier ends up owed exactly the
 * wanted amount; `supplierDues` then gets its balances from a real `VoucherRepo`. Today is fixed
 * at 2024-05-31, so the ten-day wait puts the latest day that counts at 2024-05-21.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { supplierDues } from './supplier_dues.ts';
import { insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { insertVoucher, sys } from './test_support/voucher_books.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-supplier-dues-');
const TODAY = '2024-05-31';
const repo = () => new VoucherRepo(temp.db, 'AB', new ManualClock(Date.UTC(2024, 4, 31)));

/**
 * Runs on across the cases, so voucher ids and numbers never repeat within a database.
 */
let n = 0;
async function purchase(supplier: string, date: string, amount: number, deleted = false): Promise<void> {
  n += 1;
  await insertVoucher(
    temp.db,
    {
      id: `p${n}`,
      voucherType: 'PURCHASE',
      voucherNo: `ZZ-2024-U${String(n).padStart(6, '0')}`,
      date,
      partyLedgerId: supplier,
      deletedAt: deleted ? 1 : null,
    },
    [
      [sys('goodsPurchase'), amount, 0],
      [supplier, 0, amount],
    ],
  );
}

/** A supplier with purchases of 5,000 (5 days ago), 3,000 (12 days ago) and 4,000 (30 days ago), owed `due` (the rest paid or owed before). */
async function supplier(id: string, due: number, deletedAt: number | null = null): Promise<void> {
  // The three purchases credit the supplier with 12,000 in all, and a positive opening is a debit.
  // For a due of 9,000 the opening is 3,000, leaving 3,000 - 12,000 = -9,000.
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id, code: null, name: id, ledgerType: 'VENDOR', deletedAt, openingPaise: 12_000 - due }),
  ]);
  await purchase(id, '2024-05-26', 5_000);
  await purchase(id, '2024-05-19', 3_000);
  await purchase(id, '2024-05-01', 4_000);
}

const brief = (dues: Awaited<ReturnType<typeof supplierDues>>) => dues.map((d) => [d.ledger.id, d.duePaise, d.since]);

describe('supplier dues', () => {
  it('answers nothing without purchases on credit', async () => {
    await purchase(sys('cash'), '2024-05-01', 100, true);
    expect(await supplierDues(temp.db, repo(), TODAY)).toEqual([]);
  });

  // Owed 7,000: the newest purchase covers 5,000 and the next one the remaining 2,000, so the day
  // is 2024-05-19. Owed 4,000, the newest purchase alone covers it and is only 5 days old, so
  // nothing is listed. Owed 20,000, more than the purchases come to, the oldest purchase gives the
  // day.
  it.each<[number, [string, number, string][]]>([
    [9_000, [['s', 9_000, '2024-05-01']]],
    [7_000, [['s', 7_000, '2024-05-19']]],
    [4_000, []],
    [20_000, [['s', 20_000, '2024-05-01']]],
    [-500, []],
  ])('owed %i: the oldest unpaid purchase decides', async (due, expected) => {
    await supplier('s', due);
    expect(brief(await supplierDues(temp.db, repo(), TODAY))).toEqual(expected);
  });

  it('lists the oldest first, leaves out deleted ledgers and deleted purchases, and honours the snooze day', async () => {
    await supplier('old', 9_000);
    await supplier('mid', 7_000);
    await supplier('gone', 9_000, 5);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'fresh', code: null, name: 'fresh', ledgerType: 'VENDOR' }),
    ]);
    await purchase('fresh', '2024-05-30', 1_000);
    // If this deleted purchase counted, it would raise the due to 2,000 and move its day back to
    // April, and the supplier would be listed.
    await purchase('fresh', '2024-04-01', 1_000, true);
    expect(brief(await supplierDues(temp.db, repo(), TODAY))).toEqual([
      ['old', 9_000, '2024-05-01'],
      ['mid', 7_000, '2024-05-19'],
    ]);
    // A snooze up to today has run out, so `old` stays listed; `mid` is snoozed until tomorrow and
    // drops out.
    await temp.db.kvSet('supSnooze:old', TODAY);
    await temp.db.kvSet('supSnooze:mid', '2024-06-01');
    expect(brief(await supplierDues(temp.db, repo(), TODAY))).toEqual([['old', 9_000, '2024-05-01']]);
  });
});
