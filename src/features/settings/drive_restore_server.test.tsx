// The Drive restore's reload on a real phone database and sync engine, against a society server that goes away after its restore.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { DriveError, type DriveFile } from '../../data/backup/drive_client.ts';
import { restoreOnServer, resultOf } from '../../data/backup/server_restore.ts';
import { openPhone, type Phone } from '../../data/sync/test_support/phones.ts';
import { type SocietyServer, startSociety } from '../../data/sync/test_support/seeded_society.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { DriveBackupScreen, type DriveScreenServices } from './drive_backup_screen.tsx';

/**
 * Held outside the test so that afterEach can close both even when an assertion throws halfway;
 * undefined means nothing was opened.
 */
let phone: Phone | undefined;
let society: SocietyServer | undefined;
// The screen is unmounted first, so nothing rendered still reads the phone's database when it
// closes. The test has by then closed the server itself, so an error from closing the society
// again is swallowed instead of failing a test that passed.
afterEach(async () => {
  cleanup();
  langNotifier.set(undefined);
  await phone?.close();
  await society?.close().catch(() => undefined);
  phone = undefined;
  society = undefined;
});

const FILE: DriveFile = { id: 'f1', name: 'dairy_DEMO_20250110_0700.ndjson.gz', size: 1000, createdTime: 0 };

describe('Drive restore with a reload that cannot download', () => {
  it.each([
    ['hi', 'RESTORE पूरा ✓', 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें'],
    ['en', 'RESTORE complete ✓', 'No server contact — check internet'],
  ] as const)(
    'shows the summary with the failed download in the error line, in %s, when the server is gone after its restore',
    async (lang, title, failure) => {
      // The constant keeps the non-undefined type inside the restore callback below, while the
      // outer variable is what the teardown sees.
      const on = await startSociety();
      society = on;
      phone = openPhone(on.session);
      // One sync while the server still answers, so the offline state checked at the end comes
      // from the later reload and not from a phone that had yet to connect.
      await phone.engine.syncNow();
      const api = on.apiClient();
      const exported = await api.getBytes();
      langNotifier.set(lang);
      // The restore job itself is real and runs against the live server. Only after it has
      // succeeded is the server closed, and all of that happens before the promise resolves, so
      // the screen's next step, the download, is the first to find no server.
      const restore = vi.fn(async () => {
        const done = await restoreOnServer(
          { api, wait: async () => undefined },
          exported,
          () => undefined,
          (text) => new DriveError('DRIVE_RESTORE_FAILED', text),
        );
        // The server goes away once its restore job is done, before the phone downloads.
        await on.server.close();
        // A society restored into itself is not fresh: the reload is what a fresh restore into a new one asks for.
        return { ...resultOf(done), fresh: true };
      });
      // Drive and Google are stubbed with fixed answers, while the sync engine and its health
      // readings belong to the real phone; the failure text therefore stems from a real failed
      // connection.
      const services: DriveScreenServices = {
        drive: {
          state: async () => ({ auto: true, lastAt: null, lastError: null }),
          setAuto: async () => undefined,
          backupNow: async () => FILE,
          restore,
        },
        driveClient: { list: async () => [FILE], folderId: async () => 'folder' },
        googleAuth: {
          headers: async () => ({ Authorization: 'Bearer x' }),
          email: async () => 'owner@example.com',
          signOut: async () => undefined,
        },
        sync: phone.engine,
        access: new Notifier(Access.forRole('OWNER')),
        syncHealth: doorsOf(phone.db).syncHealth,
      };
      const { navigator } = renderApp(<div data-key="below" />);
      act(() => void navigator.push(<DriveBackupScreen services={services} />));
      fireEvent.click(await screen.findByTestId('driveRestore:f1'));
      // The confirmation word is typed before the yes button is pressed; both languages use the
      // same Latin word.
      fireEvent.change(await screen.findByTestId('restoreType'), { target: { value: 'RESTORE' } });
      fireEvent.click(screen.getByTestId('restoreYes'));

      // The wait is long because a real restore and a real failed download lie behind it; the
      // test's own limit of 120 seconds leaves room for the setup as well.
      const done = await screen.findByTestId('restoreDone', {}, { timeout: 40_000 });
      expect(done.textContent).toContain(title);
      // Success and failure must stand side by side: the summary reports the finished restore, and
      // the error line holds exactly the connection message.
      expect(screen.getByTestId('driveError').textContent).toBe(failure);
      expect(screen.queryByTestId('driveBusy')).toBeNull();
      // A failed download must not send the restore to the server a second time.
      expect(restore).toHaveBeenCalledTimes(1);
      expect(phone.engine.status.online).toBe(false);
    },
    120_000,
  );
});
