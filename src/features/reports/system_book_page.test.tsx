// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { LedgerLookupRepo } from '../../data/repo/ledger_lookup_repo.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { cashBookPage, findReport, reportPage, systemBookScreenOf } from './report_menus.tsx';
import { catalogServices, staffWith } from './test_support/catalog_fakes.ts';

const temp = useTempAppDb('sysbook-');
// Registered screens outlive a test, so the table is emptied on both sides; fakeBooks must
// therefore be called inside the test that needs it.
beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

/**
 * Stands in for the account report and exposes what it was opened with, so a test can read the
 * arguments from the element's dataset.
 */
function fakeBooks() {
  registerScreen('account_report', (args) => {
    const a = isJsonObject(args) ? args : {};
    const ledger = a.ledger as { id?: string } | undefined;
    return (
      <div
        data-key="accountReport"
        data-kind={String(a.kind)}
        data-title={String(a.title)}
        data-perm={String(a.permKey)}
        data-ledger={ledger?.id}
      />
    );
  });
}

describe('SystemBookPage', () => {
  it('asks for a sync before the first one, and shows the cash book once the ledger has come', async () => {
    fakeBooks();
    const { services } = catalogServices(staffWith('acc_cash:view'), { ledgers: new LedgerLookupRepo(temp.db) });
    const cash = findReport('CASH REPORT')!;
    renderApp(reportPage(services, cash));
    expect((await screen.findByTestId('sysBookNone')).textContent).toBe('यह खाता अभी नहीं बना — एक बार sync होने दें');
    expect(screen.getByTestId('page:CASH REPORT')).toBeTruthy();
    cleanup();

    // Both rows carry the same system key, and the deleted one is inserted first, so getting
    // cash-1 below shows that the deleted ledger is passed over.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'cash-gone', code: null, name: 'Cash', ledgerType: 'CASH', systemKey: 'CASH', deletedAt: 3 }),
      ledgerRow({ id: 'cash-1', code: null, name: 'Cash', ledgerType: 'CASH', systemKey: 'CASH' }),
    ]);
    renderApp(reportPage(services, cash));
    const book = await screen.findByTestId('accountReport');
    // Compares the whole dataset, so an extra or missing attribute fails the test as well as a
    // wrong value.
    expect({ ...book.dataset }).toEqual({
      key: 'accountReport',
      kind: 'books',
      title: 'CASH REPORT',
      perm: 'acc_cash',
      ledger: 'cash-1',
    });
  });

  it('shows the sync text when the look-up fails', async () => {
    fakeBooks();
    // Every query rejects, which makes the look-up itself fail instead of finding nothing; the
    // page is expected to end in the same view.
    const broken = { query: () => Promise.reject(new Error('disk gone')) };
    const { services } = catalogServices(staffWith('acc_goods_sale:view'), {
      ledgers: new LedgerLookupRepo(broken as never),
    });
    renderApp(reportPage(services, findReport('GOODS SALE REPORT')!));
    expect(await screen.findByTestId('sysBookNone')).toBeTruthy();
  });

  it('is refused without its right', () => {
    // The user holds a right, but for a different book, so having some account right is not
    // enough.
    const { services } = catalogServices(staffWith('acc_cash:view'), { ledgers: new LedgerLookupRepo(temp.db) });
    renderApp(reportPage(services, findReport('GOODS PURCHASE REPORT')!));
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });

  it('opens by its own key, as the simple home does, behind the same guard', async () => {
    fakeBooks();
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'cash-1', code: null, name: 'Cash', ledgerType: 'CASH', systemKey: 'CASH' }),
    ]);
    const open = systemBookScreenOf(cashBookPage, 'CASH REPORT', 'acc_cash');
    const allowed = catalogServices(staffWith('acc_cash:view'), { ledgers: new LedgerLookupRepo(temp.db) }).services;
    renderApp(open({ services: allowed }));
    expect((await screen.findByTestId('accountReport')).dataset.ledger).toBe('cash-1');
    cleanup();
    const refused = catalogServices(staffWith('acc_goods_sale:view'), {
      ledgers: new LedgerLookupRepo(temp.db),
    }).services;
    renderApp(open({ services: refused }));
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
    // Opening without services throws at the call itself, before anything is rendered.
    expect(() => open({})).toThrow('opened with { services }');
  });
});
