/*
 * Tests phone backup and restore end to end: real sealed files, a real local database and a seeded
 * society server, with only the clock, the waits and chosen failures put in by hand. The server is
 * started once and shared, while the data folder, the platform and the clock are made anew before
 * each test. `phoneBackup` builds a backup object over the current database and folder, so calling
 * it twice in one test plays an app restart or a second session on the same phone. Backup tests
 * then look at the Downloads folder, the temporary folder and the stored state; restore tests
 * build file contents in memory and look at the outbox.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installChannelAnswers } from '../../../host/channels/channel_answer.ts';
import { fileChannel } from '../../../host/channels/file.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { OutboxStatusCode } from '../../rules/vocabulary.ts';
import type { ApiClient } from '../api/api_client.ts';
import { NetworkError } from '../api/api_errors.ts';
import { Session } from '../auth/session.ts';
import { insert, select } from '../db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { syncKickSpy } from '../repo/test_support/sync_kick.ts';
import { type SocietyServer, startSociety } from '../sync/test_support/seeded_society.ts';
import { autoBackupPassword } from './auto_password.ts';
import { BackupQueue } from './backup_queue.ts';
import { exportCacheName } from './export_cache.ts';
import { PhoneBackup, type PhoneBackupDeps } from './phone_backup.ts';
import { SafeBackupError } from './safe_backup_error.ts';
import {
  type BackupOp,
  readSafeBackup,
  SafeBackupContent,
  safeBackupMeta,
  writeSafeBackup,
} from './safe_backup_file.ts';

/**
 * Set in `beforeAll`, so it can be read only inside hooks and running tests. Tables given to
 * `it.each` are built earlier, while the tests are being collected.
 */
let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const tmp = useTempAppDb('phone-backup-');
let dataDir: string;
let platform: NodePlatform;
let clock: ManualClock;
// The time is built from local parts (month 0 is January), so the file stamp `20250110_0630` and
// `lastAt` come out alike in whatever time zone the tests run.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'phone-backup-host-'));
  platform = createNodePlatform({ dataDir });
  installChannelAnswers(platform, [fileChannel]);
  clock = new ManualClock(new Date(2025, 0, 10, 6, 30).getTime());
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
// The active language is shared by the whole module; without this reset, the test that switches to
// English would change the texts later tests expect.
afterEach(() => langNotifier.set(undefined));

/** The society's real API, with export downloads counted and, when told, failing. */
function countingApi(api: ApiClient) {
  // The same object goes back to the test, so setting `failExport` takes effect on a backup that
  // is already built.
  const calls = { exports: 0, failExport: false };
  const wrapped: PhoneBackupDeps['api'] = {
    getBytes: async () => {
      // Counted before the failure is thrown, so an attempt that fails counts as a request too.
      calls.exports += 1;
      if (calls.failExport) throw new NetworkError();
      return api.getBytes();
    },
    postBytes: (path, bytes) => api.postBytes(path, bytes),
    get: (path, options) => api.get(path, options),
  };
  return { calls, wrapped };
}

/**
 * `role`, `deviceCode` and `companyId` shape the session; the other members of `change` replace
 * dependencies. They are spread last, so an `api` given here displaces the counting one and
 * `calls` then stays at zero.
 */
function phoneBackup(
  change: Partial<PhoneBackupDeps> & { role?: string; deviceCode?: string; companyId?: string } = {},
) {
  const session = new Session({
    ...society.session,
    companyId: change.companyId ?? society.session.companyId,
    role: change.role ?? society.session.role,
    deviceCode: change.deviceCode ?? society.session.deviceCode,
  });
  const api = countingApi(society.apiClient());
  const backup = new PhoneBackup({
    db: tmp.db,
    api: api.wrapped,
    session,
    files: { sql: nodeSqlDriver, files: platform.files },
    tempDir: () => platform.dirs.temporary(),
    clock,
    channels: platform.channels,
    // Resolves at once, so a pause costs the tests no real time.
    wait: async () => undefined,
    queue: new BackupQueue(),
    ...change,
  });
  return { backup, calls: api.calls };
}

/**
 * The names carry the date and time as digits, so for one society sorting by name also sorts by
 * age and the newest comes last, provided the backups fall in different minutes.
 */
const kept = () => readdirSync(join(dataDir, 'Downloads', 'Velmora Backup')).sort();
/** A kept file as the user picks it: copied into the app's temporary folder first. */
async function picked(name: string): Promise<string> {
  // The copy lands in the folder that `tempLeft` lists, so a test must check for leftovers before
  // it picks a file.
  const path = join(await platform.dirs.temporary(), `picked-${name}`);
  copyFileSync(join(dataDir, 'Downloads', 'Velmora Backup', name), path);
  return path;
}
const tempLeft = async () => readdirSync(await platform.dirs.temporary());

/**
 * Passing undefined for `rowJson` selects the default row, which lets a caller set `createdAt`
 * alone.
 */
async function queueOp(
  opId: string,
  status: OutboxStatusCode,
  rowJson = `{"id":"e-${opId}","entryNo":"7","qtyMl":4200}`,
  createdAt = 1000,
): Promise<void> {
  const row = OutboxCompanion.insert({
    opId,
    tbl: 'milk_entries',
    op: 'upsert',
    entityId: `e-${opId}`,
    rowJson,
    createdAt,
  });
  // The insert companion is built without a status, so the wanted one is laid over it here; the
  // cast keeps the type that `insert` is given.
  await insert(tmp.db, OutboxTable, OutboxCompanion.of({ ...row, status }) as typeof row);
}

/**
 * `seq` gives the order in which the operations were queued, which can differ from the order of
 * `createdAt`.
 */
const outboxIds = async () => (await select(tmp.db, OutboxTable, { orderBy: '"seq"' })).map((r) => r.opId);

describe('phone backup', () => {
  it("writes the owner's export and the unsent operations, hands the file over and keeps no copy behind", async () => {
    await queueOp('waiting', 0, undefined, 1000);
    await queueOp('refused', 3, undefined, 2000);
    const steps: string[] = [];
    const { backup } = phoneBackup();
    const state = await backup.backupNow({ step: (t) => steps.push(t) });
    // Only the sealed export cache stays in the temporary folder.
    expect(await tempLeft()).toEqual([exportCacheName(society.companyId)]);
    // Each run of characters other than letters, marks and digits becomes one "_": "A & B Dairy"
    // would give "A_B_Dairy". Keeping `\p{M}` matters for Hindi names, whose vowel signs are marks
    // and would otherwise break a word apart.
    expect(kept()).toEqual([
      `Velmora_${society.session.companyName.replace(/[^\p{L}\p{M}\p{N}]+/gu, '_')}_20250110_0630.tavkbak`,
    ]);
    const content = await backup.open(await picked(kept()[0]));
    expect(content.server?.byteLength).toBeGreaterThan(0);
    // Both statuses count as unsent, and the file keeps the outbox order.
    expect(content.ops.map((o) => o.opId)).toEqual(['waiting', 'refused']);
    expect(content.meta.get('companyId')).toBe(society.companyId);
    expect(state).toMatchObject({
      where: 'Downloads/Velmora Backup',
      survives: true,
      hasServer: true,
      ops: 2,
      lastError: null,
      lastAt: '2025-01-10T06:30:00.000',
    });
    // The stored JSON must match the returned state field by field, since a later session knows
    // the last backup only through it.
    expect(JSON.parse((await tmp.db.kvGet('phoneBackup')) ?? '')).toEqual({ ...state });
    // The texts stand in the order of the work: fetching the export, building the file, placing it
    // in the phone's folder.
    expect(steps).toEqual(['सर्वर से backup ला रहे…', 'फ़ाइल बन रही…', 'फ़ोन के फ़ोल्डर में रख रहे…']);
  });

  it('never asks for the export on the phone of a user who is no manager', async () => {
    const { backup, calls } = phoneBackup({ role: 'OPERATOR' });
    await backup.backupNow();
    expect(calls.exports).toBe(0);
    const content = await backup.open(await picked(kept()[0]));
    // The header stores the flag as the text "0", not as a boolean, and the server part is left
    // out altogether rather than being empty.
    expect([content.meta.get('hasServer'), content.server]).toEqual(['0', undefined]);
  });

  it('opens its own file only with the automatic password or the right typed one', async () => {
    const { backup } = phoneBackup();
    await backup.backupNow();
    const path = await picked(kept()[0]);
    // A typed password that is wrong must fail by itself; the automatic one, which would open this
    // file, is not tried in its place.
    await expect(backup.open(path, 'not-the-password')).rejects.toMatchObject({ code: 'BACKUP_WRONG_PASSWORD' });
    expect((await backup.open(path, autoBackupPassword(society.companyId))).companyId).toBe(society.companyId);
  });

  it('backs up again only when the outbox or the pull cursor moved', async () => {
    const { backup } = phoneBackup({ role: 'OPERATOR' });
    expect(await backup.maybeBackup(true)).toBe(true);
    // Each step moves to a new minute, so time alone is shown to be no reason for a backup. The
    // runs fall at 06:30 (made), 06:31 (nothing moved), 06:32 (new operation) and 06:33 (new
    // cursor), which gives three files.
    clock.advance(60_000);
    expect(await backup.maybeBackup(true)).toBe(false);
    await queueOp('new', 0);
    clock.advance(60_000);
    expect(await backup.maybeBackup(true)).toBe(true);
    await tmp.db.kvSet('pullCursor', '77');
    clock.advance(60_000);
    expect(await backup.maybeBackup(true)).toBe(true);
    expect(kept()).toHaveLength(3);
  });

  it('reuses a young export unless a fresh one is asked for, and falls back to it when the server is out of reach', async () => {
    const { backup, calls } = phoneBackup();
    await backup.backupNow();
    clock.advance(60_000);
    await backup.backupNow({ freshServer: false });
    expect(calls.exports).toBe(1);
    // The first export is now 1 + 30 = 31 minutes old and no longer young, whereas at one minute
    // it was still reused.
    clock.advance(1_800_000);
    await backup.backupNow({ freshServer: false });
    expect(calls.exports).toBe(2);
    calls.failExport = true;
    clock.advance(60_000);
    // Without `freshServer: false` the server is asked even though the held export is only a
    // minute old. That third request fails, and the export from the second one goes into the file.
    const state = await backup.backupNow();
    expect(calls.exports).toBe(3);
    expect(state.hasServer).toBe(true);
  });

  it('makes the file without an export when the server is out of reach and none was fetched before', async () => {
    const { backup, calls } = phoneBackup();
    // With nothing to fall back on, the network failure costs only the server part; the backup
    // itself still succeeds.
    calls.failExport = true;
    expect((await backup.backupNow()).hasServer).toBe(false);
  });

  it('counts "survives" as true when the phone side leaves it out', async () => {
    const { backup } = phoneBackup({ saver: async () => ({ where: 'Download/Velmora Backup' }) });
    expect(await backup.backupNow()).toMatchObject({ where: 'Download/Velmora Backup', survives: true });
  });

  it('keeps the last good backup and records the failure when the phone side fails, and removes the file it wrote', async () => {
    const { backup } = phoneBackup();
    const good = await backup.backupNow();
    let fail = true;
    // A second backup object over the same database, so what it records can be read back through
    // the first one.
    const failing = phoneBackup({
      saver: async () => {
        if (fail) throw new Error('storage full');
        return {};
      },
    }).backup;
    await queueOp('later', 0);
    // Moves the failed attempt to 06:31, so the comparison below would notice if the failure had
    // overwritten `lastAt`.
    clock.advance(60_000);
    await expect(failing.backupNow()).rejects.toThrow('storage full');
    const after = await backup.state();
    // Only `lastError` may differ: the place, time and counts still describe the last file that
    // was really kept.
    expect(after).toEqual(good.with({ lastError: 'storage full' }));
    expect(await tempLeft()).toEqual([exportCacheName(society.companyId)]);
    fail = false;
    // The failed attempt does not count as a backup of the present outbox, so `later` still makes
    // one due; success then clears the error.
    expect(await failing.maybeBackup(true)).toBe(true);
    expect((await failing.state()).lastError).toBeNull();
  });

  it('lets two backups asked at once both finish, each with a file of its own', async () => {
    // Both objects must share one queue, because by default `phoneBackup` gives each its own and
    // their runs would not be ordered against each other.
    const queue = new BackupQueue();
    const a = phoneBackup({ queue, role: 'OPERATOR' }).backup;
    const b = phoneBackup({ queue, role: 'OPERATOR' }).backup;
    // All three are asked in the same minute. The two forced backups need separate file names
    // despite the equal stamp, and the third finds nothing changed after them, so it returns
    // false.
    const [first, second, again] = await Promise.all([a.backupNow(), b.backupNow(), a.maybeBackup(true)]);
    expect([first.lastError, second.lastError, again]).toEqual([null, null, false]);
    expect(kept()).toHaveLength(2);
    // An operator fetches no export, so not even the sealed cache is expected here.
    expect(await tempLeft()).toEqual([]);
  });

  it('makes an automatic password of 24 base64url characters, the same for one society everywhere', () => {
    const one = autoBackupPassword(society.companyId);
    // Base64url carries 6 bits a character, so 24 characters hold 144 bits, or 18 bytes, with no
    // padding.
    expect(one).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(autoBackupPassword(society.companyId)).toBe(one);
    expect(autoBackupPassword('another-society')).not.toBe(one);
    // The second argument replaces the key text, so the password depends on that text as well as
    // on the society.
    expect(autoBackupPassword(society.companyId, 'another build key text 30 char')).not.toBe(one);
    expect(phoneBackup().backup.password).toBe(one);
  });
});

describe("the server's export kept between sessions", () => {
  // Functions rather than constants, because `platform` is replaced before each test.
  const files = () => ({ sql: nodeSqlDriver, files: platform.files });
  const cachePath = async () => join(await platform.dirs.temporary(), exportCacheName(society.companyId));
  /** The server part of the newest kept file. */
  const newestServerPart = async () => (await phoneBackup().backup.open(await picked(kept().at(-1) ?? ''))).server;

  it('lets a backup after a restart, with the server out of reach, carry the export an earlier session fetched', async () => {
    await phoneBackup().backup.backupNow();
    const fetched = await newestServerPart();
    expect(fetched?.byteLength).toBeGreaterThan(0);

    // Without a new minute the second file would not reliably sort after the first, and
    // `newestServerPart` could read the earlier one.
    clock.advance(60_000);
    const restarted = phoneBackup();
    restarted.calls.failExport = true;
    expect(await restarted.backup.backupNow()).toMatchObject({ hasServer: true, lastError: null });
    // Compared byte for byte: the restarted session must carry the very export fetched earlier,
    // not merely some server part.
    expect(Buffer.from((await newestServerPart()) ?? []).equals(Buffer.from(fetched ?? []))).toBe(true);
  });

  it('reuses a young export of an earlier session without asking the server, and asks again once it is old', async () => {
    await phoneBackup().backup.backupNow();
    clock.advance(60_000);
    const young = phoneBackup();
    expect((await young.backup.backupNow({ freshServer: false })).hasServer).toBe(true);
    expect(young.calls.exports).toBe(0);
    // Age counts from the moment of the fetch, which the cache keeps as the sealed file's
    // `createdAt`. The reuse at one minute does not make the export younger, so it is 31 minutes
    // old here.
    clock.advance(1_800_000);
    const old = phoneBackup();
    await old.backup.backupNow({ freshServer: false });
    expect(old.calls.exports).toBe(1);
  });

  it('keeps the export on disk only sealed with the automatic password', async () => {
    await phoneBackup().backup.backupNow();
    const fetched = (await newestServerPart()) ?? new Uint8Array();
    // Shows first that the export really holds readable data once unpacked; otherwise the search
    // on disk below would prove nothing.
    expect(gunzipSync(fetched).toString('utf8')).toContain('RAMESH KUMAR');
    const onDisk = readFileSync(await cachePath());
    expect(onDisk.includes('RAMESH KUMAR')).toBe(false);
    // The export is gzip data, so a plain text search would miss it even if it lay there unsealed.
    // Looking for its first 64 compressed bytes closes that gap.
    expect(onDisk.includes(Buffer.from(fetched.subarray(0, 64)))).toBe(false);
    // An unencrypted SQLite database starts with exactly these 16 bytes, 15 characters and a zero
    // byte.
    expect(onDisk.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const sealed = await readSafeBackup(files(), await cachePath(), autoBackupPassword(society.companyId));
    expect([sealed.companyId, Buffer.from(sealed.server ?? []).equals(Buffer.from(fetched))]).toEqual([
      society.companyId,
      true,
    ]);
  });

  /** This society's id, known once the server runs. */
  const OWN = 'this society';
  // The table below is built before the server runs, so its rows carry the `OWN` marker, which is
  // turned into the real id only when a row's `make` runs.
  const idOf = (name: string) => (name === OWN ? society.companyId : name);
  /** A cache file at this society's place, sealed with the given society's password. */
  const sealed = (password: string, companyId: string, server?: Uint8Array) => async () =>
    writeSafeBackup(
      files(),
      await cachePath(),
      autoBackupPassword(idOf(password)),
      new SafeBackupContent(safeBackupMeta(idOf(companyId), 'Other', clock.now(), 'X'), server, []),
    );
  const other = 'other-society';
  // The unusable rows each stop `ExportCache.read` at a different point: the password does not
  // open the file, the id inside is another's, the server part is undefined, or the bytes are no
  // backup. The sealed ones are dated with the current time, so age is not what rules them out.
  it.each<[string, boolean, () => Promise<void>]>([
    ['of this society', true, async () => void (await phoneBackup().backup.backupNow())],
    ["sealed with another society's password", false, sealed(other, other, new Uint8Array([1, 2, 3]))],
    ["of another society under this society's password", false, sealed(OWN, other, new Uint8Array([1]))],
    ['without an export', false, sealed(OWN, OWN)],
    ['that is no backup file', false, async () => writeFileSync(await cachePath(), 'not a backup at all')],
  ])(
    'after a restart offline, a cache %s gives the server part: %s (one it cannot use fails nothing)',
    async (_what, used, make) => {
      await make();
      clock.advance(60_000);
      const offline = phoneBackup();
      offline.calls.failExport = true;
      // `lastError` must stay null in the unusable cases too: a bad cache counts as no cache and
      // must not fail the backup.
      expect(await offline.backup.backupNow()).toMatchObject({ hasServer: used, lastError: null });
    },
  );

  it("never hands one society's export to a session of another", async () => {
    await phoneBackup().backup.backupNow();
    clock.advance(60_000);
    // The society's id is part of the cache's file name, so this session looks for a different
    // file and finds none. The table above covers a foreign export lying under the right name.
    const other = phoneBackup({ companyId: 'other-society' });
    other.calls.failExport = true;
    expect((await other.backup.backupNow()).hasServer).toBe(false);
  });
});

describe('phone restore', () => {
  const op = (opId: string, createdAt: number, extra: Partial<BackupOp> = {}): BackupOp => ({
    opId,
    tbl: 'milk_entries',
    op: 'upsert',
    entityId: `e-${opId}`,
    rowJson: `{"id":"e-${opId}","entryNo":"7","qtyMl":4200}`,
    createdAt,
    ...extra,
  });
  // Builds the content directly, without sealing and opening a file. By default it comes from this
  // society and this phone, so a test names only what should differ.
  const fileOf = (
    ops: readonly BackupOp[],
    extra: { companyId?: string; deviceCode?: string; server?: Uint8Array } = {},
  ) =>
    new SafeBackupContent(
      safeBackupMeta(
        extra.companyId ?? society.companyId,
        'Demo',
        clock.now(),
        extra.deviceCode ?? society.session.deviceCode,
      ),
      extra.server,
      ops,
    );

  it('queues again exactly the operations not in the outbox, oldest first, numbers kept on the phone that wrote it', async () => {
    await queueOp('b', 0);
    const { backup } = phoneBackup();
    const result = await backup.restore(
      fileOf([op('c', 30), op('b', 20), op('a', 30), op('d', 10, { op: 'delete', rowJson: undefined })]),
    );
    // `b` is skipped because its id is already in the outbox. The others follow it as `d` (10),
    // then `a` and `c` (both 30); of these two `a` goes first although the file lists `c` before
    // it.
    expect(result).toEqual({ serverRestored: false, fresh: false, requeued: 3, skipped: 1 });
    const rows = await select(tmp.db, OutboxTable, { orderBy: '"seq"' });
    // Queued operations start afresh with status 0 and no attempts, a delete has a null row, and
    // `entryNo` survives because the file's device code is this phone's.
    expect(rows.map((r) => [r.opId, r.status, r.attempts, r.rowJson])).toEqual([
      ['b', 0, 0, '{"id":"e-b","entryNo":"7","qtyMl":4200}'],
      ['d', 0, 0, null],
      ['a', 0, 0, '{"id":"e-a","entryNo":"7","qtyMl":4200}'],
      ['c', 0, 0, '{"id":"e-c","entryNo":"7","qtyMl":4200}'],
    ]);
  });

  it("removes another phone's entry and voucher numbers from the rows it queues", async () => {
    const { backup } = phoneBackup();
    // The differing device code is what triggers the removal; the id and the quantity must come
    // through unchanged.
    await backup.restore(
      fileOf([op('a', 1, { rowJson: '{"id":"e-a","entryNo":"7","voucherNo":"V9","qtyMl":4200}' })], {
        deviceCode: 'OTHER',
      }),
    );
    const [row] = await select(tmp.db, OutboxTable);
    expect(JSON.parse(row.rowJson ?? '')).toEqual({ id: 'e-a', qtyMl: 4200 });
  });

  it('skips everything when all operations are still in the outbox', async () => {
    // Status 3 rather than 0: an operation counts as present whatever its status, so a refused one
    // is not queued a second time.
    await queueOp('a', 3);
    const { backup } = phoneBackup();
    expect(await backup.restore(fileOf([op('a', 1)]))).toMatchObject({ requeued: 0, skipped: 1 });
    expect(await outboxIds()).toEqual(['a']);
  });

  it("queues nothing from another society's file without a fresh restore", async () => {
    const { backup } = phoneBackup();
    // Another society's operations are not an error here; they are counted as skipped and the call
    // succeeds.
    expect(await backup.restore(fileOf([op('a', 1), op('b', 2)], { companyId: 'other-society' }))).toMatchObject({
      requeued: 0,
      skipped: 2,
    });
    expect(await outboxIds()).toEqual([]);
  });

  it.each([
    ['queues some', [op('a', 1), op('b', 2)], 1],
    ['finds them all queued already', [op('b', 2)], 0],
    ['is refused for a bad operation', [op('a', 1), op('c', 3, { op: 'drop' })], 0],
  ] as const)('asks for a sync once when the re-queue %s, else not at all', async (_what, ops, kicks) => {
    await queueOp('b', 0);
    // Installed after `b` is queued, so that the count covers the restore alone.
    const kick = syncKickSpy(tmp.db);
    const { backup } = phoneBackup();
    // The last row makes `restore` reject; the failure is swallowed because only the number of
    // sync requests matters here. Its valid operation `a` must cause none either, as nothing gets
    // queued.
    await backup.restore(fileOf(ops)).catch(() => undefined);
    expect(kick).toHaveBeenCalledTimes(kicks);
  });

  // Each row spoils one otherwise valid operation. The days cover a date past the month's end
  // (February 2025 has 28 days), a month 13, a day 0, a leading space and a number in place of
  // text, so a check of the shape alone would not be enough.
  it.each([
    ['a foreign table', { tbl: 'users' }],
    ['the outbox itself as table', { tbl: 'outbox' }],
    ['an unknown operation', { op: 'drop' }],
    ['a row that is not JSON', { rowJson: '{"id":' }],
    ['a row that is a list', { rowJson: '[1,2]' }],
    ['an upsert without a row', { rowJson: undefined }],
    ['an empty entity id', { entityId: '' }],
    ...['2025-02-30', '2025-13-01', '2025-02-00', ' 2025-02-15', 20250215].map((day): [string, Partial<BackupOp>] => [
      `an entry of the day ${JSON.stringify(day)}, which no calendar holds`,
      { rowJson: JSON.stringify({ id: 'e-b', date: day, qtyMl: 4200 }) },
    ]),
    [
      'a voucher of a day no calendar holds',
      { tbl: 'vouchers', rowJson: JSON.stringify({ id: 'e-b', voucherType: 'PAYMENT', date: '2026-02-31' }) },
    ],
  ])('refuses the whole file for %s and queues nothing', async (_what, bad) => {
    const { backup } = phoneBackup();
    // The good operation `a` stands before the bad one, so an empty outbox shows that the whole
    // list is checked before anything is queued. Turning the rejection into a value also makes the
    // test fail if `restore` succeeds.
    const failure = await backup.restore(fileOf([op('a', 1), op('b', 2, bad)])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SafeBackupError);
    expect((failure as SafeBackupError).code).toBe('BACKUP_BAD_OPERATION');
    // The message starts its detail with the operation's id, which tells the user which entry of
    // the file is at fault.
    expect((failure as SafeBackupError).message).toContain('b: ');
    expect(await outboxIds()).toEqual([]);
  });

  it('names the day member it refuses, in the active language', async () => {
    const { backup } = phoneBackup();
    const bad = op('b', 2, { rowJson: JSON.stringify({ id: 'e-b', date: '2025-02-30' }) });
    await expect(backup.restore(fileOf([op('a', 1), bad]))).rejects.toMatchObject({
      message: 'backup फ़ाइल में एक ग़लत बदलाव है (b: row_json.date) — कुछ भी restore नहीं हुआ',
    });
    // The same backup object is used again, so the language must be looked up when the failure
    // arises, not when the object is built.
    langNotifier.set('en');
    await expect(backup.restore(fileOf([op('a', 1), bad]))).rejects.toMatchObject({
      message: expect.stringContaining('(b: row_json.date)'),
    });
    expect(await outboxIds()).toEqual([]);
  });

  it('lets only the owner restore', async () => {
    const { backup } = phoneBackup({ role: 'ADMIN' });
    expect(backup.canRestore).toBe(false);
    // `restore` checks the role itself; `canRestore` alone would not stop a caller that ignores
    // it.
    await expect(backup.restore(fileOf([op('a', 1)]))).rejects.toMatchObject({ code: 'RESTORE_OWNER_ONLY' });
  });

  it('refuses a server restore of a file without the export', async () => {
    const { backup } = phoneBackup();
    // The third argument asks for the server restore. The file's operation is valid, yet it must
    // not be queued when the server part is missing.
    await expect(backup.restore(fileOf([op('a', 1)]), undefined, true)).rejects.toMatchObject({
      code: 'RESTORE_NO_SERVER_PART',
    });
    expect(await outboxIds()).toEqual([]);
  });

  it('sends the export back to the server, follows the job to its end and then queues the operations', async () => {
    const { backup } = phoneBackup();
    await backup.backupNow();
    const content = await backup.open(await picked(kept()[0]));
    // Keeps the header and the export of the real backup and adds one operation, so a single
    // restore goes through both the server part and the queue.
    const withOps = new SafeBackupContent(content.meta, content.server, [op('a', 1)]);
    const steps: string[] = [];
    const result = await backup.restore(withOps, (t) => steps.push(t), true);
    expect(result).toEqual({ serverRestored: true, fresh: false, requeued: 1, skipped: 0 });
    expect(steps[0]).toBe('सर्वर पर भेज रहे…');
  });

  it('checks the operations before the export goes to the server', async () => {
    const posted: string[] = [];
    const { backup } = phoneBackup({
      api: {
        getBytes: async () => new Uint8Array(),
        get: async () => ({}),
        // The comma expression notes the path and then answers with an empty object, so a post
        // made too early would show up in `posted`.
        postBytes: async (path) => (posted.push(path), {}),
      },
    });
    const file = fileOf([op('a', 1, { tbl: 'users' })], { server: new Uint8Array([1, 2, 3]) });
    await expect(backup.restore(file, undefined, true)).rejects.toMatchObject({ code: 'BACKUP_BAD_OPERATION' });
    // The order matters because a restore on the server cannot be taken back by refusing the file
    // afterwards.
    expect(posted).toEqual([]);
  });

  it("fails with the server's text when the restore job fails", async () => {
    const { backup } = phoneBackup({
      api: {
        getBytes: async () => new Uint8Array(),
        postBytes: async () => ({ id: 'job-1' }),
        // The job is accepted under an id and reports its failure only when its state is asked
        // for, so the error has to come from following the job, not from the post.
        get: async () => ({ state: 'error', error: 'export is damaged' }),
      },
    });
    const failure = await backup
      .restore(fileOf([op('a', 1)], { server: new Uint8Array([1]) }), undefined, true)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'RESTORE_JOB_FAILED', message: 'export is damaged' });
    // The operations are queued only after the server restore has succeeded; a failed job leaves
    // the outbox as it was.
    expect(await outboxIds()).toEqual([]);
  });
});
