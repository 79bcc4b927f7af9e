/*
 * Runs a real page start against a real host and society server, with a second server standing by
 * that records each call it gets. The page address names that second server, while the host names
 * the society server. A login is stored first, then the app starts, unlocks and syncs, and the
 * test checks which server the session, the stored login and the calls used. The servers are
 * shared by both rows; the controller is made anew for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { type DevServer, startDevServer } from '../devserver/server.ts';
import { activate } from '../devserver/test_client.ts';
import { ALL_CHANNELS } from '../host/channels/all_channels.ts';
import { installChannelAnswers } from '../host/channels/channel_answer.ts';
import { type RunningHost, startHost } from '../host/host_server.ts';
import { type AppController, Locked, Ready, startApp } from './app_state.ts';
import { DeviceSecureKv } from './data/auth/secure_kv.ts';
import { Session } from './data/auth/session.ts';
import { SessionStore } from './data/auth/session_store.ts';
import { pageAppDeps } from './page_server.ts';
import { connectBridgePlatform } from './platform/bridge/connect.ts';
import { ManualLifecycle } from './platform/lifecycle/manual.ts';
import { createNodePlatform } from './platform/node.ts';

let dataDir = '';
let society: DevServer;
let host: RunningHost;
/** Another program on this machine that answers every call like a society server would. */
let other: Server;
let otherUrl = '';
/**
 * Not emptied between rows, so the check for no calls also covers the rows that ran before.
 */
const otherSaw: { url: string; headers: IncomingHttpHeaders }[] = [];
let controller: AppController | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'page-server-'));
  // Started before the host, which is given this server's address when it starts.
  society = await startDevServer({
    port: 0,
    dataFile: join(dataDir, 'devserver.sqlite'),
    seed: true,
    log: () => undefined,
    otpSink: () => undefined,
  });
  other = createServer((request, response) => {
    otherSaw.push({ url: request.url ?? '', headers: request.headers });
    // Discards the request body, so an unread upload does not hold the connection up.
    request.resume();
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const platform = createNodePlatform({ dataDir: join(dataDir, 'app') });
  installChannelAnswers(platform, ALL_CHANNELS);
  host = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0, serverAddress: society.url });
});

afterEach(async () => {
  // The controller is undefined when a test failed before starting the app; then there is nothing
  // to dispose.
  await controller?.dispose();
  controller = undefined;
});

afterAll(async () => {
  await host.close();
  await new Promise((resolve) => other.close(resolve));
  await society.close();
  // The data folder goes last, because the database file and the app's files in it are in use
  // until the servers have closed.
  rmSync(dataDir, { recursive: true, force: true });
});

/** The page as a browser opens it, at an address that names the other program as its server. */
async function pageNaming(server: string) {
  // A browser sends the page's origin with its socket handshake; the Node client does so only when
  // given one.
  const origin = `http://127.0.0.1:${host.port}`;
  const platform = await connectBridgePlatform(
    `${host.url}&server=${encodeURIComponent(server)}`,
    (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket,
  );
  // Node has no page to go out of sight.
  return { ...platform, lifecycle: new ManualLifecycle() };
}

describe('the society server of a started page', () => {
  it.each([
    ['made with the host’s server', () => society.url],
    ['made with the host’s server on the port of an earlier start', () => 'http://127.0.0.1:1'],
  ])(
    'keeps a stored login %s with the server the host names, whatever the page address names',
    async (_name, storedBase) => {
      const platform = await pageNaming(otherUrl);
      const kv = new DeviceSecureKv(platform.secureStorage);
      const store = new SessionStore(kv, { crypto: platform.crypto, clock: platform.clock });
      // The language, login and PIN are stored through the bridge before the app starts, so it
      // comes up locked instead of asking for a first login.
      await kv.write('appLang', 'hi');
      await store.save(Session.fromServer(storedBase(), (await activate(society)).login));
      await store.setLocalPin('2468');

      const { deps, serverBase } = pageAppDeps(platform);
      expect(serverBase).toBe(society.url);
      controller = startApp(deps);
      await controller.booted;
      expect(controller.phase).toBeInstanceOf(Locked);
      // In the second row the login was stored with port 1, so this passes only if the start moved
      // the session to the host's current server.
      expect((controller.phase as Locked).session.apiBase).toBe(society.url);
      expect(await unlockAndSync(controller)).toBeUndefined();
      // Kept so: the host's background sync and a later page read the stored login.
      expect((await store.load())?.apiBase).toBe(society.url);
      expect(otherSaw).toEqual([]);
    },
  );
});

async function unlockAndSync(started: AppController): Promise<unknown> {
  expect(await started.unlock('2468')).toBe('ok');
  const phase = started.phase;
  if (!(phase instanceof Ready)) throw new Error(`expected Ready, got ${phase.kind}`);
  await phase.services.sync.syncNow();
  // A failed sync is read from the status here, so undefined means the sync ended without an
  // error.
  return phase.services.sync.status.lastError;
}
