// The phone restore with its server part, on a real phone database and sync engine against the society server over loopback HTTP.
import '../../test_support/node_dom.ts';

import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { installChannelAnswers } from '../../../host/channels/channel_answer.ts';
import { fileChannel } from '../../../host/channels/file.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { BackupQueue } from '../../data/backup/backup_queue.ts';
import { PhoneBackup } from '../../data/backup/phone_backup.ts';
import type { SafeBackupContent } from '../../data/backup/safe_backup_file.ts';
import { newEntry, openPhone, type Phone, saveEntry } from '../../data/sync/test_support/phones.ts';
import { type SocietyServer, startSociety } from '../../data/sync/test_support/seeded_society.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { createNodePlatform } from '../../platform/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { PhoneBackupScreen, type PhoneBackupServices } from './phone_backup_screen.tsx';

/**
 * The society server runs for the whole file, while phone and hostDir are replaced by every
 * backedUp call and released in afterEach. A test should therefore call backedUp only once, or the
 * first phone stays open and its folder stays on disk.
 */
let society: SocietyServer;
let phone: Phone;
let hostDir: string;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());
// The screen is unmounted before the phone's database closes, so no mounted component is left
// using a closed database. The two guards cover a test that fails before backedUp has set these
// variables.
afterEach(async () => {
  cleanup();
  await phone?.close();
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

/**
 * Rows come in "seq" order, so toEqual compares them in the order they were queued.
 */
const outbox = () =>
  phone.db.query<{ op_id: string; status: number }>('SELECT "op_id", "status" FROM "outbox" ORDER BY "seq"');

/** A phone of `on` that backed up an entry it has not sent, then lost it from its outbox, and the kept file as picked. */
async function backedUp(on: SocietyServer) {
  phone = openPhone(on.session);
  // The phone takes the server's data first, before the entry exists, so the entry saved below is
  // not sent by this sync.
  await phone.engine.syncNow();
  hostDir = mkdtempSync(join(tmpdir(), 'restore-host-'));
  const platform = createNodePlatform({ dataDir: hostDir });
  installChannelAnswers(platform, [fileChannel]);
  const backup = new PhoneBackup({
    db: phone.db,
    api: on.apiClient(),
    session: on.session,
    files: { sql: nodeSqlDriver, files: platform.files },
    tempDir: () => platform.dirs.temporary(),
    clock: new ManualClock(Date.UTC(2025, 0, 10, 7, 0)),
    channels: platform.channels,
    // Any pause the backup asks for ends at once, so a test spends no real time on it.
    wait: async () => undefined,
    queue: new BackupQueue(),
  });

  // An entry the phone has not sent goes into the backup with the society's export, and is then lost from the outbox.
  const entry = newEntry(on.session, null, { date: '2025-01-10' });
  // The save time equals the backup's manual clock, 07:00 UTC on 10 January 2025, and falls on the
  // entry's own date.
  await saveEntry(phone.db, entry, Date.UTC(2025, 0, 10, 7, 0));
  // The order matters: the backup has to run while the entry is still in the outbox, and the
  // delete comes after it. The file then holds one entry that the phone no longer has queued,
  // which gives the "1 (already there: 0)" the tests expect.
  await backup.backupNow();
  await phone.db.exec('DELETE FROM "outbox"');
  // hostDir is new for this call and one backup was made, so the first name in the folder is the
  // file just kept.
  const kept = readdirSync(join(hostDir, 'Downloads', 'Velmora Backup'))[0];
  const path = join(await platform.dirs.temporary(), 'picked.tavkbak');
  // The screen gets a copy in the temporary folder, as a file picker would hand over, and the kept
  // file itself is left alone.
  copyFileSync(join(hostDir, 'Downloads', 'Velmora Backup', kept), path);
  return { backup, entry, kept, path };
}

/** Opens the screen, picks the file and restores it with its server part. */
async function restoreWithServer(services: PhoneBackupServices, path: string, kept: string): Promise<void> {
  const { navigator } = renderApp(<div data-key="below" />);
  act(
    () =>
      void navigator.push(
        <PhoneBackupScreen services={services} pickFile={async () => ({ path, name: kept, size: 1 })} />,
      ),
  );
  // A click on a disabled button does nothing, so the restore button must be enabled before it is
  // pressed.
  await waitFor(() => expect((screen.getByTestId('pbRestore') as HTMLButtonElement).disabled).toBe(false), {
    timeout: 10_000,
  });
  fireEvent.click(screen.getByTestId('pbRestore'));
  // Opening the file derives its key: slow on a busy machine.
  fireEvent.click((await screen.findByTestId('pbToServer', {}, { timeout: 40_000 })).querySelector('input')!);
  // This starts the restore but does not wait for it. Callers learn of the end from the alert that
  // follows.
  fireEvent.click(screen.getByTestId('pbRestoreGo'));
}

/** The open OK dialog's text, with whether the busy line showed behind it; the dialog is closed after. */
async function nextAlert(): Promise<{ readonly text: string; readonly busyBehind: boolean }> {
  const text = (await screen.findByTestId('alertMsg', {}, { timeout: 40_000 })).textContent ?? '';
  // The busy line has to be looked up before OK is pressed, because closing the dialog lets the
  // screen go on and change what stands behind it.
  const busyBehind = screen.queryByTestId('pbBusy') !== null;
  fireEvent.click(screen.getByTestId('alertOk'));
  // Waiting for this dialog to go keeps the next call from reading the same text again.
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return { text, busyBehind };
}

describe('phone restore with the server part', () => {
  it("takes the restore's new data epoch before it queues the file's entries again, so they reach the server instead of being set aside", async () => {
    const { backup, entry, kept, path } = await backedUp(society);
    await restoreWithServer(
      { phoneBackup: backup, sync: phone.engine, syncHealth: doorsOf(phone.db).syncHealth },
      path,
      kept,
    );
    const done = await screen.findByTestId('alertMsg', {}, { timeout: 40_000 });
    expect(done.textContent).toBe('हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 1 (पहले से: 0)');
    fireEvent.click(screen.getByTestId('alertOk'));

    await phone.engine.syncNow();
    await waitFor(async () => expect(await outbox()).toEqual([]));
    // An empty outbox shows only that the phone holds nothing to send. Pulling from cursor 0 as
    // the owner shows that the entry really arrived at the server.
    const onServer = await society.owner.get('sync/pull?cursor=0&limit=5000');
    const entries = (onServer.body.changes as Record<string, Record<string, unknown>[]>).milk_entries ?? [];
    expect(entries.map((e) => e.id)).toContain(entry.id);
  }, 120_000);

  it.each([
    ['a sync', 'hi', false, 'सर्वर का डेटा फ़ोन में नहीं आया: सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें'],
    [
      'a reload of all data',
      'en',
      true,
      "The server's data did not reach the phone: Could not reach the server — check the internet",
    ],
  ] as const)(
    'shows the summary and then, in an OK dialog, that %s after the restore failed, in %s, the server gone; the entries are queued again',
    async (_what, lang, fresh, failureText) => {
      // The test closes its server halfway, so it starts its own and leaves the shared one running
      // for the other tests.
      const gone = await startSociety();
      try {
        const { backup, kept, path } = await backedUp(gone);
        langNotifier.set(lang);
        // The real restore runs to its end against the live server, and only then is the server
        // closed, so just the download can fail. The row's fresh flag replaces the one in the
        // result, which lets the same server answer lead to a sync in one case and a full reload
        // in the other.
        const restoreServer = vi.fn(async (content: SafeBackupContent, step?: (text: string) => void) => {
          const done = await backup.restoreServer(content, step);
          // The server goes away once its restore job is done, before the phone downloads.
          await gone.server.close();
          return { ...done, fresh };
        });
        // Each method is forwarded through an arrow function so that it still runs on backup
        // itself. Only restoreServer is replaced.
        const services: PhoneBackupServices = {
          phoneBackup: {
            state: () => backup.state(),
            unsentCount: () => backup.unsentCount(),
            backupNow: (options) => backup.backupNow(options),
            open: (p, password) => backup.open(p, password),
            canRestore: backup.canRestore,
            restoreServer,
            requeue: (content, server) => backup.requeue(content, server),
          },
          sync: phone.engine,
          syncHealth: doorsOf(phone.db).syncHealth,
        };
        await restoreWithServer(services, path, kept);

        const summary = await nextAlert();
        expect(summary.text).toBe(
          lang === 'hi'
            ? 'हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 1 (पहले से: 0)'
            : 'Done ✓\nServer: restored\nentries to send again: 1 (already there: 0)',
        );
        expect(summary.busyBehind).toBe(false);
        // The second call proves the order as well as the text: the summary comes first, and the
        // failure gets a dialog of its own.
        const failure = await nextAlert();
        expect(failure.text).toBe(failureText);
        expect(failure.busyBehind).toBe(false);
        expect(screen.queryByTestId('alertMsg')).toBeNull();
        expect(restoreServer).toHaveBeenCalledTimes(1);
        expect(phone.engine.status.online).toBe(false);
        // One row with status 0 is left: the entry was queued again from the file, and with the
        // server gone it could not be sent. The test has no op_id to compare with, so any string
        // will do.
        expect(await outbox()).toEqual([{ op_id: expect.any(String), status: 0 }]);
      } finally {
        langNotifier.set(undefined);
        // On the normal path the server was already closed inside restoreServer, so a failing
        // second close is ignored and cannot hide the test's own result. If the test stopped
        // earlier, this is the call that closes it.
        await gone.close().catch(() => undefined);
      }
    },
    120_000,
  );
});
