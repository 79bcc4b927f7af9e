import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { activate } from '../devserver/test_client.ts';
import { DeviceSecureKv } from '../src/data/auth/secure_kv.ts';
import { Session } from '../src/data/auth/session.ts';
import { SessionStore } from '../src/data/auth/session_store.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { launch, type Launched } from './launch.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { hostSettings } from './settings.ts';
import { SOCIETY_PORT_FILE } from './society_port.ts';

let dataDir: string;
let running: Launched | undefined;
const errors: [string, unknown][] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-launch-'));
  errors.length = 0;
});
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the launched host', () => {
  it('tells a drift of the ledger totals that a background run mended, and keeps it for the crash upload', async () => {
    running = await launch({
      settings: hostSettings({ DAIRY_DATA_DIR: dataDir }, dataDir, join(dataDir, 'Downloads')),
      webRoot: join(dataDir, 'web'),
      serverLog: () => undefined,
      otpSink: () => undefined,
      onError: (what, error) => void errors.push([what, error]),
    });
    const { platform, society } = running;
    const store = new SessionStore(new DeviceSecureKv(platform.secureStorage), {
      crypto: platform.crypto,
      clock: platform.clock,
    });
    const session = Session.fromServer(society.url, (await activate(society)).login);
    await store.save(session);
    const db = AppDb.open({ driver: platform.sql, documentsDir: await platform.dirs.documents() }, await store.dbKey());
    await db.kvSet('companyId', session.companyId);
    // Totals that no row backs, as other tooling might leave them.
    await db.exec("INSERT INTO voucher_totals VALUES ('D', 'ledger-x', '2025-05-05', 'SALE', 5, 0, 1)");
    await db.close();

    await platform.background.runOnce('tavkSync');

    expect(errors).toMatchObject([['Background run', { code: 'TOTALS_DRIFT', mending: 'mended' }]]);
    expect(await nativeCrashLog(platform).take()).toContain('The ledger totals differed from the rows');
  });

  it('starts, and starts again, when the port the society server kept is the one the host is set to', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE), `${port}\n`);
    const settings = hostSettings({ DAIRY_DATA_DIR: dataDir, DAIRY_PORT: String(port) }, dataDir);
    const notices: (string | undefined)[] = [];
    for (let start = 0; start < 2; start++) {
      running = await launch({
        settings,
        webRoot: join(dataDir, 'web'),
        serverLog: () => undefined,
        otpSink: () => undefined,
        onError: (what, error) => void errors.push([what, error]),
      });
      expect(running.host.port).toBe(port);
      expect(running.society.port).not.toBe(port);
      notices.push(running.notice);
      expect(await nativeCrashLog(running.platform).take()).toBe('');
      await running.close();
      running = undefined;
    }
    expect(notices[0]).toMatch(new RegExp(`^Port ${port} of the last start is the app host's own \\(DAIRY_PORT\\)`));
    expect(notices[1]).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
