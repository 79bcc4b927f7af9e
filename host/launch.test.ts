/*
 * Starts real hosts with `launch` over a throwaway data folder and checks what they report and
 * leave on disk. The cases cover a host with a society server of its own, two starts in a row over
 * one folder, and a host pointed at a server already running. `running` holds the current host so
 * that `afterEach` can close it after a failed check, and the `onError` callbacks push into the
 * shared `errors`. Where background work is tested, a login and `companyId` are stored first, then
 * the task is run by hand with `runOnce`.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startDevServer } from '../devserver/server.ts';
import { activate } from '../devserver/test_client.ts';
import { DeviceSecureKv } from '../src/data/auth/secure_kv.ts';
import { Session } from '../src/data/auth/session.ts';
import { SessionStore } from '../src/data/auth/session_store.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { BG_SYNC_TASK } from '../src/data/sync/background_sync.ts';
import { launch, type Launched } from './launch.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { hostSettings } from './settings.ts';
import { SOCIETY_PORT_FILE } from './society_port.ts';
import { freePort } from './test_start.ts';

let dataDir: string;
let running: Launched | undefined;
const errors: [string, unknown][] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-launch-'));
  // Emptied in place: the array is one constant for the file, so entries of an earlier case would
  // otherwise fail the exact comparisons of a later one.
  errors.length = 0;
});
// The host is closed before its folder goes, since its servers work on files in there. `running`
// is unset when a case closed its host itself or `launch` threw.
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
    const { platform } = running;
    // Set here because the settings name no DAIRY_SOCIETY_URL, so `launch` starts its own server.
    const society = running.society!;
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

    // The array must hold exactly this one entry, while the error may carry more fields than the
    // two named. The label comes from the `onUnreported` callback in `launch`, which also records
    // the error in the crash log.
    expect(errors).toMatchObject([['Background run', { code: 'TOTALS_DRIFT', mending: 'mended' }]]);
    expect(await nativeCrashLog(platform).take()).toContain('The ledger totals differed from the rows');
  });

  it('starts, and starts again, when the port the society server kept is the one the host is set to', async () => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, so the host can listen on that number afterwards.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE), `${port}\n`);
    const settings = hostSettings({ DAIRY_DATA_DIR: dataDir, DAIRY_PORT: String(port) }, dataDir);
    const notices: (string | undefined)[] = [];
    // The first start finds the host's own port in the file and has to move the society server;
    // the second shows that the port kept after that no longer clashes.
    for (let start = 0; start < 2; start++) {
      running = await launch({
        settings,
        webRoot: join(dataDir, 'web'),
        serverLog: () => undefined,
        otpSink: () => undefined,
        onError: (what, error) => void errors.push([what, error]),
      });
      expect(running.host.port).toBe(port);
      expect(running.society!.port).not.toBe(port);
      notices.push(running.notice);
      expect(await nativeCrashLog(running.platform).take()).toBe('');
      // Closed within the loop because the next start listens on the same fixed port.
      await running.close();
      running = undefined;
    }
    // The doubled backslashes leave `\(` and `\)` in the pattern, so the brackets match literally.
    // With port 4321 the notice must begin "Port 4321 of the last start".
    expect(notices[0]).toMatch(new RegExp(`^Port ${port} of the last start is the app host's own \\(DAIRY_PORT\\)`));
    expect(notices[1]).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('runs no society server of its own beside one already running, and its background work syncs with that one', async () => {
    // The other server keeps its database in a folder of its own, so that whatever appears in
    // `dataDir` comes from the host under test.
    const first = mkdtempSync(join(tmpdir(), 'host-launch-first-'));
    const society = await startDevServer({
      port: 0,
      dataFile: join(first, 'devserver.sqlite'),
      seed: true,
      log: () => undefined,
      otpSink: () => undefined,
    });
    try {
      running = await launch({
        settings: hostSettings({ DAIRY_DATA_DIR: dataDir, DAIRY_SOCIETY_URL: society.url }, dataDir),
        webRoot: join(dataDir, 'web'),
        onError: (what, error) => void errors.push([what, error]),
      });
      expect([running.society, running.societyUrl, running.notice]).toEqual([undefined, society.url, undefined]);
      // Only `app` may be there: a society server started by `launch` would have put its
      // `devserver.sqlite` beside it.
      expect(readdirSync(dataDir).filter((name) => name !== 'app')).toEqual([]);

      // A login made with a society server on this machine at a port it has left, as an earlier start leaves it.
      const { platform } = running;
      const store = new SessionStore(new DeviceSecureKv(platform.secureStorage), {
        crypto: platform.crypto,
        clock: platform.clock,
      });
      // The login is real, but its stored address has a port picked as free. The sync can only
      // succeed by using the `localServer` that `launch` passes to the background work.
      const session = Session.fromServer(`http://127.0.0.1:${await freePort()}`, (await activate(society)).login);
      await store.save(session);
      const db = AppDb.open(
        { driver: platform.sql, documentsDir: await platform.dirs.documents() },
        await store.dbKey(),
      );
      await db.kvSet('companyId', session.companyId);
      await db.close();

      await platform.background.runOnce(BG_SYNC_TASK);

      // A sync that ends as `BgSyncResult.failed` is reported through `onError`, so an empty list
      // rules that out.
      expect(errors).toEqual([]);
      const pulled = AppDb.open(
        { driver: platform.sql, documentsDir: await platform.dirs.documents() },
        await store.dbKey(),
      );
      try {
        // The test itself stored only `companyId`, so member ledgers found here were pulled from
        // the running server.
        const [{ n }] = await pulled.query<{ n: number }>(
          "SELECT COUNT(*) AS n FROM ledgers WHERE ledger_type = 'MEMBER'",
        );
        expect(n).toBeGreaterThan(0);
      } finally {
        await pulled.close();
      }
    } finally {
      // The host goes first, while the server it syncs with still runs; unsetting `running` keeps
      // `afterEach` from closing it twice.
      await running?.close();
      running = undefined;
      await society.close();
      rmSync(first, { recursive: true, force: true });
    }
  });
});
