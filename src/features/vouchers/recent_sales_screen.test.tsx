// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import { MEMBER, MEMBER_2 } from '../../data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { voiceParties } from '../../shared/voice/voice_input.tsx';
import {
  LastEntryStrip,
  partyNames,
  partyText,
  recentOrder,
  RecentSalesScreen,
  voucherItemsText,
  watchRecentSales,
} from './recent_sales_screen.tsx';
import { CUSTOMER, FEED, GHEE, insertSale, insertSociety, MINERAL, v5Id, v7IdAt } from './test_support/voucher_kit.ts';

/**
 * Shared by the whole file. Read temp.db only inside hooks and tests, as the helpers below do.
 */
const temp = useTempAppDb('recent-');
/**
 * Reads temp.db at the moment of the call, so a test gets a reader on the database it is using,
 * not on whatever existed when the file was loaded.
 */
const recent = () => new RecentVouchers(temp.db);
/**
 * Date.UTC counts months from zero, so 11 is December: this is 10 December 2026, 06:00 UTC. The
 * other times are offsets from it in milliseconds.
 */
const T0 = Date.UTC(2026, 11, 10, 6, 0);

// The ledgers and items that the tests name by id, such as CUSTOMER or FEED, have to be in the
// database before a sale refers to them.
beforeEach(async () => {
  await insertSociety(temp.db);
});
// Unmounts what a test rendered, which also runs the strip's effect cleanup and ends its
// subscription.
afterEach(cleanup);

/** The first result of a live list. */
function firstResult(n: number, type: VoucherTypeCode = 'SALE'): Promise<Voucher[]> {
  // Turns a live list into one answer: the first list resolves the promise, and an error of the
  // stream rejects it, so a failing read fails the test at once.
  return new Promise((resolve, reject) => {
    const stop = watchRecentSales(recent(), { n, type }).subscribe((list) => {
      // Works because the list arrives after subscribe has returned; a stream that called back
      // inside subscribe would reach stop before it has a value.
      stop();
      resolve(list);
    }, reject);
  });
}

describe('recent order', () => {
  it('a time-ordered id and a name-derived one of one day sort by creation, later days first', async () => {
    const early = v7IdAt(T0 - 60_000, 1);
    const late = v7IdAt(T0 + 60_000, 2);
    const v5 = v5Id(3); // made between the two by its last change
    // The change times and voucher numbers run against the creation order on purpose: the earliest
    // id has the later change and the higher number. Sorting by either would put it before the
    // late one.
    await insertSale(temp.db, { id: early, voucherNo: 'A-9', updatedAt: T0 + 99_000_000 });
    await insertSale(temp.db, { id: late, voucherNo: 'A-1', updatedAt: T0 - 99_000_000 });
    await insertSale(temp.db, { id: v5, voucherNo: 'A-5', updatedAt: T0 });
    // Changed last of all, yet on an earlier day: the date is compared before the creation time,
    // so this one must end up at the bottom.
    await insertSale(temp.db, { id: 'older-day', date: '2026-12-09', updatedAt: T0 + 500_000_000 });
    // Within the day the times compared are T0 + 60,000 for late, T0 for v5 and T0 - 60,000 for
    // early.
    expect((await firstResult(20)).map((v) => v.id)).toEqual([late, v5, early, 'older-day']);
    // A name-derived id carries no time, so updatedAt stands in for it; the next check shows that
    // a time-ordered id ignores updatedAt.
    expect(RecentSalesScreen.madeAt({ id: v5, updatedAt: 42 })).toBe(42);
    expect(RecentSalesScreen.madeAt({ id: late, updatedAt: 42 })).toBe(T0 + 60_000);
  });

  it('leaves out day-end and deleted vouchers and other types, and keeps n', async () => {
    await insertSale(temp.db, { id: 'sale-1', updatedAt: T0 + 1 });
    await insertSale(temp.db, { id: 'sale-2', updatedAt: T0 + 2 });
    // This and the next voucher count as day-end ones through their narration alone; their type is
    // not set differently from the sales above.
    await insertSale(temp.db, { id: 'hisab', narration: 'HISAB 1-10 Dec', updatedAt: T0 + 3 });
    await insertSale(temp.db, { id: 'settle', narration: 'SYSTEM ENTRY FOR SETTLING ACCOUNTS', updatedAt: T0 + 4 });
    await insertSale(temp.db, { id: 'gone', deletedAt: T0, updatedAt: T0 + 5 });
    await insertSale(temp.db, { id: 'receipt', voucherType: 'RECEIPT', updatedAt: T0 + 6 });
    expect((await firstResult(20)).map((v) => v.id)).toEqual(['sale-2', 'sale-1']);
    // With n = 1, the two newer day-end vouchers must not use up the single place. The watch reads
    // spare rows, filters, and only then cuts to n.
    expect((await firstResult(1)).map((v) => v.id)).toEqual(['sale-2']);
    expect((await firstResult(5, 'RECEIPT')).map((v) => v.id)).toEqual(['receipt']);
  });

  it('recentOrder leaves its input alone', () => {
    const list = [
      { id: 'a', date: '2026-01-01', updatedAt: 1 },
      { id: 'b', date: '2026-01-02', updatedAt: 1 },
    ];
    // The later date comes first; the check after it proves that the sort worked on a copy and not
    // in place.
    expect(recentOrder(list).map((v) => v.id)).toEqual(['b', 'a']);
    expect(list.map((v) => v.id)).toEqual(['a', 'b']);
  });
});

describe('names and goods of a list', () => {
  it('gives party names (local first, deleted ledgers too) and CASH without a party', async () => {
    const vouchers = [
      await insertSale(temp.db, { id: 's1', partyLedgerId: CUSTOMER }),
      await insertSale(temp.db, { id: 's2', partyLedgerId: MEMBER }),
      await insertSale(temp.db, { id: 's3', partyLedgerId: 'member-gone' }),
      await insertSale(temp.db, { id: 's4', partyLedgerId: null }),
      await insertSale(temp.db, { id: 's5', partyLedgerId: 'nobody' }),
    ];
    // One map serves the whole list; partyText then picks each voucher's name from it.
    const names = await partyNames(recent(), vouchers);
    // A deleted ledger still gives its name, a null party gives CASH, and an id without a ledger
    // gives an empty text, not CASH.
    expect(vouchers.map((v) => partyText(v, names))).toEqual(['मोहन', 'Ramesh', 'Gone', 'CASH', '']);
    expect(await partyNames(recent(), [vouchers[3]])).toEqual(new Map());
  });

  it("writes each voucher's goods in line order with short quantities", async () => {
    // Quantities are in thousandths: 1500 is written 1.5, 2000 is 2 and 250 is 0.25, with trailing
    // zeros dropped.
    const a = await insertSale(temp.db, { id: 'a' }, [
      [FEED, 1500],
      [GHEE, 2000],
      [MINERAL, 250],
    ]);
    // An item that cannot be found leaves just its quantity, here 10 thousandths as 0.01.
    const b = await insertSale(temp.db, { id: 'b' }, [['item-unknown', 10]]);
    const c = await insertSale(temp.db, { id: 'c' });
    // Voucher c has no goods and gets no key in the map, so readers need a fallback for a missing
    // entry.
    const texts = await voucherItemsText(recent(), [a, b, c]);
    expect(texts).toEqual(
      new Map([
        ['a', 'दाना 1.5 • Ghee 2 • Mineral Mix 0.25'],
        ['b', '0.01'],
      ]),
    );
    expect(await voucherItemsText(recent(), [])).toEqual(new Map());
  });
});

describe('voice sources', () => {
  it('voiceParties leaves out deleted, inactive, cash, bank, system and other ledgers', async () => {
    const parties = await voiceParties(recent());
    const byId = new Map(parties.map((p) => [p.record.id, p.names]));
    // Both sides are sorted because the order of the parties is not part of the check.
    expect([...byId.keys()].sort()).toEqual([CUSTOMER, MEMBER, MEMBER_2, 'vendor-1'].sort());
    // A ledger with a local name can be spoken either way, so both names are listed; MEMBER has
    // just one.
    expect(byId.get(CUSTOMER)).toEqual(['Mohan Tea Stall', 'मोहन']);
    expect(byId.get(MEMBER)).toEqual(['Ramesh']);
  });

  it('counts live sale lines per item, for a party and since a day', async () => {
    await insertSale(temp.db, { id: 'x1', partyLedgerId: CUSTOMER, date: '2026-11-01' }, [
      [FEED, 1000],
      [GHEE, 1000],
    ]);
    await insertSale(temp.db, { id: 'x2', partyLedgerId: CUSTOMER, date: '2026-12-05' }, [[FEED, 1000]]);
    await insertSale(temp.db, { id: 'x3', partyLedgerId: MEMBER, date: '2026-12-06' }, [[GHEE, 1000]]);
    await insertSale(temp.db, { id: 'x4', partyLedgerId: CUSTOMER, date: '2026-12-07', deletedAt: T0 }, [
      [MINERAL, 1000],
    ]);
    await insertSale(temp.db, { id: 'x5', partyLedgerId: CUSTOMER, date: '2026-12-07', voucherType: 'PURCHASE' }, [
      [MINERAL, 1000],
    ]);
    // Lines are counted, not quantities: FEED appears in x1 and x2, GHEE in x1. The member's x3,
    // the deleted x4 and the purchase x5 add nothing, so MINERAL has no key.
    expect(await recent().partyItemCounts(CUSTOMER)).toEqual(
      new Map([
        [FEED, 2],
        [GHEE, 1],
      ]),
    );
    // The November sale x1 drops out, which leaves FEED from x2 and GHEE from x3, whoever the
    // party is.
    expect(await recent().itemSaleCountsSince('2026-12-01')).toEqual(
      new Map([
        [FEED, 1],
        [GHEE, 1],
      ]),
    );
  });
});

describe('LastEntryStrip', () => {
  it('shows nothing without a voucher and follows a save at once', async () => {
    const repo = new VoucherRepo(temp.db, 'A', new ManualClock(T0));
    renderApp(
      <div data-key="form">
        <LastEntryStrip services={{ recent: recent() }} type="RECEIPT" />
      </div>,
    );
    // Give the watch its first (empty) result.
    await new Promise((r) => setTimeout(r, 50));
    // Without the wait above this would pass merely because no result had arrived yet.
    expect(screen.queryByTestId('vLast')).toBeNull();
    // The amount is in paise, with the digits grouped the Indian way: 1,23,450 rupees and 00
    // paise.
    const saved = await repo.saveCash(1_23_450_00, '2026-12-10', 'RECEIPT', null, CUSTOMER);
    expect(saved.error).toBeUndefined();
    const strip = await screen.findByTestId('vLast');
    // The strip can appear before its party name has been read, so the full text is waited for.
    await waitFor(() => expect(strip.textContent).toBe('आख़िरी entry: मोहन₹1,23,450.00'));
    await repo.saveCash(500, '2026-12-10', 'RECEIPT', null, MEMBER);
    // Looks the strip up again on each try, so a replaced element does no harm.
    await waitFor(() => expect(within(screen.getByTestId('vLast')).getByText('Ramesh')).toBeTruthy());
  });
});
