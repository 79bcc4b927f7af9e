/*
 * Drives the host's "dairy/app" answers through a real bridge connection: one host serves a
 * temporary data folder, and a page platform reaches it over a WebSocket in the same process. The
 * tests work from both ends, recording failures or placing files on the host's side and then
 * calling through the page. The crash log, the data folder and the chosen language are shared by
 * all tests, so what one test leaves there is seen by the next.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { type DevServer, startDevServer } from '../../../devserver/server.ts';
import { activate } from '../../../devserver/test_client.ts';
import { CrashCapture } from '../../../src/core/crash/crash_capture.ts';
import { langNotifier } from '../../../src/core/language/tr.ts';
import { ApiClient } from '../../../src/data/api/api_client.ts';
import { DeviceSecureKv } from '../../../src/data/auth/secure_kv.ts';
import { Session } from '../../../src/data/auth/session.ts';
import { SessionStore } from '../../../src/data/auth/session_store.ts';
import { AndroidAppPlatform } from '../../../src/data/update/app_platform.ts';
import { UpdateError } from '../../../src/data/update/update_error.ts';
import { UpdateService } from '../../../src/data/update/update_service.ts';
import { connectBridgePlatform } from '../../../src/platform/bridge/connect.ts';
import type { HttpClient } from '../../../src/platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node.ts';
import type { Platform } from '../../../src/platform/types.ts';
import { APP_VERSION_CODE } from '../../../src/rules/app_version.ts';
import { type RunningHost, startHost } from '../../host_server.ts';
import { type NativeCrashLog, nativeCrashLog } from '../../native_crashes.ts';
import { ALL_CHANNELS } from '../all_channels.ts';
import { installChannelAnswers } from '../channel_answer.ts';

let dataDir: string;
let platform: NodePlatform;
let host: RunningHost;
let page: Platform;
/**
 * The log that crashReportMethods reads as well: both ask nativeCrashLog for the same platform, so
 * what a test records here comes out of takeNativeCrashes.
 */
let crashes: NativeCrashLog;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-app-'));
  platform = createNodePlatform({ dataDir });
  crashes = nativeCrashLog(platform);
  installChannelAnswers(platform, ALL_CHANNELS);
  // Port 0 lets the system pick a free port; the real one is read from host.port below, so the
  // origin can be built only after the start.
  host = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0 });
  const origin = `http://127.0.0.1:${host.port}`;
  // A browser sends the Origin header by itself, while the ws client sends one only when told to,
  // so the page's own origin is given here by hand.
  page = await connectBridgePlatform(
    host.url,
    (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket,
  );
});
// The language is module state that the package test changes, so it is reset. The host is closed
// before its data folder is deleted from under it.
afterAll(async () => {
  langNotifier.set(undefined);
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, because `page` is not assigned until beforeAll has run.
 */
const app = () => page.channels.method('dairy/app');

describe('"dairy/app" in the host', () => {
  it('tells the device and system, the installed version, and that installs need the user', async () => {
    const info = await app().invokeMethod<string>('deviceInfo');
    // The device and the system are joined by one "|", as in "Linux x64|Linux ..., Node ...", so a
    // second bar in either part would fail here.
    expect(info.split('|')).toHaveLength(2);
    expect(await app().invokeMethod('version')).toEqual({ code: APP_VERSION_CODE });
    expect([
      await app().invokeMethod('canInstall'),
      await app().invokeMethod('canSilent'),
      await app().invokeMethod('takeLaunchAction'),
    ]).toEqual([true, false, null]);
  });

  it('hands each host failure over once', async () => {
    crashes.record(new RangeError('timer went wrong'), Date.UTC(2025, 0, 9, 8, 0, 0));
    crashes.record('plain text failure', Date.UTC(2025, 0, 9, 8, 0, 1));
    // The answer is one JSON object per line. An empty log answers '', which JSON.parse would
    // reject, so the failures must be recorded first.
    const lines = (await app().invokeMethod<string>('takeNativeCrashes'))
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // An Error is told as "name: message" and a thrown string as it stands, in the order recorded
    // and with the times given to record().
    expect(lines.map((l) => [l.message, l.at])).toEqual([
      ['RangeError: timer went wrong', Date.UTC(2025, 0, 9, 8, 0, 0)],
      ['plain text failure', Date.UTC(2025, 0, 9, 8, 0, 1)],
    ]);
    expect(String(lines[0].stack)).toContain('RangeError: timer went wrong');
    // Taking empties the log. The upload test below relies on this too, as it expects a single
    // crash in what is sent.
    expect(await app().invokeMethod('takeNativeCrashes')).toBe('');
  });

  it("sends host failures with the page's crash upload to the society server", async () => {
    const society: DevServer = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
    try {
      crashes.record(new Error('worker died'));
      const sent: unknown[] = [];
      const http: HttpClient = {
        // The comma expression notes the parsed body of a crash upload, drops the result of push
        // and returns the real request's promise, so the upload still reaches the society server.
        send: (request) => (
          new URL(request.url).pathname.endsWith('/company/crashes') && sent.push(JSON.parse(request.body as string)),
          page.http.send(request)
        ),
      };
      const api = new ApiClient(
        http,
        new SessionStore(new DeviceSecureKv(page.secureStorage), { crypto: page.crypto, clock: page.clock }),
      );
      api.session = Session.fromServer(society.url, (await activate(society)).login);
      const capture = new CrashCapture({
        dirs: page.dirs,
        files: page.files,
        channels: page.channels,
        clock: page.clock,
      });
      await capture.init();
      expect(await capture.upload(api)).toBe('sent');
      // toMatchObject compares array lengths, so this asks for exactly one upload holding exactly
      // one crash, while fields not named here may hold anything.
      expect(sent).toMatchObject([{ crashes: [{ kind: 'NATIVE', message: 'Error: worker died' }] }]);
    } finally {
      await society.close();
    }
  });

  // The host fails with the same Hindi text in both rows; the English row therefore shows that the
  // message is chosen on the page's side, by its language.
  it.each([
    ['hi', 'नया ऐप documents फ़ोल्डर के packages में रखा है — इस मशीन पर इसे हाथ से install करें'],
    ['en', 'The new app is saved in "packages" of the documents folder — install it by hand on this machine'],
  ] as const)('saves a verified package where the user can install it, and says so (%s)', async (lang, shown) => {
    // savePackage accepts just `<temporary>/updates/<name>` with a name like dairy-1028.apk, so
    // the file is put exactly there.
    const updates = join(await platform.dirs.temporary(), 'updates');
    mkdirSync(updates, { recursive: true });
    writeFileSync(join(updates, 'dairy-1028.apk'), 'package bytes');
    langNotifier.set(lang);
    const service = new UpdateService({
      http: page.http,
      download: page.httpStreams,
      files: page.files,
      platform: new AndroidAppPlatform(page.channels, page.dirs, page.files),
      baseAddress: () => '',
      kv: new DeviceSecureKv(page.secureStorage),
    });
    // The host's console tells where the package went: kept out of the run's output, and checked.
    const told = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The install is expected to fail even though the package was saved. The error is kept as a
    // value so that the console is restored before anything is asserted.
    const failure = await service.install(join(updates, 'dairy-1028.apk')).catch((e: unknown) => e);
    // Copied before mockRestore, since restoring a spy can clear its recorded calls.
    const lines = [...told.mock.calls];
    told.mockRestore();
    const saved = join(await platform.dirs.documents(), 'packages', 'dairy-1028.apk');
    expect(lines).toEqual([[`Update package saved for a manual install: ${saved}`]]);
    expect(failure).toBeInstanceOf(UpdateError);
    expect((failure as UpdateError).message).toBe(shown);
    expect(readFileSync(saved, 'utf8')).toBe('package bytes');
    // The package was moved, not copied. The second row writes the download again and finds the
    // first row's package already in "packages".
    expect(existsSync(join(updates, 'dairy-1028.apk'))).toBe(false);
  });

  // The first path has a good name in the wrong folder, and the second has the right folder but a
  // bad name. The third ends in dairy-1.apk, so the path rebuilt from its name is
  // updates/dairy-1.apk, which differs from the text given. Paths are functions because the
  // platform does not exist yet when the table is read.
  it.each([
    ['a file outside the download folder', async () => join(await platform.dirs.documents(), 'dairy-1.apk')],
    ['a name that is no package', async () => join(await platform.dirs.temporary(), 'updates', 'notes.txt')],
    ['a climb out of the folder', async () => `${await platform.dirs.temporary()}/updates/../dairy-1.apk`],
  ])('refuses to install %s', async (_what, pathOf) => {
    // None of these files is created: the shape of the path is checked before its existence, so
    // the code is INVALID_ARGUMENT and not NO_PACKAGE.
    await expect(app().invokeMethod('installSession', { path: await pathOf() })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });
});
