// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';

import type { Services } from '../../app_services.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { paletteOf, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { VoucherLinesTable } from '../../data/db/tables/voucher_lines.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { lineRow, MEMBER } from '../../data/repo/test_support/voucher_books.ts';
import { type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AccountReportArgs } from '../reports/account_report_args.ts';
import { homeRecentLabel, watchHomeRecent, watchHomeRecentDays } from '../vouchers/recent_sales_screen.tsx';
import { listServices, localNoon } from '../vouchers/test_support/list_kit.ts';
import { useSocietyScreens } from '../vouchers/test_support/society_screens.ts';
import { CUSTOMER, insertSale, v7IdAt, VENDOR } from '../vouchers/test_support/voucher_kit.ts';
import { homeRecentBadge, HomeRecentCard, offeredLedgerIds } from './home_recent_card.tsx';

/**
 * The vouchers below go into temp.db and listServices builds its services over the same database,
 * so a test inserts its rows first and then reads them back through a stream or the rendered card.
 */
const temp = useSocietyScreens('home-recent-', { clearScreens: true });

const TODAY = '2026-12-10';

/**
 * Resolves with the first list the stream delivers and then unsubscribes. The callback uses stop,
 * which has its value only once subscribe has returned, so the first list must arrive after that
 * call. A stream error rejects the promise, so the test fails instead of waiting for its timeout.
 */
function first(stream: ReturnType<typeof watchHomeRecent>): Promise<Voucher[]> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((list) => {
      stop();
      resolve(list);
    }, reject);
  });
}

/**
 * Nothing here sets it back, so generated ids stay distinct across the whole run. Their values
 * depend on which tests ran before, which is why a test that checks an id passes its own.
 */
let serial = 0;
/**
 * Writes one voucher; over is spread last, so it can replace the generated id, number, type or
 * date. With serial at 7 the defaults are h7 and AB-2026-X000007.
 */
function entry(voucherType: VoucherTypeCode, date: string, over: Partial<Voucher> = {}) {
  serial++;
  return insertSale(temp.db, {
    id: `h${serial}`,
    voucherType,
    voucherNo: `AB-2026-X${String(serial).padStart(6, '0')}`,
    date,
    ...over,
  });
}

describe('the home lists', () => {
  it('keep the four everyday types, drop day-end vouchers and types the user may not view', async () => {
    // Walks the whole vocabulary, so a type added there later must also stay out of the expected
    // four.
    for (const type of voucherTypeCodes.codes) await entry(type, TODAY);
    // A second PAYMENT on the same day: the expected lists hold PAYMENT once at most, so this
    // narration is what keeps the voucher out.
    await entry('PAYMENT', TODAY, { narration: 'HISAB 01/12 - 10/12' });
    const everyone = listServices(temp.db).services;
    // Sorted by name, so the comparison says nothing about the order of the stream.
    const types = (list: Voucher[]) => list.map((v) => v.voucherType).sort();
    expect(types(await first(watchHomeRecent(everyone)))).toEqual(['PAYMENT', 'PURCHASE', 'RECEIPT', 'SALE']);
    // Refuses a single right and grants every other key, so PAYMENT alone drops out of both lists.
    const noPayments = listServices(temp.db, { can: (k) => k !== 'cash_payment:view' }).services;
    expect(types(await first(watchHomeRecent(noPayments)))).toEqual(['PURCHASE', 'RECEIPT', 'SALE']);
    expect(types(await first(watchHomeRecentDays(noPayments)))).toEqual(['PURCHASE', 'RECEIPT', 'SALE']);
  });

  it('the card holds at most 30, the newest first', async () => {
    // The dates cycle through 1 to 10 December while the ids climb by one second per entry. The
    // entry with the latest id, i = 34, therefore falls on 5 December and must not lead the list.
    for (let i = 0; i < 35; i++)
      await entry('RECEIPT', `2026-12-${String(1 + (i % 10)).padStart(2, '0')}`, {
        id: v7IdAt(localNoon(TODAY) + i * 1000),
      });
    const list = await first(watchHomeRecent(listServices(temp.db).services));
    expect(list).toHaveLength(30);
    expect(list[0].date).toBe(TODAY);
    // 10 December is given to i = 9, 19 and 29. The date decides first and the later id breaks the
    // tie, so i = 29 comes out on top.
    expect(list[0].id).toBe(v7IdAt(localNoon(TODAY) + 29 * 1000));
  });

  it('the 20-day list holds a voucher of 19 days ago, not one of 20, across a month end', async () => {
    await entry('SALE', '2026-11-30', { id: 'in' });
    await entry('SALE', '2026-11-29', { id: 'out' });
    // The 20 days include today: counting back from 19 December, 30 November is 19 days ago and
    // the last day kept, while 29 November is 20 days ago.
    const services = listServices(temp.db, { now: localNoon('2026-12-19') }).services;
    expect((await first(watchHomeRecentDays(services))).map((v) => v.id)).toEqual(['in']);
  });

  // SALE appears twice because its label depends on the party: without one it is a cash sale.
  it.each([
    ['SALE', null, 'नकद बिक्री'],
    ['SALE', CUSTOMER, 'बिक्री'],
    ['PURCHASE', VENDOR, 'ख़रीद'],
    ['RECEIPT', MEMBER, 'पैसा लिया'],
    ['PAYMENT', MEMBER, 'पैसा दिया'],
  ] as const)('a %s with party %s is labelled %s', (voucherType, partyLedgerId, label) => {
    expect(homeRecentLabel({ voucherType, partyLedgerId })).toBe(label);
  });

  it.each([
    ['milk', '#0f5c40'],
    ['plum', cssColor(paletteOf('plum').dark)],
  ] as const)('a receipt badge takes the dark green of the %s theme; a sale stays red', (theme, green) => {
    uiThemeNotifier.set(theme);
    // The theme is shared by the whole module. The reset is registered before the expectations, so
    // it also runs when one of them fails and the next case starts from milk.
    onTestFinished(() => uiThemeNotifier.set('milk'));
    expect(homeRecentBadge('RECEIPT').colour.toLowerCase()).toBe(green);
    expect(homeRecentBadge('SALE').colour).toBe('#C62828');
  });

  it('offers the party first and a ledger on both the party and a line once', () => {
    // The list starts as p; cash is added, the line's own p is skipped, sales is added and the
    // second cash is skipped.
    expect(offeredLedgerIds({ partyLedgerId: 'p' }, ['cash', 'p', 'sales', 'cash'])).toEqual(['p', 'cash', 'sales']);
    expect(offeredLedgerIds({ partyLedgerId: null }, ['cash', 'rent'])).toEqual(['cash', 'rent']);
  });
});

describe('HomeRecentCard', () => {
  // Pushes the card over a bare home page through the app's navigator, which the account sheet and
  // the 20-day page need in order to open. act lets React finish the push before the test goes on.
  function open(services: Services) {
    const { navigator } = renderApp(<div data-key="home" />);
    act(() => void navigator.push(<HomeRecentCard services={services} />));
  }

  it('says so when there is nothing', async () => {
    open(listServices(temp.db).services);
    // The card stays blank until its first list arrives, so the empty text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('homeRecent').textContent).toContain('अभी कोई entry नहीं'));
    expect(screen.queryByTestId('homeRecentList')).toBeNull();
  });

  it("a tap offers the voucher's accounts, the party once, and opens the chosen book on the voucher", async () => {
    const v = await insertSale(temp.db, {
      id: 's1',
      voucherNo: 'AB-2026-S000004',
      partyLedgerId: CUSTOMER,
      date: TODAY,
      totalPaise: 2_000_00,
    });
    await insertRows(temp.db, VoucherLinesTable, [
      lineRow(v.id, 1, CUSTOMER, 2_000_00, 0),
      lineRow(v.id, 2, 'sys-goodsSale', 0, 2_000_00),
    ]);
    const { services, kit } = listServices(temp.db);
    // This checkpoint on 4 December is why the book is expected to open from 5 December.
    expect(await new CheckpointRepo(temp.db, kit.vouchers, kit.clock).add('2026-12-04', CUSTOMER)).toBeUndefined();
    const opened: AccountReportArgs[] = [];
    // Must be registered before the tap, since the screen is looked up by its key; it keeps the
    // arguments for the checks below.
    registerScreen('account_report', (args) => {
      opened.push(args as AccountReportArgs);
      return createElement('div', { 'data-key': 'accountBooks' });
    });
    open(services);
    const row = await screen.findByTestId('hr:s1');
    // The party's name can arrive after the row itself, so the text is waited for.
    await waitFor(() => expect(row.textContent).toContain('मोहन'));
    expect(row.textContent).toContain('बिक्री 4 •');
    expect(row.textContent).toContain('₹2,000.00');
    fireEvent.click(row);
    const sheet = within(await screen.findByTestId('hrSheet'));
    expect(sheet.getByTestId('hrSheetHead').textContent).toBe('बिक्री 4 • मोहन • ₹2,000.00');
    const tiles = sheet.getAllByTestId(/^hrLedger:/).map((t) => t.getAttribute('data-key'));
    expect(tiles).toEqual([`hrLedger:${CUSTOMER}`, 'hrLedger:sys-goodsSale']);
    expect(sheet.getByTestId(`hrLedger:${CUSTOMER}`).textContent).toContain('30 · Mohan Tea Stall');
    expect(sheet.getByTestId(`hrLedger:${CUSTOMER}`).textContent).toContain('ग्राहक का खाता');
    fireEvent.click(sheet.getByTestId(`hrLedger:${CUSTOMER}`));
    await screen.findByTestId('accountBooks');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      kind: 'books',
      title: 'ACCOUNT BOOKS',
      permKey: 'acc_books',
      from: '2026-12-05',
      to: TODAY,
      focusVoucherId: 's1',
    });
    expect(opened[0].ledger?.id).toBe(CUSTOMER);
  });

  it('closing the account sheet opens nothing', async () => {
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000004', partyLedgerId: CUSTOMER, date: TODAY });
    const opened: unknown[] = [];
    registerScreen('account_report', (args) => {
      opened.push(args);
      return createElement('div');
    });
    open(listServices(temp.db).services);
    fireEvent.click(await screen.findByTestId('hr:s1'));
    await screen.findByTestId('hrSheet');
    fireEvent.keyDown(screen.getByTestId('hrSheet'), { key: 'Escape' });
    // Waits for the sheet to go first; checking at once would pass even if closing it opened a
    // book a moment later.
    await waitFor(() => expect(screen.queryByTestId('hrSheet')).toBeNull());
    expect(opened).toEqual([]);
  });

  it('"सब देखें ›" opens the 20 days, a heading for each day', async () => {
    await entry('SALE', '2026-12-09', { id: 'a', partyLedgerId: CUSTOMER });
    await entry('RECEIPT', TODAY, { id: 'b', partyLedgerId: MEMBER });
    await entry('PAYMENT', TODAY, { id: 'c', partyLedgerId: MEMBER });
    open(listServices(temp.db).services);
    fireEvent.click(await screen.findByTestId('homeRecentAll'));
    const page = within(await screen.findByTestId('homeRecentAllList'));
    // b and c share a date and their order is left open, but the day's heading must come once,
    // before both.
    expect(page.getAllByTestId(/^hrDay:|^hr:/).map((e) => e.getAttribute('data-key'))).toEqual([
      'hrDay:2026-12-10',
      expect.stringMatching(/^hr:[bc]$/),
      expect.stringMatching(/^hr:[bc]$/),
      'hrDay:2026-12-09',
      'hr:a',
    ]);
    expect(page.getByTestId('hrDay:2026-12-09').textContent).toBe('09/12/2026');
  });
});
