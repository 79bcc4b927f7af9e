// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { entryRow, insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { BandiReportView } from './bandi_report_view.tsx';
import { DateToDateView } from './date_to_date_view.tsx';
import { CustomerSaleView } from './local_sale_customer.tsx';
import { LocalShiftSummaryView } from './local_sale_reports.tsx';
import { type MilkReportDeps, milkReportDepsWith } from './milk_report_deps.ts';
import { PurchaseRegisterView } from './purchase_register_view.tsx';
import { screenWorld } from './test_support/book_world.ts';

busyRunEnabled.on = false;

const temp = useTempAppDb('milk-range-');
// Takes the rendered screen down after each test; keys such as `mTotal` and `st:qty` are used by
// several cases, and a leftover screen would give two matches.
afterEach(() => cleanup());

const DAY = '2026-12-09';

/** The fixed daily sale's own entry id, as the world's fixed-sale stand-in names it. */
const bandiId = (ledgerId: string) => `bandi:${ledgerId}:${DAY}:MORNING`;

// Codes 10 and 20 sit exactly on the ends of the allowed range and 5 and 25 lie outside it, one on
// each side. This checks that both ends are included and that both outsides are cut.
beforeEach(async () => {
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'L5', code: 5, name: 'Below' }),
    ledgerRow({ id: 'L10', code: 10, name: 'First' }),
    ledgerRow({ id: 'L20', code: 20, name: 'Last' }),
    ledgerRow({ id: 'L25', code: 25, name: 'Above' }),
  ]);
  // Starts again at zero for each test and gives every entry its own id, number and entry time:
  // the third call without an id makes `e3` and `AB-2026-000003`.
  let n = 0;
  // A null code makes a walk-in sale, with no ledger, code or name. The amount is 4 paise per
  // millilitre, so 2000 ml cost 8000 paise; that is 4000 paise a litre, the same as the rate in
  // the fixed-sale plans below.
  const entry = (txnType: 'PURCHASE' | 'LOCAL_SALE', code: number | null, qtyMl: number, id?: string) => {
    n += 1;
    return entryRow({
      id: id ?? `e${n}`,
      entryNo: `AB-2026-${String(n).padStart(6, '0')}`,
      txnType,
      date: DAY,
      ledgerId: code === null ? null : `L${code}`,
      memberCode: code,
      memberName: code === null ? null : `P${code}`,
      qtyMl,
      amountPaise: qtyMl * 4,
      enteredAt: n,
    });
  };
  // The quantities are chosen so that every mix of entries has a different sum, and a wrong total
  // tells which entry caused it. For purchases, 7.00 would mean code 5 slipped in and 14.00 code
  // 25. For local sales, 5.00 would mean code 25 was counted and 0.50 that the walk-in was lost.
  await insertRows(temp.db, MilkEntriesTable, [
    // Purchases: 6.00 L of codes 10 and 20, the range's two ends; 9.00 L outside it.
    entry('PURCHASE', 5, 1_000),
    entry('PURCHASE', 10, 2_000),
    entry('PURCHASE', 20, 4_000),
    entry('PURCHASE', 25, 8_000),
    // Local sales: 3.50 L of code 10 and a walk-in, 1.50 L of code 25; both coded ones are fixed sales.
    entry('LOCAL_SALE', 10, 500, bandiId('L10')),
    entry('LOCAL_SALE', 25, 1_500, bandiId('L25')),
    entry('LOCAL_SALE', null, 3_000),
  ]);
});

/** The milk reports' deps as the app's container gives them, for a user of codes 10 to 20. */
function rangedDeps(): MilkReportDeps {
  const w = screenWorld(temp.db, {
    codeFrom: 10,
    codeTo: 20,
    // Ledger L25 has a plan as well as a sale although its code is outside the range, so the fixed
    // sale report's count of 1 customer comes from the range and not from missing data. The plans
    // start before the tested day.
    bandiLoad: async () => ({
      plans: ['L10', 'L25'].map((ledgerId) => ({
        ledgerId,
        from: '2026-12-01',
        morningMl: 500,
        eveningMl: 0,
        ratePaise: 4_000,
        milkType: 'COW',
      })),
    }),
  });
  // The formula setting's kilograms, read as the container reads them.
  Object.defineProperty(w.services, 'settings', { value: new SettingsRepo(temp.db, 'company-1', w.base.clock) });
  // Comes after `settings` has been replaced, so the deps are made from a container that already
  // has the settings repository on the test database.
  return milkReportDepsWith(w.services, { canvas: w.output.canvas, files: w.output.files });
}

/**
 * Gives the label and the value run together, which is why the expected card texts look like `कुल
 * लीटर6.00`.
 */
const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Finds the cell by its column name and not by position, so moving columns does not matter. A
 * missing column gives undefined, which fails the comparison.
 */
const cell = (row: string, column: string) =>
  [...screen.getByTestId(row).querySelectorAll('[data-col]')].find((c) => c.getAttribute('data-col') === column)
    ?.textContent;

const period = { fromDay: DAY, fromShift: 'MORNING', toDay: DAY, toShift: 'EVENING' };

describe('the milk report screens of a user limited to codes 10 to 20', () => {
  // Each row gives the screen's name, how to build it, the key to wait for, how to read the figure
  // and the figure expected. Building and reading are functions because neither the deps nor the
  // elements exist while the table is being set up.
  it.each<[string, (deps: MilkReportDeps) => ReactNode, string, () => string | null | undefined, string]>([
    [
      'purchase register',
      (deps) => <PurchaseRegisterView deps={deps} day={DAY} shift="MORNING" txnType="PURCHASE" title="PR" />,
      'mTotal',
      () => cell('mTotal', 'qty'),
      '6.00',
    ],
    [
      'local sale register',
      (deps) => <PurchaseRegisterView deps={deps} day={DAY} shift="MORNING" txnType="LOCAL_SALE" title="LS" />,
      'mTotal',
      () => cell('mTotal', 'qty'),
      '3.50',
    ],
    [
      'date to date purchase',
      (deps) => <DateToDateView deps={deps} {...period} txnType="PURCHASE" title="D2D" />,
      'mTotal',
      () => cell('mTotal', 'qty'),
      '6.00',
    ],
    [
      'local sale date to date',
      (deps) => <DateToDateView deps={deps} {...period} txnType="LOCAL_SALE" title="LS D2D" />,
      'mTotal',
      () => cell('mTotal', 'qty'),
      '3.50',
    ],
    [
      'shift summary',
      (deps) => <LocalShiftSummaryView deps={deps} day={DAY} shift="MORNING" txnType="PURCHASE" />,
      'st:qty',
      () => text('st:qty'),
      'कुल लीटर6.00',
    ],
    [
      'local sale shift summary',
      (deps) => <LocalShiftSummaryView deps={deps} day={DAY} shift="MORNING" txnType="LOCAL_SALE" />,
      'st:qty',
      () => text('st:qty'),
      'कुल लीटर3.50',
    ],
    [
      'local sale customers',
      (deps) => <CustomerSaleView deps={deps} {...period} />,
      'st:qty',
      () => text('st:qty'),
      'कुल दूध (लीटर)3.50',
    ],
    [
      'fixed sale report',
      (deps) => <BandiReportView deps={deps} fromDay={DAY} toDay={DAY} />,
      'st:cust',
      () => text('st:cust'),
      'बंदी ग्राहक1',
    ],
  ])('the %s counts no milk of codes outside the range', async (_name, page, key, shown, expected) => {
    // The deps are made inside the test, once `beforeEach` has filled the database. The awaited
    // key appears only after the screen has loaded its entries, so the figure is read from the
    // finished report.
    renderApp(page(rangedDeps()));
    await screen.findByTestId(key);
    expect(shown()).toBe(expected);
  });
});
