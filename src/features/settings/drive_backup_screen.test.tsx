// Screen tests on a real database (for the outbox): the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import type { DriveBackupState } from '../../data/backup/drive_backup.ts';
import { DriveError, type DriveFile } from '../../data/backup/drive_client.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { SyncError } from '../../data/sync/sync_errors.ts';
import { ChannelError } from '../../platform/channels/types.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import {
  DriveBackupScreen,
  driveErrorText,
  type DriveScreenServices,
  megabytes,
  restoreTyped,
} from './drive_backup_screen.tsx';

// The screen reads the outbox of a real database between steps: give it time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * The sync-health door in the fakes reads this database and the queued-operation test writes to
 * it, so the count that blocks a restore comes from real rows, not from a mock.
 */
const temp = useTempAppDb('drive-screen-');
// Unmounts what the test rendered. A leftover `driveFile:f1` from an earlier test would make the
// single-element queries find two and fail.
afterEach(cleanup);

/**
 * The size is 5.2 × 1,048,576 rounded down, so it shows as "5.2 MB". The time is built from local
 * parts (month 11 is December), which makes the row read 22/12/2026 09:05 in whatever zone the
 * tests run.
 */
const FILE: DriveFile = {
  id: 'f1',
  name: 'dairy_DEMO_20261222_0900.ndjson.gz',
  size: 5_452_595,
  createdTime: new Date(2026, 11, 22, 9, 5).getTime(),
};

/**
 * Builds the services with mocks that succeed by default. `over` is spread last, so a test can
 * replace single Drive calls, and the return type is left inferred so that tests keep the mock
 * methods for reprogramming and counting calls.
 */
function fakes(role = 'OWNER', over: Partial<DriveScreenServices['drive']> = {}) {
  // Shared by `state` and `setAuto` below: the screen rereads the state after a change, so the
  // switch shows whatever was stored here.
  let state: DriveBackupState = { auto: true, lastAt: null, lastError: null };
  const drive = {
    state: vi.fn(async () => state),
    setAuto: vi.fn(async (auto: boolean) => void (state = { ...state, auto })),
    backupNow: vi.fn(async () => FILE),
    restore: vi.fn(async () => ({ rows: 10, changed: 2, softDeleted: 1, safetyCopy: 'snap-1' })),
    ...over,
  };
  // `email` is typed as nullable so that a test can turn the account into none. `signOut` does not
  // do that by itself; a test that disconnects must also change what `email` answers.
  const services = {
    drive,
    driveClient: { list: vi.fn(async () => [FILE]), folderId: vi.fn(async () => 'folder') },
    googleAuth: {
      headers: vi.fn(async () => ({ Authorization: 'Bearer x' })),
      email: vi.fn(async (): Promise<string | null> => 'owner@example.com'),
      signOut: vi.fn(async () => undefined),
    },
    sync: { kick: vi.fn(), reloadAll: vi.fn(async () => undefined), lastFailure: undefined },
    access: new Notifier(Access.forRole(role)),
    syncHealth: doorsOf(temp.db).syncHealth,
  };
  return services;
}

/** Opens the restore of the listed file and confirms it. */
async function confirmRestore(): Promise<void> {
  // Needs the screen open already. The file row and the dialog appear after async work and are
  // awaited; the confirm button belongs to the same dialog as the text field, so it can be fetched
  // at once.
  fireEvent.click(await screen.findByTestId('driveRestore:f1'));
  fireEvent.change(await screen.findByTestId('restoreType'), { target: { value: 'RESTORE' } });
  fireEvent.click(screen.getByTestId('restoreYes'));
}

/**
 * Pushes the screen above a plain page, so it has a route and a navigator of its own, which its
 * dialogs and snack bar need. `act` flushes the first render before the test goes on.
 */
function open(services: DriveScreenServices) {
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<DriveBackupScreen services={services} />);
  });
}

describe('helpers', () => {
  it.each([
    [5_452_595, '5.2 MB'],
    [0, '0.0 MB'],
  ])('megabytes(%i) is %s', (bytes, text) => {
    // 5,452,595 / 1,048,576 is just under 5.2, and one decimal rounds it to that.
    expect(megabytes(bytes)).toBe(text);
  });

  it.each([
    [' restore ', true],
    ['RESTORE', true],
    ['RESTOR', false],
    ['RESTORE1', false],
  ])('restoreTyped(%j) is %s', (text, ok) => {
    // The last row shows that the whole word must match: a longer text that merely starts with
    // RESTORE does not confirm.
    expect(restoreTyped(text)).toBe(ok);
  });

  it.each([
    [
      new ChannelError('10', 'failed'),
      'Google setup अधूरा — Google Cloud में इस ऐप का Android OAuth client (package + SHA-1) बनाना बाकी है। (त्रुटि 10)',
    ],
    [
      new ChannelError('sign_in_failed', 'DEVELOPER_ERROR'),
      'Google setup अधूरा — Google Cloud में इस ऐप का Android OAuth client (package + SHA-1) बनाना बाकी है। (त्रुटि 10)',
    ],
    [
      new ChannelError('network_error', 'offline since 10:00'),
      'Google setup अधूरा — Google Cloud में इस ऐप का Android OAuth client (package + SHA-1) बनाना बाकी है। (त्रुटि 10)',
    ],
    [new ChannelError('network_error', 'offline'), 'इंटरनेट नहीं — फिर कोशिश करें'],
    [new ChannelError('sign_in_canceled', 'closed'), 'खाता नहीं चुना गया'],
    [new ChannelError('other', 'x'), 'Google खाता नहीं जुड़ा: other'],
    [new ApiError(409, 'RESTORE_RUNNING', 'A restore is already running', {}), 'A restore is already running'],
    [new NetworkError(), 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें'],
    [new DriveError('DRIVE_STATUS', 'Google Drive त्रुटि 403'), 'Google Drive त्रुटि 403'],
    [new Error('boom'), 'boom'],
  ])('driveErrorText(%s)', (error, text) => {
    // The rows also pin the order of the checks. "offline since 10:00" contains "10", so it gets
    // the setup text even with the code network_error; the same code with plain "offline" reaches
    // the internet text.
    expect(driveErrorText(error)).toBe(text);
  });
});

describe('DriveBackupScreen', () => {
  it('shows staff only the managers note', async () => {
    // STAFF is not a manager role here, so the screen draws the note in place of the whole backup
    // card.
    open(fakes('STAFF'));
    expect((await screen.findByTestId('driveManagersOnly')).textContent).toBe('केवल मालिक या ADMIN');
    expect(screen.queryByTestId('driveBackupNow')).toBeNull();
  });

  it('lists the files of a connected account and starts with the switch on and no backup', async () => {
    open(fakes());
    // The file row is the last thing a load writes, after the state and the email, so once it is
    // there the lines below can be checked without waiting.
    await screen.findByTestId('driveFile:f1');
    expect(screen.getByTestId('driveEmail').textContent).toBe('owner@example.com');
    expect(screen.getByTestId('driveLast').textContent).toBe('अभी तक कोई backup नहीं');
    // The data-key sits on a wrapper of the MUI switch; the checked state lives on the input
    // inside it.
    expect((screen.getByTestId('driveAuto').querySelector('input') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId('driveFile:f1').textContent).toContain('5.2 MB');
  });

  it.each([
    ['milk', 'owner@example.com', 'cloud_done', 'brand'],
    ['plum', 'owner@example.com', 'cloud_done', 'brand'],
    ['plum', null, 'cloud_off', '#c62828'],
  ] as const)(
    'in the %s theme draws the account (%s) with a %s cloud in its colour',
    async (theme, mail, icon, color) => {
      // The theme notifier is shared by all tests of this module, hence the reset in `finally`,
      // which runs even when an expectation throws.
      uiThemeNotifier.set(theme);
      try {
        const services = fakes();
        services.googleAuth.email.mockResolvedValue(mail);
        open(services);
        // Before the first load the screen has no email and draws the crossed cloud anyway.
        // Waiting for the state call makes sure the load has at least begun before the icon is
        // looked for.
        await waitFor(() => expect(services.drive.state).toHaveBeenCalled());
        const cloud = await waitFor(() => {
          const found = document.querySelector(`[data-icon="${icon}"]`);
          expect(found).not.toBeNull();
          return found as Element;
        });
        // The expected green is computed while the row's theme is still set, so it is compared
        // with the brand colour of that theme; the disconnected red is fixed.
        expect(cloud.getAttribute('fill')).toBe(color === 'brand' ? brandGreen() : color);
      } finally {
        uiThemeNotifier.set('milk');
      }
    },
  );

  it('confirms a restore only for RESTORE typed, then shows the summary', async () => {
    const s = fakes();
    open(s);
    fireEvent.click(await screen.findByTestId('driveRestore:f1'));
    // React updates this button in place, so the same element can be asked again after each change
    // of the text.
    const yes = (await screen.findByTestId('restoreYes')) as HTMLButtonElement;
    fireEvent.change(screen.getByTestId('restoreType'), { target: { value: 'restor' } });
    expect(yes.disabled).toBe(true);
    // The field turns this into " RESTORE " and the check trims it, so blanks and small letters
    // still confirm.
    fireEvent.change(screen.getByTestId('restoreType'), { target: { value: ' restore ' } });
    expect(yes.disabled).toBe(false);
    fireEvent.click(yes);
    expect((await screen.findByTestId('restoreDone')).textContent).toContain('backup की पंक्तियाँ: 10');
    expect(s.drive.restore).toHaveBeenCalledTimes(1);
  });

  it('refuses a restore while a refused operation is still queued, and downloads nothing', async () => {
    // Saving a setting queues one row in the outbox, which is the 1 in the expected error text.
    await new SettingsRepo(temp.db, 'c', new ManualClock(1)).save('pd', {});
    // Changing the status must not take the row out of the count: the restore is blocked by
    // whatever is still queued.
    await temp.db.run('UPDATE "outbox" SET "status" = 3', [], 'outbox');
    const s = fakes();
    open(s);
    fireEvent.click(await screen.findByTestId('driveRestore:f1'));
    fireEvent.change(await screen.findByTestId('restoreType'), { target: { value: 'RESTORE' } });
    fireEvent.click(screen.getByTestId('restoreYes'));
    expect((await screen.findByTestId('driveError')).textContent).toBe(
      'इस फ़ोन की 1 एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)',
    );
    // The queue is counted before the engine is called, so a blocked restore leaves no trace and
    // has no result to summarise.
    expect(s.drive.restore).not.toHaveBeenCalled();
    expect(screen.queryByTestId('restoreDone')).toBeNull();
  });

  it('reloads after a fresh restore, backs up with a snack bar, and disconnects to an empty list', async () => {
    // Runs as ADMIN, the other role that may use the screen, with a result marked fresh so that
    // the restore takes the `reloadAll` path.
    const s = fakes('ADMIN', { restore: vi.fn(async () => ({ fresh: true, rows: 1 })) });
    open(s);
    fireEvent.click(await screen.findByTestId('driveRestore:f1'));
    fireEvent.change(await screen.findByTestId('restoreType'), { target: { value: 'RESTORE' } });
    fireEvent.click(screen.getByTestId('restoreYes'));
    // The summary opens only after the screen's own reload, and it has to be closed before the
    // steps below go on.
    fireEvent.click(await screen.findByTestId('restoreDoneOk'));
    expect(s.drive.restore).toHaveBeenCalledTimes(1);
    // The button takes a click once the screen has reloaded after the restore.
    await waitFor(() => expect((screen.getByTestId('driveBackupNow') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('driveBackupNow'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('Google Drive पर backup हो गया ✓'));
    // Set before the disconnect because the reload that follows it asks for the email again; with
    // the address still there the screen would show itself connected.
    s.googleAuth.email.mockResolvedValue(null);
    await waitFor(() => expect((screen.getByTestId('driveDisconnect') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('driveDisconnect'));
    await screen.findByTestId('driveConnect');
    // A load without an account does not touch the file list, so the empty list here comes from
    // the disconnect itself.
    expect(screen.queryByTestId('driveFile:f1')).toBeNull();
    expect(screen.getByTestId('driveNoFiles')).toBeTruthy();
  });

  it('a disconnect made while the reload after a backup still reads the files is not undone by that read', async () => {
    const s = fakes();
    open(s);
    await screen.findByTestId('driveFile:f1');
    // Will hold the resolver of the second listing, so the test decides when that read ends.
    let listed: (files: DriveFile[]) => void = () => undefined;
    // Applies to the next call only, which is the listing in the reload after the backup; the
    // first listing has already been answered.
    s.driveClient.list.mockImplementationOnce(() => new Promise<DriveFile[]>((done) => (listed = done)));
    fireEvent.click(screen.getByTestId('driveBackupNow'));
    // Call one came from opening the screen, call two from the backup's reload. Reaching two
    // proves that the slow read is under way before the disconnect starts.
    await waitFor(() => expect(s.driveClient.list).toHaveBeenCalledTimes(2));
    s.googleAuth.email.mockResolvedValue(null);
    // On a busy machine the backup's own end may not have re-enabled the button yet.
    await waitFor(() => expect((screen.getByTestId('driveDisconnect') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('driveDisconnect'));
    await screen.findByTestId('driveConnect');
    // Ends the old read after the disconnect has finished. `act` lets any state change it causes
    // reach the page, so the checks below would see the file if the outdated load were still
    // allowed to write.
    await act(async () => listed([FILE]));
    expect(screen.queryByTestId('driveFile:f1')).toBeNull();
    expect(screen.getByTestId('driveNoFiles')).toBeTruthy();
  });

  it('says no account was chosen when the chooser closes without one', async () => {
    const s = fakes();
    s.googleAuth.email.mockResolvedValue(null);
    // The cast is needed because the fake's inferred type knows only a headers object, while the
    // chooser answers null when it closes without an account.
    s.googleAuth.headers.mockResolvedValue(null as never);
    open(s);
    fireEvent.click(await screen.findByTestId('driveConnect'));
    // The text outlasts the reload that ends the failed attempt, because a load does not clear the
    // error line.
    expect((await screen.findByTestId('driveError')).textContent).toBe('खाता नहीं चुना गया');
  });

  it.each([
    ['names the safety copy the server made', { rows: 10, safetyCopy: 'snap-1' }, 'सर्वर पर पहले की सुरक्षा-प्रति: snap-1'],
    ['shows none where the server made no safety copy', { rows: 10 }, 'सर्वर पर पहले की सुरक्षा-प्रति: —'],
  ])('the summary %s', async (_, result, line) => {
    const s = fakes('OWNER', { restore: vi.fn(async () => result) });
    open(s);
    fireEvent.click(await screen.findByTestId('driveRestore:f1'));
    fireEvent.change(await screen.findByTestId('restoreType'), { target: { value: 'RESTORE' } });
    fireEvent.click(screen.getByTestId('restoreYes'));
    // A result without `safetyCopy` shows a dash, whereas a missing count such as `changed` shows
    // 0.
    expect((await screen.findByTestId('restoreDone')).textContent).toContain(line);
  });

  it.each([
    ['reloads all data after a fresh restore', { fresh: true, rows: 10 }, 'reloadAll', 'kick'],
    ['kicks a sync after a restore that was not fresh', { fresh: false, rows: 10 }, 'kick', 'reloadAll'],
    ['kicks a sync after a restore whose result lacks "fresh"', { rows: 10 }, 'kick', 'reloadAll'],
  ] as const)('%s, then shows the summary and no error', async (_, result, asked, notAsked) => {
    const s = fakes('OWNER', { restore: vi.fn(async () => result) });
    open(s);
    await confirmRestore();
    expect((await screen.findByTestId('restoreDone')).textContent).toContain('backup की पंक्तियाँ: 10');
    // The summary comes after the restore action has ended, so the calls can be counted without
    // waiting. Exactly one of the two sync paths may run, and only `fresh: true` picks the full
    // reload.
    expect(s.sync[asked]).toHaveBeenCalledTimes(1);
    expect(s.sync[notAsked]).not.toHaveBeenCalled();
    expect(screen.queryByTestId('driveError')).toBeNull();
  });

  it.each([
    ['its own message', new SyncError('UNSENT_CHANGES', '2 बदलाव अभी सर्वर पर नहीं गए'), '2 बदलाव अभी सर्वर पर नहीं गए'],
    ['the network text', new NetworkError(), 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें'],
  ])(
    'shows the summary also when the reload after the restore fails, with %s in the error line',
    async (_, failure, text) => {
      const s = fakes('OWNER', {
        restore: vi.fn(async () => ({ fresh: true, rows: 10, changed: 2, softDeleted: 1, safetyCopy: 'snap-1' })),
      });
      // The restore itself succeeds and only the download to the phone fails, so both the summary
      // and an error line are expected.
      s.sync.reloadAll.mockRejectedValue(failure);
      open(s);
      await confirmRestore();
      const done = await screen.findByTestId('restoreDone');
      expect(done.textContent).toContain('RESTORE पूरा ✓');
      expect(done.textContent).toContain(
        'backup की पंक्तियाँ: 10\nबदली गईं: 2\nबाद की (हटे में गईं): 1\n\nसर्वर पर पहले की सुरक्षा-प्रति: snap-1',
      );
      expect(screen.getByTestId('restoreDoneOk').textContent).toBe('ठीक है');
      // A SyncError has no branch of its own in `driveErrorText` and shows its message as a plain
      // Error; a NetworkError gets the translated text.
      expect((await screen.findByTestId('driveError')).textContent).toBe(text);
      expect(s.sync.reloadAll).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a failed change of the automatic switch in the error line, the switch as stored', async () => {
    // This override leaves the stored state untouched, so the reread after the failure still
    // answers `auto: true`.
    const s = fakes('OWNER', { setAuto: vi.fn(() => Promise.reject(new Error('disk I/O error'))) });
    open(s);
    const input = (await screen.findByTestId('driveAuto')).querySelector('input') as HTMLInputElement;
    // Lets the opening load finish first, so that it cannot mix with the reload that the click
    // starts.
    await screen.findByTestId('driveFile:f1');
    fireEvent.click(input);
    expect((await screen.findByTestId('driveError')).textContent).toBe('disk I/O error');
    // The input is controlled by the loaded state, so a refused change leaves it on.
    expect(input.checked).toBe(true);
  });
});
