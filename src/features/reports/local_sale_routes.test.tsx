// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { recordOutput } from '../../core/kit/report_output.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { BandiReportPick } from './bandi_report_view.tsx';
import { customerSaleViewOf } from './local_sale_routes.tsx';
import { milkReportScreenOf } from './milk_report_routes.tsx';
import { fakeMilkDeps, party } from './test_support/milk_deps.ts';

/**
 * A valid period. The refusal cases below spread it first and then spoil one field, so the refusal
 * can be traced to that field.
 */
const period = { from: '2025-03-01', fromShift: 'MORNING', to: '2025-03-10', toShift: 'EVENING' };

describe("the 'customer_sale_view' route", () => {
  it("opens one customer's view with the opener's report key deciding the outputs", async () => {
    // Only the print right is granted on `acc_books`, the key handed over as `reportKey`. Print
    // present and share missing therefore shows that this key decides the outputs.
    const { deps } = fakeMilkDeps(
      [milk({ txnType: 'LOCAL_SALE', date: '2025-03-02', ledgerId: 'l1', memberCode: 1 })],
      { rights: ['acc_books:print'] },
    );
    renderApp(customerSaleViewOf({ deps, ...period, member: party('l1', 1), reportKey: 'acc_books' }));
    const view = within(await screen.findByTestId('customerSaleView'));
    // The first row must be there before the share button is looked for: `queryByTestId` does not
    // wait, so its null would prove nothing while the view is still loading.
    await view.findByTestId('cs0');
    expect(view.getByTestId('page:1 Name 1')).toBeTruthy();
    expect(view.queryByTestId('mShare')).toBeNull();
    expect(view.getByTestId('mPrint')).toBeTruthy();
  });

  const { deps } = fakeMilkDeps([]);
  // In each row the later property wins over the spread period. `2025-02-30` has the form of a
  // date but is not a calendar day, and the plain object has a ledger id and a code yet is no
  // `CollectionMember` instance, which is what the check asks for.
  it.each<[string, Record<string, unknown>]>([
    ['no container', { ...period }],
    ['a day that is no day', { deps, ...period, to: '2025-02-30' }],
    ['an unknown shift', { deps, ...period, fromShift: 'NOON' }],
    ['a member that is no party', { deps, ...period, member: { ledgerId: 'l1', code: 1 } }],
    ['a report key that is no text', { deps, ...period, reportKey: 5 }],
  ])('refuses %s', (_name, args) => {
    // The arguments are checked in the call itself, before anything is rendered, so wrapping the
    // call is enough to catch the error.
    expect(() => customerSaleViewOf(args)).toThrow(InvalidArgumentError);
  });
});

describe('the milk report routes', () => {
  it('refuses a container without a platform before the app has set up its report files', () => {
    // `recordOutput` is shared by the whole module, so it is emptied here rather than relying on
    // what ran before.
    recordOutput.current = undefined;
    const open = milkReportScreenOf('rep_local_sale', BandiReportPick, 'LOCAL_SALE', 'FIX BANDI REPORT');
    expect(() => open({ services: {} })).toThrow(InvalidArgumentError);
  });

  it('opens with the container alone once the app has set up its report files, as the simple home opens it', () => {
    const { files, deps } = fakeMilkDeps([]);
    // The opener below gets neither `deps` nor a platform, so the canvas and the files have to
    // come from this shared record. The `finally` empties it again even if an expectation fails,
    // which keeps it out of later tests.
    recordOutput.current = { canvas: deps.canvas, files: files.files };
    try {
      const services = partialContainer({
        session: { companyName: 'Shri Ram Samiti' },
        db: {},
        access: { get: () => ({ inCodeRange: () => true }) },
        can: () => true,
      });
      renderApp(
        milkReportScreenOf(
          'rep_local_sale',
          BandiReportPick,
          'LOCAL_SALE',
          'FIX BANDI REPORT',
        )({ services, title: 'FIX BANDI' }),
      );
      expect(screen.getByTestId('page:FIX BANDI')).toBeTruthy();
    } finally {
      recordOutput.current = undefined;
    }
  });

  // Each would open a pick page that fails once it asks its deps or paints its report.
  it.each<[string, () => Record<string, unknown>]>([
    ['deps that are none', () => ({ deps: {} })],
    ['deps without the milk loader', () => ({ deps: { ...fakeMilkDeps([]).deps, loadMilk: undefined } })],
    ['deps whose company name is no text', () => ({ deps: { ...fakeMilkDeps([]).deps, companyName: 5 } })],
    [
      'a platform without files',
      () => ({ services: partialContainer({}), platform: { canvas: fakeMilkDeps([]).deps.canvas } }),
    ],
  ])('refuses %s', (_name, given) => {
    const open = milkReportScreenOf('rep_local_sale', BandiReportPick, 'LOCAL_SALE', 'FIX BANDI REPORT');
    expect(() => open(given())).toThrow(InvalidArgumentError);
    // The valid period is added so that the customer view cannot be refusing for missing days or
    // shifts; only the bad deps or platform are left as the cause.
    expect(() => customerSaleViewOf({ ...given(), ...period })).toThrow(InvalidArgumentError);
  });

  it('opens the fixed-bandi pick page with the given title', () => {
    const { deps } = fakeMilkDeps([]);
    // No title is passed in the arguments, so the page takes the fourth parameter as its title.
    // The test above passes `title` and sees that one instead.
    renderApp(milkReportScreenOf('rep_local_sale', BandiReportPick, 'LOCAL_SALE', 'FIX BANDI REPORT')({ deps }));
    expect(screen.getByTestId('page:FIX BANDI REPORT')).toBeTruthy();
    expect(screen.getByTestId('bdFrom')).toBeTruthy();
  });
});
