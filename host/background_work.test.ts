/*
 * Checks the host's background sync from end to end, with a real host, a development server and a
 * page that talks over a WebSocket. Both runs are started by hand with `runOnce`, so the test
 * waits for no timer. The first run finds no session; the page then stores a session and a
 * database through the bridge, and the second run must find them on the host's platform. The
 * callbacks fill two arrays that the assertions read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { type DevServer, startDevServer } from '../devserver/server.ts';
import { activate } from '../devserver/test_client.ts';
import { DeviceSecureKv } from '../src/data/auth/secure_kv.ts';
import { Session } from '../src/data/auth/session.ts';
import { SessionStore } from '../src/data/auth/session_store.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { BgSyncResult, registerBackgroundSync } from '../src/data/sync/background_sync.ts';
import { connectBridgePlatform } from '../src/platform/bridge/connect.ts';
import { createNodePlatform, type NodePlatform } from '../src/platform/node.ts';
import { startBackgroundWork } from './background_work.ts';
import { type RunningHost, startHost } from './host_server.ts';

let dataDir: string;
let platform: NodePlatform;
let host: RunningHost;
let society: DevServer;
/**
 * Filled by `onResult` in the order the runs end, so `at(-1)` is the result of the run just
 * awaited.
 */
const results: BgSyncResult[] = [];
const unreported: unknown[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-bg-'));
  platform = createNodePlatform({ dataDir });
  society = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
  await startBackgroundWork(platform, { onResult: (r) => results.push(r), onUnreported: (e) => unreported.push(e) });
  host = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0 });
});
afterAll(async () => {
  // Periodic work stops first, so that no run starts while the servers close and the folder is
  // removed.
  platform.background.stopAll();
  await host.close();
  await society.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('background work in the host', () => {
  it("runs the background sync on the host's own platform, on what the page stored through the bridge", async () => {
    await platform.background.runOnce('tavkSync');
    expect(results.at(-1)).toBe(BgSyncResult.noSession);

    // A WebSocket opened in Node sends no Origin by itself, so the test supplies the one a browser
    // would send for the host's page.
    const origin = `http://127.0.0.1:${host.port}`;
    const page = await connectBridgePlatform(
      host.url,
      (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket,
    );
    const store = new SessionStore(new DeviceSecureKv(page.secureStorage), { crypto: page.crypto, clock: page.clock });
    const session = Session.fromServer(society.url, (await activate(society)).login);
    await store.save(session);
    const db = AppDb.open({ driver: page.sql, documentsDir: await page.dirs.documents() }, await store.dbKey());
    await db.kvSet('companyId', session.companyId);
    // Totals that no row backs, as other tooling might leave them.
    await db.exec("INSERT INTO voucher_totals VALUES ('D', 'ledger-x', '2025-05-05', 'SALE', 5, 0, 1)");
    await db.close();
    // The page registers at its start; the host's rhythm stays.
    await registerBackgroundSync(page.background);

    // The same call as before now ends in `done`; the one inserted total is what `voucherRows: 1`
    // counts.
    await platform.background.runOnce('tavkSync');
    expect(results.at(-1)).toBe(BgSyncResult.done);
    // The run's daily check mended them and told the host.
    expect(unreported).toMatchObject([
      { code: 'TOTALS_DRIFT', mending: 'mended', drift: { milkRows: 0, voucherRows: 1 } },
    ]);
  });
});
