// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { registerAppScreens } from '../../app_screens.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { clearScreenTable, openScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { setRemindOff } from '../../data/repo/dues_queries.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { entryRow, insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { EXPENSE } from '../../data/repo/test_support/voucher_books.ts';
import { addDays } from '../../rules/iso_day.ts';
import { VOUCHER_NOTIFY, VoucherNotifySettings } from '../../shared/notices/voucher_notify.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { CUSTOMER, insertSociety, kitServices, settleKits, smsRows } from '../vouchers/test_support/voucher_kit.ts';
import { maybeDuesReminder, remindableDues, sendReminderNow } from './dues_auto_remind.tsx';
import { DUES_REMIND, DuesRemindSettings } from './dues_remind.tsx';

// Finders and waitFor may wait ten seconds instead of the library's default one, because each step
// here goes through a real database.
configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('dues-auto-');
/**
 * Months count from zero, so this is 10 December 2026, 10:00 local time, and TODAY is 2026-12-10.
 * Every date expected below is counted from it, except where a test sets its own clock.
 */
const AT = new Date(2026, 11, 10, 10, 0).getTime();
const TODAY = isoDay(new Date(AT));

beforeEach(async () => {
  await insertSociety(temp.db);
  // The phones cover three cases: ten bare digits, the same length behind a leading 0, and none.
  // The first two must come out as +91 numbers; the third must never be reminded, however much it
  // owes.
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'd1', code: 51, name: 'Kamla', phone: '9811111111' }),
    ledgerRow({ id: 'd2', code: 52, name: 'Bhola', phone: '09822222222' }),
    ledgerRow({ id: 'np', code: 53, name: 'No Phone', phone: null }),
  ]);
});
afterEach(async () => {
  cleanup();
  await settleKits();
});

/**
 * The role is laid over the kit's session because maybeDuesReminder returns at once for any role
 * but OWNER. The clock is fixed through now, so "today" in the code under test equals TODAY unless
 * a test passes another time.
 */
function services(role = 'OWNER', now = AT) {
  const s = kitServices(temp.db, { now });
  return { ...s, session: { ...s.session, role } };
}

/** Debts booked on the day before `AT`: [ledger, paise]. */
async function owe(s: ReturnType<typeof services>, debts: readonly (readonly [string, number])[]): Promise<void> {
  // Each debt becomes its own journal dated 2026-11-20, twenty days before TODAY. The debtor is
  // debited and EXPENSE credited with the same paise, so both sides are equal and the ledger's
  // balance is what it owes.
  for (const [ledgerId, paise] of debts) {
    const r = await s.vouchers.saveJournal(
      addDays(TODAY, -20),
      [
        { ledgerId, drPaise: paise, crPaise: 0 },
        { ledgerId: EXPENSE, drPaise: 0, crPaise: paise },
      ],
      'JOURNAL',
      null,
      undefined,
    );
    // Checked here so that a refused voucher fails in the setup, and not later as a debtor missing
    // from the list.
    expect(r.error).toBeUndefined();
  }
}

async function home(): Promise<UiContext> {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  // The context is handed over by the probe's callback, so the probe must be on screen before ctx
  // is returned as defined.
  await screen.findByTestId('probe');
  return ctx!;
}

/**
 * Reads the stored text itself, not the preference; undefined means that no run has set a next day
 * yet.
 */
const next = () => temp.db.kvGet('duesRemindNext');
/**
 * The prefix is the one sendDueReminders puts before the ledger id, so other SMS rows are not
 * counted.
 */
const remindRows = async () => (await smsRows(temp.db)).filter((r) => r.ref_id?.startsWith('remind:'));

describe('remindableDues', () => {
  it('keeps exactly the minimum and above, with a mobile, ticked, not pouring milk lately; largest first', async () => {
    const s = services();
    // The minimum of ₹100 is compared as 10,000 paise: CUSTOMER is exactly on it and stays, d1 is
    // one paisa short and drops out. np owes the most but has no number.
    await owe(s, [
      [CUSTOMER, 10_000],
      ['d1', 9_999],
      ['d2', 50_000],
      ['np', 90_000],
    ]);
    const settings = new DuesRemindSettings({ minRs: 100 });
    expect((await remindableDues(s, TODAY, settings)).map((i) => [i.ledger.id, i.duePaise])).toEqual([
      ['d2', 50_000],
      [CUSTOMER, 10_000],
    ]);
    // Unticking removes CUSTOMER and the milk entry removes d2, which together leave nobody.
    await setRemindOff(temp.db, CUSTOMER, true);
    // Milk poured nine days ago is within a window of ten days ending today; ten days ago is not.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({ id: 'm1', ledgerId: 'd2', date: addDays(TODAY, -9), amountPaise: 0, ratePaise: 0 }),
    ]);
    // skipMilk and the ten days are defaults here. The window runs from 2026-12-01 to 2026-12-10,
    // and the entry is on its first day.
    expect(await remindableDues(s, TODAY, settings)).toEqual([]);
    // Without the milk rule d2 returns, but CUSTOMER stays out: the tick on the dues list counts
    // whatever skipMilk says.
    expect((await remindableDues(s, TODAY, settings.copyWith({ skipMilk: false }))).map((i) => i.ledger.id)).toEqual([
      'd2',
    ]);
    // Moves the same entry to 2026-11-30, one day before the window, so d2 is reminded again with
    // the milk rule on.
    await temp.db.run(
      'UPDATE "milk_entries" SET "date" = ? WHERE "id" = ?',
      [addDays(TODAY, -10), 'm1'],
      'milk_entries',
    );
    expect((await remindableDues(s, TODAY, settings)).map((i) => i.ledger.id)).toEqual(['d2']);
  });
});

describe('maybeDuesReminder', () => {
  it.each(['ADMIN', 'SUB_USER', 'STAFF'])('a %s never triggers it', async (role) => {
    const s = services(role);
    await owe(s, [['d1', 50_000]]);
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto' }));
    await maybeDuesReminder(await home(), s);
    expect(await remindRows()).toEqual([]);
    // The role is checked before anything is read or stored, so the owner's schedule stays as it
    // was.
    expect(await next()).toBeUndefined();
  });

  // ISO days compare correctly as text. Only a stored day after today holds the run back; today
  // itself or a missed day lets it go.
  it.each([
    ['due today', TODAY, 1],
    ['due yesterday', addDays(TODAY, -1), 1],
    ['due tomorrow', addDays(TODAY, 1), 0],
  ])('with the next run %s (%s), %i sent', async (_name, stored, sent) => {
    const s = services();
    await owe(s, [['d1', 50_000]]);
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto', days: 7 }));
    await temp.db.kvSet('duesRemindNext', stored);
    await maybeDuesReminder(await home(), s);
    expect(await remindRows()).toHaveLength(sent);
    // The next run is counted from today and not from the stored day: one due on 2026-12-09 and
    // run on the 10th gives 2026-12-17.
    expect(await next()).toBe(sent === 1 ? addDays(TODAY, 7) : stored);
  });

  // Zero days is raised to one. Otherwise the stored day would be today, and each further opening
  // of the home would send the SMS again.
  it.each([
    [7, '2026-12-08'],
    [0, '2026-12-02'],
  ])('days %i, sent on the 1st: the next run is on %s', async (days, expected) => {
    // The clock stands on 1 December here, so the expected days count from there and not from
    // TODAY.
    const s = services('OWNER', new Date(2026, 11, 1, 9, 0).getTime());
    const r = await s.vouchers.saveJournal(
      '2026-11-20',
      [
        { ledgerId: 'd1', drPaise: 50_000, crPaise: 0 },
        { ledgerId: EXPENSE, drPaise: 0, crPaise: 50_000 },
      ],
      'JOURNAL',
      null,
      undefined,
    );
    expect(r.error).toBeUndefined();
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto', days }));
    await maybeDuesReminder(await home(), s);
    expect(await remindRows()).toHaveLength(1);
    expect(await next()).toBe(expected);
  });

  it('sends in auto mode without asking and says how many are queued', async () => {
    const s = services();
    await owe(s, [
      ['d1', 50_000],
      ['d2', 20_000],
    ]);
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto' }));
    await maybeDuesReminder(await home(), s);
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();
    // d1 owes more and is queued first. The leading 0 of d2's number gives way to +91.
    expect((await remindRows()).map((r) => r.phone)).toEqual(['+919811111111', '+919822222222']);
    expect((await remindRows())[0].body).toContain('AAP PAR BAKAYA : 500.00');
    await screen.findByText('✉ 2 बकायेदारों को याद SMS कतार में');
  });

  it('asks in ask mode: "कल पूछें" stores tomorrow and the same day asks no more; "भेजें" sends', async () => {
    const s = services();
    await owe(s, [
      ['d1', 50_000],
      ['d2', 20_050],
    ]);
    const ctx = await home();
    let run!: Promise<void>;
    // The promise ends only when the dialog is answered, so it is kept in run and awaited after
    // the click; awaiting it here would hang the test.
    act(() => {
      run = maybeDuesReminder(ctx, s);
    });
    // No settings are stored, so the defaults apply: ask mode and a minimum of ₹100. The total is
    // 50,000 + 20,050 = 70,050 paise, shown as ₹700.50.
    expect((await screen.findByTestId('duesRemindText')).textContent).toBe(
      '2 बकायेदारों पर कुल ₹700.50 बाकी है (₹100 या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?',
    );
    fireEvent.click(screen.getByTestId('duesRemindLater'));
    await run;
    expect(await next()).toBe(addDays(TODAY, 1));
    expect(await remindRows()).toEqual([]);
    // The stored day is now 2026-12-11, later than today, so the check returns before it builds a
    // list or a question.
    await maybeDuesReminder(ctx, s);
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();

    // Makes the run due again without moving the clock.
    await temp.db.kvSet('duesRemindNext', TODAY);
    act(() => {
      run = maybeDuesReminder(ctx, s);
    });
    fireEvent.click(await screen.findByTestId('duesRemindGo'));
    await run;
    expect(await remindRows()).toHaveLength(2);
    expect(await next()).toBe(addDays(TODAY, 7));
  });

  it('a home gone before the question stores nothing', async () => {
    const s = services();
    // A debtor is needed to get as far as the mounted check: with an empty list the next day would
    // be stored before it.
    await owe(s, [['d1', 50_000]]);
    const gone: UiContext = { navigator: undefined, messenger: undefined, route: undefined, mounted: () => false };
    await maybeDuesReminder(gone, s);
    expect(await next()).toBeUndefined();
    expect(await remindRows()).toEqual([]);
  });

  it('with nobody to remind stores the next day silently', async () => {
    const s = services();
    await maybeDuesReminder(await home(), s);
    // An empty list uses up the run like a sent one, so the next check waits the full seven days.
    expect(await next()).toBe(addDays(TODAY, 7));
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();
  });

  it('"off" and the reminder switch off do nothing and keep the schedule; "SEND REMINDER" still works', async () => {
    const s = services();
    await owe(s, [['d1', 50_000]]);
    // The run is overdue, so only the mode, and after it the SMS switch, can be what stops it.
    await temp.db.kvSet('duesRemindNext', addDays(TODAY, -3));
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'off' }));
    const ctx = await home();
    await maybeDuesReminder(ctx, s);
    // The mode is set back to auto so that the second call is stopped by smsRemind alone.
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto' }));
    await new Preferences(temp.db).set(VOUCHER_NOTIFY, new VoucherNotifySettings({ smsRemind: false }));
    await maybeDuesReminder(ctx, s);
    expect(await next()).toBe(addDays(TODAY, -3));
    expect(await remindRows()).toEqual([]);

    let run!: Promise<void>;
    // The switch is still off at this point. sendReminderNow reads only the dues settings and
    // never writes the next day, so one SMS goes out and the schedule stays three days back.
    act(() => {
      run = sendReminderNow(ctx, s);
    });
    fireEvent.click(await screen.findByTestId('remindNowGo'));
    await run;
    expect(await remindRows()).toHaveLength(1);
    expect(await next()).toBe(addDays(TODAY, -3));
  });
});

describe('the reminder setting tile', () => {
  it('opens the settings by its key, and the automatic run follows what was saved there', async () => {
    const s = services();
    await owe(s, [
      ['d1', 50_000],
      ['d2', 20_000],
    ]);
    // openScreen finds the page by its key in the screen table, so the table is filled for this
    // test and emptied again afterwards.
    clearScreenTable();
    registerAppScreens();
    const ctx = await home();
    act(() => void openScreen(ctx, 'remind_config', { services: partialContainer(s) }));
    const min = (await screen.findByTestId('duesRemindMin')) as HTMLInputElement;
    // The fields are filled when the stored settings arrive; a value typed before that would be
    // overwritten.
    await waitFor(() => expect(min.value).toBe('100'));
    fireEvent.change(min, { target: { value: '300' } });
    // Choosing the mode saves the typed 300 along with it, without the SAVE button. At ₹300 d1
    // with ₹500 remains and d2 with ₹200 drops out.
    fireEvent.click(screen.getByTestId('duesRemind:auto'));
    // The message comes after the settings are written, so the automatic run below reads the new
    // ones.
    await screen.findByText('सेव हुआ');
    clearScreenTable();

    await maybeDuesReminder(ctx, s);
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();
    expect((await remindRows()).map((r) => r.phone)).toEqual(['+919811111111']);
    expect(await next()).toBe(addDays(TODAY, 7));
  });
});

describe('sendReminderNow', () => {
  it('with nobody shows the minimum and a disabled send', async () => {
    // STAFF may open this: the role is checked only in the automatic run. No debts are booked, so
    // the list is empty.
    const s = services('STAFF');
    await new Preferences(temp.db).set(DUES_REMIND, new DuesRemindSettings({ minRs: 250 }));
    const ctx = await home();
    let run!: Promise<void>;
    act(() => {
      run = sendReminderNow(ctx, s);
    });
    expect((await screen.findByTestId('remindNowText')).textContent).toBe(
      '₹250 या ज़्यादा बकाया वाला, मोबाइल नंबर सहित कोई नहीं',
    );
    expect((screen.getByTestId('remindNowGo') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('remindNowCancel'));
    await run;
    // The dialog may still be leaving the screen when its promise has ended, so its absence is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('remindNow')).toBeNull());
    expect(await remindRows()).toEqual([]);
  });
});
