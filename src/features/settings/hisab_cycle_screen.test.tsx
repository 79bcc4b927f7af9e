// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { select } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { OutboxTable } from '../../data/db/tables/outbox.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { insertVoucher } from '../../data/repo/test_support/voucher_books.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { HisabCycleScreen, maybeAskHisabCycle } from './hisab_cycle_screen.tsx';
import { COMPANY, openPage, storeSection } from './test_support/setting_harness.tsx';

const temp = useTempAppDb('hisab-cycle-screen-');
afterEach(cleanup);

/**
 * Months are counted from 1 here and from 0 by Date, so at(2026, 3, 15) passes month index 2 and
 * gives 15 March, 10:00 local time. Mid-morning keeps the moment well away from either midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

/** A first pull that is done at once, or, when held, once `pulled` is called. */
function firstPull(held: boolean) {
  // The promise executor runs at once, so when held is true this variable already has the real
  // resolver by the time the object is returned. When held is false, calling pulled does nothing.
  let pulled: () => void = () => undefined;
  const done = held ? new Promise<void>((resolve) => (pulled = resolve)) : Promise.resolve();
  return { firstPullDone: () => done, pulled: () => pulled() };
}

/**
 * The repository's clock stands at the same moment as the one the tests hand to the screen or the
 * question. By default that is 15 March 2026 with the first pull already finished.
 */
function services(role: string, now = at(2026, 3, 15), pull = firstPull(false)) {
  return {
    settings: new SettingsRepo(temp.db, COMPANY, new ManualClock(now), { warn: () => undefined }),
    dues: doorsOf(temp.db).dues,
    sync: { kick: syncKickSpy(temp.db), firstPullDone: pull.firstPullDone },
    access: { get: () => ({ role }) },
  };
}

/**
 * Reads what was queued for the server under the key 'other', in place of the settings row itself.
 * Rows planted with storeSection do not show up here, so an empty list proves that the code under
 * test saved nothing. The '{}' fallback is for the type checker, since the filter has already
 * dropped null rows.
 */
const otherValues = async () =>
  (await select(temp.db, OutboxTable))
    .filter((o) => o.rowJson !== null && JSON.parse(o.rowJson).key === 'other')
    .map((o) => JSON.parse(o.rowJson ?? '{}').value);

/**
 * Tiles and examples appear after the asynchronous load, so the helper waits for both before a
 * test clicks or reads. The returned result settles when the page closes.
 */
async function openScreen(role: string, now: number) {
  const s = services(role, now);
  const page = openPage(<HisabCycleScreen services={s} now={() => now} />);
  await screen.findByTestId('cycle:tenDay');
  await screen.findByTestId('cycleExample:manual');
  return { s, ...page };
}

const example = (cycle: string) => screen.getByTestId(`cycleExample:${cycle}`).textContent;

describe('HisabCycleScreen', () => {
  // Fixed cycles show the latest period that has ended, and its last day counts as ended: on 15
  // March the ten-day cycle gives 1 to 10 March, on the 20th it already gives 11 to 20. Monthly on
  // 15 March 2024 goes back to February with its 29 days. Manual runs up to today.
  it.each([
    ['tenDay on 15 March', 'tenDay', at(2026, 3, 15), 'आज: 01/03 – 10/03'],
    ['tenDay on 20 March', 'tenDay', at(2026, 3, 20), 'आज: 11/03 – 20/03'],
    ['monthly on 15 March of a leap year', 'monthly', at(2024, 3, 15), 'आज: 01/02 – 29/02'],
    ['manual without a direct payment', 'manual', at(2026, 3, 15), 'आज: 11/03 – 15/03'],
  ])('shows the example of %s', async (_name, cycle, now, text) => {
    await openScreen('OWNER', now);
    expect(example(cycle)).toBe(text);
  });

  // The direct payment covers up to the evening of 5 March, so the next manual period starts on
  // the 6th and runs to today, the 15th.
  it('starts a manual period the day after the last direct payment', async () => {
    await insertVoucher(
      temp.db,
      { id: 'v-1', refNo: 'DIRECT 2026-03-01 MORNING..2026-03-05 EVENING', date: '2026-03-05' },
      [],
    );
    await openScreen('OWNER', at(2026, 3, 15));
    expect(example('manual')).toBe('आज: 06/03 – 15/03');
  });

  it('shows an administrator disabled tiles, the short notice and no save', async () => {
    // A cycle other than the ten-day one is stored, so the selected tile proves that an
    // administrator sees the society's real value and not the fallback.
    await storeSection(temp.db, 'other', { billCycle: 'monthly' });
    await openScreen('ADMIN', at(2026, 3, 15));
    expect(screen.getByTestId('cycle:monthly').getAttribute('data-selected')).toBe('true');
    for (const c of ['tenDay', 'fifteenDay', 'monthly', 'manual'])
      expect((screen.getByTestId(`cycle:${c}`) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('cycleLock').textContent).toBe('🔒 यह पूरी समिति की सेटिंग है — केवल मालिक बदल सकता है।');
    expect(screen.queryByTestId('cycleSave')).toBeNull();
  });

  it("closes an unchanged save without writing; the owner's change is saved with the row's other keys, kicked and told", async () => {
    // An unknown cycle text is shown as the ten-day cycle. The extra key is there to prove that a
    // save merges into the row and does not replace it.
    await storeSection(temp.db, 'other', { billCycle: 'nonsense', viaMachineOnly: true });
    const first = await openScreen('OWNER', at(2026, 3, 15));
    expect(screen.getByTestId('cycle:tenDay').getAttribute('data-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('cycleSave'));
    await first.result;
    // Saving without a new choice leaves even the unknown text in place, because the screen
    // compares the choice with the cycle it loaded and not with the raw row.
    expect(await otherValues()).toEqual([]);
    expect(first.s.sync.kick).not.toHaveBeenCalled();
    // The first page is removed before the second opens, or the test ids would match elements of
    // both.
    cleanup();

    const second = await openScreen('OWNER', at(2026, 3, 15));
    fireEvent.click(screen.getByTestId('cycle:fifteenDay'));
    fireEvent.click(screen.getByTestId('cycleSave'));
    await second.result;
    expect(await otherValues()).toEqual([{ billCycle: 'fifteenDay', viaMachineOnly: true }]);
    expect(second.s.sync.kick).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getByTestId('snack').textContent).toContain('हिसाब का चक्र: महीने में 2 बार (15 दिन) ✓'),
    );
  });

  it('shows a save that throws and keeps "सेव करें" usable for a second try', async () => {
    const page = await openScreen('OWNER', at(2026, 3, 15));
    // Only writes to the outbox fail, yet the whole save must count as failed: the error is shown
    // and nothing is queued.
    const lift = await failWrites(temp.db, 'outbox', 'disk I/O error');
    fireEvent.click(screen.getByTestId('cycle:monthly'));
    fireEvent.click(screen.getByTestId('cycleSave'));
    expect((await screen.findByTestId('snack')).textContent).toContain('disk I/O error');
    const save = screen.getByTestId('cycleSave') as HTMLButtonElement;
    // The button is disabled while the save runs, so the second try has to wait until the busy
    // state has cleared.
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(screen.getByTestId('cycle:monthly').getAttribute('data-selected')).toBe('true');
    expect(await otherValues()).toEqual([]);

    await lift();
    // No tile is clicked again: the failed save left the choice on monthly and the loaded cycle
    // unchanged, so they still differ and this click writes.
    fireEvent.click(save);
    await page.result;
    expect(await otherValues()).toEqual([{ billCycle: 'monthly' }]);
  });
});

describe('maybeAskHisabCycle', () => {
  // Starts the question without waiting for its answer. The pending promise is returned inside an
  // object on purpose: returned bare from an async function it would be awaited by the caller, and
  // the test would hang before it could click anything.
  async function ask(role: string, now = at(2026, 3, 15), pull = firstPull(false)) {
    const s = services(role, now, pull);
    let ctx: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = maybeAskHisabCycle(ctx!, s, () => now);
    });
    return { s, ctx: ctx!, done };
  }

  /** Lets awaited database reads run. */
  const settle = () =>
    act(async () => {
      // Ten turns of the timer queue let a chain of awaited reads move on. Without them, a check
      // that no dialog is shown could pass merely because the code had not got that far.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('asks nothing before the first pull, and asks once it is done', async () => {
    const pull = firstPull(true);
    const { done } = await ask('OWNER', at(2026, 3, 15), pull);
    await settle();
    expect(screen.queryByTestId('askCycle')).toBeNull();
    pull.pulled();
    fireEvent.click(await screen.findByTestId('ask:fifteenDay'));
    await done;
    expect(await otherValues()).toEqual([{ billCycle: 'fifteenDay' }]);
  });

  // Either arrival alone must stop the question. From 13 February to 15 March 2026 is 30 days, so
  // the society is no longer taken for a new one.
  it.each([
    ['a cycle chosen on another phone', () => storeSection(temp.db, 'other', { billCycle: 'monthly' })],
    ['an entry 30 days old', () => insertRows(temp.db, MilkEntriesTable, [entryRow({ date: '2026-02-13' })])],
  ])('judges the society by what the first pull brought: not asked after %s arrived', async (_name, arrive) => {
    const pull = firstPull(true);
    const { done } = await ask('OWNER', at(2026, 3, 15), pull);
    await settle();
    // The data lands while the pull is still held and the question is already waiting, so the test
    // fails if the society is judged before the pull ends.
    await arrive();
    pull.pulled();
    await done;
    expect(screen.queryByTestId('askCycle')).toBeNull();
    expect(await otherValues()).toEqual([]);
  });

  // Both calls get the same services object, which is what the guard against a second dialog goes
  // by; separate objects would each be allowed to ask.
  it('shows one question when the home reaches it on two paths at once', async () => {
    const pull = firstPull(true);
    const { s, ctx, done } = await ask('OWNER', at(2026, 3, 15), pull);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = maybeAskHisabCycle(ctx, s, () => at(2026, 3, 15));
    });
    pull.pulled();
    await screen.findByTestId('askCycle');
    await settle();
    expect(screen.getAllByTestId('askCycle')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('ask:monthly'));
    // The second call must finish as well: it returns without asking and does not wait for the
    // first one's answer.
    await Promise.all([done, second]);
    expect(await otherValues()).toEqual([{ billCycle: 'monthly' }]);
  });

  it('asks the owner of a new society and stores the answer', async () => {
    const { s, done } = await ask('OWNER');
    fireEvent.click(await screen.findByTestId('ask:monthly'));
    await done;
    expect(await otherValues()).toEqual([{ billCycle: 'monthly' }]);
    expect(s.sync.kick).toHaveBeenCalledTimes(1);
  });

  it('stores the ten-day cycle when the question is dismissed', async () => {
    const { done } = await ask('OWNER');
    await screen.findByTestId('askCycle');
    // Escape closes the dialog without a cycle, and the caller turns that missing answer into the
    // ten-day cycle.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await done;
    expect(await otherValues()).toEqual([{ billCycle: 'tenDay' }]);
  });

  // In the second case any stored text counts as a choice, even one that names no cycle. In the
  // third the entry is 21 days old on 15 March and has deletedAt set, and it still shows that the
  // society is not new.
  it.each([
    ['an administrator', 'ADMIN', async () => undefined],
    ['an owner who chose a cycle (any text)', 'OWNER', () => storeSection(temp.db, 'other', { billCycle: 'weird' })],
    [
      'an owner with an entry 21 days old',
      'OWNER',
      () => insertRows(temp.db, MilkEntriesTable, [entryRow({ date: '2026-02-22', deletedAt: 5 })]),
    ],
  ])('does not ask %s', async (_name, role, arrange) => {
    // The pull is already done in these cases, so the data has to be in place before the question
    // starts.
    await arrange();
    const { done } = await ask(role);
    await done;
    expect(screen.queryByTestId('askCycle')).toBeNull();
    expect(await otherValues()).toEqual([]);
  });
});
