/*
 * Checks that unlocking with the right PIN fails cleanly when the phone's database cannot be
 * upgraded. A first start signs in and leaves its key and settings in a temporary folder; the
 * database there is then replaced, and a second start on the same folder tries the PIN. The test
 * runs once per language.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { Locked } from './app_state.ts';
import { nodeSqlDriver } from './platform/sql/node.ts';
import { startPhone, useSocietyPhones } from './test_support/app_fixture.ts';

const fixture = useSocietyPhones();
let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 }));

/**
 * A phone signed in once with PIN 1234 in `lang`, whose database file is
 * then one the upgrade cannot take: under the phone's own key, a file of no
 * version with a table of the app's name and other columns.
 */
async function phoneWithUnfitDatabase(lang: 'hi' | 'en'): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'db-schema-'));
  const first = await startPhone({ dataDir, before: (deps) => deps.secureKv.write('appLang', lang) });
  const { server } = fixture.society;
  const answer = await first.controller.activate(
    server.url,
    server.demo.loginId,
    server.demo.password,
    server.demo.companyCode,
  );
  await first.controller.completeLogin(server.url, answer, '1234');
  // Read while the first phone is still open; the replacement file must use this key, or the
  // unlock would fail on the key instead of the tables.
  const key = (await first.deps.secureKv.read('dbKey'))!;
  await first.close();
  // Only the documents folder goes: the rest of `dataDir` keeps the sign-in, so the next start
  // comes up `Locked`.
  rmSync(join(dataDir, 'documents'), { recursive: true });
  mkdirSync(join(dataDir, 'documents'));
  const conn = await nodeSqlDriver.open(join(dataDir, 'documents', 'dairy.sqlite'));
  // The key has to be set before any statement touches the file's pages.
  await conn.exec(`PRAGMA hexkey = '${key}'`);
  // No `user_version` is set, so it stays at SQLite's default of 0.
  await conn.exec('CREATE TABLE ledgers (id TEXT PRIMARY KEY, name TEXT)');
  await conn.close();
}

describe('a database whose upgrade fails, at the PIN', () => {
  it.each([
    ['hi', 'फ़ोन का डेटा ऐप के इस संस्करण में नहीं खुल सका — डेटा जैसा था वैसा रखा है; सहायता से संपर्क करें'],
    ['en', "The phone's data could not be opened in this version of the app — it was kept as it was; contact support"],
  ] as const)('fails the unlock with one sentence in the screen language, %s', async (lang, said) => {
    await phoneWithUnfitDatabase(lang);
    const phone = await startPhone({ dataDir });
    try {
      expect(phone.controller.phase).toBeInstanceOf(Locked);
      await expect(phone.controller.unlock('1234')).rejects.toMatchObject({ code: 'DB_SCHEMA', message: said });
      // The failed unlock leaves the phase as it was.
      expect(phone.controller.phase).toBeInstanceOf(Locked);
    } finally {
      await phone.controller.dispose();
    }
  });
});
