// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { BandiService } from '../../data/repo/bandi.ts';
import { entrySavingOf } from '../../data/repo/test_support/entry_saving_of.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { BandiDayScreen } from './bandi_day_screen.tsx';
import { BandiMonthScreen, planDays, RESTORE_SYNC_WAIT_MS } from './bandi_month_screen.tsx';
import { bandiSociety, COMPANY, paidUpTo, plan, type SocietyRights } from './test_support/bandi_fixture.ts';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('bandi-views-');
// Real timers come back first, even when a test stopped halfway on faked ones; unmounting and the
// next test's waits then run on the real clock.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});
const NOW = new Date(2024, 4, 10, 9, 0);
/**
 * cust-7 starts on 28 April, which gives the previous month three days to show, and takes 2 L
 * mornings and 1 L evenings at 6000 paise. cust-8 takes 500 ml in the evening alone, so mornings
 * have one delivery due and evenings two.
 */
const PLANS = {
  b0: plan('cust-7', '2024-04-28', 2000, 1000, 6000),
  b1: plan('cust-8', '2024-05-01', 0, 500, 5000),
};

/**
 * Removed rows are included, with deletedAt set. The shift sorts as text, so EVENING comes before
 * MORNING on the same day.
 */
const entriesOf = (ledgerId: string) =>
  select(temp.db, MilkEntriesTable, { where: where('"ledger_id" = ?', ledgerId), orderBy: '"date", "shift"' });
const box = (key: string) => screen.getByTestId(key) as HTMLInputElement;

/**
 * Reads the dialog, then closes it and waits until it is gone. The month screen awaits the dialog
 * before it reloads its grid, so a test that left it open would wait in vain for the new ticks.
 */
async function alertText(): Promise<string> {
  const msg = await screen.findByTestId('alertMsg');
  const t = msg.textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return t;
}

describe('BandiDayScreen', () => {
  async function openDay(rights: SocietyRights = {}) {
    const society = await bandiSociety(temp.db, NOW, PLANS, rights);
    // An empty map overrides nothing, so each customer due gets the planned quantity: here that is
    // cust-7 with 2000 ml.
    await society.bandi.commit(await society.bandi.load(), '2024-05-10', 'MORNING', new Map());
    renderApp(<BandiDayScreen services={society.services} now={() => NOW} />);
    await screen.findByTestId('bdDayCount');
    return society;
  }

  it('asks before removing a delivery, then shows "दूध नहीं गया"', async () => {
    const { sync } = await openDay();
    expect(screen.getByTestId('bdDayCount').textContent).toBe('1 में से 1 का दूध गया');
    expect(screen.getByTestId('bdDaySub:7').textContent).toBe('गया 2.00 L');
    fireEvent.click(box('bdDayTick:7'));
    expect((await screen.findByTestId('bdDayAskText')).textContent).toBe(
      '7 मोहन — 10 May 2024 सुबह की 2.00 L की entry हटेगी।',
    );
    fireEvent.click(screen.getByTestId('bdDayYes'));
    await waitFor(() => expect(screen.getByTestId('bdDaySub:7').textContent).toBe('दूध नहीं गया'));
    expect(screen.getByTestId('bdDayCount').textContent).toBe('1 में से 0 का दूध गया');
    expect((await entriesOf('cust-7'))[0].deletedAt).not.toBeNull();
    expect(sync.kick).toHaveBeenCalled();
  });

  it("a morning read answering after the evening's keeps the evening; untick and YES remove the evening entry", async () => {
    // The store's clock is past the evening, so both shifts can be made; the screen opens on the morning.
    const society = await bandiSociety(temp.db, new Date(2024, 4, 10, 20, 0), PLANS);
    const { bandi } = society;
    for (const sh of ['MORNING', 'EVENING'] as const)
      await bandi.commit(await bandi.load(), '2024-05-10', sh, new Map());
    // The hold is set before the first render, so it catches the morning read that the opening
    // screen starts.
    const morning = holdNextAnswer(bandi, 'entriesByIds');
    renderApp(<BandiDayScreen services={society.services} now={() => NOW} />);
    await act(() => morning.asked);
    fireEvent.click(screen.getByTestId('bdDayShift:EVENING'));
    await waitFor(() => expect(screen.getByTestId('bdDayCount').textContent).toBe('2 में से 2 का दूध गया'));
    await morning.release();
    // The count must stay the evening's: the morning alone would read 1 of 1, and its 2.00 L would
    // replace the 1.00 L checked next.
    expect(screen.getByTestId('bdDayCount').textContent).toBe('2 में से 2 का दूध गया');
    expect(screen.getByTestId('bdDaySub:7').textContent).toBe('गया 1.00 L');
    fireEvent.click(box('bdDayTick:7'));
    expect((await screen.findByTestId('bdDayAskText')).textContent).toBe(
      '7 मोहन — 10 May 2024 शाम की 1.00 L की entry हटेगी।',
    );
    fireEvent.click(screen.getByTestId('bdDayYes'));
    await waitFor(() => expect(screen.getByTestId('bdDaySub:7').textContent).toBe('दूध नहीं गया'));
    // Both rows exist, evening first by text order. The evening one carries the deletion mark and
    // the morning one is untouched, so the YES acted on the shift on screen.
    expect((await entriesOf('cust-7')).map((e) => [e.shift, e.deletedAt === null])).toEqual([
      ['EVENING', false],
      ['MORNING', true],
    ]);
  });

  it('the evening shows both plans; without "local_sale:edit" nothing can change', async () => {
    await openDay({ can: () => false });
    expect(screen.getByTestId('bdDayNoRight')).toBeTruthy();
    expect(box('bdDayTick:7').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('bdDayShift:EVENING'));
    await waitFor(() => expect(screen.getByTestId('bdDayCount').textContent).toBe('2 में से 0 का दूध गया'));
  });
});

describe('BandiMonthScreen', () => {
  async function openMonth(rights: SocietyRights = {}) {
    const society = await bandiSociety(temp.db, NOW, PLANS, rights);
    renderApp(<BandiMonthScreen services={society.services} now={() => NOW} />);
    await screen.findByTestId('bmCount');
    return society;
  }

  it('shows why the customers could not be read instead of loading on', async () => {
    expectConsoleWarning('fixed-sale plans not read:');
    const society = await bandiSociety(temp.db, NOW, PLANS);
    // Dropping a table after the fixture is built makes the opening read fail for real. The plans
    // do not reach the screen's state, so the reason takes the loader's place.
    await temp.db.run('DROP TABLE "ledgers"', [], 'ledgers');
    renderApp(<BandiMonthScreen services={society.services} now={() => NOW} />);
    expect((await screen.findByTestId('bmLoadError')).textContent).toMatch(/no such table/);
    expect(screen.queryByTestId('bmLoading')).toBeNull();
  });

  it('shows the days of the month up to today, the forward arrow off; the previous month shows the covered days', async () => {
    await openMonth();
    expect(screen.getByTestId('bmMonth').textContent).toBe('मई 2024');
    const days = [...document.querySelectorAll('[data-key^="bmDay:"]')].map((d) => d.getAttribute('data-key'));
    expect(days).toEqual(Array.from({ length: 10 }, (_, i) => `bmDay:2024-05-${String(i + 1).padStart(2, '0')}`));
    // Ten days times two shifts makes 20 cells, the evening of today included.
    expect(screen.getByTestId('bmCount').textContent).toBe('20 में से 0 बार दूध गया');
    expect((screen.getByTestId('bmNext') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('bmPrev'));
    await waitFor(() => expect(screen.getByTestId('bmMonth').textContent).toBe('अप्रैल 2024'));
    // The month's grid waits for that month's own read.
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-key^="bmDay:"]')].map((d) => d.getAttribute('data-key'))).toEqual([
        'bmDay:2024-04-28',
        'bmDay:2024-04-29',
        'bmDay:2024-04-30',
      ]),
    );
    expect((screen.getByTestId('bmNext') as HTMLButtonElement).disabled).toBe(false);
  });

  it("a tick on a missing day makes only that customer's entry; an untick removes it", async () => {
    await openMonth();
    fireEvent.click(box('bmTick:2024-05-06:EVENING'));
    await waitFor(() => expect(box('bmTick:2024-05-06:EVENING').checked).toBe(true));
    expect(screen.getByTestId('bmSub:2024-05-06:EVENING').textContent).toBe('1.00 L • भेजना बाकी');
    expect((await entriesOf('cust-7')).map((e) => [e.date, e.shift, e.qtyMl])).toEqual([
      ['2024-05-06', 'EVENING', 1000],
    ]);
    // cust-8 also has an evening plan for that day. An empty list proves that the tick gave the
    // other plan a zero instead of making the whole shift.
    expect(await entriesOf('cust-8')).toEqual([]);
    expect(screen.getByTestId('bmCount').textContent).toBe('20 में से 1 बार दूध गया');
    fireEvent.click(box('bmTick:2024-05-06:EVENING'));
    await waitFor(() => expect(box('bmTick:2024-05-06:EVENING').checked).toBe(false));
    expect((await entriesOf('cust-7'))[0].deletedAt).not.toBeNull();
  });

  it('a staff user with only "local_sale:edit" unticks, restores and makes a missing day; the locks still refuse', async () => {
    const { settings, clock, sync } = await openMonth({ staff: ['local_sale:edit'] });
    // The delivery was made by the automatic run of a manager.
    const owner = new BandiService(
      temp.db,
      settings,
      entrySavingOf(temp.db, clock, { companyId: COMPANY }),
      COMPANY,
      clock,
    );
    // cust-8 is set to 0, so the run makes a single evening entry for cust-7. It goes straight to
    // the database, past the screen.
    await owner.commit(await owner.load(), '2024-05-03', 'EVENING', new Map([['cust-8', 0]]));
    // A reload needs a running cycle followed by its end; without this pair the grid would keep
    // the rows read at opening.
    act(() => {
      sync.emit(true);
      sync.emit(false);
    });
    await waitFor(() => expect(box('bmTick:2024-05-03:EVENING').checked).toBe(true));
    fireEvent.click(box('bmTick:2024-05-03:EVENING'));
    await waitFor(() => expect(box('bmTick:2024-05-03:EVENING').checked).toBe(false));
    expect((await entriesOf('cust-7'))[0].deletedAt).not.toBeNull();
    fireEvent.click(box('bmTick:2024-05-03:EVENING'));
    await waitFor(() => expect(box('bmTick:2024-05-03:EVENING').checked).toBe(true));
    // One row with deletedAt null: the second tick revived the removed entry rather than adding
    // another beside it.
    expect((await entriesOf('cust-7')).map((e) => [e.date, e.shift, e.deletedAt])).toEqual([
      ['2024-05-03', 'EVENING', null],
    ]);
    fireEvent.click(box('bmTick:2024-05-04:EVENING'));
    await waitFor(() => expect(box('bmTick:2024-05-04:EVENING').checked).toBe(true));
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect((await entriesOf('cust-7')).map((e) => [e.date, e.shift, e.qtyMl, e.ratePaise])).toEqual([
      ['2024-05-03', 'EVENING', 1000, 6000],
      ['2024-05-04', 'EVENING', 1000, 6000],
    ]);
    expect(screen.getByTestId('bmCount').textContent).toBe('20 में से 2 बार दूध गया');
    // Paid up to the 6th: the store's lock refuses the day, whatever the right.
    await paidUpTo(temp.db, 'cust-7', '2024-05-06');
    // The 5th lies within the days paid up to the 6th. The tick itself is enabled, because the
    // screen disables ticks by right and by running write, not by lock; the refusal comes from the
    // commit.
    fireEvent.click(box('bmTick:2024-05-05:MORNING'));
    expect(await alertText()).toMatch(/^7 मोहन: \S/);
    expect(await entriesOf('cust-7')).toHaveLength(2);
    await waitFor(() => expect(box('bmTick:2024-05-05:MORNING').checked).toBe(false));
  });

  it('a tick that would make a missing day asks "local_sale:edit" at the tap: a right taken away counts', async () => {
    let edit = true;
    // The function reads the variable at each call, so the answer can change after the screen has
    // drawn.
    await openMonth({ can: (key) => key !== 'local_sale:edit' || edit });
    // No redraw follows, so the box is still enabled from the first answer; the handler's own
    // question at the tap has to stop it.
    edit = false;
    fireEvent.click(box('bmTick:2024-05-04:EVENING'));
    expect(await alertText()).toBe('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)');
    expect(await entriesOf('cust-7')).toEqual([]);
  });

  it('a tick on a removed entry restores it under the same id and shows the refusal the sync kept, waiting at most 4 s', async () => {
    const { bandi, entries, sync } = await openMonth();
    await bandi.commit(await bandi.load(), '2024-05-05', 'MORNING', new Map([['cust-8', 0]]));
    const cycle = () =>
      act(() => {
        sync.emit(true);
        sync.emit(false);
      });
    // The grid must hold the entry itself before it is removed, or the tick would make a new one.
    cycle();
    await waitFor(() => expect(box('bmTick:2024-05-05:MORNING').checked).toBe(true));
    const [made] = await entriesOf('cust-7');
    await entries.delete(made);
    cycle();
    await waitFor(() => expect(box('bmTick:2024-05-05:MORNING').checked).toBe(false));
    // This sync does not settle, so the screen's own time limit is the one thing that can end the
    // wait.
    sync.syncNow.mockImplementation(() => new Promise<void>(() => undefined));
    // The refusal is offered for the made entry's id alone; a restore under a new id would find no
    // message to show.
    sync.takeRestoreError.mockImplementation((id: string) => (id === made.id ? 'सर्वर ने वापसी मना की' : undefined));
    // Timers are faked before the tap, so that the four-second limit is created on the fake clock.
    // shouldAdvanceTime lets that clock follow real time, which keeps the polling below moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    fireEvent.click(box('bmTick:2024-05-05:MORNING'));
    // The restore reaches the sync after its database work; poll in small steps of the faked clock.
    for (let i = 0; i < 1000 && sync.syncNow.mock.calls.length === 0; i++)
      await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    // While one write is under way, the whole grid is locked, not just the box tapped.
    expect(box('bmTick:2024-05-05:EVENING').disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RESTORE_SYNC_WAIT_MS);
    });
    // The dialog helper polls with timers of its own, so the real ones return before it runs.
    vi.useRealTimers();
    expect(await alertText()).toBe('सर्वर ने वापसी मना की');
    const after = await entriesOf('cust-7');
    // Same id and no deletion mark: the local restore stands, and the refusal is a message about
    // the server. The reload therefore shows the box ticked.
    expect(after.map((e) => [e.id, e.deletedAt])).toEqual([[made.id, null]]);
    await waitFor(() => expect(box('bmTick:2024-05-05:MORNING').checked).toBe(true));
  });

  // Each row names the write that fails, the state the cell starts in, and the value the tick
  // should reach. The box starts at the opposite of that last value.
  it.each<[string, 'missing' | 'live' | 'removed', boolean]>([
    ['a commit', 'missing', true],
    ['a delete', 'live', false],
    ['a restore', 'removed', true],
  ])('%s that throws shows its failure and leaves every tick usable', async (_name, start, tick) => {
    const society = await openMonth();
    const { bandi, entries, sync } = society;
    const cell = 'bmTick:2024-05-04:MORNING';
    const synced = () =>
      act(() => {
        sync.emit(true);
        sync.emit(false);
      });
    if (start !== 'missing') {
      await bandi.commit(await bandi.load(), '2024-05-04', 'MORNING', new Map([['cust-8', 0]]));
      synced();
      await waitFor(() => expect(box(cell).checked).toBe(true));
    }
    if (start === 'removed') {
      // Seen live first: the tick going off then shows that the screen holds the removed row, not no row at all.
      await entries.delete((await entriesOf('cust-7'))[0]);
      synced();
      await waitFor(() => expect(box(cell).checked).toBe(false));
    }
    // Deleting and restoring pass through the entry repository, so the failure is planted there;
    // making a day goes through the plan service's commit.
    const failing =
      start === 'missing' ? vi.spyOn(bandi, 'commit') : vi.spyOn(entries, start === 'live' ? 'delete' : 'restore');
    // The rejection is used up by one call. The second tap reaches the real method, which lets the
    // same test show the retry working.
    failing.mockRejectedValueOnce(new Error('डेटाबेस नहीं खुला'));
    const kicksBefore = sync.kick.mock.calls.length;
    fireEvent.click(box(cell));
    expect(await alertText()).toBe('डेटाबेस नहीं खुला');
    await waitFor(() => expect(box(cell).disabled).toBe(false));
    expect(box(cell).checked).toBe(!tick);
    // A write that failed asks for no sync; the one that follows does.
    expect(sync.kick).toHaveBeenCalledTimes(kicksBefore);
    // The next tap does what the first one meant.
    fireEvent.click(box(cell));
    await waitFor(() => expect(box(cell).checked).toBe(tick));
    expect(sync.kick.mock.calls.length).toBeGreaterThan(kicksBefore);
  });

  // Each case gives a way to change the choice while the opening read is open, then the cell that
  // is ticked in the new grid, the customer who owns it and the count expected. For cust-8, ten
  // evenings make 10; for April, three days times two shifts make 6.
  it.each<[string, () => Promise<void>, string, string, string]>([
    [
      'another customer',
      async () => {
        fireEvent.click(screen.getByTestId('bmLedger'));
        fireEvent.click(await screen.findByTestId('pick:8 Sita'));
      },
      'bmTick:2024-05-03:EVENING',
      'cust-8',
      '10 में से 1 बार दूध गया',
    ],
    [
      'the month before',
      async () => {
        fireEvent.click(screen.getByTestId('bmPrev'));
        await waitFor(() => expect(screen.getByTestId('bmMonth').textContent).toBe('अप्रैल 2024'));
      },
      'bmTick:2024-04-29:EVENING',
      'cust-7',
      '6 में से 1 बार दूध गया',
    ],
  ])(
    'the opening read answering after %s keeps the grid of the choice; an untick removes its entry',
    async (_name, choose, cell, owner, count) => {
      const society = await bandiSociety(temp.db, NOW, PLANS);
      const { bandi } = society;
      // The customer named in skipped gets 0; anyone else due that shift gets the planned
      // quantity.
      const made = async (day: string, shift: 'MORNING' | 'EVENING', skipped: string) =>
        bandi.commit(await bandi.load(), day, shift, new Map([[skipped, 0]]));
      // One entry per grid: cust-7 in May, cust-8 in May, cust-7 in April. Whichever grid is drawn
      // is then recognisable by its own ticked cell.
      await made('2024-05-04', 'MORNING', 'cust-8');
      await made('2024-05-03', 'EVENING', 'cust-7');
      await made('2024-04-29', 'EVENING', 'cust-8');
      const opening = holdNextAnswer(bandi, 'entriesByIds');
      renderApp(<BandiMonthScreen services={society.services} now={() => NOW} />);
      await act(() => opening.asked);
      await choose();
      await waitFor(() => expect(box(cell).checked).toBe(true));
      // The read for cust-7 in May now answers last. If its rows were accepted, the screen would
      // hold entries of a customer or month not chosen, and the ticks would give way to the
      // loader.
      await opening.release();
      expect(box(cell).checked).toBe(true);
      expect(screen.getByTestId('bmCount').textContent).toBe(count);
      const before = await temp.db.query<{ id: string }>('SELECT "id" FROM "milk_entries" WHERE "deleted_at" IS NULL');
      fireEvent.click(box(cell));
      await waitFor(() => expect(box(cell).checked).toBe(false));
      const removed = (await entriesOf(owner)).filter((e) => e.deletedAt !== null);
      // The removed row is rebuilt into a cell name and compared, so the untick must have hit the
      // day and shift that were on screen.
      expect(removed.map((e) => `bmTick:${e.date}:${e.shift}`)).toEqual([cell]);
      const after = await temp.db.query<{ id: string }>('SELECT "id" FROM "milk_entries" WHERE "deleted_at" IS NULL');
      expect(after.length).toBe(before.length - 1);
    },
  );

  it("a customer's entries that cannot be read show why, with no tick to make; the next customer's grid comes", async () => {
    expectConsoleWarning('fixed-sale month entries not read:');
    const society = await bandiSociety(temp.db, NOW, PLANS);
    vi.spyOn(society.bandi, 'entriesByIds').mockRejectedValueOnce(new Error('डेटाबेस नहीं खुला'));
    renderApp(<BandiMonthScreen services={society.services} now={() => NOW} />);
    expect((await screen.findByTestId('bmGridError')).textContent).toBe('डेटाबेस नहीं खुला');
    expect(screen.queryByTestId('bmTick:2024-05-01:MORNING')).toBeNull();
    fireEvent.click(screen.getByTestId('bmLedger'));
    fireEvent.click(await screen.findByTestId('pick:8 Sita'));
    await waitFor(() => expect(screen.getByTestId('bmCount').textContent).toBe('10 में से 0 बार दूध गया'));
    expect(screen.queryByTestId('bmGridError')).toBeNull();
  });

  it('a customer without a morning quantity shows evening ticks only', async () => {
    await openMonth();
    fireEvent.click(screen.getByTestId('bmLedger'));
    fireEvent.click(await screen.findByTestId('pick:8 Sita'));
    // The plan's morning quantity is 0, so that column is left out and ten days give 10 cells
    // instead of 20.
    await waitFor(() => expect(screen.getByTestId('bmCount').textContent).toBe('10 में से 0 बार दूध गया'));
    expect(screen.queryByTestId('bmTick:2024-05-01:MORNING')).toBeNull();
    expect(screen.getByTestId('bmTick:2024-05-01:EVENING')).toBeTruthy();
  });

  it('without "local_sale:edit" the red note shows and no tick can change', async () => {
    await openMonth({ can: () => false });
    expect(screen.getByTestId('bmNoRight')).toBeTruthy();
    expect(box('bmTick:2024-05-01:MORNING').disabled).toBe(true);
  });

  it('a finished sync cycle reloads the grid; a cycle that starts and ends again too', async () => {
    const { bandi, sync } = await openMonth();
    await bandi.commit(await bandi.load(), '2024-05-02', 'EVENING', new Map([['cust-8', 0]]));
    // An end without a start before it is not a finished cycle, so it must not trigger a read.
    act(() => sync.emit(false));
    // Nothing visible marks the absence of a reload; 50 ms gives a wrong one time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(box('bmTick:2024-05-02:EVENING').checked).toBe(false);
    act(() => {
      sync.emit(true);
      sync.emit(false);
    });
    await waitFor(() => expect(box('bmTick:2024-05-02:EVENING').checked).toBe(true));
  });
});

describe('planDays', () => {
  it("stops at today and keeps the plan's days", async () => {
    // The last argument ends the plan on the 7th, inclusive.
    const { bandi } = await bandiSociety(temp.db, NOW, {
      b0: plan('cust-7', '2024-05-05', 1000, 0, 6000, '2024-05-07'),
    });
    const p = (await bandi.load()).plans[0];
    // The walk begins at the month's first day, but the plan covers nothing before the 5th; today,
    // the 6th, then cuts off the 7th.
    expect(planDays(p, '2024-05-01', '2024-05-06')).toEqual(['2024-05-05', '2024-05-06']);
    // With today at the month's end, the plan's own end decides.
    expect(planDays(p, '2024-05-01', '2024-05-31')).toEqual(['2024-05-05', '2024-05-06', '2024-05-07']);
    expect(planDays(undefined, '2024-05-01', '2024-05-31')).toEqual([]);
  });
});
