// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { backdateRight } from '../../core/access/screen_registry.ts';
import { uiDate } from '../../core/format/day.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { BANK, EXPENSE, MEMBER, sys } from '../../data/repo/test_support/voucher_books.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { type HeldAnswer, holdNextAnswer } from '../../test_support/held_answer.ts';
import { JournalVoucherScreen, type JournalVoucherServices } from './journal_voucher_screen.tsx';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { kitServices } from './test_support/voucher_kit.ts';

const CASH = sys('cash');
/**
 * `temp.db` is read inside the helpers and tests when they run, not copied into a constant while
 * the module loads.
 */
const temp = useSocietyScreens('journal-form-');

/**
 * Returns the very services object the form works with, so a spy or a held answer set on it after
 * opening still reaches the form's later calls.
 */
function open(
  type: VoucherTypeCode = 'JOURNAL',
  {
    old,
    can = () => true,
    before,
  }: {
    readonly old?: VoucherView;
    /**
     * Grants every right unless a test takes one away, so an unexpected gate alert points to the
     * form and not to the setup.
     */
    readonly can?: (key: string) => boolean;
    /** Runs on the services before the form opens. */
    readonly before?: (services: JournalVoucherServices) => void;
  } = {},
) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const services: JournalVoucherServices = { ledgers: s.ledgers, vouchers: s.vouchers, clock: s.clock, can };
  // Has to come before the push: the form asks for its voucher number as it opens, and a hold set
  // afterwards would miss that first request.
  before?.(services);
  const { navigator } = renderApp(<div data-key="home" />);
  // Pushed on top of a home page, so a successful save has somewhere to return to, and the tests
  // can take the form's disappearance as the sign that it closed.
  act(() => void navigator.push(<JournalVoucherScreen services={services} voucherType={type} old={old} />));
  return { services, kick };
}

/**
 * Looked up again at each call, so it fails once the form has closed. The ledger sheet, the day
 * dialog and the alerts are queried through `screen` instead.
 */
const form = () => within(screen.getByTestId('journalVoucher'));
/**
 * Sets the complete text in one change event, replacing what was there; '' empties the field.
 */
const type = (key: string, text: string) => fireEvent.change(form().getByTestId(key), { target: { value: text } });
const pressed = (key: string) => form().getByTestId(key).getAttribute('aria-pressed');
const totals = () => form().getByTestId('jTotals');

/**
 * The number arrives asynchronously, so tests wait for it before they act. The value part is
 * compared on its own, which keeps the field's label out of the exact match.
 */
async function ready(no: string) {
  await waitFor(() => expect(form().getByTestId('jNo').querySelector('[data-part="value"]')?.textContent).toBe(no));
}

async function pick(box: string, ledgerId: string) {
  fireEvent.click(form().getByTestId(box));
  fireEvent.click(await screen.findByTestId(`jLedger:${ledgerId}`));
  // Waits for the sheet to go, so the next pick cannot find a ledger in the sheet that is still
  // closing.
  await waitFor(() => expect(screen.queryByTestId('jSheet')).toBeNull());
}

async function alerted(): Promise<string | null> {
  // The text is taken before OK is pressed, as the message leaves the page with the alert. Waiting
  // for it to go lets a test press SAVE again and read a second alert.
  const text = (await screen.findByTestId('alertMsg')).textContent;
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

/**
 * Reads the tables directly, past the repository. Lines of deleted vouchers are left out, and
 * sorting by line number makes the row order part of what the tests compare.
 */
const stored = (type: string) =>
  temp.db.query<{ ledger_id: string; dr_paise: number; cr_paise: number; narration: string | null }>(
    `SELECT l."ledger_id", l."dr_paise", l."cr_paise", v."narration" FROM "voucher_lines" l JOIN "vouchers" v ON v."id" = l."voucher_id"
   WHERE v."voucher_type" = ? AND v."deleted_at" IS NULL ORDER BY l."line_no"`,
    [type],
  );

describe('JournalVoucherScreen: journal rows', () => {
  it('starts with a Dr and a Cr row that cannot be removed; a third row enables removing', async () => {
    open();
    await ready('AB-2026-J000001');
    expect(pressed('jSide0:Dr')).toBe('true');
    expect(pressed('jSide1:Cr')).toBe('true');
    expect((form().getByTestId('jDel0') as HTMLButtonElement).disabled).toBe(true);
    expect((form().getByTestId('jDel1') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(form().getByTestId('jAddRow'));
    for (const i of [0, 1, 2]) expect((form().getByTestId(`jDel${i}`) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(form().getByTestId('jDel0'));
    // Rows are keyed by position, so removing the first moves the others up: the old Cr row
    // becomes row 0 and index 2 no longer exists.
    expect(form().queryByTestId('jDel2')).toBeNull();
    expect(pressed('jSide0:Cr')).toBe('true');
  });

  // A new row goes to the side that is short: Dr 500 against nothing needs a Cr, Cr 300 against
  // nothing needs a Dr. With equal totals, here both zero, it is a Dr.
  it.each([
    ['Dr 500 only', 'Cr', '500', ''],
    ['Cr 300 only', 'Dr', '', '300'],
    ['both empty', 'Dr', '', ''],
  ])('%s: the added row goes on %s', async (_name, side, drText, crText) => {
    open();
    await ready('AB-2026-J000001');
    type('jAmt0', drText);
    type('jAmt1', crText);
    fireEvent.click(form().getByTestId('jAddRow'));
    expect(pressed(`jSide2:${side}`)).toBe('true');
  });

  // The sides are compared as amounts, not as text: "500" against "500.00" is even. While they
  // differ `data-even` is absent, not "false".
  it('shows the difference and the short side while the totals differ', async () => {
    open();
    await ready('AB-2026-J000001');
    type('jAmt0', '500');
    expect(totals().textContent).toContain('Dr ₹ 500.00   •   Cr ₹ 0.00');
    expect(totals().textContent).toContain('अंतर ₹ 500.00 (Cr कम)');
    expect(totals().getAttribute('data-even')).toBeNull();
    type('jAmt1', '500.00');
    expect(totals().textContent).toBe('Dr ₹ 500.00   •   Cr ₹ 500.00');
    expect(totals().getAttribute('data-even')).toBe('true');
  });
});

describe('JournalVoucherScreen: saving a journal', () => {
  // The cases also fix the order of the checks. In the first one the single filled row lacks a
  // ledger as well, yet the message is about the number of rows, so the count is tested first. An
  // amount without a ledger makes a row count as filled, as the second case shows.
  it.each([
    [
      'fewer than two rows',
      [
        [undefined, '100'],
        [undefined, ''],
      ],
      'कम-से-कम 2 पंक्ति (Dr और Cr) भरें',
    ],
    [
      'a row without ledger',
      [
        [MEMBER, '100'],
        [undefined, '100'],
      ],
      'हर पंक्ति में खाता चुनें',
    ],
    [
      'a row without amount',
      [
        [MEMBER, '100'],
        [EXPENSE, ''],
      ],
      'हर पंक्ति में राशि भरें',
    ],
    [
      'unequal sides',
      [
        [MEMBER, '100.00'],
        [EXPENSE, '99.50'],
      ],
      'Dr (100.00) और Cr (99.50) बराबर नहीं',
    ],
  ] as const)('refuses %s', async (_name, rows, message) => {
    open();
    await ready('AB-2026-J000001');
    // A row without a ledger in the table is left unpicked, while the amount is typed in each
    // case, even when it is ''.
    for (const [i, [ledger, amount]] of rows.entries()) {
      if (ledger !== undefined) await pick(`jLedgerBox${i}`, ledger);
      type(`jAmt${i}`, amount);
    }
    fireEvent.click(form().getByTestId('jSave'));
    expect(await alerted()).toBe(message);
    expect(await stored('JOURNAL')).toEqual([]);
    // A refusal leaves the form open with the typed amount in place, so the user can correct it.
    expect(form().getByTestId('jAmt0')).toHaveProperty('value', rows[0][1]);
  });

  it('drops an empty third row, saves the lines in row order and closes', async () => {
    const { kick } = open();
    await ready('AB-2026-J000001');
    await pick('jLedgerBox0', EXPENSE);
    type('jAmt0', '250');
    await pick('jLedgerBox1', CASH);
    type('jAmt1', '250');
    // This row has neither ledger nor amount and must not trigger the "choose a ledger" refusal;
    // two lines are stored. The amounts are kept in paise, so 250 becomes 25,000, and each stored
    // line is zero on its other side.
    fireEvent.click(form().getByTestId('jAddRow'));
    type('jNarr', 'rent');
    fireEvent.click(form().getByTestId('jSave'));
    await waitFor(() => expect(screen.queryByTestId('journalVoucher')).toBeNull());
    expect(await stored('JOURNAL')).toEqual([
      { ledger_id: EXPENSE, dr_paise: 25_000, cr_paise: 0, narration: 'rent' },
      { ledger_id: CASH, dr_paise: 0, cr_paise: 25_000, narration: 'rent' },
    ]);
    // Saving a voucher also has to start the sync.
    expect(kick).toHaveBeenCalled();
  });

  // The rows are left empty on purpose. The alert is about the permission and not about missing
  // rows, which shows that the right is checked before the contents.
  it('without the right it stops at the gate', async () => {
    open('JOURNAL', { can: (key) => key !== 'journal:add' });
    await ready('AB-2026-J000001');
    fireEvent.click(form().getByTestId('jSave'));
    expect(await alerted()).toContain('इस काम की अनुमति नहीं');
  });

  it('a thrown repository failure is shown and SAVE works again', async () => {
    const { services } = open();
    await ready('AB-2026-J000001');
    // Only the first call is rejected; the spy passes the next one on to the real method, so the
    // second SAVE stores the voucher. The two calls counted below are the failed one and the
    // repeated one.
    const spy = vi.spyOn(services.vouchers, 'saveJournal').mockRejectedValueOnce(new Error('disk full'));
    await pick('jLedgerBox0', EXPENSE);
    type('jAmt0', '10');
    await pick('jLedgerBox1', CASH);
    type('jAmt1', '10');
    fireEvent.click(form().getByTestId('jSave'));
    expect(await alerted()).toContain('disk full');
    // If the button stayed disabled after the failure, the entry could not be saved without typing
    // it again.
    expect((form().getByTestId('jSave') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(form().getByTestId('jSave'));
    await waitFor(() => expect(screen.queryByTestId('journalVoucher')).toBeNull());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(await stored('JOURNAL')).toHaveLength(2);
  });
});

describe('JournalVoucherScreen: contra', () => {
  it('offers only cash and bank ledgers', async () => {
    open('CONTRA');
    await ready('AB-2026-C000001');
    fireEvent.click(form().getByTestId('cFrom'));
    await screen.findByTestId(`jLedger:${CASH}`);
    expect(screen.getByTestId(`jLedger:${BANK}`)).toBeTruthy();
    expect(screen.queryByTestId(`jLedger:${MEMBER}`)).toBeNull();
    // The search narrows the list that is already limited to cash and bank: "sb" matches the bank
    // ledger and drops cash.
    fireEvent.change(screen.getByTestId('jSearch'), { target: { value: 'sb' } });
    expect(screen.queryByTestId(`jLedger:${CASH}`)).toBeNull();
    expect(screen.getByTestId(`jLedger:${BANK}`)).toBeTruthy();
  });

  // Each case passes the checks before its own, so the expected message belongs to one rule.
  // "1.234" is refused like an empty amount and not rounded, since paise leave room for two
  // decimals.
  it.each([
    ['nothing chosen', undefined, undefined, '100', 'FROM और TO खाते चुनें'],
    ['the same ledger', CASH, CASH, '100', 'FROM और TO अलग हों'],
    ['a zero amount', CASH, BANK, '0', 'AMOUNT भरें'],
    ['three decimals', CASH, BANK, '1.234', 'AMOUNT भरें'],
  ])('refuses %s', async (_name, from, to, amount, message) => {
    open('CONTRA');
    await ready('AB-2026-C000001');
    if (from !== undefined) await pick('cFrom', from);
    if (to !== undefined) await pick('cTo', to);
    type('cAmount', amount);
    fireEvent.click(form().getByTestId('jSave'));
    expect(await alerted()).toBe(message);
    expect(await stored('CONTRA')).toEqual([]);
  });

  // CASH is picked first but stored second: the line order follows the sides, not the order of
  // entry. One amount fills both lines, 1000 giving 100,000 paise each, and an empty narration is
  // stored as null.
  it('stores TO on the Dr side first, then FROM on the Cr side', async () => {
    open('CONTRA');
    await ready('AB-2026-C000001');
    await pick('cFrom', CASH);
    await pick('cTo', BANK);
    type('cAmount', '1000');
    fireEvent.click(form().getByTestId('jSave'));
    await waitFor(() => expect(screen.queryByTestId('journalVoucher')).toBeNull());
    expect(await stored('CONTRA')).toEqual([
      { ledger_id: BANK, dr_paise: 100_000, cr_paise: 0, narration: null },
      { ledger_id: CASH, dr_paise: 0, cr_paise: 100_000, narration: null },
    ]);
  });
});

describe('JournalVoucherScreen: editing', () => {
  // Saves through the repository and not through the form, so a test can begin with a voucher of
  // any day without meeting the form's own checks. It is loaded again because the form takes a
  // VoucherView.
  async function storedContra(date: string): Promise<VoucherView> {
    const s = kitServices(temp.db);
    const made = await s.vouchers.saveJournal(
      date,
      [
        { ledgerId: BANK, drPaise: 5000, crPaise: 0 },
        { ledgerId: CASH, drPaise: 0, crPaise: 5000 },
      ],
      'CONTRA',
      'deposit',
      undefined,
    );
    const view = made.voucher === undefined ? undefined : await s.vouchers.load(made.voucher.id);
    // Stops with the repository's own message, so a failed setup is not mistaken for a fault in
    // the form.
    if (view === undefined) throw new Error(made.error ?? 'not saved');
    return view;
  }

  // The lines are mapped back to the fields: the Dr line fills TO, the Cr line fills FROM, and
  // 5000 paise appear as 50.00. After saving 75 there are still two lines, so the old voucher was
  // replaced and no second one was added.
  it('loads the stored contra and saves the change over it', async () => {
    const old = await storedContra('2026-12-05');
    open('CONTRA', { old });
    await ready(old.voucher.voucherNo);
    await waitFor(() => expect(form().getByTestId('cTo').textContent).toContain('SBI'));
    expect(form().getByTestId('cFrom').textContent).toContain('CASH');
    expect(form().getByTestId('cAmount')).toHaveProperty('value', '50.00');
    expect(form().getByTestId('jNarr')).toHaveProperty('value', 'deposit');
    type('cAmount', '75');
    fireEvent.click(form().getByTestId('jSave'));
    await waitFor(() => expect(screen.queryByTestId('journalVoucher')).toBeNull());
    expect((await stored('CONTRA')).map((l) => [l.dr_paise, l.cr_paise])).toEqual([
      [7500, 0],
      [0, 7500],
    ]);
  });

  // Returns when the date field shows the new day, not when the number has followed; tests that
  // care about the number wait for it separately. Both texts are upper-cased, so the case of the
  // month does not matter.
  async function moveDate(day: string) {
    fireEvent.click(form().getByTestId('jDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
    // The form takes the day after the dialog closes.
    await waitFor(() =>
      expect(form().getByTestId('jDate').textContent?.toUpperCase()).toContain(uiDate(day).toUpperCase()),
    );
  }

  // Both days of an edit are checked. Testing the new day alone would let a voucher of 2026-11-20
  // be moved out of the closed period, and testing the stored day alone would let one be moved
  // into it. The stored lines must still hold the original 5000 afterwards.
  it.each([
    ['the stored day is back-dated, the new one is not', '2026-11-20', '2026-12-08'],
    ['the new day is back-dated, the stored one is not', '2026-12-05', '2026-11-25'],
  ])('an edit is refused when %s', async (_name, storedDay, newDay) => {
    const old = await storedContra(storedDay);
    // Every right but the back-dating one is granted, so the refusal cannot come from a missing
    // right to edit.
    open('CONTRA', { old, can: (key) => key !== backdateRight });
    await ready(old.voucher.voucherNo);
    await moveDate(newDay);
    fireEvent.click(form().getByTestId('jSave'));
    expect(await alerted()).toContain('चालू 10 दिन से पहले');
    expect((await stored('CONTRA')).map((l) => l.dr_paise + l.cr_paise)).toEqual([5000, 5000]);
  });

  it('a new voucher moved into another year is renumbered; an edited one keeps its number', async () => {
    open('CONTRA');
    await ready('AB-2026-C000001');
    await moveDate('2025-12-31');
    await ready('AB-2025-C000001');
    // Unmounts the first form; with two on the page the lookup by test id would find both and
    // fail.
    cleanup();
    const old = await storedContra('2026-12-05');
    open('CONTRA', { old });
    await ready(old.voucher.voucherNo);
    await moveDate('2025-12-31');
    expect(form().getByTestId('jDate').textContent).toContain('31 DEC 2025');
    // The date has moved to 2025 while the number remains that of the stored voucher.
    expect(form().getByTestId('jNo').textContent).toContain(old.voucher.voucherNo);
  });

  // Two requests are under way at once and are answered in reverse order. The late 2025 answer
  // belongs to a day that is no longer chosen, so it must not overwrite the 2024 number.
  it('the number of a day of 2025 answering after a day of 2024 was picked leaves the 2024 number', async () => {
    const { services } = open('CONTRA');
    await ready('AB-2026-C000001');
    // Set after `ready`, when the opening request has been answered, so the next one held is that
    // of the 2025 day.
    const first = holdNextAnswer(services.vouchers, 'nextVoucherNo');
    await moveDate('2025-12-31');
    // Makes sure the first hold has caught its request before the second is set; otherwise the two
    // could not be told apart.
    await first.asked;
    const second = holdNextAnswer(services.vouchers, 'nextVoucherNo');
    await moveDate('2024-06-30');
    await second.asked;
    // The newer answer is let through first and the outdated one last, which is the order that
    // would show a wrong number if the form took whatever came last.
    await second.release();
    await first.release();
    expect(form().getByTestId('jDate').textContent).toContain('30 JUN 2024');
    expect(form().getByTestId('jNo').querySelector('[data-part="value"]')?.textContent).toBe('AB-2024-C000001');
  });

  // The same race, with the request made on opening as the late one. It runs for both types, as
  // each form has to drop the outdated answer.
  it.each([
    ['JOURNAL', 'AB-2025-J000001'],
    ['CONTRA', 'AB-2025-C000001'],
  ] as const)('%s: the opening number answering after a day of 2025 was picked leaves %s', async (kind, no) => {
    let first: HeldAnswer | undefined;
    // The hold is set through `before`, because the request goes out while the form is opening and
    // `open` returns too late for it.
    const { services } = open(kind, { before: (made) => (first = holdNextAnswer(made.vouchers, 'nextVoucherNo')) });
    await first!.asked;
    const second = holdNextAnswer(services.vouchers, 'nextVoucherNo');
    await moveDate('2025-12-31');
    await second.asked;
    await second.release();
    // The opening answer, a number of 2026, comes last here; the number and the date below must
    // both still be those of 2025.
    await first!.release();
    expect(form().getByTestId('jNo').querySelector('[data-part="value"]')?.textContent).toBe(no);
    expect(form().getByTestId('jDate').textContent).toContain('31 DEC 2025');
  });
});
