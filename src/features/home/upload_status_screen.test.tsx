// Screen tests on a real database and sync engine: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { NetworkError } from '../../data/api/api_errors.ts';
import { insert, select } from '../../data/db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../../data/db/tables/outbox.ts';
import { SyncStatus, type SyncStatusFields } from '../../data/sync/sync_status.ts';
import { SqlError } from '../../platform/sql/types.ts';
import type { OutboxStatusCode, OutboxTableName } from '../../rules/vocabulary.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { type ReadyPhone, readyPhone } from './test_support/ready_phone.tsx';
import { lastUpdateText, UploadStatusScreen, type UploadStatusServices } from './upload_status_screen.tsx';

const fixture = useSocietyPhones();
afterEach(cleanup);

/**
 * Counts on across the tests of this file, so no two rows share an `opId` or `entityId`.
 */
let n = 0;
async function op(
  p: ReadyPhone,
  tbl: OutboxTableName,
  status: OutboxStatusCode,
  error: string | null = null,
): Promise<void> {
  n += 1;
  const row = OutboxCompanion.insert({
    opId: `op-${n}`,
    tbl,
    op: 'upsert',
    entityId: `e-${n}`,
    rowJson: '{}',
    createdAt: Date.now(),
  });
  // Status and error are laid over the finished row, so a test can put a refused change straight
  // into the outbox without a server having refused it.
  await insert(p.services.db, OutboxTable, OutboxCompanion.of({ ...row, status, error }) as typeof row);
}

/**
 * Clears whatever the ready phone has queued, so that the counts and list lengths in a test come
 * from its own rows.
 */
async function emptyOutbox(p: ReadyPhone): Promise<void> {
  await p.services.db.run('DELETE FROM "outbox"', [], 'outbox');
}

/** Runs `check` while the outbox refuses every UPDATE or DELETE with "outbox is kept". */
async function withOutboxKept(p: ReadyPhone, when: 'UPDATE' | 'DELETE', check: () => Promise<void>): Promise<void> {
  // RAISE(ABORT) fails the statement and undoes it, so the rows stay as they were. Its message is
  // the text the tests look for in the snack bar. Reads still work, which lets `check` look at the
  // outbox meanwhile.
  await p.services.db.run(
    `CREATE TRIGGER "keep_outbox" BEFORE ${when} ON "outbox" BEGIN SELECT RAISE(ABORT, 'outbox is kept'); END`,
    [],
    'outbox',
  );
  // The trigger goes even when `check` throws, so it cannot block later writes to the same
  // database.
  try {
    await check();
  } finally {
    await p.services.db.run('DROP TRIGGER "keep_outbox"', [], 'outbox');
  }
}

function show(services: UploadStatusServices, mode: { downloadMode?: boolean; restoreMode?: boolean } = {}) {
  return renderApp(<UploadStatusScreen services={services} {...mode} />);
}

const DAMAGED = 'database disk image is malformed';

/**
 * Puts a status before the screen without running a cycle. `act` lets React apply it before the
 * next line reads the page. The figures need not match the outbox, since card and list have
 * separate sources.
 */
const emit = (p: ReadyPhone, fields: Partial<SyncStatusFields>) =>
  act(() => p.services.sync.emit(new SyncStatus(fields)));
/** The first control under a key prefix, once it shows. */
const control = (prefix: string) =>
  waitFor(() => {
    // Matches by prefix because the keys end in the row's `seq`, which the database assigns.
    const found = document.querySelector(`[data-key^="${prefix}"]`);
    // Throwing is what makes `waitFor` try again until the control is there.
    if (!(found instanceof HTMLElement)) throw new Error(`no ${prefix} yet`);
    return found;
  });
/**
 * Counts group cards and single rows alike, as both are wrapped in the same part.
 */
const items = () => [...document.querySelectorAll('[data-part="usItem"]')];

describe('lastUpdateText', () => {
  it('writes day and month with two digits, in local time', () => {
    // Month 2 is March, hence 03; the day 5 and the hour 7 are padded to 05 and 07.
    expect(lastUpdateText(new Date(2025, 2, 5, 7, 45).getTime())).toBe('05/03/2025 07:45');
    expect(lastUpdateText(undefined)).toBe('-');
  });
});

describe('UploadStatusScreen', () => {
  it('shows an empty outbox as all sent', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    show(p.services);
    emit(p, { lastOk: new Date(2025, 2, 5, 7, 45).getTime() });
    expect(screen.getByTestId('page:Upload Status')).toBeTruthy();
    await screen.findByTestId('usEmpty');
    expect(screen.getByTestId('usState').textContent).toBe('सब sync ✓');
    expect(screen.getByTestId('usLast').textContent).toBe('LAST UPDATE: 05/03/2025 07:45');
  });

  it('groups refused rows by the first line of their reason and lists every row', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    for (let i = 0; i < 3; i++) await op(p, 'milk_entries', 0);
    await op(p, 'milk_entries', 3, 'Member is closed\nat code 12');
    await op(p, 'shift_closes', 3, 'Member is closed\nat code 14');
    show(p.services);
    emit(p, { rejected: 2, running: true, lastError: 'SERVER DOWN' });
    // Five rows and one group card: the two refused changes share a first line, so they make one
    // card, yet each keeps its own line in the list.
    await waitFor(() => expect(items()).toHaveLength(6));
    // The group's keys carry the `seq` of its earliest refused row, so that row is looked up
    // rather than assumed.
    const [first] = await select(p.services.db, OutboxTable, {
      where: { sql: '"status" = 3', params: [] },
      orderBy: '"seq" ASC',
    });
    const group = screen.getByTestId(`usGroup:${first.seq}`);
    expect(group.textContent).toContain('2 अस्वीकृत • milk_entries, shift_closes');
    expect(group.textContent).toContain('Member is closed');
    // The second lines differ, code 12 and code 14. Had they been part of the reason, there would
    // be two groups of one.
    expect(group.textContent).not.toContain('at code');
    // Only the droppable table gets its own drop button.
    expect(document.querySelectorAll('[data-key^="discard"]')).toHaveLength(1);
    expect(screen.getByTestId(`discard${first.seq}`)).toBeTruthy();
    // A running cycle says so even with refused rows, and the button waits.
    expect(screen.getByTestId('usState').textContent).toBe('चल रहा है…');
    expect((screen.getByTestId('usResync') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('usLast').textContent).toBe('LAST UPDATE: -\nSERVER DOWN');
  });

  it('counts a row of a table that cannot be dropped as refused when its group is dropped', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    await op(p, 'shift_closes', 3, 'Closed');
    await op(p, 'milk_entries', 3, 'Closed');
    show(p.services);
    fireEvent.click(await control('usDrop:'));
    expect(screen.getByTestId('confirmText').textContent).toContain('कारण: Closed');
    fireEvent.click(screen.getByTestId('groupYes'));
    // The milk entry is dropped and the engine refuses the shift close, so the count is 1 of the
    // 2. The refusal comes first in the group, which also shows that it does not stop the rest.
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      '1 बदलाव छोड़े नहीं जा सके — इन्हें ठीक करके दोबारा सेव करें',
    );
    const left = await select(p.services.db, OutboxTable);
    expect(left.map((r) => r.tbl)).toEqual(['shift_closes']);
  });

  it('sends a group again as pending', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    await op(p, 'shift_closes', 3, 'Closed');
    // No cycle sends it meanwhile: the server would refuse it again.
    const cycles = vi.spyOn(p.services.sync, 'syncNow').mockResolvedValue();
    show(p.services);
    fireEvent.click(await control('usRetry:'));
    fireEvent.click(screen.getByTestId('groupYes'));
    // The list follows the outbox: the group card goes as its row turns pending.
    await waitFor(() => expect(document.querySelector('[data-key^="usGroup:"]')).toBeNull());
    // Sending again clears the old reason along with the status, so the row no longer reads as
    // refused.
    expect((await select(p.services.db, OutboxTable)).map((r) => [r.status, r.error])).toEqual([[0, null]]);
    // The sync is asked for after the write the list has already followed.
    await waitFor(() => expect(cycles).toHaveBeenCalled());
  });

  it('says why a group could not be sent again and keeps it refused', async () => {
    // The warning's text begins with the label given to `snackFailure`, here "group action"; it is
    // announced beforehand because this test provokes it.
    expectConsoleWarning('group action failed:');
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    await op(p, 'shift_closes', 3, 'Closed');
    // A retry rewrites the rows in place, so UPDATE is the statement to block; the drop test
    // further down blocks DELETE.
    await withOutboxKept(p, 'UPDATE', async () => {
      show(p.services);
      fireEvent.click(await control('usRetry:'));
      fireEvent.click(screen.getByTestId('groupYes'));
      expect((await screen.findByTestId('snack')).textContent).toContain('outbox is kept');
      expect((await select(p.services.db, OutboxTable)).map((r) => r.status)).toEqual([3]);
    });
  });

  it('drops one change only when confirmed', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    await op(p, 'milk_entries', 3, 'Bad');
    show(p.services);
    fireEvent.click(await control('discard'));
    fireEvent.click(screen.getByTestId('confirmNo'));
    // The first dialog must be gone before the button is pressed again, or the second click could
    // meet the dialog still closing.
    await waitFor(() => expect(screen.queryByTestId('confirmDialog')).toBeNull());
    expect(await select(p.services.db, OutboxTable)).toHaveLength(1);
    fireEvent.click(await control('discard'));
    expect(screen.getByTestId('confirmText').textContent).toContain('Bad');
    fireEvent.click(screen.getByTestId('discardYes'));
    // The empty notice needs a successful read with no rows, so it appears once the list has
    // followed the delete.
    await screen.findByTestId('usEmpty');
    expect(await select(p.services.db, OutboxTable)).toEqual([]);
  });

  it('says why a confirmed drop failed and keeps the change', async () => {
    expectConsoleWarning('discard failed:');
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    await op(p, 'milk_entries', 3, 'Bad');
    await withOutboxKept(p, 'DELETE', async () => {
      show(p.services);
      fireEvent.click(await control('discard'));
      fireEvent.click(screen.getByTestId('discardYes'));
      expect((await screen.findByTestId('snack')).textContent).toContain('outbox is kept');
      expect(await select(p.services.db, OutboxTable)).toHaveLength(1);
    });
  });

  it.each([
    ['hi', 'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया', '2 भेजना बाकी'],
    ['en', 'Could not count what is left to send — the data could not be read', '2 to send'],
  ] as const)(
    'in %s, never shows an outbox it could not read as all sent, and counts again once it reads',
    async (lang, text, counted) => {
      expectConsoleWarning('outbox read failed:');
      const p = await readyPhone(fixture);
      langNotifier.set(lang);
      await emptyOutbox(p);
      await op(p, 'milk_entries', 0);
      await op(p, 'milk_entries', 0);
      const db = p.services.db;
      // Taken before the spy replaces `query`, and bound to keep its `this`; calling `db.query`
      // inside the mock would call the mock again.
      const query = db.query.bind(db);
      const reads = vi
        .spyOn(db, 'query')
        .mockImplementation((sql, params) =>
          sql.includes('FROM "outbox"') ? Promise.reject(new SqlError(DAMAGED, 'SQLITE_CORRUPT')) : query(sql, params),
        );
      show(p.services);
      expect((await screen.findByTestId('usUnread')).textContent).toBe(text);
      expect(screen.getAllByTestId('snack').map((e) => e.textContent)).toContain(DAMAGED);
      expect(screen.queryByTestId('usEmpty')).toBeNull();

      // The failed list read does not touch the status card. The cycle started here makes the
      // engine count the outbox too, and that failure brings the same text to the card.
      fireEvent.click(screen.getByTestId('usResync'));
      await waitFor(() => expect(screen.getByTestId('usState').textContent).toBe(text));
      expect(screen.queryByTestId('usEmpty')).toBeNull();

      reads.mockRestore();
      // Card and list recover separately: this renews the engine's counts, while the list waits
      // for its next read of the outbox.
      await act(() => p.services.sync.refreshCounts());
      // A write to the outbox that changes no row: the list reads again and finds what it found before.
      await db.run('UPDATE "outbox" SET "attempts" = "attempts"', [], 'outbox');
      await waitFor(() => expect(screen.queryByTestId('usUnread')).toBeNull());
      expect(screen.getByTestId('usState').textContent).toBe(counted);
      // Two pending rows and no group card, since nothing was refused.
      expect(items()).toHaveLength(2);
    },
  );

  it('says nothing of an empty queue while its first read is under way', async () => {
    const p = await readyPhone(fixture);
    await emptyOutbox(p);
    const db = p.services.db;
    const query = db.query.bind(db);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything is rendered;
    // the empty function above merely satisfies the type until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads = vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      if (sql.includes('FROM "outbox"')) await held;
      return query(sql, params);
    });
    show(p.services);
    // The check below means something only once the list has asked for its rows and is waiting;
    // before that, a missing notice would prove nothing.
    await waitFor(() => expect(reads.mock.calls.some(([sql]) => sql.includes('FROM "outbox"'))).toBe(true));
    expect(screen.queryByTestId('usEmpty')).toBeNull();
    release();
    await screen.findByTestId('usEmpty');
  });

  it('restores by downloading again from cursor 0', async () => {
    const p = await readyPhone(fixture);
    // A cursor other than 0 lets a restore be told from an ordinary pull, which would go on from
    // 77.
    await p.services.db.kvSet('pullCursor', '77');
    show(p.services, { restoreMode: true });
    expect(screen.getByTestId('page:Restore Data')).toBeTruthy();
    // Requests made while the phone was being set up are left out, so `pulls[0]` is the first pull
    // after the button was pressed.
    const before = p.phone.requests.length;
    fireEvent.click(screen.getByTestId('usResync'));
    fireEvent.click(await screen.findByTestId('restoreYes'));
    await waitFor(
      () => {
        const pulls = p.phone.requests
          .slice(before)
          .map((r) => new URL(r.url))
          .filter((u) => u.pathname.endsWith('/sync/pull'));
        // Until a pull has been made, `pulls[0]` is undefined and the check fails, so `waitFor`
        // looks again. The longer timeout leaves room for the sending and the real requests that
        // come before it.
        expect(pulls[0]?.searchParams.get('cursor')).toBe('0');
      },
      { timeout: 10_000 },
    );
  });

  it('shows why a restore could not send first, and leaves the cursor', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.kvSet('pullCursor', '77');
    // The send is the first step after consent. Its failure has to end the restore before
    // `pullFromStart`, which is why the cursor is still 77 below.
    vi.spyOn(p.services.sync, 'push').mockRejectedValue(new NetworkError());
    show(p.services, { restoreMode: true });
    fireEvent.click(screen.getByTestId('usResync'));
    fireEvent.click(await screen.findByTestId('restoreYes'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(new NetworkError().message);
    expect(await p.services.db.kvGet('pullCursor')).toBe('77');
    expect(within(screen.getByTestId('uploadStatus')).getByTestId('usState')).toBeTruthy();
  });
});
