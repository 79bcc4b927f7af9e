// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { insert } from '../../data/db/statements.ts';
import { ItemGroupsCompanion, ItemGroupsTable } from '../../data/db/tables/item_groups.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { booksRows } from '../../data/repo/test_support/books_rows.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { dmyText, SimpleStockScreen, stockDayFor } from './stock_screen.tsx';

const temp = useTempAppDb('simple-stock-');
/**
 * The database is given as a function so that temp.db is read when a row is written, not while
 * this module loads.
 */
const rows = booksRows(() => temp.db);
/**
 * Months count from 0 here, so this is 12 March 2025 at 09:00 local time.
 */
const TODAY = new Date(2025, 2, 12, 9, 0).getTime();

/**
 * Seeds three items with different ends: cake 10,000 - 1,500 - 500 = 8,000 thousandths, salt
 * -1,200 with nothing ever received, and bran with no movement at all.
 */
async function goods(): Promise<void> {
  await rows.ledger({ id: 'stock', name: 'Stock', ledgerType: 'SYSTEM' });
  await insert(temp.db, ItemGroupsTable, ItemGroupsCompanion.insert({ updatedAt: 1, id: 'g', name: 'Feed' }));
  await insert(temp.db, ItemGroupsTable, ItemGroupsCompanion.insert({ updatedAt: 1, id: 'm', name: 'Mineral' }));
  // Cake and bran name no group here; the options that the group test expects place them under
  // Feed, and only salt is in Mineral.
  await rows.item({ id: 'cake', name: 'Oil cake' });
  await rows.item({ id: 'salt', name: 'Salt', groupId: 'm' });
  await rows.item({ id: 'bran', name: 'Bran' });
  // Books one stock voucher. The sign of qtyMilli gives the direction, in above zero and out
  // below, and the second line credits the same 100 paise so that the voucher balances.
  const move = (id: string, date: string, item: string, qtyMilli: number) =>
    rows.voucher({ id, date, voucherType: 'STOCK' }, [
      { ledgerId: 'stock', drPaise: 100, itemId: item, qtyMilli },
      { ledgerId: 'stock', crPaise: 100 },
    ]);
  await move('in', '2025-03-01', 'cake', 10_000);
  await move('out', '2025-03-10', 'cake', -1_500);
  await move('today', '2025-03-12', 'cake', -500);
  await move('loss', '2025-03-02', 'salt', -1_200);
}

function show() {
  renderApp(<SimpleStockScreen services={{ books: new AccountBooks(temp.db) }} clock={new ManualClock(TODAY)} />);
}

/**
 * Reads only the quantity cell of a row, so the item's name cannot disturb the comparison.
 */
const qty = (id: string) => screen.getByTestId(`stock:${id}`).querySelector('[data-part="stockQty"]')?.textContent;

describe('stock look-up', () => {
  // The three cases are today itself, a past day, and the first of a month, where the step back
  // must land on the last day of February.
  it.each([
    ['2025-03-12', '2025-03-12'],
    ['2025-03-10', '2025-03-09'],
    ['2025-03-01', '2025-02-28'],
  ])('a chosen %s reads the stock closing on %s', (chosen, read) => {
    expect(stockDayFor(chosen, '2025-03-12')).toBe(read);
  });

  it('writes the day as day/month/year', () => {
    expect(dmyText('2025-03-05')).toBe('05/03/2025');
  });

  it("shows today's stock with today's movements, zero and negative quantities, and the count", async () => {
    await goods();
    show();
    expect((await screen.findByTestId('stockDateText')).textContent).toBe('12/03/2025 — आज, अभी कितना रखा');
    // The unit is the last word of bran's row, which keeps the test free of whatever unit the
    // seeding helper gives to items.
    const unit = (await screen.findByTestId('stock:bran')).textContent?.split(' ').at(-1);
    // 8,000 thousandths are written as 8 without decimals. The movement of today, -500, is
    // included; without it this would be 8.5.
    expect(qty('cake')).toBe(`8 ${unit}`);
    expect(qty('bran')).toBe(`0 ${unit}`);
    expect(qty('salt')).toBe(`-1.2 ${unit}`);
    expect(screen.getByTestId('stock:salt').getAttribute('data-negative')).toBe('true');
    // The attribute is absent for a quantity that is not negative, rather than present with the
    // value 'false'.
    expect(screen.getByTestId('stock:cake').getAttribute('data-negative')).toBeNull();
    expect(screen.getByTestId('stockTotal').textContent).toBe('3 सामान');
  });

  it('shows the start of a chosen past day, counting movements up to the day before', async () => {
    await goods();
    show();
    fireEvent.click(await screen.findByTestId('stockDate'));
    fireEvent.change(await screen.findByTestId('stockDayInput'), { target: { value: '2025-03-10' } });
    fireEvent.click(screen.getByTestId('stockDayOk'));
    await waitFor(() => expect(screen.getByTestId('stockDateText').textContent).toBe('10/03/2025 — उस दिन की शुरुआत में'));
    // The read closes on 9 March, so only the 10,000 received on 1 March counts; including the
    // chosen day would give 8.5. The space after 10 rules out a value such as 10.5.
    await waitFor(() => expect(qty('cake')?.startsWith('10 ')).toBe(true));
  });

  it('filters by group without reading again, and all groups bring every item back', async () => {
    await goods();
    show();
    const select = await screen.findByTestId('stockGroup');
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['सभी', 'Feed', 'Mineral']);
    fireEvent.change(select, { target: { value: 'Mineral' } });
    await waitFor(() => expect(screen.getByTestId('stockTotal').textContent).toBe('1 सामान'));
    expect(screen.queryByTestId('stock:cake')).toBeNull();
    // This is the value of the option for all groups in the screen, and it must match that text
    // exactly.
    fireEvent.change(select, { target: { value: '\u0000all' } });
    await waitFor(() => expect(screen.getByTestId('stockTotal').textContent).toBe('3 सामान'));
  });

  // Covers both ends of the permitted range: one day after the fixed today, then one day before
  // FIRST_PICK_DAY.
  it('refuses a day after today', async () => {
    await goods();
    show();
    fireEvent.click(await screen.findByTestId('stockDate'));
    fireEvent.change(await screen.findByTestId('stockDayInput'), { target: { value: '2025-03-13' } });
    expect((screen.getByTestId('stockDayOk') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('stockDayInput'), { target: { value: '2019-12-31' } });
    expect((screen.getByTestId('stockDayOk') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows why the stock could not be read instead of loading on', async () => {
    await goods();
    // Dropped after the seeding and before the screen opens, so the first read of the stock is the
    // one that fails.
    await temp.db.run('DROP TABLE "voucher_lines"', [], 'voucher_lines');
    show();
    expect((await screen.findByTestId('stockLoadError')).textContent).toMatch(/no such table/);
    // A failed read must not look like a stock without items, so the empty message has to be
    // absent.
    expect(screen.queryByTestId('stockEmpty')).toBeNull();
  });
});
