// Screen tests on a real database (for the outbox): the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { Session } from '../../data/auth/session.ts';
import { PhoneBackup } from '../../data/backup/phone_backup.ts';
import { PhoneBackupState } from '../../data/backup/phone_backup_state.ts';
import { SafeBackupError } from '../../data/backup/safe_backup_error.ts';
import { readSafeBackup, SafeBackupContent } from '../../data/backup/safe_backup_file.ts';
import { type Damage, damagedBackup, DAMAGES } from '../../data/backup/test_support/damaged_backup.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { SyncError } from '../../data/sync/sync_errors.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { PhoneBackupScreen, type PhoneBackupServices } from './phone_backup_screen.tsx';
import { phoneBackupOf } from './setting_routes.tsx';

/**
 * Tests the phone backup screen with a faked engine whose re-queue is real, so that restored
 * entries land in the outbox of a temporary database. `fakes` builds the services and a shared
 * `calls` log, `open` pushes the screen with a picker that answers at once, and `alertText` reads
 * and closes one alert. Much of the checking is about order: server restore, then reload or sync,
 * then re-queue, then the sync that the write asks for. A nested group swaps in the real file
 * reader for damaged files, and the last group checks which file chooser the route hands to the
 * screen.
 */
const temp = useTempAppDb('phone-backup-screen-');
// The language is shared by the whole module; left on 'en' it would break the Hindi texts that
// later tests expect.
afterEach(() => {
  cleanup();
  langNotifier.set(undefined);
});

const op = (id: string) => ({ opId: id, tbl: 'ledgers', op: 'upsert', entityId: id, rowJson: '{}', createdAt: 1 });

/**
 * Without the server bytes the confirmation shows its notice instead of the checkbox. The three
 * bytes only have to be present, since `restoreServer` is faked. The two entries are what a full
 * re-queue counts as 2.
 */
function content(withServer: boolean, companyId = 'c1') {
  const meta = new Map([
    ['companyId', companyId],
    ['companyName', 'DEMO SAMITI'],
    ['createdAt', '2026-12-20T08:30:00.000Z'],
  ]);
  return new SafeBackupContent(meta, withServer ? new Uint8Array([1, 2, 3]) : undefined, [op('a'), op('b')]);
}

/**
 * Rejects, so that a network or save call no test expects surfaces as a failure instead of passing
 * quietly.
 */
const unused = () => Promise.reject(new Error('not asked in these tests'));

/** The real re-queue into the test's outbox, on the owner's phone of society c1. */
function realBackup(): PhoneBackup {
  // The society must be the 'c1' that `content` uses by default, so that file and phone belong
  // together when the real re-queue runs.
  const session = new Session({
    apiBase: 'http://127.0.0.1:1',
    userId: 'u1',
    userName: 'Owner',
    phone: '9876543210',
    companyId: 'c1',
    companyName: 'DEMO SAMITI',
    role: 'OWNER',
    deviceId: 'd1',
    deviceCode: 'A',
    accessToken: 'a',
    refreshToken: 'r',
  });
  return new PhoneBackup({
    db: temp.db,
    session,
    api: { getBytes: unused, postBytes: unused, get: unused },
    files: { sql: nodeSqlDriver, files: nodeFileSystem([tmpdir()]) },
    tempDir: async () => tmpdir(),
    clock: new ManualClock(1),
    saver: unused,
  });
}

/**
 * `owner` becomes `canRestore`, which decides whether the restore button exists; `file` is what
 * opening any path returns. A test overrides single mocks afterwards, before it opens the screen.
 */
function fakes(owner = true, file = content(true)) {
  const calls: string[] = [];
  const real = realBackup();
  const phoneBackup = {
    state: vi.fn(async () => PhoneBackupState.empty),
    unsentCount: vi.fn(async () => 0),
    backupNow: vi.fn(
      async () =>
        new PhoneBackupState({
          ...PhoneBackupState.empty,
          lastAt: '2026-12-22T09:00:00',
          where: 'Download/Velmora Backup',
          hasServer: true,
        }),
    ),
    open: vi.fn(async (_path: string, _pw?: string) => file),
    canRestore: owner,
    restoreServer: vi.fn(async () => {
      // This fake reports a fresh restore, which sends the screen down the `reloadAll` path unless
      // a test replaces it.
      calls.push('server');
      return { serverRestored: true, fresh: true };
    }),
    requeue: vi.fn(async (c: SafeBackupContent, server: { serverRestored: boolean; fresh: boolean }) => {
      // Logged before the real call, so the kick caused by its write comes after 'requeue' in the
      // log.
      calls.push('requeue');
      return real.requeue(c, server);
    }),
  };
  // The sync the re-queue's write asks for, as the container wires it; the screen asks for none itself.
  syncKickSpy(temp.db).mockImplementation(() => void calls.push('kick'));
  const sync = {
    syncNow: vi.fn(async () => void calls.push('syncNow')),
    reloadAll: vi.fn(async () => void calls.push('reloadAll')),
    lastFailure: undefined,
  };
  // `syncHealth` works on the temporary database, so the check before a server restore counts real
  // outbox rows, while `unsentCount` above is faked apart from it.
  const services: PhoneBackupServices = { phoneBackup, sync, syncHealth: doorsOf(temp.db).syncHealth };
  return { services, phoneBackup, sync, calls };
}

function open(services: PhoneBackupServices, path = '/tmp/x.tavkbak') {
  const { navigator } = renderApp(<div data-key="below" />);
  // `act` lets the updates of the push settle before the test looks at the page. The promise of
  // `push` is dropped on purpose, as no test needs the page's result.
  act(() => {
    void navigator.push(
      <PhoneBackupScreen services={services} pickFile={async () => ({ path, name: 'x.tavkbak', size: 10 })} />,
    );
  });
}

/**
 * Closing the alert matters as much as reading it: the screen awaits each one, so its next step,
 * such as a second alert or the reload, starts only after OK. Waiting for it to vanish keeps the
 * next call from reading the same text again.
 */
async function alertText(): Promise<string> {
  const text = (await screen.findByTestId('alertMsg')).textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

describe('PhoneBackupScreen', () => {
  it('offers no restore to a user who is not the owner', async () => {
    open(fakes(false).services);
    await screen.findByTestId('pbNow');
    expect(screen.queryByTestId('pbRestore')).toBeNull();
    expect(screen.getByTestId('pbLast').textContent).toBe('अभी तक कोई backup नहीं');
  });

  it.each([
    ['hi', 'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया: database disk image is malformed'],
    ['en', 'Could not count what is left to send — the data could not be read: database disk image is malformed'],
  ] as const)(
    'a count of what is left to send that fails says so in %s, never 0; the next count shows',
    async (lang, said) => {
      langNotifier.set(lang);
      const { services, phoneBackup } = fakes();
      // The rejection serves the load on opening only; the load that follows the backup gets the
      // 2.
      phoneBackup.unsentCount.mockRejectedValueOnce(new Error('database disk image is malformed'));
      phoneBackup.unsentCount.mockResolvedValue(2);
      open(services);
      await waitFor(() => expect(screen.getByTestId('pbUnsent').textContent).toBe(said));
      fireEvent.click(screen.getByTestId('pbNow'));
      // The screen reloads its counts only once this alert is closed.
      await alertText();
      // Only the end of the text is matched, because the label before it differs between the two
      // languages.
      await waitFor(() => expect(screen.getByTestId('pbUnsent').textContent).toMatch(/: 2$/));
    },
  );

  it('makes a backup and says where it went and what it holds', async () => {
    open(fakes().services);
    fireEvent.click(await screen.findByTestId('pbNow'));
    expect(await alertText()).toBe('backup बना ✓\nDownload/Velmora Backup\nसर्वर का पूरा डेटा + बिना-sync entries');
  });

  it('goes straight to the confirmation for a file that opens with the automatic password; a fresh server restore reloads before it re-queues', async () => {
    const f = fakes();
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    await screen.findByTestId('pbRestoreAsk');
    // Opening succeeded without a typed password, so the password dialog must not have come up.
    expect(screen.queryByTestId('pbOpenPw')).toBeNull();
    expect(screen.getByTestId('pbFileInfo').textContent).toContain('समिति: DEMO SAMITI');
    // The key sits on the checkbox's wrapper; the click has to reach the input inside it.
    fireEvent.click(screen.getByTestId('pbToServer').querySelector('input')!);
    fireEvent.click(screen.getByTestId('pbRestoreGo'));
    // Both entries of the file are new to an empty outbox: 2 queued, 0 already there.
    expect(await alertText()).toBe('हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 2 (पहले से: 0)');
    // 'syncNow' must be missing: a fresh restore takes the whole data anew, and the final sync
    // comes from the re-queue's own write.
    expect(f.calls).toEqual(['server', 'reloadAll', 'requeue', 'kick']);
  });

  it('takes the new epoch by a sync before re-queueing after a restore that is not fresh', async () => {
    const f = fakes();
    // Replaces the logging fake, so it has to log 'server' itself.
    f.phoneBackup.restoreServer.mockImplementation(async () => {
      f.calls.push('server');
      return { serverRestored: true, fresh: false };
    });
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    fireEvent.click((await screen.findByTestId('pbToServer')).querySelector('input')!);
    fireEvent.click(screen.getByTestId('pbRestoreGo'));
    await alertText();
    expect(f.calls).toEqual(['server', 'syncNow', 'requeue', 'kick']);
  });

  it('re-queues the file also when the reload refuses to start, and shows the refusal after the summary', async () => {
    const f = fakes();
    // The rejection also replaces the function that logs, which is why 'reloadAll' is missing from
    // the expected calls below.
    f.sync.reloadAll.mockRejectedValue(new SyncError('UNSENT_CHANGES', '1 बदलाव अभी सर्वर पर नहीं गए'));
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    fireEvent.click((await screen.findByTestId('pbToServer')).querySelector('input')!);
    fireEvent.click(screen.getByTestId('pbRestoreGo'));
    expect(await alertText()).toBe('हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 2 (पहले से: 0)');
    // The summary comes first and the refusal second; each needs its own OK.
    expect(await alertText()).toBe('सर्वर का डेटा फ़ोन में नहीं आया: 1 बदलाव अभी सर्वर पर नहीं गए');
    expect(f.calls).toEqual(['server', 'requeue', 'kick']);
  });

  it('refuses a restore with the server part while the outbox holds a row, and sends nothing', async () => {
    // A real save leaves one row in the outbox, the 1 named in the refusal. It has to be there
    // before the restore is confirmed.
    await new SettingsRepo(temp.db, 'c1', new ManualClock(1)).save('pd', {});
    const f = fakes();
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    fireEvent.click((await screen.findByTestId('pbToServer')).querySelector('input')!);
    fireEvent.click(screen.getByTestId('pbRestoreGo'));
    expect(await alertText()).toBe('इस फ़ोन की 1 एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)');
    // The refusal comes before the first step that changes anything, on the server or in the
    // outbox.
    expect(f.phoneBackup.restoreServer).not.toHaveBeenCalled();
    expect(f.phoneBackup.requeue).not.toHaveBeenCalled();
  });

  it('asks the password when the automatic one fails, and shows a wrong typed password; cancelling ends silently', async () => {
    const f = fakes(true, content(false));
    const wrong = SafeBackupError.of('BACKUP_WRONG_PASSWORD', 'password ग़लत है, या यह इस ऐप की backup फ़ाइल नहीं');
    // Every opening fails alike, with the automatic password and with a typed one.
    f.phoneBackup.open.mockRejectedValue(wrong);
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    fireEvent.change(await screen.findByTestId('pbOpenPw'), { target: { value: 'guess' } });
    fireEvent.click(screen.getByTestId('pbOpenOk'));
    expect(await alertText()).toBe('password ग़लत है, या यह इस ऐप की backup फ़ाइल नहीं');
    // The first call carried the path alone; the typed text appears only in the second.
    expect(f.phoneBackup.open).toHaveBeenLastCalledWith('/tmp/x.tavkbak', 'guess');
    fireEvent.click(screen.getByTestId('pbRestore'));
    // Cancelling is an answer, not an error, so neither an alert nor a re-queue may follow.
    fireEvent.click(await screen.findByTestId('pbOpenCancel'));
    await waitFor(() => expect(screen.queryByTestId('pbOpenPw')).toBeNull());
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect(f.phoneBackup.requeue).not.toHaveBeenCalled();
  });

  it('restores a file without server data by re-queueing only', async () => {
    const f = fakes(true, content(false, 'other'));
    // The re-queue is faked here because the file belongs to another society than the session's
    // 'c1'; the screen only has to report the counts it is given.
    f.phoneBackup.requeue.mockResolvedValue({ serverRestored: false, fresh: false, requeued: 0, skipped: 2 });
    open(f.services);
    fireEvent.click(await screen.findByTestId('pbRestore'));
    expect((await screen.findByTestId('pbNoServer')).textContent).toBe('इस फ़ाइल में सर्वर का डेटा नहीं (बनते समय नेट नहीं था)');
    fireEvent.click(screen.getByTestId('pbRestoreGo'));
    expect(await alertText()).toBe('हो गया ✓\nसर्वर: नहीं बदला\nentries फिर भेजने को: 0 (पहले से: 2)');
    expect(f.phoneBackup.restoreServer).not.toHaveBeenCalled();
  });

  describe('a damaged file, read by the real reader', () => {
    let dir: string;
    // Removes the folder made by `withDamaged`, so each test of this group has to call that first.
    afterEach(() => {
      langNotifier.set(undefined);
      rmSync(dir, { recursive: true, force: true });
    });

    /** The screen's services with a reader of the real file whose automatic password is `auto`. */
    async function withDamaged(damage: Damage, auto: string) {
      dir = mkdtempSync(join(tmpdir(), 'pb-damaged-'));
      const path = await damagedBackup(dir, damage);
      const f = fakes();
      // A typed password wins; without one the reader gets `auto`, which stands in for the
      // engine's own choice.
      f.phoneBackup.open.mockImplementation((at: string, pw?: string) =>
        readSafeBackup({ sql: nodeSqlDriver, files: nodeFileSystem([dir]) }, at, pw ?? auto),
      );
      // The bytes are taken after the damage was done, so a later comparison shows whether the
      // restore attempt touched the file.
      return { f, path, before: readFileSync(path) };
    }

    // The automatic password is the right one here, so the refusal can come only from the damage
    // and not from a key that does not fit.
    it.each(DAMAGES)('shows %s as a damaged file, asks no password and changes nothing', async (_what, damage) => {
      const { f, path, before } = await withDamaged(damage, 'secret-pass');
      open(f.services, path);
      fireEvent.click(await screen.findByTestId('pbRestore'));
      expect(await alertText()).toBe('backup फ़ाइल ख़राब है — कुछ भी restore नहीं हुआ');
      expect(screen.queryByTestId('pbOpenPw')).toBeNull();
      expect(screen.queryByTestId('pbRestoreAsk')).toBeNull();
      expect(f.phoneBackup.restoreServer).not.toHaveBeenCalled();
      expect(f.phoneBackup.requeue).not.toHaveBeenCalled();
      expect(readFileSync(path).equals(before)).toBe(true);
    });

    it('shows the damage in English after a typed password, like the other refusals', async () => {
      langNotifier.set('en');
      // The automatic password is wrong on purpose: the damage is met only after the dialog, once
      // the right password has been typed.
      const { f, path } = await withDamaged({ flip: 40960 }, 'not-the-password');
      open(f.services, path);
      fireEvent.click(await screen.findByTestId('pbRestore'));
      fireEvent.change(await screen.findByTestId('pbOpenPw'), { target: { value: 'secret-pass' } });
      fireEvent.click(screen.getByTestId('pbOpenOk'));
      expect(await alertText()).toBe('The backup file is damaged — nothing was restored');
      expect(f.phoneBackup.requeue).not.toHaveBeenCalled();
    });
  });
});

describe("the 'phone_backup' route", () => {
  // Serves only to be compared by identity; no test calls it.
  const phonePick = async () => undefined;
  const services = partialContainer({ filePick: { pick: phonePick } });
  // Reads the prop straight from the element, so the page need not be rendered.
  const pickOf = (page: unknown) => {
    if (!isValidElement<{ pickFile: unknown }>(page)) throw new Error('no page');
    return page.props.pickFile;
  };

  it("picks with the opener's chooser, else with the phone's", () => {
    const own = async () => ({ path: '/tmp/x.tavkbak', name: 'x.tavkbak', size: 10 });
    expect(pickOf(phoneBackupOf({ services, pickFile: own }))).toBe(own);
    // With no `pickFile` given at all the phone's chooser is used, whereas the null in the table
    // below counts as given and is refused.
    expect(pickOf(phoneBackupOf({ services }))).toBe(phonePick);
  });

  // A chooser that is not one was once passed over for the phone's without a word.
  it.each<[string, unknown]>([
    ['a path', '/tmp/x.tavkbak'],
    ['a picked file', { path: '/tmp/x.tavkbak', name: 'x.tavkbak', size: 10 }],
    ['nothing at all', null],
  ])('refuses a chooser that is %s', (_name, pickFile) => {
    // The refusal comes while the page is being built, so a wrong chooser never reaches the
    // screen.
    expect(() => phoneBackupOf({ services, pickFile })).toThrow(InvalidArgumentError);
  });
});
