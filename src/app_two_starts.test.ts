import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { TestClient } from '../devserver/test_client.ts';
import { DeviceSecureKv } from './data/auth/secure_kv.ts';
import { Session } from './data/auth/session.ts';
import { SessionStore } from './data/auth/session_store.ts';
import { SET_ASIDE_PREFIX } from './data/db/db_repair.ts';
import { createNodePlatform } from './platform/node.ts';
import { type AppHarness, startPhone, T0, useSocietyPhones } from './test_support/app_fixture.ts';

const fixture = useSocietyPhones();
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * A phone's folder with a stored login, its PIN and its database key, and no
 * database yet: both starts go to the PIN screen and open the database behind it.
 */
async function folderWithLogin(): Promise<{ readonly dataDir: string; readonly secureKv: DeviceSecureKv }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'two-starts-'));
  folders.push(dataDir);
  const platform = createNodePlatform({ dataDir, clock: { now: () => T0 } });
  // One secure storage for both, as the host keeps one for all its pages.
  const secureKv = new DeviceSecureKv(platform.secureStorage);
  const store = new SessionStore(secureKv, { crypto: platform.crypto, clock: platform.clock, pinIterations: 1000 });
  const { demo } = fixture.society.server;
  const answer = await new TestClient(fixture.society.server).post('auth/activate', {
    samitiCode: demo.companyCode,
    loginId: demo.loginId,
    password: demo.password,
    device: { name: 'Other', platform: 'android', appVersion: '1.1.027' },
  });
  await secureKv.write('appLang', 'hi');
  await store.save(Session.fromServer(fixture.society.server.url, answer.body));
  await store.setLocalPin('4321');
  await store.dbKey();
  return { dataDir, secureKv };
}

describe('two starts of the app on a folder without a database', () => {
  it('open the one new file together: nothing is set aside and each reads what the other saved', async () => {
    // Several folders: the starts meet at a different point of the file's making each time.
    for (let round = 0; round < 6; round++) {
      const { dataDir, secureKv } = await folderWithLogin();
      const pair: AppHarness[] = await Promise.all([0, 1].map(() => startPhone({ dataDir, replace: { secureKv } })));
      try {
        const dbs = await Promise.all(pair.map((phone) => phone.controller.db0()));
        await dbs[0].kvSet('pullCursor', `first ${round}`);
        await dbs[1].kvSet('companyId', `second ${round}`);
        for (const db of dbs)
          expect([await db.kvGet('pullCursor'), await db.kvGet('companyId')]).toEqual([
            `first ${round}`,
            `second ${round}`,
          ]);
        expect(readdirSync(join(dataDir, 'documents')).filter((name) => name.startsWith(SET_ASIDE_PREFIX))).toEqual([]);
        expect(pair.flatMap((phone) => phone.reports)).toEqual([]);
      } finally {
        for (const phone of pair) await phone.close();
      }
    }
  });
});
