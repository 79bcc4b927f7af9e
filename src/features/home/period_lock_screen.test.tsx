// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { insert, select } from '../../data/db/statements.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from '../../data/db/tables/fiscal_years.ts';
import { OutboxTable } from '../../data/db/tables/outbox.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { manualLockUntil } from '../../data/repo/period_lock.ts';
import { PeriodLocks } from '../../data/repo/period_locks.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { dayOfDate, lockPickBounds, PeriodLockScreen } from './period_lock_screen.tsx';

/**
 * The helpers below read `temp.db` when they are called and keep no copy of it here, so each test
 * works on whatever database `temp` holds at that moment.
 */
const temp = useTempAppDb('period-lock-screen-');
// Unmounts what a test rendered, so the next test's `screen` queries cannot match elements left
// over from it.
afterEach(cleanup);

const COMPANY = 'company-l';
/**
 * Months count from 0, so this is 22 December 2026, 10:00 local time. The screen reads the date
 * back in local time too, so yesterday is 2026-12-21 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 22, 10).getTime();

/**
 * Each call builds new repositories over the same database, so a lock stored through one set is
 * seen by a screen opened with another. `sync` is not part of what the screen asks for: the spy
 * shows whether a saved row alone led to a kick. `access` is a notifier, so a test can change the
 * role while the screen is open.
 */
function services(role: string) {
  return {
    locks: new PeriodLocks(temp.db),
    settings: new SettingsRepo(temp.db, COMPANY, new ManualClock(NOW), { warn: () => undefined }),
    sync: { kick: syncKickSpy(temp.db) },
    access: new Notifier(Access.forRole(role)),
  };
}

/**
 * Pushes the screen over a placeholder page and returns its services. The test ids are the
 * `data-key` values of the elements.
 */
async function open(role: string) {
  const s = services(role);
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<PeriodLockScreen services={s} now={() => NOW} />);
  });
  // The status box is rendered only once loading has ended, so from here on both stored locks have
  // been read and the buttons act on real state.
  await screen.findByTestId('lockStatus');
  return s;
}

/**
 * Returns the values queued in the outbox for the setting `lock`. Rows without JSON are filtered
 * out first, so the `'{}'` fallback never comes into play.
 */
const lockRows = async () =>
  (await select(temp.db, OutboxTable))
    .filter((o) => o.rowJson !== null && JSON.parse(o.rowJson).key === 'lock')
    .map((o) => JSON.parse(o.rowJson ?? '{}').value);

/**
 * Puts a lock in place before the screen opens. `save` returns an error text when it refuses, so
 * expecting `undefined` makes a failed setup stop the test here. The row it writes also shows up
 * in `lockRows`.
 */
async function storeLock(role: string, until: string) {
  expect(await services(role).settings.save('lock', { until })).toBeUndefined();
}

/**
 * Returns the picker's first day, last day and starting value. It leaves the picker open, and
 * tests that choose a day rely on this: they call it first and then change `dayPick`.
 */
async function pickerBounds(): Promise<[string | null, string | null, string]> {
  fireEvent.click(screen.getByTestId('lockPick'));
  const input = (await screen.findByTestId('dayPick')) as HTMLInputElement;
  return [input.getAttribute('min'), input.getAttribute('max'), input.value];
}

describe('dayOfDate and the picker bounds', () => {
  it('writes the year unpadded and the month and day in two digits', () => {
    expect(dayOfDate(new Date(2024, 2, 5))).toBe('2024-03-05');
    const d = new Date(2024, 0, 1);
    d.setFullYear(999);
    expect(dayOfDate(d)).toBe('999-01-01');
  });

  // An expected `undefined` means no day is left to pick: with the lock at 2026-12-21 the first
  // day would be 2026-12-22, after the last one. Only the final row brings its own date; the
  // others fall back to `NOW`.
  it.each([
    ['an administrator without a lock', false, undefined, { first: '2000-01-01', last: '2026-12-21' }],
    ['an administrator with a lock', false, '2024-03-31', { first: '2024-04-01', last: '2026-12-21' }],
    ['the owner with a lock', true, '2024-03-31', { first: '2000-01-01', last: '2026-12-21' }],
    ['an administrator with the lock at yesterday', false, '2026-12-21', undefined],
    [
      'on the first of a month',
      false,
      undefined,
      { first: '2000-01-01', last: '2026-11-30' },
      new Date(2026, 11, 1, 9),
    ],
  ])('%s', (_name, owner, manual, want, today = new Date(NOW)) => {
    expect(lockPickBounds(owner, manual, today)).toEqual(want);
  });
});

describe('PeriodLockScreen', () => {
  it('opens green without a lock and lets an administrator pick from 2000 to yesterday', async () => {
    await open('ADMIN');
    expect(screen.getByTestId('lockStatus').textContent).toBe('🔓 हिसाब खुला है — हर तारीख की एंट्री बदली जा सकती है');
    expect(screen.queryByTestId('unlock')).toBeNull();
    expect(screen.queryByTestId('unlockOwnerOnly')).toBeNull();
    expect((screen.getByTestId('lockSave') as HTMLButtonElement).disabled).toBe(true);
    // The third value is the starting day, which equals the last allowed day because the screen
    // passes no other.
    expect(await pickerBounds()).toEqual(['2000-01-01', '2026-12-21', '2026-12-21']);
  });

  it('saves a picked day, says so in the short form and disables the button again', async () => {
    const s = await open('ADMIN');
    await pickerBounds();
    fireEvent.change(screen.getByTestId('dayPick'), { target: { value: '2024-03-31' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    // The picker hands its day back asynchronously. Until the label shows it, the save button is
    // still disabled and a click would do nothing.
    await waitFor(() => expect(screen.getByTestId('lockPick').textContent).toBe('31 Mar 2024'));
    fireEvent.click(screen.getByTestId('lockSave'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('31 Mar 2024 तक हिसाब बंद'));
    expect(await lockRows()).toEqual([{ until: '2024-03-31' }]);
    // The screen never calls `kick` itself, so this one call stems from the saved row.
    expect(s.sync.kick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lockStatus').textContent).toBe('🔒 31 Mar 2024 तक का हिसाब बंद है');
    expect((screen.getByTestId('lockSave') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('unlockOwnerOnly')).toBeTruthy();
  });

  it('shows a save that throws and keeps the chosen day for a second try', async () => {
    await open('ADMIN');
    await pickerBounds();
    fireEvent.change(screen.getByTestId('dayPick'), { target: { value: '2024-03-31' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.getByTestId('lockPick').textContent).toBe('31 Mar 2024'));
    // From here writes to the outbox fail, until the returned `lift` is called.
    const lift = await failWrites(temp.db, 'outbox', 'disk I/O error');
    fireEvent.click(screen.getByTestId('lockSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    // The lock shown changes only after a successful save, so the status must not claim that the
    // books are closed.
    expect(screen.getByTestId('lockStatus').textContent).not.toContain('बंद है');
    expect(await lockRows()).toEqual([]);
    await lift();
    // No day is picked again: this click works only because the failed save left the chosen day in
    // place.
    fireEvent.click(screen.getByTestId('lockSave'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('31 Mar 2024 तक हिसाब बंद'));
    expect(await lockRows()).toEqual([{ until: '2024-03-31' }]);
  });

  it('lets an administrator only move a lock later, and the owner back', async () => {
    await storeLock('OWNER', '2024-03-31');
    await open('ADMIN');
    expect((await pickerBounds()).slice(0, 2)).toEqual(['2024-04-01', '2026-12-21']);
    // Removes the administrator's screen first; with both mounted, `getByTestId` would find two
    // matches and throw.
    cleanup();
    await open('OWNER');
    expect((await pickerBounds()).slice(0, 2)).toEqual(['2000-01-01', '2026-12-21']);
  });

  it('tells that the books are closed up to yesterday and opens no picker', async () => {
    await storeLock('OWNER', '2026-12-21');
    await open('ADMIN');
    fireEvent.click(screen.getByTestId('lockPick'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('कल तक हिसाब पहले से बंद है');
    expect(screen.queryByTestId('dayPick')).toBeNull();
  });

  it('lifts the lock for the owner only on "हाँ, खोलें"', async () => {
    await storeLock('OWNER', '2024-03-31');
    await open('OWNER');
    fireEvent.click(screen.getByTestId('unlock'));
    fireEvent.click(await screen.findByTestId('unlockNo'));
    // Waits until the refused dialog has gone, so the next click opens a fresh one and `unlockYes`
    // belongs to it.
    await waitFor(() => expect(screen.queryByTestId('unlockDialog')).toBeNull());
    expect(await lockRows()).toEqual([{ until: '2024-03-31' }]);
    fireEvent.click(screen.getByTestId('unlock'));
    fireEvent.click(await screen.findByTestId('unlockYes'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('हिसाब खुला'));
    // Only the newest entry is compared, since the row from `storeLock` may still stand before it.
    // Lifting is stored as a `null` day, which `manualLockUntil` then reads as no lock.
    expect((await lockRows()).at(-1)).toEqual({ until: null });
    expect(await manualLockUntil(temp.db)).toBeUndefined();
    expect(screen.queryByTestId('unlock')).toBeNull();
  });

  it('shows a year lock alone with the green status and the red year note', async () => {
    // Only a closed fiscal year is stored, no manual lock. The status and the unlock button depend
    // on the manual lock alone, so even the owner gets no button here.
    await insert(
      temp.db,
      FiscalYearsTable,
      FiscalYearsCompanion.insert({
        updatedAt: 1,
        id: 'fy',
        startDate: '2024-04-01',
        endDate: '2025-03-31',
        lockedUntil: '2025-03-31',
        isClosed: true,
      }),
    );
    await open('OWNER');
    expect(screen.getByTestId('lockStatus').getAttribute('data-locked')).toBe('false');
    expect(screen.getByTestId('yearLockNote').textContent).toBe('🔒 साल बंद: 31 Mar 2025 तक (वर्ष बंद करें पन्ने से खुलेगा)');
    expect(screen.queryByTestId('unlock')).toBeNull();
  });

  it('shows staff the read-only note and no controls; a lock that is not a day counts as none', async () => {
    // The settings accept this text, but reading the lock back yields no day, so the screen stays
    // in its open state.
    await storeLock('OWNER', '31/03/2024');
    await open('STAFF');
    expect(screen.getByTestId('lockReadOnly')).toBeTruthy();
    expect(screen.queryByTestId('lockPick')).toBeNull();
    expect(screen.getByTestId('lockStatus').getAttribute('data-locked')).toBe('false');
  });

  it('refuses an earlier day to a user who is no longer the owner when saving, whatever the picker allowed', async () => {
    await storeLock('OWNER', '2024-03-31');
    const s = await open('OWNER');
    await pickerBounds();
    fireEvent.change(screen.getByTestId('dayPick'), { target: { value: '2024-01-31' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.getByTestId('lockPick').textContent).toBe('31 Jan 2024'));
    // The day was chosen under the owner's wide bounds, and the role changes before saving. `act`
    // lets the screen render with the new role, so the check in the save step sees an
    // administrator: 2024-01-31 lies before 2024-03-31 and is refused.
    act(() => s.access.set(Access.forRole('ADMIN')));
    fireEvent.click(screen.getByTestId('lockSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('हिसाब खोलना / बंद-तारीख पीछे करना केवल मालिक');
    expect(await lockRows()).toEqual([{ until: '2024-03-31' }]);
    // This spy was made after `storeLock` had finished, so the stored lock does not count as a
    // call.
    expect(s.sync.kick).not.toHaveBeenCalled();
  });
});
