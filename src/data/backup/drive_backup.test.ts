/*
 * Backups, restores and the sign-in run here through the real DriveBackup, DriveClient and
 * PluginGoogleAuth, against a society server and a Drive-like server. The society server is
 * started once and shared by the whole run, while the Drive server, the clock and the account are
 * set anew before each test. Data goes from the society's export through the client into
 * `drive.files`, and a restore takes it back the other way. Tests steer the outcome by changing
 * `account`, `clock` or the Drive server's switches, even after the objects under test are built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type GoogleAccountSettings, googleMethods } from '../../../host/channels/app/google.ts';
import { answerChannel } from '../../platform/channels/contract_calls.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { fetchHttpClient } from '../../platform/http/fetch.ts';
import type { NodePlatform } from '../../platform/node.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { OutboxStatusCode } from '../../rules/vocabulary.ts';
import { insert } from '../db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { type SocietyServer, startSociety } from '../sync/test_support/seeded_society.ts';
import { backupFileName, DriveBackup, type DriveBackupDeps } from './drive_backup.ts';
import { DriveClient, DriveError, driveFileOf } from './drive_client.ts';
import { PluginGoogleAuth } from './google_auth.ts';
import { DRIVE_TOKEN, type DriveServer, startDriveServer } from './test_support/drive_server.ts';

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const tmp = useTempAppDb('drive-backup-');
let drive: DriveServer;
let clock: ManualClock;
let account: GoogleAccountSettings;
beforeEach(async () => {
  drive = await startDriveServer();
  // Built from local date parts, so the expected file stamp "20250110_0630" and the local `lastAt`
  // text hold in whatever time zone the tests run.
  clock = new ManualClock(new Date(2025, 0, 10, 6, 30).getTime());
  account = { accessToken: DRIVE_TOKEN, email: 'samiti@example.com' };
});
afterEach(async () => {
  // Checked after each test, so a problem the Drive server noted fails a test whose own
  // expectations passed.
  expect(drive.problems).toEqual([]);
  await drive.close();
});

/** Google sign-in as the host answers it, on an in-process channel. */
function googleAuth(): PluginGoogleAuth {
  // The methods read `account` through a function, so a test that assigns a new account changes
  // what an already built auth answers. They get undefined in place of the platform, so they must
  // not need it here.
  const hub = new ChannelHub();
  hub.handle(
    'dairy/app',
    answerChannel('dairy/app', googleMethods(() => account)(undefined as unknown as NodePlatform)),
  );
  return new PluginGoogleAuth(hub);
}

/**
 * `calls` counts the exports asked of the society server and keeps the bytes of the last one, for
 * comparing with what Drive stored. `base` lets a test reach Drive under another host name.
 */
function driveBackup(base = drive.url, { fresh = false } = {}) {
  const api = society.apiClient();
  const calls: { exports: number; last: Uint8Array } = { exports: 0, last: new Uint8Array() };
  const deps: DriveBackupDeps = {
    db: tmp.db,
    api: {
      getBytes: async () => {
        calls.exports += 1;
        calls.last = await api.getBytes();
        return calls.last;
      },
      postBytes: (path, bytes) => api.postBytes(path, bytes),
      // A restore that made the society's data fresh says so in its result.
      get: async (path, options) => {
        // Only an answer whose result is an object is changed; one without a result passes as it
        // came.
        const answer = await api.get(path, options);
        return fresh && isJsonObject(answer.result) ? { ...answer, result: { ...answer.result, fresh: true } } : answer;
      },
    },
    client: new DriveClient(fetchHttpClient, googleAuth(), base),
    companyName: 'Shri Krishna Dugdh Utpadak Sahkari Samiti Maryadit Ltd',
    clock,
    // Resolves at once, so polling a server restore costs the tests no waiting time.
    wait: async () => undefined,
  };
  return { backup: new DriveBackup(deps), client: deps.client, calls };
}

/**
 * Backup files still in use: the folder entry falls out by its type, a pruned file by its trashed
 * flag.
 */
const live = () => drive.files.filter((f) => !f.trashed && f.mimeType === 'application/gzip');
const folders = () => drive.files.filter((f) => f.mimeType === 'application/vnd.google-apps.folder');

async function unsentOp(status: OutboxStatusCode): Promise<void> {
  const row = OutboxCompanion.insert({
    opId: `op-${status}`,
    tbl: 'milk_entries',
    op: 'upsert',
    entityId: 'e',
    rowJson: '{}',
    createdAt: 1,
  });
  // The wanted status is laid over the finished insert row, and the cast keeps the row type that
  // `insert` expects for this table.
  await insert(tmp.db, OutboxTable, OutboxCompanion.of({ ...row, status }) as typeof row);
}

describe('Drive backup', () => {
  it('makes the folder on the first backup, uploads the export unchanged into it and finds the same folder next time', async () => {
    const { backup, calls } = driveBackup();
    const steps: string[] = [];
    const file = await backup.backupNow({ step: (t) => steps.push(t) });
    expect(folders()).toHaveLength(1);
    const [stored] = live();
    expect(stored.parents).toEqual([folders()[0].id]);
    // The blanks become underscores and the name is cut at 40 characters, which falls inside
    // "Samiti" and leaves "Samit".
    expect(stored.name).toBe('dairy_Shri_Krishna_Dugdh_Utpadak_Sahkari_Samit_20250110_0630.ndjson.gz');
    expect(file).toEqual({ id: stored.id, name: stored.name, size: stored.bytes.byteLength, createdTime: clock.now() });
    expect(calls.last.byteLength).toBeGreaterThan(0);
    expect(Buffer.from(stored.bytes).equals(Buffer.from(calls.last))).toBe(true);
    expect(steps).toEqual(['सर्वर से backup बन रहा…', 'Google Drive पर भेज रहे…']);
    expect(await backup.state()).toEqual({ auto: true, lastAt: '2025-01-10T06:30:00.000', lastError: null });
    // A minute later the second backup gets a name of its own; the folder must be found by the
    // lookup, not made again.
    clock.advance(60_000);
    await backup.backupNow();
    expect(folders()).toHaveLength(1);
    expect(live()).toHaveLength(2);
  });

  it('keeps 30 files and trashes exactly the oldest when an upload makes 31', async () => {
    const { backup } = driveBackup();
    await backup.backupNow();
    const folder = folders()[0].id;
    // One upload plus 28 seeded files make 29. The next backup brings 30 and must trash nothing;
    // the one after brings 31, and only this file of 1 January 2024 may go.
    const oldest = drive.seed('dairy_old_0.ndjson.gz', folder, Date.UTC(2024, 0, 1));
    for (let i = 1; i <= 27; i++) drive.seed(`dairy_old_${i}.ndjson.gz`, folder, Date.UTC(2024, 0, 1 + i));
    await backup.backupNow();
    expect(live()).toHaveLength(30);
    await backup.backupNow();
    expect(live()).toHaveLength(30);
    expect(drive.files.filter((f) => f.trashed).map((f) => f.id)).toEqual([oldest.id]);
  });

  it('counts the backup as done when trashing fails', async () => {
    const { backup } = driveBackup();
    await backup.backupNow();
    const folder = folders()[0].id;
    // One upload, 30 seeded files and the next upload make 32, so pruning has two files to trash
    // and meets the refusal. DriveBackup swallows that error and still saves a state without
    // `lastError`.
    for (let i = 0; i < 30; i++) drive.seed(`dairy_old_${i}.ndjson.gz`, folder, Date.UTC(2024, 0, 1 + i));
    drive.failTrash = true;
    await backup.backupNow();
    expect((await backup.state()).lastError).toBeNull();
    expect(drive.files.some((f) => f.trashed)).toBe(false);
  });

  it('records the failure when no Google account is signed in, after fetching the export', async () => {
    account = { accessToken: undefined, email: undefined };
    const { backup, calls } = driveBackup();
    const failure = await backup.backupNow().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DriveError);
    expect((failure as DriveError).code).toBe('DRIVE_NO_ACCOUNT');
    // The export is fetched before the first Drive request asks for the account, so it counts 1
    // although nothing could be uploaded.
    expect(calls.exports).toBe(1);
    expect(await backup.state()).toEqual({
      auto: true,
      lastAt: null,
      lastError: 'Google खाता नहीं जुड़ा — पहले "GOOGLE खाता जोड़ें"',
    });
  });

  it("words Drive's refusal with its status and message, and keeps the last good backup", async () => {
    const { backup } = driveBackup();
    await backup.backupNow();
    // The token is replaced between two backups. The failed one writes only `lastError` over the
    // state it read at its start, so `lastAt` stays at 06:30 though the clock shows 06:31.
    account = { accessToken: 'expired', email: undefined };
    clock.advance(60_000);
    await expect(backup.backupNow()).rejects.toMatchObject({
      code: 'DRIVE_STATUS',
      message: 'Google Drive त्रुटि 401: Invalid Credentials',
    });
    expect(await backup.state()).toEqual({
      auto: true,
      lastAt: '2025-01-10T06:30:00.000',
      lastError: 'Google Drive त्रुटि 401: Invalid Credentials',
    });
  });

  it('fails when the upload gives no upload address', async () => {
    // Starting the upload succeeds here, but without a Location header the client has nowhere to
    // send the bytes.
    drive.dropLocation = true;
    const { backup } = driveBackup();
    await expect(backup.backupNow()).rejects.toMatchObject({
      code: 'DRIVE_NO_UPLOAD',
      message: 'Drive upload शुरू नहीं हुआ',
    });
  });

  it("sends the account's token to no upload address on another host", async () => {
    const { backup } = driveBackup(drive.url.replace('127.0.0.1', 'localhost'));
    await expect(backup.backupNow()).rejects.toMatchObject({ code: 'DRIVE_NO_UPLOAD' });
    expect(drive.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);
  });
});

describe('automatic Drive backup', () => {
  const HOUR = 3_600_000;

  // The limit itself counts as due: 20 h runs, one minute less does not. A last backup in the
  // future gives a negative age, which is below the limit and so not due.
  it.each([
    ['never backed up', undefined, true],
    ['19 h 59 min ago', 20 * HOUR - 60_000, false],
    ['20 h ago', 20 * HOUR, true],
    ['in the future', -HOUR, false],
  ])('runs when due: %s', async (_what, agoMs, ran) => {
    const { backup } = driveBackup();
    // The clock moves only after the first backup has stored its time; moving it by minus one hour
    // is what puts that time in the future. Without a first backup `lastAt` is null and the age is
    // not looked at.
    if (agoMs !== undefined) {
      await backup.backupNow();
      clock.advance(agoMs);
    }
    expect(await backup.autoIfDue()).toBe(ran);
  });

  it('asks neither Google nor the server when switched off, or asks no server without an account', async () => {
    const { backup, calls } = driveBackup();
    await backup.setAuto(false);
    expect(await backup.autoIfDue()).toBe(false);
    // The switch is read before the account and the export, so neither server sees a request.
    expect([calls.exports, drive.calls]).toEqual([0, []]);
    await backup.setAuto(true);
    account = { accessToken: undefined, email: undefined };
    // Unlike `backupNow`, the automatic run asks for the account first and spares the server an
    // export that could not be uploaded.
    expect(await backup.autoIfDue()).toBe(false);
    expect(calls.exports).toBe(0);
  });
});

describe('Drive restore', () => {
  it('downloads the file and sends it to the server, answering the restore result', async () => {
    const { backup } = driveBackup();
    const file = await backup.backupNow();
    const steps: string[] = [];
    const result = await backup.restore(file, (t) => steps.push(t));
    expect(result).toEqual({ fresh: false, rows: expect.any(Number) });
    expect(result.rows).toBeGreaterThan(0);
    // Only the first two steps are fixed here; later ones come from the server restore's own
    // progress.
    expect(steps.slice(0, 2)).toEqual(['Google Drive से ला रहे…', 'सर्वर पर भेज रहे…']);
  });

  it.each([[false], [true]])(
    'answers the result of a restore (fresh: %s) and leaves the reload to its caller: this phone keeps its pull cursor',
    async (fresh) => {
      const { backup } = driveBackup(drive.url, { fresh });
      const file = await backup.backupNow();
      // Any value but 0 would do: it shows that `restore` leaves the cursor alone even when the
      // result says fresh.
      await tmp.db.kvSet('pullCursor', '42');
      const result = await backup.restore(file);
      expect(result.fresh).toBe(fresh);
      // A reload starts by setting the cursor back to 0; the caller does it, holding the result should it fail.
      expect(await tmp.db.kvGet('pullCursor')).toBe('42');
    },
  );

  // 0 and 3 are the two outbox statuses that `unsent()` counts.
  it.each([[0], [3]] as const)(
    'is refused while the phone holds unsent operations (status %i), before any download',
    async (status) => {
      const { backup, client } = driveBackup();
      await unsentOp(status);
      // This id exists on no server; the refusal has to come before it is used, as the empty list
      // of Drive calls shows.
      const [file] = [{ id: 'f1', name: 'x', size: 1, createdTime: 0 }];
      await expect(backup.restore(file)).rejects.toMatchObject({
        code: 'DRIVE_UNSENT',
        message: 'इस फ़ोन की 1 एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)',
      });
      expect(drive.calls).toEqual([]);
      expect(client.auth).toBeInstanceOf(PluginGoogleAuth);
    },
  );

  it("fails with Drive's message for a file that is gone", async () => {
    const { backup } = driveBackup();
    // With no unsent operations the restore gets as far as the download, where Drive's 404 ends it
    // before anything is sent to the society server.
    await expect(backup.restore({ id: 'missing', name: 'x', size: 1, createdTime: 0 })).rejects.toMatchObject({
      message: 'Google Drive त्रुटि 404: File not found: x',
    });
  });
});

describe('Drive names and listings', () => {
  it('cuts a long society name to 40 characters in the file name', () => {
    const at = new Date(2025, 0, 10, 6, 30).getTime();
    expect(backupFileName('A'.repeat(50), at)).toBe(`dairy_${'A'.repeat(40)}_20250110_0630.ndjson.gz`);
  });

  // Sizes as digits in a text and as a number are both read; a missing or unreadable one gives 0
  // and the entry is still kept.
  it.each([
    [{ id: 'a', name: 'n', size: '1234', createdTime: '2025-01-10T01:00:00.000Z' }, 1234],
    [{ id: 'a', name: 'n', size: 99, createdTime: '2025-01-10T01:00:00.000Z' }, 99],
    [{ id: 'a', name: 'n', createdTime: '2025-01-10T01:00:00.000Z' }, 0],
    [{ id: 'a', name: 'n', size: 'big', createdTime: '2025-01-10T01:00:00.000Z' }, 0],
  ])('reads the size of %j as %i', (entry, size) => {
    expect(driveFileOf(entry)).toEqual({ id: 'a', name: 'n', size, createdTime: Date.UTC(2025, 0, 10, 1) });
  });

  it('lists the folder newest first', async () => {
    const { backup, client } = driveBackup();
    await backup.backupNow();
    const folder = folders()[0].id;
    // Seeded after the upload but dated June 2024, so the expected order can come only from the
    // creation time, not from the order of adding.
    drive.seed('older.ndjson.gz', folder, Date.UTC(2024, 5, 1));
    const listed = await client.list();
    expect(listed.map((f) => f.name)).toEqual([live()[0].name, 'older.ndjson.gz']);
  });
});

describe('Google sign-in on the host', () => {
  it('gives the bearer headers of the account, none after signing out, and again after an interactive sign-in', async () => {
    const auth = googleAuth();
    expect(await auth.headers()).toEqual({ Authorization: `Bearer ${DRIVE_TOKEN}` });
    expect(await auth.email()).toBe('samiti@example.com');
    await auth.signOut();
    // Signing out takes both the headers and the email away. Only the interactive call that
    // follows may bring the account back, so the order of these steps matters.
    expect([await auth.headers(), await auth.email()]).toEqual([null, null]);
    expect(await auth.headers({ interactive: true })).toEqual({ Authorization: `Bearer ${DRIVE_TOKEN}` });
  });

  it('has no account when the host names no token', async () => {
    // An email alone is no account: without a token even an interactive request gives null, and
    // the email is withheld too.
    account = { accessToken: undefined, email: 'x@example.com' };
    const auth = googleAuth();
    expect([await auth.headers({ interactive: true }), await auth.email()]).toEqual([null, null]);
  });
});
