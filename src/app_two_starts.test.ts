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

interface Folder {
  readonly dataDir: string;
  readonly secureKv: DeviceSecureKv;
  readonly store: SessionStore;
}

/** A new phone folder with the language chosen and nothing else. */
function newFolder(): Folder {
  const dataDir = mkdtempSync(join(tmpdir(), 'two-starts-'));
  folders.push(dataDir);
  const platform = createNodePlatform({ dataDir, clock: { now: () => T0 } });
  // One secure storage for both, as the host keeps one for all its pages.
  const secureKv = new DeviceSecureKv(platform.secureStorage);
  const store = new SessionStore(secureKv, { crypto: platform.crypto, clock: platform.clock, pinIterations: 1000 });
  return { dataDir, secureKv, store };
}

/**
 * A phone's folder with a stored login and its PIN, and no database yet, with
 * its database key unless `withKey` is false: both starts go to the PIN
 * screen and open the database behind it.
 */
async function folderWithLogin({ withKey = true }: { readonly withKey?: boolean } = {}): Promise<Folder> {
  const folder = newFolder();
  const { demo } = fixture.society.server;
  const answer = await new TestClient(fixture.society.server).post('auth/activate', {
    samitiCode: demo.companyCode,
    loginId: demo.loginId,
    password: demo.password,
    device: { name: 'Other', platform: 'android', appVersion: '1.1.027' },
  });
  await folder.secureKv.write('appLang', 'hi');
  await folder.store.save(Session.fromServer(fixture.society.server.url, answer.body));
  await folder.store.setLocalPin('4321');
  if (withKey) await folder.store.dbKey();
  return folder;
}

const setAside = (dataDir: string) =>
  readdirSync(join(dataDir, 'documents')).filter((name) => name.startsWith(SET_ASIDE_PREFIX));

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
        expect(setAside(dataDir)).toEqual([]);
        expect(pair.flatMap((phone) => phone.reports)).toEqual([]);
      } finally {
        for (const phone of pair) await phone.close();
      }
    }
  });
});

describe('two starts of the app on a new install at once', () => {
  /** Both pages log in with the demo owner, then complete their logins together. */
  async function logInTogether(pair: readonly AppHarness[]): Promise<void> {
    const { server } = fixture.society;
    const answers = await Promise.all(
      pair.map((phone) =>
        phone.controller.activate(server.url, server.demo.loginId, server.demo.password, server.demo.companyCode),
      ),
    );
    await Promise.all(pair.map((phone, i) => phone.controller.completeLogin(server.url, answers[i], '2468')));
  }

  const WAYS: readonly [string, () => Promise<Folder>, (pair: readonly AppHarness[]) => Promise<void>][] = [
    ['a stored login and no database key yet', () => folderWithLogin({ withKey: false }), async () => undefined],
    [
      'two logins completed together',
      async () => {
        const folder = newFolder();
        await folder.secureKv.write('appLang', 'hi');
        return folder;
      },
      logInTogether,
    ],
  ];

  it.each(WAYS)(
    'with %s make one key: nothing is set aside and the next start reads both saves',
    async (_, make, reach) => {
      // Several folders: the two asks for the key meet at a different point each time.
      for (let round = 0; round < 5; round++) {
        const { dataDir, secureKv } = await make();
        const pair: AppHarness[] = await Promise.all([0, 1].map(() => startPhone({ dataDir, replace: { secureKv } })));
        try {
          await reach(pair);
          const dbs = await Promise.all(pair.map((phone) => phone.controller.db0()));
          await dbs[0].kvSet('goodsLastGroup', `first ${round}`);
          await dbs[1].kvSet('companyGst', `second ${round}`);
          expect(pair.flatMap((phone) => phone.reports)).toEqual([]);
        } finally {
          for (const phone of pair) await phone.close();
        }

        // The next start reads its key from the storage file alone.
        const next = await startPhone({ dataDir });
        try {
          const db = await next.controller.db0();
          expect([await db.kvGet('goodsLastGroup'), await db.kvGet('companyGst')]).toEqual([
            `first ${round}`,
            `second ${round}`,
          ]);
          expect(setAside(dataDir)).toEqual([]);
          expect(next.reports).toEqual([]);
        } finally {
          await next.close();
        }
      }
    },
  );
});
