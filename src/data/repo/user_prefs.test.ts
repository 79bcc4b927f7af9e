/*
 * Checks how a user's roaming choices are gathered, packed into a preference row, laid over local
 * values and exchanged by `tick`. A phone here is a database, an in-memory secure store and a
 * hand-set clock; a second phone has its own database, and copying settings rows between the two
 * plays the part of sync. The `tick` tests turn on two kv marks, `prefsPushed` (the text last
 * pushed or held after applying) and `prefsAppliedAt` (the row time last seen), so the order of
 * edits, copies and ticks decides the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { SecureKv } from '../auth/secure_kv.ts';
import { AppDb } from '../db/app_db.ts';
import type { KvKey } from '../db/kv_keys.ts';
import { select, upsert } from '../db/statements.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { SettingsRepo } from './settings_repo.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';
import { type AppliedPrefs, UserPrefs } from './user_prefs.ts';

const USER = 'user-1';
const COMPANY = 'company-1';

/**
 * Keeps to what `UserPrefs` relies on: a missing name reads as null, which `collect` skips, and
 * writing null removes the name, which is how `apply` deletes a secure value.
 */
class MemorySecureKv implements SecureKv {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async writeIfAbsent(key: string, value: string): Promise<string> {
    const stored = this.values.get(key) ?? value;
    this.values.set(key, stored);
    return stored;
  }
}

interface Phone {
  readonly db: AppDb;
  readonly secure: MemorySecureKv;
  readonly clock: ManualClock;
  readonly prefs: UserPrefs;
  readonly applied: AppliedPrefs[];
}

/**
 * Builds a phone over a given database, its clock standing at 1 April 2025, 06:00 UTC (months
 * count from 0). `applied` records the maps handed to `onApplied`, so a test can tell an apply
 * from a tick that merely moved its marks.
 */
function phoneOn(db: AppDb, options: { company?: string; user?: string } = {}): Phone {
  const secure = new MemorySecureKv();
  const clock = new ManualClock(Date.UTC(2025, 3, 1, 6));
  const applied: AppliedPrefs[] = [];
  const settings = new SettingsRepo(db, options.company ?? COMPANY, clock, { warn: () => undefined });
  return {
    db,
    secure,
    clock,
    applied,
    prefs: new UserPrefs(db, secure, settings, options.user ?? USER, (map) => applied.push(map)),
  };
}

const temp = useTempAppDb('repo-prefs-');
/**
 * Holds one phone, so a second `secondPhone` call in the same test would leave the first database
 * open and its folder on disk.
 */
let other: { db: AppDb; dir: string } | undefined;

/** A second phone of the same user, with its own database file. */
function secondPhone(): Phone {
  const dir = mkdtempSync(join(tmpdir(), 'repo-prefs-b-'));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, '5d'.repeat(32));
  other = { db, dir };
  return phoneOn(db);
}

afterEach(async () => {
  if (other === undefined) return;
  await other.db.close();
  rmSync(other.dir, { recursive: true, force: true });
  other = undefined;
});

/** What the sync engine does for the preference row: the server's copy lands on the other phone. */
async function carryRow(from: AppDb, to: AppDb): Promise<void> {
  // Rows travel with their `updatedAt`, the time the receiving phone's `tick` compares with its
  // applied-at mark.
  for (const row of await select(from, CompanySettingsTable)) await upsert(to, CompanySettingsTable, row);
}

async function setKv(db: AppDb, entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await db.kvSet(key as KvKey, value);
}

describe('UserPrefs.collect', () => {
  it('gathers the roaming kv entries and secure values, sorted by key', async () => {
    const a = phoneOn(temp.db);
    expect(await a.prefs.collect()).toEqual(new Map());
    await setKv(temp.db, {
      uiMode: 'simple',
      'mcols:pr': '["fat"]',
      'rvCols:Day book': '[]',
      rvMode2: 'x',
      printConfig: '{}',
      pullCursor: '9',
      speakOff: '{}',
    });
    // A bare `mcols` must stay out although `mcols:pr` roams; `bgAt` below is likewise a secure
    // name outside the roaming four.
    await temp.db.run("INSERT INTO kv (key, value) VALUES ('mcols', 'no colon')", [], 'kv');
    await a.secure.write('appLang', 'en');
    await a.secure.write('bgAt', '5');
    expect([...(await a.prefs.collect())]).toEqual([
      ['mcols:pr', '["fat"]'],
      ['rvCols:Day book', '[]'],
      ['rvMode2', 'x'],
      ['secure:appLang', 'en'],
      ['speakOff', '{}'],
      ['uiMode', 'simple'],
    ]);
  });
});

describe('UserPrefs.encode and decode', () => {
  it('numbers the pairs and roams only the first 40', () => {
    // 45 entries make 80 members, k0/v0 to k39/v39; entries 40 to 44 are dropped by `encode`.
    const map = new Map(
      Array.from({ length: 45 }, (_, i) => [`mcols:${String(i).padStart(2, '0')}`, `v${i}`] as const),
    );
    const encoded = UserPrefs.encode(map);
    expect(Object.keys(encoded)).toHaveLength(80);
    expect([encoded.k0, encoded.v0, encoded.k39]).toEqual(['mcols:00', 'v0', 'mcols:39']);
    expect(UserPrefs.decode(encoded)).toEqual(new Map([...map].slice(0, 40)));
  });

  // `decode` goes by whether the key member exists, not by its value: without k1 the pair at 2 is
  // never reached, whereas a k2 of null is present and merely skipped.
  it.each([
    [
      'stops at the first missing key',
      { k0: 'uiMode', v0: 'simple', k2: 'speakOff', v2: '{}' },
      [['uiMode', 'simple']],
    ],
    [
      'skips a pair that is not two texts',
      { k0: 'uiMode', v0: 7, k1: 'speakOff', v1: '{}', k2: null, v2: 'x' },
      [['speakOff', '{}']],
    ],
    ['reads nothing from an empty object', {}, []],
  ])('%s', (_name, encoded, pairs) => {
    expect([...UserPrefs.decode(encoded)]).toEqual(pairs);
  });
});

describe('UserPrefs.apply', () => {
  // `apply` overlays and does not clear: `quickMore` is absent from the map and keeps its value,
  // while an undefined secure value deletes `uiTheme`. The callback gets the whole map, with the
  // entries that were not written.
  it('writes only roaming keys and the four secure values, then tells the shell', async () => {
    const a = phoneOn(temp.db);
    await setKv(temp.db, { uiMode: 'advanced', quickMore: '["qmLedger"]' });
    await a.secure.write('uiTheme', 'milk');
    const map = new Map<string, string | undefined>([
      ['uiMode', 'simple'],
      ['mcols:d2d', '["snf"]'],
      ['pullCursor', '0'],
      ['secure:appLang', 'en'],
      ['secure:bgAt', '1'],
      ['secure:uiTheme', undefined],
    ]);
    await a.prefs.apply(map);
    expect(await temp.db.kvGet('uiMode')).toBe('simple');
    expect(await temp.db.kvGet('mcols:d2d')).toBe('["snf"]');
    expect(await temp.db.kvGet('quickMore')).toBe('["qmLedger"]');
    expect(await temp.db.kvGet('pullCursor')).toBeUndefined();
    expect([...a.secure.values]).toEqual([['appLang', 'en']]);
    expect(a.applied).toEqual([map]);
  });
});

describe('UserPrefs.tick', () => {
  // With no mark yet, the text '{}' differs from undefined and is pushed. The marks that `tick`
  // writes to kv must not roam themselves, or the second tick would find a changed text and push
  // again.
  it('pushes an empty map once, then finds both sides the same', async () => {
    const a = phoneOn(temp.db);
    expect(await a.prefs.tick()).toBe('pushed');
    const [row] = await select(temp.db, CompanySettingsTable);
    expect([row.key, row.valueJson]).toEqual([`userprefs:${USER}`, '{}']);
    expect(await temp.db.kvGet('prefsPushed')).toBe('{}');
    expect(await temp.db.kvGet('prefsAppliedAt')).toBe(String(row.updatedAt));
    expect(await a.prefs.tick()).toBe('same');
    expect(await select(temp.db, OutboxTable)).toHaveLength(1);
  });

  it("carries one phone's choices to the other phone of the same user", async () => {
    const a = phoneOn(temp.db);
    await setKv(temp.db, { uiMode: 'simple', 'mcols:pr': '["fat"]', printConfig: '{"copies":2}' });
    await a.secure.write('appLang', 'en');
    expect(await a.prefs.tick()).toBe('pushed');

    const b = secondPhone();
    await setKv(b.db, { uiMode: 'advanced', voiceMemory: '{}' });
    await carryRow(temp.db, b.db);
    expect(await b.prefs.tick()).toBe('applied');
    expect(await b.db.kvGet('uiMode')).toBe('simple');
    expect(await b.db.kvGet('mcols:pr')).toBe('["fat"]');
    expect(await b.db.kvGet('printConfig')).toBeUndefined();
    expect(await b.db.kvGet('voiceMemory')).toBe('{}');
    expect(b.secure.values.get('appLang')).toBe('en');
    expect(b.applied.at(-1)?.get('secure:appLang')).toBe('en');
    // The mark holds the text of all that b has after the overlay, its own `voiceMemory` included.
    // Marking the row's text instead would make the next tick see a difference and push.
    expect(await b.db.kvGet('prefsPushed')).toBe(JSON.stringify(Object.fromEntries(await b.prefs.collect())));
    // What the phone holds after applying counts as pushed.
    expect(await b.prefs.tick()).toBe('same');
  });

  it('only records a newer row equal to what it pushed, then pushes later local changes', async () => {
    const a = phoneOn(temp.db);
    await setKv(temp.db, { uiMode: 'simple' });
    expect(await a.prefs.tick()).toBe('pushed');
    // The server's copy of the same values comes back with a later time.
    await temp.db.run('UPDATE company_settings SET updated_at = updated_at + 5000', [], 'company_settings');
    // The row is newer, but its text equals `prefsPushed`, so `tick` moves the applied-at mark
    // without applying, keeps 'advanced' and goes on to push it.
    await setKv(temp.db, { uiMode: 'advanced' });
    expect(await a.prefs.tick()).toBe('pushed');
    expect(a.applied).toEqual([]);
    const [row] = await select(temp.db, CompanySettingsTable);
    expect(JSON.parse(row.valueJson)).toEqual({ k0: 'uiMode', v0: 'advanced' });
    expect(await temp.db.kvGet('prefsAppliedAt')).toBe(String(row.updatedAt));
  });

  it('lets a newer row from another phone win over local changes not yet pushed', async () => {
    const a = phoneOn(temp.db);
    const b = secondPhone();
    expect(await b.prefs.tick()).toBe('pushed');
    // Both clocks start at the same instant; moving a's on by two minutes makes its row later than
    // the one b has marked, so b takes it and loses 'local edit'.
    a.clock.advance(120_000);
    await setKv(temp.db, { uiMode: 'simple' });
    expect(await a.prefs.tick()).toBe('pushed');
    await setKv(b.db, { uiMode: 'local edit' });
    await carryRow(temp.db, b.db);
    expect(await b.prefs.tick()).toBe('applied');
    expect(await b.db.kvGet('uiMode')).toBe('simple');
    expect(await b.prefs.tick()).toBe('same');
  });

  // A refusal leaves `prefsPushed` unset, so the next tick still sees a difference and tries
  // again, here with a short value in place of the 8,001 characters.
  it('answers same when the push is refused as too large, and tries again later', async () => {
    const a = phoneOn(temp.db);
    await setKv(temp.db, { voiceMemory: 'x'.repeat(8001) });
    expect(await a.prefs.tick()).toBe('same');
    expect(await temp.db.kvGet('prefsPushed')).toBeUndefined();
    expect(await select(temp.db, CompanySettingsTable)).toEqual([]);
    await setKv(temp.db, { voiceMemory: '{}' });
    expect(await a.prefs.tick()).toBe('pushed');
  });

  // 'soon' is not a finite number, so `tick` falls back to 0 and the row counts as newer.
  // Comparing with NaN would be false and the row would be ignored.
  it('reads a damaged applied-at as 0 and applies the row', async () => {
    const b = secondPhone();
    const a = phoneOn(temp.db);
    await setKv(temp.db, { uiMode: 'simple' });
    await a.prefs.tick();
    await carryRow(temp.db, b.db);
    await setKv(b.db, { prefsAppliedAt: 'soon' });
    expect(await b.prefs.tick()).toBe('applied');
  });
});

describe('UserPrefs and the society server', () => {
  const society = useSocietyServer();
  let phone: Phone;
  // Takes the company and user ids of the server's society in place of the constants above, so
  // that the pushed row belongs to a user of that society.
  beforeEach(() => {
    phone = phoneOn(temp.db, { company: society.companyId, user: society.userId });
  });

  it('has its preference row accepted', async () => {
    await setKv(temp.db, { uiMode: 'simple', 'rvCols:Day book': '["narration"]' });
    await phone.secure.write('uiTheme', 'milk');
    expect(await phone.prefs.tick()).toBe('pushed');
    expect(await pushPending(temp.db, society.client)).toMatchObject([{ status: 'ok' }]);
  });
});
