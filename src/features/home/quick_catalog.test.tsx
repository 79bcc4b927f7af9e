// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { Services } from '../../app_services.ts';
import { Access } from '../../core/access/access.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { isOpenableKey } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { AppDb } from '../../data/db/app_db.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { plusAt, QuickBar, quickCells, sheetCells } from './home_quick.tsx';
import { HOME_TARGETS, PENDING_PAGE_KEYS } from './home_targets.ts';
import {
  DEFAULT_QUICK_MORE,
  parseQuickMore,
  quickCatalog,
  QuickCustomizeScreen,
  reorderQuick,
  toggleQuick,
} from './quick_catalog.tsx';

const temp = useTempAppDb('quick-');
// Unmounts what a test rendered; otherwise lookups in the next test could find elements left in
// the shared document.
afterEach(cleanup);

/** A container whose rights are exactly the given keys, for a manager or not. */
function services(db: AppDb, keys: readonly string[], manager = false): Services {
  // The role matters apart from the keys: some actions ask isManager, which no permission key in
  // the list can stand in for.
  const access = Access.fromKv(JSON.stringify({ role: manager ? 'OWNER' : 'STAFF', permissions: keys }), 'STAFF');
  // The stubs come after the spread, so they win over anything of the same name from doorsOf.
  return partialContainer({
    ...doorsOf(db),
    // Plain membership: holding 'ledger:add' does not imply 'ledger:view' here, so each row must
    // list every right it counts on.
    can: (k: string) => keys.includes(k),
    shows: (k: string) => keys.includes(k),
    access: new Notifier(access),
  });
}

/**
 * The keys behind the fixed actions and a few reports. Despite the name, rights such as
 * acc_day_book:view are not in it and have rows of their own below.
 */
const ALL = [
  'collection:add',
  'local_sale:add',
  'local_sale:view',
  'goods_sale:add',
  'purchase:add',
  'cash_receipt:add',
  'cash_payment:add',
  'expense_income:view',
  'journal:add',
  'contra:add',
  'ledger:add',
  'passbook:view',
  'dues:view',
  'acc_stock:view',
  'ledger:view',
];

describe('quickCatalog', () => {
  // Each row gives rights, manager flag and the expected ids. 'expense_income:view' alone offers
  // nothing, because that action also needs a cash receipt or payment right. One permitted report
  // is enough to bring in 'qmReports' too, which is why the day book row has two ids.
  it.each<[string, readonly string[], boolean, readonly string[]]>([
    ['no rights', [], false, []],
    [
      'every right, manager',
      ALL,
      true,
      [
        'qeMilk',
        'qeLocal',
        'qeBandi',
        'qeSale',
        'qmPurchase',
        'qeReceipt',
        'qePayment',
        'qmExpense',
        'qeJournal',
        'qeContra',
        'qmLedger',
        'qmReports',
        'qpPassbook',
        'qmDues',
        'qmStock',
        'qpMembers',
        'qr:DUES LIST',
        'qr:STOCK SUMMARY',
        'qr:STOCK ON DATE',
      ],
    ],
    ['fixed sale without being a manager', ['local_sale:view'], false, []],
    ['expense view alone', ['expense_income:view'], false, []],
    ['expense view with receipts', ['expense_income:view', 'cash_receipt:add'], false, ['qeReceipt', 'qmExpense']],
    ['the ledger list only', ['ledger:view'], false, ['qpMembers']],
    ['the day book alone', ['acc_day_book:view'], false, ['qmReports', 'qr:DAY BOOK']],
    // The noted MPR REPORT and OTHER SALE never become actions.
    [
      'the bank report alone',
      ['rep_bank:view', 'rep_union_date_to_date:view'],
      false,
      ['qmReports', 'qr:BANK REPORT', 'qr:DATE TO DATE SHANGH SALE'],
    ],
    ['goods profit without being a manager', ['acc_goods_profit:view'], false, []],
    ['goods profit as a manager', ['acc_goods_profit:view'], true, ['qmReports', 'qr:GOODS PROFIT']],
  ])('%s', (_, keys, manager, ids) => {
    // The ids are compared as an ordered list, so the rows also pin that fixed actions come before
    // the reports.
    expect(quickCatalog(services(temp.db, keys, manager)).map((a) => a.id)).toEqual(ids);
  });

  it('opens only keys the screen registry knows, or the listed pages still to come', () => {
    // The id is passed as the message of expect, so a failure names the target concerned.
    for (const [id, target] of Object.entries(HOME_TARGETS))
      expect(isOpenableKey(target.key) || PENDING_PAGE_KEYS.has(target.key), id).toBe(true);
  });
});

describe('the stored choice', () => {
  // Only a JSON array counts as a choice. The empty array is kept as a deliberate choice of
  // nothing and does not fall back to the default.
  it.each<[string, string | undefined, readonly string[]]>([
    ['missing', undefined, DEFAULT_QUICK_MORE],
    ['an empty array', '[]', []],
    ['an object', '{"a":1}', DEFAULT_QUICK_MORE],
    ['a number', '7', DEFAULT_QUICK_MORE],
    ['broken text', '[qmDues', DEFAULT_QUICK_MORE],
    ['an array with a number', '["qmDues",5]', ['qmDues', '5']],
  ])('%s gives %j', (_, stored, ids) => {
    expect(parseQuickMore(stored)).toEqual(ids);
  });

  it('appends a ticked id at the end, not at its old place', () => {
    const out = toggleQuick(['a', 'b', 'c'], 'a', false);
    expect(out).toEqual(['b', 'c']);
    expect(toggleQuick(out, 'a', true)).toEqual(['b', 'c', 'a']);
  });

  it('keeps an unknown id behind the shown ones after a move', () => {
    // The positions count shown ids only. Among [a, b, c], 'a' is taken out and put at index 2,
    // giving [b, c, a]; 'gone' then follows at the end.
    expect(reorderQuick(['a', 'gone', 'b', 'c'], new Set(['a', 'b', 'c']), 0, 2)).toEqual(['b', 'c', 'a', 'gone']);
  });
});

describe('QuickCustomizeScreen', () => {
  it('stores every tick and move at once and never shows an unknown id', async () => {
    await temp.db.kvSet('quickMore', JSON.stringify(['qmDues', 'qeBandi', 'qpMembers']));
    renderApp(<QuickCustomizeScreen services={services(temp.db, ALL)} />);
    // The stored choice is read asynchronously, and the list appears only once it has arrived.
    await screen.findByTestId('quickOrder');
    // A function, so that each retry of waitFor reads the rows afresh.
    const order = () =>
      [...screen.getByTestId('quickOrder').querySelectorAll('[data-key^="qo:"]')].map((e) =>
        e.getAttribute('data-key'),
      );
    // "qeBandi" needs a manager: stored, not shown.
    expect(order()).toEqual(['qo:qmDues', 'qo:qpMembers']);
    // Arrow keys work on the handle, not on the row; this one asks for a move from index 0 to 1.
    fireEvent.keyDown(screen.getByTestId('qoDrag:qmDues'), { key: 'ArrowDown' });
    await waitFor(() => expect(order()).toEqual(['qo:qpMembers', 'qo:qmDues']));
    // The hidden id survives the move but lands behind the shown ones, although it was stored
    // between them.
    expect(JSON.parse((await temp.db.kvGet('quickMore'))!)).toEqual(['qpMembers', 'qmDues', 'qeBandi']);

    fireEvent.click(screen.getByTestId('qc:qeMilk'));
    await waitFor(() => expect(order()).toEqual(['qo:qpMembers', 'qo:qmDues', 'qo:qeMilk']));
    // The new id goes after the hidden 'qeBandi' in the stored list, while on screen it simply
    // follows the last shown row.
    expect(JSON.parse((await temp.db.kvGet('quickMore'))!)).toEqual(['qpMembers', 'qmDues', 'qeBandi', 'qeMilk']);
    // Looks inside the report group only; 'qmReports' is a page action and belongs to another
    // group.
    const reports = [...screen.getByTestId('qg:report').querySelectorAll('[data-key^="qc:"]')].map((e) =>
      e.getAttribute('data-key'),
    );
    expect(reports).toEqual(['qc:qr:DUES LIST', 'qc:qr:STOCK SUMMARY', 'qc:qr:STOCK ON DATE']);
  });

  it('moves a row by dragging its handle to where it should end', async () => {
    await temp.db.kvSet('quickMore', JSON.stringify(['qmDues', 'qpMembers', 'qmStock']));
    renderApp(<QuickCustomizeScreen services={services(temp.db, ALL)} />);
    const handle = await screen.findByTestId('qoDrag:qmDues');
    // The pointer travels 100 pixels. With rows 48 high that is 2.08 rows, rounded to 2, so the
    // first row ends at index 2, the last. Pressing the handle needs no waiting time, unlike
    // pressing the row.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 200, pointerId: 1 });
    // The screen does not wait for its write, so the database is polled until the new order is
    // there.
    await waitFor(async () =>
      expect(JSON.parse((await temp.db.kvGet('quickMore'))!)).toEqual(['qpMembers', 'qmStock', 'qmDues']),
    );
  });
});

describe('QuickBar', () => {
  // Each row pairs rights with the expected order of cells. The plus button stands at index 2 with
  // four or three other cells, at 1 with one, and at 0 when it is alone.
  it.each<[readonly string[], readonly string[]]>([
    [
      ['goods_sale:add', 'cash_receipt:add', 'cash_payment:add', 'passbook:view'],
      ['qSale', 'qReceipt', 'quickPlus', 'qPayment', 'qKhata'],
    ],
    [
      ['goods_sale:add', 'cash_receipt:add', 'cash_payment:add'],
      ['qSale', 'qReceipt', 'quickPlus', 'qPayment'],
    ],
    [['passbook:view'], ['qKhata', 'quickPlus']],
    [[], ['quickPlus']],
  ])('with %j lays out %j', (keys, layout) => {
    renderApp(<QuickBar services={services(temp.db, keys)} />);
    const bar = screen.getByTestId('quickBar');
    // querySelectorAll returns document order, so this compares the layout from first to last.
    expect([...bar.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'))).toEqual(layout);
    // Ties plusAt to the rendered bar, so the calculation and the drawing cannot drift apart.
    expect(plusAt(quickCells(services(temp.db, keys)).length)).toBe(layout.indexOf('quickPlus'));
  });

  it('offers the default choice in its order, ending with "बदलें"', async () => {
    // Manager rights are needed because the default list contains 'qeBandi'. The expected labels
    // also depend on the database holding no stored choice at this point.
    const cells = await sheetCells(services(temp.db, ALL, true));
    expect(cells.map((c) => c.label)).toEqual([
      'नया किसान / ग्राहक',
      'किसान / ग्राहक सूची',
      'फ़िक्स बंदी',
      'सबका बकाया',
      'रिपोर्ट',
      'स्टॉक',
      'बदलें',
    ]);
    // With no rights every default id falls away and only the cell for changing the choice is
    // left.
    expect((await sheetCells(services(temp.db, []))).map((c) => c.key)).toEqual(['qmEdit']);
  });

  it('opens the tapped cell, and nothing when the sheet is closed otherwise', async () => {
    renderApp(<QuickBar services={services(temp.db, ALL)} />);
    fireEvent.click(screen.getByTestId('quickPlus'));
    await screen.findByTestId('quickSheet');
    fireEvent.keyDown(screen.getByTestId('quickSheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('quickSheet')).toBeNull());
    // Closing with Escape must not open a page, so the placeholder page may not be present.
    expect(screen.queryByTestId('comingSoon')).toBeNull();

    fireEvent.click(screen.getByTestId('quickPlus'));
    // The search is limited to the sheet's own cells, so the tap cannot land on an element
    // elsewhere.
    fireEvent.click(within(await screen.findByTestId('quickMore')).getByTestId('qmDues'));
    // This test registers no screen for the dues key: the plain page of an unregistered key opens, with the cell's title.
    expect((await screen.findByTestId('comingSoon')).getAttribute('data-title')).toBe('सबका बकाया');
  });
});
