// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type vi } from 'vitest';

import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { select } from '../../data/db/statements.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { VouchersTable } from '../../data/db/tables/vouchers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { insertBooks, insertVoucher, sys } from '../../data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { maybeSupplierReminder, type ReminderServices } from './supplier_reminder.tsx';

const temp = useTempAppDb('sup-remind-');
afterEach(cleanup);

/**
 * Months count from 0, so this is 31 May 2024, 09:00 local time: thirty days after the unpaid
 * purchase below and well past the ten days a due has to wait.
 */
const NOW = new Date(2024, 4, 31, 9, 0).getTime();
let clock: ManualClock;
let kick: ReturnType<typeof vi.fn>;

// The ledgers go in before the voucher, whose lines refer to them. A new clock and spy for each
// test keep time moves and call counts from carrying over.
beforeEach(async () => {
  clock = new ManualClock(NOW);
  kick = syncKickSpy(temp.db);
  await insertBooks(temp.db);
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'ved', code: null, name: 'Vedant Traders', nameLocal: 'वेदांत ट्रेडर्स', ledgerType: 'VENDOR' }),
  ]);
  // 4,000 of goods bought on credit on 1 May, unpaid.
  await insertVoucher(
    temp.db,
    { id: 'p1', voucherType: 'PURCHASE', voucherNo: 'ZZ-2024-U000001', date: '2024-05-01', partyLedgerId: 'ved' },
    [
      [sys('goodsPurchase'), 400_000, 0],
      ['ved', 0, 400_000],
    ],
  );
});

/**
 * The cast hides gaps from the type checker: a service the reminder starts to use has to be added
 * here by hand, or it is undefined at run time. The role is a parameter so that a test can sign in
 * as someone else.
 */
function services(role = 'OWNER'): ReminderServices {
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  return {
    ...doorsOf(temp.db, clock, vouchers),
    session: { role },
    db: temp.db,
    vouchers,
    sync: { kick },
  } as unknown as ReminderServices;
}

/**
 * The probe reports its context while the app renders; the non-null assertion at the end relies on
 * that having happened by the time the render returns.
 */
function context(): UiContext {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  return ctx!;
}

/**
 * Leaves out the seeded purchase and deleted vouchers, so what remains was saved by the dialog.
 */
const payments = async () =>
  (await select(temp.db, VouchersTable)).filter((v) => v.voucherType !== 'PURCHASE' && v.deletedAt === null);

describe('maybeSupplierReminder', () => {
  it('never runs for an ADMIN', async () => {
    await maybeSupplierReminder(context(), services('ADMIN'), clock);
    expect(screen.queryByTestId('supRemind')).toBeNull();
    // The role is checked before the day is stored, so an ADMIN opening the app does not use up
    // the owner's reminder for that day.
    expect(await temp.db.kvGet('supRemindDay')).toBeUndefined();
  });

  it('shows once a day and snoozes each supplier shown for seven days', async () => {
    const ctx = context();
    // Kept as a promise and not awaited: it settles when the dialog closes, so awaiting it here
    // would hang. It is awaited after the tap that closes the dialog.
    const shown = maybeSupplierReminder(ctx, services(), clock);
    const card = await screen.findByTestId('sup:ved');
    expect(card.textContent).toContain('वेदांत ट्रेडर्स');
    expect(card.textContent).toContain('बाकी ₹ 4,000.00 • 01 May 2024 से');
    // Already stored while the dialog is still open: 31 May plus seven days is 7 June.
    expect(await temp.db.kvGet('supSnooze:ved')).toBe('2024-06-07');
    fireEvent.click(screen.getByTestId('supLater'));
    await shown;
    expect(await temp.db.kvGet('supRemindDay')).toBe('2024-05-31');

    // The stored day equals today, so this run ends before any dues are looked up.
    await maybeSupplierReminder(ctx, services(), clock);
    expect(screen.queryByTestId('supRemind')).toBeNull();
    // Six days on, still snoozed; on the seventh it comes back.
    clock.set(new Date(2024, 5, 6, 9, 0).getTime());
    // The stored day is now an old one, so it is the snooze until 7 June that keeps the supplier
    // out on 6 June.
    await maybeSupplierReminder(ctx, services(), clock);
    expect(screen.queryByTestId('supRemind')).toBeNull();
    // The snooze date itself counts as due again. The run on 6 June stored its own day, which no
    // longer matches either.
    clock.set(new Date(2024, 5, 7, 9, 0).getTime());
    void maybeSupplierReminder(ctx, services(), clock);
    expect(await screen.findByTestId('sup:ved')).toBeTruthy();
  });

  it('stores the day also when nobody is due', async () => {
    // A snooze reaching past today leaves the list of dues empty although the purchase is unpaid.
    await temp.db.kvSet('supSnooze:ved', '2024-06-30');
    await maybeSupplierReminder(context(), services(), clock);
    expect(await temp.db.kvGet('supRemindDay')).toBe('2024-05-31');
    expect(screen.queryByTestId('supRemind')).toBeNull();
  });

  it('saves one PAYMENT voucher for the whole due on a double tap, dated with the day', async () => {
    void maybeSupplierReminder(context(), services(), clock);
    const full = await screen.findByTestId('supFull:ved');
    fireEvent.click(full);
    // This click comes while the first payment is being saved, and it must not lead to a second
    // voucher.
    fireEvent.click(full);
    expect((await screen.findByTestId('supDone:ved')).textContent).toBe('₹ 4,000.00 दिया ✓');
    const saved = await payments();
    expect(saved.map((v) => [v.voucherType, v.date, v.partyLedgerId])).toEqual([['PAYMENT', '2024-05-31', 'ved']]);
    expect(screen.queryByTestId('supFull:ved')).toBeNull();
    // One saved voucher asks for one sync; a second call would point to a second save.
    expect(kick).toHaveBeenCalledTimes(1);
  });

  // Both edges and a value that does not parse: 0 is not above zero, 4000.01 is 400,001 paise
  // against a due of 400,000, and -5 yields no amount.
  it.each([['0'], ['4000.01'], ['-5']])('refuses a part amount of %s', async (typed) => {
    void maybeSupplierReminder(context(), services(), clock);
    fireEvent.click(await screen.findByTestId('supPart:ved'));
    fireEvent.change(await screen.findByTestId('supPartAmt'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('supPartOk'));
    if (typed === '-5') {
      // Not a number of rupees: the amount dialog closes and nothing happens.
      await waitFor(() => expect(screen.queryByTestId('supPartDialog')).toBeNull());
      expect(screen.queryByTestId('alertMsg')).toBeNull();
    } else {
      expect((await screen.findByTestId('alertMsg')).textContent).toBe('रकम 0 से ज़्यादा और बाकी से कम/बराबर हो');
    }
    expect(await payments()).toEqual([]);
    // The pay button is still there, so the supplier was not marked as paid.
    expect(screen.getByTestId('supFull:ved')).toBeTruthy();
  });

  it('pays a part amount', async () => {
    void maybeSupplierReminder(context(), services(), clock);
    fireEvent.click(await screen.findByTestId('supPart:ved'));
    // The blanks are trimmed and one decimal is enough: 1500.5 becomes 150,050 paise, shown as
    // 1,500.50.
    fireEvent.change(await screen.findByTestId('supPartAmt'), { target: { value: ' 1500.5 ' } });
    fireEvent.click(screen.getByTestId('supPartOk'));
    expect((await screen.findByTestId('supDone:ved')).textContent).toBe('₹ 1,500.50 दिया ✓');
    expect((await payments()).length).toBe(1);
  });

  it('shows a payment whose save throws and leaves every pay button usable for a second try', async () => {
    // Writes to the vouchers table fail until lift is called, so the save throws instead of
    // returning a refusal.
    const lift = await failWrites(temp.db, 'vouchers', 'disk I/O error');
    void maybeSupplierReminder(context(), services(), clock);
    const full = (await screen.findByTestId('supFull:ved')) as HTMLButtonElement;
    fireEvent.click(full);
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    // Waited for, because the button comes back once the failed action has ended and React has
    // drawn again.
    await waitFor(() => expect(full.disabled).toBe(false));
    expect((screen.getByTestId('supPart:ved') as HTMLButtonElement).disabled).toBe(false);
    expect(await payments()).toEqual([]);

    await lift();
    // The same button element is tapped again, which shows that the card was kept and not drawn
    // anew after the failure.
    fireEvent.click(full);
    expect((await screen.findByTestId('supDone:ved')).textContent).toBe('₹ 4,000.00 दिया ✓');
    expect((await payments()).length).toBe(1);
  });
});
