// Screen tests on a real database and sync engine: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';
import '../../core/nav/test_support/app_harness.tsx';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { AppNavigator } from '../../core/nav/app_navigator.ts';
import { AppRouter } from '../../core/nav/router.tsx';
import { insert } from '../../data/db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../../data/db/tables/outbox.ts';
import { writeConflictNotices } from '../../data/sync/conflict_notices.ts';
import { SyncStatus, type SyncStatusFields } from '../../data/sync/sync_status.ts';
import { SqlError } from '../../platform/sql/types.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { badgeText, conflictTime, COUNTS_UNREAD_ROW, pinTyped, SYNC_RED, SyncBar, syncBarState } from './sync_bar.tsx';
import { type ReadyPhone, readyPhone } from './test_support/ready_phone.tsx';

const fixture = useSocietyPhones();
afterEach(cleanup);

/**
 * Fields left out take the status's defaults, so each case names just what it is about.
 */
const status = (fields: Partial<SyncStatusFields>) => new SyncStatus(fields);

describe('syncBarState', () => {
  // Each case gives the fields, the expected row, the text and what a tap does. Several also set
  // fields of later rows: the expired session comes with rejected, conflicting and pending changes
  // and no network, and still has to win as row 1.
  it.each<[string, Partial<SyncStatusFields>, number, string, string]>([
    [
      'an expired session over every count',
      { lastError: 'SESSION_EXPIRED', rejected: 4, conflicts: 2, online: false, pending: 9 },
      1,
      'सत्र समाप्त — PIN से फिर जोड़ें',
      'relogin',
    ],
    ['rejected before conflicts', { rejected: 2, conflicts: 3, pending: 5 }, 2, '2 एंट्री सर्वर ने अस्वीकार की', 'sync'],
    ['conflicts alone', { conflicts: 3 }, 3, '3 बदलाव दूसरे फ़ोन के नए बदलाव से बदले — देखें', 'conflicts'],
    ['offline with nothing pending', { online: false }, 4, 'ऑफ़लाइन — 0 बाकी (डेटा फ़ोन में सुरक्षित)', 'sync'],
    [
      'a download under way',
      { pulled: 1500, pending: 2 },
      5,
      'सर्वर से डेटा आ रहा है… 1500 पंक्तियाँ (पहली बार कुछ मिनट)',
      'sync',
    ],
    ['pending changes', { pending: 7 }, 6, '7 भेजना बाकी', 'sync'],
    ['any other error on its own', { lastError: 'ACCESS_REMOVED' }, 7, 'सब sync', 'sync'],
  ])('%s', (_, fields, row, text, tap) => {
    const state = syncBarState(status(fields));
    // Of the seven numbered rows, the first three count as problems; being offline, downloading or
    // waiting to send does not.
    expect([state.row, state.text, state.tap, state.problem]).toEqual([row, text, tap, row <= 3]);
  });

  it('puts counts that could not be read after the problems of rows 1 to 3 and over rows 4 to 7', () => {
    // The second case sets offline, pulled and pending together, each of which would pick a row
    // from 4 to 6 without the unread flag. The last three each add one problem of rows 1 to 3,
    // which has to win over the flag.
    const cases: [Partial<SyncStatusFields>, number][] = [
      [{ countsUnread: true }, COUNTS_UNREAD_ROW],
      [{ countsUnread: true, online: false, pulled: 40, pending: 2 }, COUNTS_UNREAD_ROW],
      [{ countsUnread: true, lastError: 'SESSION_EXPIRED' }, 1],
      [{ countsUnread: true, rejected: 1 }, 2],
      [{ countsUnread: true, conflicts: 1 }, 3],
    ];
    expect(cases.map(([fields]) => syncBarState(status(fields)).row)).toEqual(cases.map(([, row]) => row));
    // A pending number is given on purpose: the text must not quote it, since the count it came
    // from could not be read.
    const state = syncBarState(status({ countsUnread: true, pending: 2 }));
    expect([state.icon.name, state.color, state.tap, state.problem, state.text]).toEqual([
      'warning_amber',
      SYNC_RED,
      'sync',
      true,
      'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया',
    ]);
  });

  // 99 is the highest number shown as it is, and 100 becomes 99+. Nothing is shown for zero, nor
  // while a problem such as a rejected change or unread counts takes over the icon.
  it.each([
    [{ pending: 99 }, '99'],
    [{ pending: 100 }, '99+'],
    [{ pending: 0 }, undefined],
    [{ pending: 5, rejected: 1 }, undefined],
    [{ pending: 5, countsUnread: true }, undefined],
  ])('badge of %o is %s', (fields, shown) => {
    const s = status(fields);
    expect(badgeText(syncBarState(s), s.pending)).toBe(shown);
  });

  // The text is cut to the minute and not converted to local time: 07:45:10 UTC shows as 07:45 in
  // every zone. A bare date has no time to cut and passes unchanged.
  it.each([
    ['2025-03-01T07:45:10.000Z', '2025-03-01 07:45'],
    ['2025-03-01', '2025-03-01'],
  ])('conflict time %s shows %s', (at, shown) => {
    expect(conflictTime(at)).toBe(shown);
  });

  it('keeps only six digits of a typed PIN', () => {
    // Non-digits are dropped before the cut to six. Cutting first would leave 12a345 and so just
    // five digits.
    expect(pinTyped('12a3456789')).toBe('123456');
  });
});

/**
 * The span after the bar is drawn in both forms, which gives a test something to wait for when the
 * bar itself takes no space.
 */
function showBar(p: ReadyPhone, compact: boolean) {
  const navigator = new AppNavigator(
    <div>
      <SyncBar services={p.services} compact={compact} clock={p.phone.deps.clock} />
      <span data-key="below" />
    </div>,
  );
  // The provider gets the store of the phone's controller, so the bar and the controller read and
  // write the same state.
  render(
    <Provider store={p.phone.controller.jotai}>
      <AppRouter root={null} navigator={navigator} browserBack={false} />
    </Provider>,
  );
  return navigator;
}

/**
 * Emits a whole new status and does not merge with the last one, so a field not named goes back to
 * its default. Wrapping it in act lets React apply the change before the test goes on.
 */
const emit = (p: ReadyPhone, fields: Partial<SyncStatusFields>) => act(() => p.services.sync.emit(status(fields)));

const DAMAGED = 'database disk image is malformed';

/** From now on every read of the outbox fails as on a damaged file; the other tables still read. */
function failOutboxReads(p: ReadyPhone) {
  const db = p.services.sync.db;
  // The real query is bound before the spy replaces it; calling db.query from inside the mock
  // would call the mock again without end.
  const query = db.query.bind(db);
  // The spy is returned so that the caller can restore the reads later in the same test. Queries
  // are told apart by their SQL text, so this depends on the table name being written in double
  // quotes.
  return vi
    .spyOn(db, 'query')
    .mockImplementation((sql, params) =>
      sql.includes('FROM "outbox"') ? Promise.reject(new SqlError(DAMAGED, 'SQLITE_CORRUPT')) : query(sql, params),
    );
}

/**
 * Puts a change straight into the outbox, as old as asked by the phone's test clock. The ids are
 * made from the age, so two changes in one test need different ages.
 */
async function pendingOp(p: ReadyPhone, ageMs: number): Promise<void> {
  const op = OutboxCompanion.insert({
    opId: `op-${ageMs}`,
    tbl: 'milk_entries',
    op: 'upsert',
    entityId: `e-${ageMs}`,
    rowJson: '{}',
    createdAt: p.phone.timers.nowMs - ageMs,
  });
  await insert(p.services.db, OutboxTable, op);
}

describe('SyncBar', () => {
  it('draws the compact badge and ring, and takes no space in full form while all is quiet', async () => {
    const p = await readyPhone(fixture);
    showBar(p, true);
    // Pending and running are set together to get the badge and the ring in one drawing.
    emit(p, { pending: 100, running: true });
    await waitFor(() => expect(screen.getByTestId('syncIcon').textContent).toBe('99+'));
    expect(screen.getByTestId('syncIcon').querySelector('[data-part="syncRing"]')).not.toBeNull();
    // A rejected change switches the icon to row 2, and the badge goes although three changes are
    // still pending.
    emit(p, { pending: 3, rejected: 1 });
    await waitFor(() => expect(screen.getByTestId('syncIcon').getAttribute('data-row')).toBe('2'));
    expect(screen.getByTestId('syncIcon').textContent).toBe('');
    // Unmounts the compact form, so the second half finds elements of the full form alone.
    cleanup();

    showBar(p, false);
    emit(p, { pending: 3 });
    // Once this is on the page the bar has been drawn too, so the missing strip is a real result
    // and not a matter of looking too early.
    await screen.findByTestId('below');
    expect(screen.queryByTestId('syncStrip')).toBeNull();
  });

  it('warns about a change waiting 61 minutes and not about one of 59', async () => {
    const p = await readyPhone(fixture);
    // Cleared first, so that the age of the one change added below is the oldest there is.
    await p.services.db.run('DELETE FROM "outbox"', [], 'outbox');
    await pendingOp(p, 59 * 60_000);
    // 600,000 ms is the ten minutes the warning names.
    await p.services.db.kvSet('clockSkewMs', '600000');
    showBar(p, false);
    // The skew warning shows that the stored values are read; without it nothing is left to warn about.
    expect((await screen.findByTestId('healthWarn')).textContent).toContain('10 मिनट पीछे');
    // With the skew gone, the 59-minute change is all that remains, and it must not bring a
    // warning by itself.
    await p.services.db.kvSet('clockSkewMs', '0');
    await waitFor(() => expect(screen.queryByTestId('healthWarn')).toBeNull());
    expect(screen.queryByTestId('syncStrip')).toBeNull();
    // The younger change is replaced, not joined, by one two minutes older, which puts it just
    // past the hour.
    await p.services.db.run('DELETE FROM "outbox"', [], 'outbox');
    await pendingOp(p, 61 * 60_000);
    emit(p, { pending: 1 });
    const band = await screen.findByTestId('healthWarn');
    expect(band.textContent).toBe(
      '⚠ बदलाव 1 घंटे से सर्वर पर नहीं गए — नेट/सर्वर जाँचें (UPLOAD STATUS)। फ़ोन खोया तो ये एंट्री जाएँगी',
    );
    // A quiet state with a warning shows the warning alone.
    expect(screen.queryByTestId('syncBand')).toBeNull();
  });

  it('syncs with the server on a tap of the quiet icon, and says the state in a snack bar', async () => {
    const p = await readyPhone(fixture);
    showBar(p, true);
    // Requests made while the phone was set up are left out of the search below, so a pull found
    // there follows from the tap.
    const before = p.phone.requests.length;
    fireEvent.click(await screen.findByTestId('syncIcon'));
    // The expected text is worked out from the engine's present status, so the test does not
    // depend on what the set-up left pending.
    expect((await screen.findByTestId('snack')).textContent).toContain(syncBarState(p.services.sync.status).text);
    await waitFor(
      () =>
        expect(p.phone.requests.slice(before).some((r) => new URL(r.url).pathname.endsWith('/sync/pull'))).toBe(true),
      { timeout: 10_000 },
    );
  });

  it('lists the overridden changes and clears them only when read', async () => {
    const p = await readyPhone(fixture);
    // One notice has a full timestamp and the other a bare date, to see both forms in the list.
    await writeConflictNotices(p.services.db, [
      { t: 'milk_entries', l: 'दूध एंट्री 12', at: '2025-03-01T07:45:10.000Z' },
      { t: 'ledgers', l: 'Ram', at: '2025-03-02' },
    ]);
    showBar(p, false);
    // The notices were written directly to the database, so the count that brings up the conflicts
    // band is emitted by hand.
    emit(p, { conflicts: 2 });
    fireEvent.click(await screen.findByTestId('syncBand'));
    await screen.findByTestId('conflictDialog');
    expect([...document.querySelectorAll('[data-part="conflictAt"]')].map((e) => e.textContent)).toEqual([
      '2025-03-01 07:45',
      '2025-03-02',
    ]);
    fireEvent.click(screen.getByTestId('conflictOk'));
    await waitFor(() => expect(p.services.sync.status.conflicts).toBe(0));
    // The stored notices are checked as well as the count; a count set to zero alone would let
    // them return.
    expect(await p.services.sync.conflictNotices()).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('syncStrip')).toBeNull());
  });

  it('says why the overridden changes could not be read', async () => {
    // The failed read is also logged, so the warning is declared as expected.
    expectConsoleWarning('sync bar action failed:');
    const p = await readyPhone(fixture);
    vi.spyOn(p.services.sync, 'conflictNotices').mockRejectedValue(new Error('notices not read'));
    showBar(p, false);
    emit(p, { conflicts: 2 });
    fireEvent.click(await screen.findByTestId('syncBand'));
    expect((await screen.findByTestId('snack')).textContent).toBe('notices not read');
    // Without the list there is no OK button either, so notices that could not be read are not
    // cleared as if they had been.
    expect(screen.queryByTestId('conflictDialog')).toBeNull();
  });

  it("renews an expired session with the right PIN and shows the server's refusal of a wrong one", async () => {
    const p = await readyPhone(fixture);
    // Kept as the very object, so that the checks below can tell an untouched session from a
    // renewed one.
    const old = p.phone.controller.api.session!;
    showBar(p, true);
    emit(p, { lastError: 'SESSION_EXPIRED' });
    await waitFor(() => expect(screen.getByTestId('syncIcon').getAttribute('data-row')).toBe('1'));

    fireEvent.click(screen.getByTestId('syncIcon'));
    expect((await screen.findByTestId('snack')).textContent).toContain('सत्र समाप्त — PIN से फिर जोड़ें');
    fireEvent.change(await screen.findByTestId('pinField', {}, { timeout: 10_000 }), { target: { value: '0000' } });
    fireEvent.click(screen.getByTestId('pinConnect'));
    await waitFor(() => expect(screen.queryByTestId('pinDialog')).toBeNull());
    // The snack bar first holds the state text from the tap. Waiting until that is gone shows that
    // another message, the refusal, took its place.
    await waitFor(() => expect(screen.getByTestId('snack').textContent).not.toContain('सत्र समाप्त'), {
      timeout: 10_000,
    });
    // The same object is still in use: a refused PIN leaves the session as it was, and a second
    // try can follow.
    expect(p.phone.controller.api.session).toBe(old);

    // Whatever the engine said meanwhile, the session is still the expired one for this tap.
    emit(p, { lastError: 'SESSION_EXPIRED' });
    await waitFor(() => expect(screen.getByTestId('syncIcon').getAttribute('data-row')).toBe('1'));
    fireEvent.click(screen.getByTestId('syncIcon'));
    fireEvent.change(await screen.findByTestId('pinField', {}, { timeout: 10_000 }), { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('pinConnect'));
    // The refresh token is compared, not the object, because a new token shows that the server
    // gave out a new login.
    await waitFor(() => expect(p.phone.controller.api.session?.refreshToken).not.toBe(old.refreshToken), {
      timeout: 10_000,
    });
  });

  it.each([
    ['hi', 'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया', '2 भेजना बाकी'],
    ['en', 'Could not count what is left to send — the data could not be read', '2 to send'],
  ] as const)(
    'in %s, says the counts could not be read while the outbox reads fail, syncs on a tap, and counts again after',
    async (lang, text, counted) => {
      expectConsoleWarning('sync bar action failed:');
      const p = await readyPhone(fixture);
      langNotifier.set(lang);
      // Ages of 1 and 2 ms give the two changes different ids and stay far below the hour that
      // would bring a warning.
      await pendingOp(p, 1);
      await pendingOp(p, 2);
      const reads = failOutboxReads(p);
      // This failing cycle is what makes the engine report its counts as unread; the bar is drawn
      // afterwards and has to show the state it finds.
      await expect(p.services.sync.syncNow()).rejects.toThrow(DAMAGED);

      showBar(p, true);
      const icon = await screen.findByTestId('syncIcon');
      // The row, the spoken label and an empty badge: two changes wait, but no number may be shown
      // while they cannot be counted.
      expect([icon.getAttribute('data-row'), icon.getAttribute('aria-label'), icon.textContent]).toEqual([
        String(COUNTS_UNREAD_ROW),
        text,
        '',
      ]);
      const glyph = icon.querySelector('svg[data-icon]');
      expect([glyph?.getAttribute('data-icon'), glyph?.getAttribute('fill')]).toEqual(['warning_amber', SYNC_RED]);
      // The damaged outbox fails the push before any request: the tap's cycle is what shows.
      const cycles = vi.spyOn(p.services.sync, 'syncNow');
      fireEvent.click(icon);
      await waitFor(() => expect(screen.getAllByTestId('snack').map((e) => e.textContent)).toContain(text));
      expect(cycles).toHaveBeenCalledTimes(1);
      // The tap's cycle is left to end before the bar is unmounted and the reads are restored, so
      // it cannot run on into the next steps.
      await waitFor(() => expect(p.services.sync.status.running).toBe(false));
      cleanup();

      showBar(p, false);
      const band = await screen.findByTestId('syncBand');
      expect([band.getAttribute('data-row'), band.textContent]).toEqual([String(COUNTS_UNREAD_ROW), text]);

      reads.mockRestore();
      // A count that reads again; a cycle would push the test's bare rows and the server would refuse them.
      await act(() => p.services.sync.refreshCounts());
      // Two pending changes are a quiet state, so the full form shows no band once the count works
      // again.
      await waitFor(() => expect(screen.queryByTestId('syncBand')).toBeNull());
      cleanup();
      showBar(p, true);
      // The compact form is drawn again because the full form is silent here; its label proves
      // that the number is back at 2.
      expect((await screen.findByTestId('syncIcon')).getAttribute('aria-label')).toBe(counted);
    },
  );

  it('asks nothing for an empty PIN', async () => {
    const p = await readyPhone(fixture);
    const old = p.phone.controller.api.session!;
    showBar(p, false);
    emit(p, { lastError: 'SESSION_EXPIRED' });
    fireEvent.click(await screen.findByTestId('syncBand'));
    // Pressed without typing. The dialog closes as it does after a real PIN, so the checks that
    // follow have to show that nothing was asked.
    fireEvent.click(await screen.findByTestId('pinConnect'));
    await waitFor(() => expect(screen.queryByTestId('pinDialog')).toBeNull());
    expect(p.phone.controller.api.session).toBe(old);
    // A refusal would have shown a snack bar, as it does for a wrong PIN.
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});
