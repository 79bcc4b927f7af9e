// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { uiDate } from '../../core/format/day.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { AppDb } from '../../data/db/app_db.ts';
import { LedgerGroupsTable } from '../../data/db/tables/ledger_groups.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { BANK, insertVoucher, sys } from '../../data/repo/test_support/voucher_books.ts';
import type { LedgerNature } from '../../rules/vocabulary.ts';
import { expenseRange, ExpenseScreen, type ExpenseServices } from './expense_screen.tsx';
import { insertSociety, kitServices, settleKits } from './test_support/voucher_kit.ts';

// Each load reads the books of a real database: give it time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * The helpers below read `temp.db` when they are called rather than keeping a copy of it, so they
 * work on the database the running test has open.
 */
const temp = useTempAppDb('expense-book-');
/**
 * Sync columns for rows that count as already pulled. Rows built with them leave nothing in the
 * outbox, which lets a test compare the whole outbox with just the writes the screen made.
 */
const synced = { updatedAt: 1_709_600_000_000, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;
/**
 * The id and the code are paired by hand ('g702' with 702), because the assertions check a new
 * ledger's `group_id` against the id.
 */
const group = (id: string, code: number, nature: LedgerNature) =>
  LedgerGroupsTable.row({ ...synced, id, code, name: `G${code}`, nameLocal: null, nature, parentId: null });

/** The account groups a new society pulls: other expenses, indirect incomes, bank, current liabilities. */
async function insertGroups(db: AppDb): Promise<void> {
  // The categories in these tests sit in g702 (expense) or g800 (income). The asset and liability
  // groups are there so that the book has groups of neither side to pass over.
  await insertRows(db, LedgerGroupsTable, [
    group('g702', 702, 'EXPENSE'),
    group('g800', 800, 'INCOME'),
    group('g106', 106, 'ASSET'),
    group('g306', 306, 'LIABILITY'),
  ]);
}

// Groups are left out here and inserted by the tests that want them, because one test needs a
// society that has none yet.
beforeEach(async () => {
  await insertSociety(temp.db);
});
afterEach(async () => {
  await settleKits();
  cleanup();
  // The language is module-wide state. Without this reset the English test would leak into later
  // tests, which expect Hindi chips and messages.
  langNotifier.set(undefined);
});

/**
 * Pushes the book over a placeholder home page and returns without waiting for its first load, so
 * callers wait for a chip or a total before they rely on loaded data. By default every right is
 * granted and the real services are used.
 */
function open({
  can = () => true,
  saveCash,
  books,
}: {
  readonly can?: (key: string) => boolean;
  /**
   * Replaces the whole voucher service, so a test that still wants real saves must forward to a
   * real `saveCash` itself.
   */
  readonly saveCash?: ExpenseServices['vouchers']['saveCash'];
  /**
   * Receives the real books service and returns the one to use, so a test can delay or count reads
   * while still getting real figures.
   */
  readonly books?: (real: ExpenseServices['books']) => ExpenseServices['books'];
} = {}) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const services: ExpenseServices = {
    ledgers: s.ledgers,
    vouchers: saveCash ? { saveCash } : s.vouchers,
    members: s.members,
    books: books ? books(s.books) : s.books,
    clock: s.clock,
    can,
  };
  const { navigator } = renderApp(<div data-key="home" />);
  // `void` drops what `push` returns, so `act` sees a synchronous callback and flushes the render
  // before `open` goes on.
  act(() => void navigator.push(<ExpenseScreen services={services} />));
  return { kick };
}

/**
 * Looked up afresh on each call, so it never points at an unmounted book. The snack, the alert and
 * the day dialog are searched through `screen` instead.
 */
const book = () => within(screen.getByTestId('expenseIncome'));
/**
 * Sets the whole value in one change event, for text fields and choosers alike. A chooser takes a
 * value only if that option is already rendered.
 */
const type = (key: string, text: string) => fireEvent.change(book().getByTestId(key), { target: { value: text } });
/**
 * A chip's key carries the stored name, not the text shown: 'exCat:ELECTRIC' reads 'बिजली बिल'.
 * The colon in the prefix keeps the 'exCatCard' container itself out of the match.
 */
const chips = () => book().getByTestId('exCatCard').querySelectorAll('[data-key^="exCat:"]');
/**
 * A leading '+ ' marks a suggestion that has no ledger yet; a chip without it is an existing
 * category.
 */
const chipTexts = () => [...chips()].map((c) => c.textContent);
/**
 * Gives undefined when no error line is rendered, which is how a test checks that an old message
 * has gone.
 */
const errorLine = () => book().queryByTestId('exError')?.textContent;

const save = () => fireEvent.click(book().getByTestId('exSave'));

async function refused(message: string) {
  await waitFor(() => expect(errorLine()).toBe(message));
}

/**
 * Takes the text before pressing OK, since the alert leaves the page afterwards, and waits for it
 * to close so that a later check for an alert cannot find this one.
 */
async function alerted(): Promise<string | null> {
  const text = (await screen.findByTestId('alertMsg')).textContent;
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

/**
 * Amounts are integer paise, so ₹500.00 is 50,000. Rows marked as deleted are left out.
 */
const cashVouchers = () =>
  temp.db.query<{ voucher_type: string; total_paise: number; party_ledger_id: string; date: string }>(
    'SELECT "voucher_type", "total_paise", "party_ledger_id", "date" FROM "vouchers" WHERE "deleted_at" IS NULL ORDER BY "voucher_no"',
  );
/**
 * Lines are ordered by their number within a voucher and not by voucher, so the result is readable
 * only while the database holds a single voucher.
 */
const linesOf = () =>
  temp.db.query<{ ledger_id: string; dr_paise: number; cr_paise: number }>(
    'SELECT "ledger_id", "dr_paise", "cr_paise" FROM "voucher_lines" WHERE "deleted_at" IS NULL ORDER BY "line_no"',
  );
/**
 * Skips OTHER ledgers that have no group, so on a new society the list is empty until a category
 * is made.
 */
const otherLedgers = () =>
  temp.db.query<{ id: string; name: string; group_id: string | null }>(
    'SELECT "id", "name", "group_id" FROM "ledgers" WHERE "ledger_type" = \'OTHER\' AND "group_id" IS NOT NULL ORDER BY "name"',
  );

const ELECTRIC = 'cat-electric';
const INTEREST = 'cat-interest';
/**
 * Its name differs from the suggestion 'किराया', so both chips can stand side by side and choosing
 * the suggestion makes a separate ledger.
 */
const IDLE_RENT = 'cat-rent';

/**
 * Two categories on the expense side and one on the income side. ELECTRIC has a local name and
 * INTEREST has none, which covers both ways a chip gets its text.
 */
async function insertCategories(): Promise<void> {
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({
      id: ELECTRIC,
      code: null,
      name: 'ELECTRIC',
      nameLocal: 'बिजली बिल',
      ledgerType: 'OTHER',
      groupId: 'g702',
    }),
    ledgerRow({ id: INTEREST, code: null, name: 'INTEREST', nameLocal: null, ledgerType: 'OTHER', groupId: 'g800' }),
    ledgerRow({ id: IDLE_RENT, code: null, name: 'RENT PAID', ledgerType: 'OTHER', groupId: 'g702' }),
  ]);
}

describe('ExpenseScreen: categories and suggestions', () => {
  it('offers the seven expense suggestions on a new society; saving under one makes its ledger and keeps it chosen', async () => {
    // Saving under a suggestion needs the side's group to exist, because the new ledger is filed
    // under it.
    await insertGroups(temp.db);
    const { kick } = open();
    await waitFor(() =>
      expect(chipTexts()).toEqual(['+ बिजली', '+ किराया', '+ वेतन', '+ चाय-पानी', '+ मरम्मत', '+ यात्रा', '+ अन्य ख़र्च']),
    );
    fireEvent.click(book().getByTestId('exCat:बिजली'));
    type('exAmt', '500');
    type('exNarr', 'दिसंबर');
    save();

    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'ख़र्च सेव — बिजली ₹500.00');
    const [made] = await otherLedgers();
    expect(made).toMatchObject({ name: 'बिजली', group_id: 'g702' });
    expect(await cashVouchers()).toEqual([
      { voucher_type: 'PAYMENT', total_paise: 50_000, party_ledger_id: made?.id, date: '2026-12-10' },
    ]);
    // A payment debits the category and credits the source, here cash because no other source was
    // chosen. Both sides carry 50,000 paise.
    expect(await linesOf()).toEqual([
      { ledger_id: made?.id, dr_paise: 50_000, cr_paise: 0 },
      { ledger_id: sys('cash'), dr_paise: 0, cr_paise: 50_000 },
    ]);
    // The ledger reaches the outbox before the voucher that names it.
    const queued = await temp.db.query<{ tbl: string }>('SELECT "tbl" FROM "outbox" ORDER BY "seq"');
    expect(queued.map((q) => q.tbl)).toEqual(['ledgers', 'vouchers']);
    // Each write asked for its sync once it committed.
    expect(kick).toHaveBeenCalledTimes(queued.length);

    await waitFor(() => expect(chipTexts()[0]).toBe('बिजली'));
    // The suggestion and the ledger made from it share the name, and so the same chip key; the
    // choice carries over from one to the other.
    expect(book().getByTestId('exCat:बिजली').getAttribute('data-selected')).toBe('true');
    expect(chipTexts()).not.toContain('+ बिजली');
    expect(book().getByTestId('exAmt')).toHaveProperty('value', '');
    expect(book().getByTestId('exNarr')).toHaveProperty('value', '');
    // Waited for separately, because the summary shows the new figure only after the books have
    // been read again.
    await waitFor(() => expect(book().getByTestId('exSum:बिजली').textContent).toBe('बिजली₹ 500.00'));
    expect(book().getByTestId('exTotal').textContent).toContain('₹ 500.00');
  });

  it('keeps a category made before a failed voucher chosen, so the retry makes no second one', async () => {
    await insertGroups(temp.db);
    const real = kitServices(temp.db).vouchers;
    // The first call returns an error as a value instead of throwing, and later calls go to the
    // real service. By then the category has already been written, which is the half-done state
    // this test is about.
    const saveCash = vi
      .fn<ExpenseServices['vouchers']['saveCash']>()
      .mockResolvedValueOnce({ error: 'पहले sync पूरा करें', warnings: [] })
      .mockImplementation((...args) => real.saveCash(...args));
    open({ saveCash });
    fireEvent.click(await book().findByTestId('exCat:बिजली'));
    type('exAmt', '500');
    save();
    await refused('पहले sync पूरा करें');
    const [made, ...more] = await otherLedgers();
    expect(made).toMatchObject({ name: 'बिजली', group_id: 'g702' });
    expect(more).toEqual([]);
    await waitFor(() => expect(chipTexts()[0]).toBe('बिजली'));
    expect(book().getByTestId('exCat:बिजली').getAttribute('data-selected')).toBe('true');
    expect(chipTexts()).not.toContain('+ बिजली');
    // The amount survives a refused save, so pressing save again is enough to retry.
    expect(book().getByTestId('exAmt')).toHaveProperty('value', '500');

    save();
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'ख़र्च सेव — बिजली ₹500.00');
    expect((await otherLedgers()).map((l) => l.name)).toEqual(['बिजली']);
    // Index 4 is the category's ledger id. The same id in both calls shows that the retry reused
    // the ledger from the first attempt.
    expect(saveCash.mock.calls.map((c) => c[4])).toEqual([made?.id, made?.id]);
    expect(await cashVouchers()).toEqual([
      { voucher_type: 'PAYMENT', total_paise: 50_000, party_ledger_id: made?.id, date: '2026-12-10' },
    ]);
  });

  it('asks for a sync and makes nothing while the group of new categories has not been pulled', async () => {
    open();
    // Suggestions are offered even without any groups, so the missing group comes to light only on
    // saving.
    fireEvent.click(await book().findByTestId('exCat:वेतन'));
    type('exAmt', '100');
    save();
    await refused('पहले एक बार sync करें (खाते नहीं मिले)');
    expect(await otherLedgers()).toEqual([]);
    expect(await cashVouchers()).toEqual([]);
  });

  it("lists the side's categories by name, hides the suggestions they bear, and the switch clears the choice only", async () => {
    await insertGroups(temp.db);
    await insertCategories();
    open();
    // The order follows the stored names, ELECTRIC before RENT PAID, although the first chip shows
    // its local name. Just two are compared, since suggestions follow them.
    await waitFor(() => expect(chipTexts().slice(0, 2)).toEqual(['बिजली बिल', 'RENT PAID']));
    fireEvent.click(book().getByTestId('exCat:ELECTRIC'));
    type('exAmt', '75');
    fireEvent.click(book().getByTestId('exKind:income'));
    // INTEREST has no Hindi name, so it does not hide the Hindi suggestion 'ब्याज'.
    await waitFor(() => expect(chipTexts()).toEqual(['INTEREST', '+ ब्याज', '+ किराया आय', '+ अन्य आय']));
    expect(book().getByTestId('exAmt')).toHaveProperty('value', '75');
    // The caption of the source field changes with the side. It is read two parents above the
    // chooser, so this line depends on that nesting.
    expect(book().getByTestId('exFrom').parentElement?.parentElement?.textContent).toContain('कहाँ आया');
    save();
    // The amount of 75 is still there, so a refusal over the category proves that the switch
    // cleared the choice.
    await refused('श्रेणी चुनें');
  });

  it('in English mode hides a suggestion that a category bears in English, whatever its case', async () => {
    // Set before the book opens, so that its first render is already in English.
    langNotifier.set('en');
    await insertGroups(temp.db);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'cat-sal', code: null, name: 'salary', ledgerType: 'OTHER', groupId: 'g702' }),
    ]);
    open();
    // Waiting for the stored category first gives the absence check below its meaning: the
    // suggestions are then judged against loaded categories.
    await waitFor(() => expect(chipTexts()).toContain('salary'));
    expect(chipTexts()).toContain('+ Electricity');
    expect(chipTexts()).not.toContain('+ Salary');
  });
});

describe('ExpenseScreen: saving', () => {
  beforeEach(async () => {
    await insertGroups(temp.db);
    await insertCategories();
  });

  // The category is checked before the amount: with both missing, the category message wins.
  // '1.234' would be 123.4 paise, which is refused rather than rounded.
  it.each([
    ['no category, an amount', undefined, '100', 'श्रेणी चुनें'],
    ['no category, no amount', undefined, '', 'श्रेणी चुनें'],
    ['an amount of 0', 'ELECTRIC', '0', 'रकम सही डालें'],
    ['an empty amount', 'ELECTRIC', '  ', 'रकम सही डालें'],
    ['three decimals', 'ELECTRIC', '1.234', 'रकम सही डालें'],
  ])('refuses %s', async (_name, chosen, amount, message) => {
    open();
    await book().findByTestId('exCat:ELECTRIC');
    if (chosen !== undefined) fireEvent.click(book().getByTestId(`exCat:${chosen}`));
    type('exAmt', amount);
    save();
    await refused(message);
    expect(await cashVouchers()).toEqual([]);
  });

  it('pays an expense from a bank: a PAYMENT with the bank on the other side', async () => {
    open();
    fireEvent.click(await book().findByTestId('exCat:किराया'));
    type('exAmt', '500');
    // The banks arrive with the load, and the chooser cannot take BANK before its option exists.
    await waitFor(() => expect(book().getByTestId('exFrom').querySelector(`option[value="${BANK}"]`)).not.toBeNull());
    type('exFrom', BANK);
    save();
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'ख़र्च सेव — किराया ₹500.00');
    const made = (await otherLedgers()).find((l) => l.name === 'किराया');
    expect(await cashVouchers()).toEqual([
      { voucher_type: 'PAYMENT', total_paise: 50_000, party_ledger_id: made?.id, date: '2026-12-10' },
    ]);
    expect(await linesOf()).toEqual([
      { ledger_id: made?.id, dr_paise: 50_000, cr_paise: 0 },
      { ledger_id: BANK, dr_paise: 0, cr_paise: 50_000 },
    ]);
    // The source stays chosen for the next entry.
    expect(book().getByTestId('exFrom')).toHaveProperty('value', BANK);
  });

  it('keeps the income side when the opening read of the expense side answers after it, and books under it', async () => {
    // The no-op only gives the variable a value for the compiler. The promise's executor runs at
    // once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let late: Promise<unknown> | undefined;
    open({
      books: (real) => ({
        // Holds back the first read alone. Once `late` is set, further reads go straight through,
        // so the income side can load while the opening read is still waiting.
        movements: (...args) => {
          if (late) return real.movements(...args);
          const held = gate.then(() => real.movements(...args));
          late = held;
          return held;
        },
      }),
    });
    fireEvent.click(book().getByTestId('exKind:income'));
    await waitFor(() => expect(chipTexts()).toEqual(['INTEREST', '+ ब्याज', '+ किराया आय', '+ अन्य आय']));
    // Opens the gate, waits for the held read and then yields one timer turn, so the screen has
    // handled the late answer. Without that wait the next check could pass before the stale data
    // had a chance to replace the chips.
    await act(async () => {
      release();
      await late;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(chipTexts()).toEqual(['INTEREST', '+ ब्याज', '+ किराया आय', '+ अन्य आय']);
    fireEvent.click(book().getByTestId('exCat:INTEREST'));
    type('exAmt', '40');
    save();
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'आमदनी सेव — INTEREST ₹40.00');
    expect(await cashVouchers()).toEqual([
      { voucher_type: 'RECEIPT', total_paise: 4_000, party_ledger_id: INTEREST, date: '2026-12-10' },
    ]);
  });

  it('books an income as a RECEIPT and shows its total as a positive amount', async () => {
    open();
    fireEvent.click(book().getByTestId('exKind:income'));
    fireEvent.click(await book().findByTestId('exCat:INTEREST'));
    type('exAmt', '1234.5');
    save();
    // '1234.5' is read as 123,450 paise and shown with two decimals and a thousands separator.
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'आमदनी सेव — INTEREST ₹1,234.50');
    expect((await cashVouchers())[0]).toMatchObject({
      voucher_type: 'RECEIPT',
      total_paise: 123_450,
      party_ledger_id: INTEREST,
    });
    await waitFor(() => expect(book().getByTestId('exSum:INTEREST').textContent).toBe('INTEREST₹ 1,234.50'));
  });

  it('shows only the categories that moved in the period, and loads again on a period change', async () => {
    // Dated in the month before the test clock's day, 2026-12-10, so the opening period leaves it
    // out and the previous month includes it.
    await insertVoucher(
      temp.db,
      { id: 'v-nov', voucherNo: 'AB-2026-P000001', date: '2026-11-20', partyLedgerId: ELECTRIC },
      [
        [ELECTRIC, 30_000, 0],
        [sys('cash'), 0, 30_000],
      ],
    );
    await insertVoucher(
      temp.db,
      { id: 'v-dec', voucherNo: 'AB-2026-P000002', date: '2026-12-02', partyLedgerId: IDLE_RENT },
      [
        [IDLE_RENT, 10_000, 0],
        [sys('cash'), 0, 10_000],
      ],
    );
    // Reverses the December rent: 10,000 debit less 10,000 credit is 0, though the category has
    // two entries in the period.
    await insertVoucher(
      temp.db,
      { id: 'v-back', voucherNo: 'AB-2026-P000003', date: '2026-12-03', partyLedgerId: IDLE_RENT },
      [
        [IDLE_RENT, 0, 10_000],
        [sys('cash'), 10_000, 0],
      ],
    );
    open();
    // December: the rent paid and paid back nets to 0, so no line at all.
    await waitFor(() => expect(book().getByTestId('exTotal').textContent).toContain('₹ 0.00'));
    expect(book().queryByTestId('exSum:RENT PAID')).toBeNull();
    type('exPeriod', '1');
    await waitFor(() => expect(book().getByTestId('exSum:ELECTRIC').textContent).toBe('बिजली बिल₹ 300.00'));
    expect(book().queryByTestId('exSum:RENT PAID')).toBeNull();
    // The year to date runs from 1 April 2026 and covers all three vouchers: 300 for electricity,
    // plus 100 and minus 100 for rent, gives ₹ 300.00.
    type('exPeriod', '2');
    await waitFor(() => expect(book().getByTestId('exTotal').textContent).toContain('₹ 300.00'));
  });

  it('shows a thrown failure on the error line and the save button works again', async () => {
    // The failure is a rejected promise, unlike the returned error in the retry test, so the
    // screen has to catch it and still release its save button.
    const saveCash = vi.fn().mockRejectedValueOnce(new Error('disk I/O error')).mockResolvedValue({ id: 'v-ok' });
    open({ saveCash });
    fireEvent.click(await book().findByTestId('exCat:ELECTRIC'));
    type('exAmt', '10');
    save();
    await waitFor(() => expect(errorLine()).toContain('disk I/O error'));
    expect((book().getByTestId('exSave') as HTMLButtonElement).disabled).toBe(false);
    save();
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'ख़र्च सेव — ELECTRIC ₹10.00');
    expect(errorLine()).toBeUndefined();
    // Amount in paise, day, voucher type, narration, category and options. '10' becomes 1000, and
    // with the source left alone no option is defined in the last argument.
    expect(saveCash).toHaveBeenLastCalledWith(1000, '2026-12-10', 'PAYMENT', '', ELECTRIC, {});
  });
});

describe('ExpenseScreen: rights', () => {
  beforeEach(async () => {
    await insertGroups(temp.db);
    await insertCategories();
  });

  // Picks a day through the dialog and waits until the form shows it; saving sooner could book the
  // old day. Both texts are upper-cased, so the comparison does not depend on how the button
  // writes the month.
  async function chooseDay(day: string) {
    fireEvent.click(book().getByTestId('exDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
    // The form takes the day after the dialog closes.
    await waitFor(() =>
      expect(book().getByTestId('exDate').textContent?.toUpperCase()).toContain(uiDate(day).toUpperCase()),
    );
  }

  it.each([
    ['expense', 'cash_payment:add', false],
    ['income', 'cash_receipt:add', true],
  ])('refuses an %s without %s', async (_side, right, income) => {
    // Takes away the one right under test and grants all others, so the refusal can come from
    // nothing else.
    open({ can: (key) => key !== right });
    if (income) fireEvent.click(book().getByTestId('exKind:income'));
    fireEvent.click(await book().findByTestId(income ? 'exCat:INTEREST' : 'exCat:ELECTRIC'));
    type('exAmt', '10');
    fireEvent.click(book().getByTestId('exSave'));
    // A missing right is reported in an alert, not on the form's error line.
    expect(await alerted()).toContain('इस काम की अनुमति नहीं');
    expect(await cashVouchers()).toEqual([]);
  });

  it("books an earlier day and makes a new category with the side's right alone", async () => {
    // Every other right is answered with false, so the save would fail if an earlier date or a new
    // category needed a right of its own.
    open({ can: (key) => key === 'cash_payment:add' });
    await book().findByTestId('exCat:ELECTRIC');
    fireEvent.click(book().getByTestId('exCat:यात्रा'));
    type('exAmt', '40');
    await chooseDay('2026-11-25');
    save();
    expect(await screen.findByTestId('exSnack')).toHaveProperty('textContent', 'ख़र्च सेव — यात्रा ₹40.00');
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    const [travel] = (await otherLedgers()).filter((l) => l.name === 'यात्रा');
    expect(await cashVouchers()).toEqual([
      { voucher_type: 'PAYMENT', total_paise: 4000, party_ledger_id: travel.id, date: '2026-11-25' },
    ]);
  });
});

describe('expenseRange', () => {
  // Period 0 is the month so far, 1 the whole previous month and 2 the year from 1 April to today.
  // The rows cover the edges: January steps back into the previous year, February 2024 ends on the
  // 29th, 1 April gives a single day, and 31 March still belongs to the year begun the April
  // before.
  it.each([
    [0, '2026-12-10', '2026-12-01', '2026-12-10'],
    [1, '2026-01-15', '2025-12-01', '2025-12-31'],
    [1, '2024-03-05', '2024-02-01', '2024-02-29'],
    [2, '2025-02-10', '2024-04-01', '2025-02-10'],
    [2, '2025-04-01', '2025-04-01', '2025-04-01'],
    [2, '2025-03-31', '2024-04-01', '2025-03-31'],
  ])('period %i on %s runs from %s to %s', (period, today, from, to) => {
    expect(expenseRange(period, today)).toEqual({ from, to });
  });
});
