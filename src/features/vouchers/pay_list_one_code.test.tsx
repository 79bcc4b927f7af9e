// The pay list over a real preview where two ledgers carry one member code: a code given to a new
// member after the old one left. The document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { VouchersTable } from '../../data/db/tables/vouchers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { DirectPaymentService, type DirectPeriod } from '../../data/repo/direct_payment.ts';
import { entryRow, insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { insertBooks } from '../../data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { directPaySums } from '../../reports/direct_pay_sums.ts';
import { paymentRegisterOfGroups } from '../../reports/payment_register.ts';
import { BillPeriod } from '../../rules/bill_period.ts';
import { type DirectPaymentDeps, PayList } from './direct_payment_screen.tsx';
import { quietMarks } from './test_support/quiet_marks.ts';

/**
 * Checks that the pay list tells its rows apart by ledger and not by member code. A temporary
 * database is filled with two ledgers sharing code 3, a real payment service builds the preview,
 * and the screen is rendered over those lines. One row is then unticked and the rest paid, and the
 * vouchers table shows who received money. Only the dependencies around that service are stubbed.
 */
const temp = useTempAppDb('pay-list-one-code-');
afterEach(cleanup);

/**
 * Months count from 0, so this is 15 June 2024 at 10:00 local time, well after the period being
 * paid.
 */
const NOW = new Date(2024, 5, 15, 10).getTime();
/**
 * Covers both milk entries below, dated 1 and 5 April.
 */
const TEN: DirectPeriod = { fromDay: '2024-04-01', fromShift: 'MORNING', toDay: '2024-04-10', toShift: 'EVENING' };

/**
 * Preview and payment go to the real service; settings, bank ledgers and the member lookup are
 * fixed answers, so nothing but the database affects the outcome.
 */
function depsOver(direct: DirectPaymentService): DirectPaymentDeps {
  return {
    now: () => NOW,
    // Grants the pay right alone; any other right asked for is refused.
    can: (key) => key === 'direct_payment:pay',
    kvGet: async () => undefined,
    kvSet: async () => undefined,
    bankLedgers: async () => [],
    autoPaymentKey: 'AUTO_PAYMENT',
    paymentPeriod: async () => new BillPeriod(TEN.fromDay, TEN.toDay),
    members: async () => ({ get: () => undefined, highestCode: 3 }),
    // Adds the register grouping and the sums query over the temporary database, which the service
    // takes as arguments.
    preview: (first, last, nameOf, options, period, type) =>
      direct.preview(first, last, nameOf, options, period, type, paymentRegisterOfGroups, (ask) =>
        directPaySums(temp.db, ask),
      ),
    pay: (lines, ledgerId, period) => direct.pay(lines, ledgerId, period),
    marks: quietMarks(),
  };
}

describe('the pay list with two ledgers behind one code', () => {
  it('shows two rows of code 3; unticking one leaves the other ticked, and only the ticked one is paid', async () => {
    await insertBooks(temp.db);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'old-3', code: 3, name: 'Purana' }),
      ledgerRow({ id: 'new-3', code: 3, name: 'Naya' }),
    ]);
    // The amounts differ so that a total shows which ledger it came from: 40000 paise for the old
    // one, 60000 for the new.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'a',
        entryNo: 'AB-2024-000001',
        ledgerId: 'old-3',
        memberCode: 3,
        memberName: 'Purana',
        date: '2024-04-01',
        amountPaise: 40_000,
      }),
      entryRow({
        id: 'b',
        entryNo: 'AB-2024-000002',
        ledgerId: 'new-3',
        memberCode: 3,
        memberName: 'Naya',
        date: '2024-04-05',
        amountPaise: 60_000,
      }),
    ]);
    // One clock serves both the repository and the service, set to the same instant that the
    // screen's `now` returns.
    const clock = new ManualClock(NOW);
    const deps = depsOver(new DirectPaymentService(temp.db, new VoucherRepo(temp.db, 'AB', clock), clock));
    // The range 1 to 999999 takes in code 3, and the name lookup returns nothing.
    const lines = await deps.preview(1, 999_999, () => undefined, new Set(), TEN, 'ALL');
    renderApp(<PayList deps={deps} period={TEN} lines={lines} ledger={undefined} fromCode={1} toCode={999_999} />);

    const rows = await screen.findAllByTestId('pay:3');
    expect(rows.map((r) => r.textContent)).toEqual(['3  Purana400.00', '3  Naya600.00']);
    // Queries the page anew on each call, so it reads the ticks as they stand after a click.
    const boxes = () =>
      screen.getAllByTestId('paySel:3').map((b) => (b.querySelector('input') as HTMLInputElement).checked);
    expect(boxes()).toEqual([true, true]);
    await act(async () => void fireEvent.click(rows[0]));
    // A selection keyed by code would have cleared both boxes here.
    expect(boxes()).toEqual([false, true]);
    // The total falls from 1000.00 to 600.00 once the 400.00 row is unticked.
    expect(screen.getByTestId('payTotal').textContent).toBe('600.00');

    await act(async () => void fireEvent.click(screen.getByTestId('payNow')));
    // Only the first line of the question is compared; it must count one farmer, not two.
    expect((await screen.findByTestId('payConfirmText')).textContent?.split('\n')[0]).toBe(
      '1 किसानों को कुल ₹600.00 भुगतान (CASH)?',
    );
    await act(async () => void fireEvent.click(screen.getByTestId('payYes')));
    // The payment writes to the database asynchronously, so the result message has to be waited
    // for.
    await waitFor(() => expect(screen.getByTestId('alertMsg').textContent).toContain('1 LEDGER VOUCHER ADDED'));
    // Exactly one voucher exists, for the new ledger, so the unticked one was not paid under the
    // shared code.
    expect((await select(temp.db, VouchersTable)).map((v) => [v.partyLedgerId, v.totalPaise])).toEqual([
      ['new-3', 60_000],
    ]);
  });
});
