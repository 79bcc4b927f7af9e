/*
 * Runs the crash upload end to end: a CrashCapture on a Node platform in a temporary directory
 * sends its records through an ApiClient to a development server. The server, the login and the
 * clock are shared by the tests, while directory and platform are made anew for each. A test first
 * sets what the phone's side answers and what the crash file holds, then initialises the capture,
 * then uploads. It then compares the noted batches with what is left on disk.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../devserver/server.ts';
import { activate } from '../devserver/test_client.ts';
import { CrashCapture } from './core/crash/crash_capture.ts';
import { MASK } from './core/crash/crash_text.ts';
import { ApiClient } from './data/api/api_client.ts';
import { DeviceSecureKv } from './data/auth/secure_kv.ts';
import { Session } from './data/auth/session.ts';
import { SessionStore } from './data/auth/session_store.ts';
import type { ChannelValue } from './platform/channels/types.ts';
import { ManualClock } from './platform/clock/system.ts';
import { nodeKeyDerivation } from './platform/crypto/node.ts';
import { fetchHttpClient } from './platform/http/fetch.ts';
import { type HttpClient, HttpConnectionError, type HttpRequest } from './platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from './platform/node.ts';
import { APP_VERSION } from './rules/app_version.ts';

type Row = Record<string, unknown>;

let server: DevServer;
let session: Session;
let dataDir: string;
let platform: NodePlatform;
/**
 * Stands at 10 January 2025, 06:30 UTC, later than the file and native records the helpers below
 * make for 9 January.
 */
const clock = new ManualClock(Date.UTC(2025, 0, 10, 6, 30, 0, 0));

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real address is then read from server.url.
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
  session = Session.fromServer(server.url, (await activate(server)).login);
});
afterAll(() => server.close());
// A new directory and platform per test keep one test's crash file and channel answers out of the
// next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'crash-upload-'));
  platform = createNodePlatform({ dataDir, clock });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const crashFile = () => join(dataDir, 'support', 'crashes.jsonl');
/**
 * The second argument shifts the numbering: fileLines(30, 10) gives "file 10" to "file 39".
 */
const fileLines = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    JSON.stringify({ kind: 'UI', message: `file ${from + i}`, stack: 'null', at: '2025-01-09T10:00:00.000Z' }),
  );
/**
 * Unlike file lines, native reports carry no kind, and their time is a number of milliseconds
 * rather than ISO text. Report i happens i seconds after 08:00 UTC.
 */
const nativeLines = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    JSON.stringify({ message: `native ${i}`, stack: 'at Main', at: Date.UTC(2025, 0, 9, 8, 0, i) }),
  );

/** Real HTTP to the society server; crash batches are written down, and the ones named in `failOn` never leave. */
function crashHttp(failOn: number[] = []) {
  const batches: Row[][] = [];
  let hold: Promise<void> | undefined;
  const client: HttpClient = {
    async send(request: HttpRequest) {
      if (new URL(request.url).pathname === '/v1/company/crashes') {
        // push returns the new length, so n counts batches from 1 and failOn [2] cuts off the
        // second. The batch is noted before it can fail, so failed batches show up in the list
        // too.
        const n = batches.push((JSON.parse(request.body as string) as { crashes: Row[] }).crashes);
        // Waiting comes after the batch is noted, which lets a test see that the upload has got
        // this far before releasing it.
        if (hold) await hold;
        if (failOn.includes(n)) throw HttpConnectionError.of(request.url, new Error('cable pulled'));
      }
      return fetchHttpClient.send(request);
    },
  };
  return { client, batches, holdUntil: (p: Promise<void>) => (hold = p) };
}

/**
 * The session is set in memory only; the store beneath stays empty.
 */
function signedIn(http: HttpClient): ApiClient {
  const store = new SessionStore(new DeviceSecureKv(platform.secureStorage), { crypto: nodeKeyDerivation, clock });
  const api = new ApiClient(http, store);
  api.session = session;
  return api;
}

/**
 * Plays the phone's side of the channel. An Error in the table is thrown to the caller, and a
 * method without an entry answers null.
 */
function appSide(answers: Record<string, ChannelValue | Error>) {
  const asked: string[] = [];
  platform.channels.handle('dairy/app', (method) => {
    asked.push(method);
    const answer = answers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  return asked;
}

async function capture(): Promise<CrashCapture> {
  const c = new CrashCapture({ dirs: platform.dirs, files: platform.files, channels: platform.channels, clock });
  // The capture is initialised before it is handed out, so tests can record and upload at once.
  await c.init();
  return c;
}

describe('uploadCrashes against the society server', () => {
  // Native reports go in front of the 40 file lines, making 45 records. Keeping the last 30 drops
  // the 5 native ones and "file 0" to "file 9", so "file 10" to "file 39" remain.
  it('sends only the newest 30 records, in batches of 20 and 10, then deletes the file', async () => {
    appSide({ deviceInfo: 'Abc XY-100|Android 13', takeNativeCrashes: nativeLines(5).join('\n') });
    writeFileSync(join(await platform.dirs.support(), 'crashes.jsonl'), `${fileLines(40).join('\n')}\n`);
    const http = crashHttp();
    expect(await (await capture()).upload(signedIn(http.client))).toBe('sent');

    expect(http.batches.map((b) => b.length)).toEqual([20, 10]);
    const sent = http.batches.flat();
    expect(sent.map((r) => r.message)).toEqual(fileLines(30, 10).map((l) => (JSON.parse(l) as Row).message));
    expect(sent[0]).toEqual({
      kind: 'UI',
      message: 'file 10',
      stack: 'null',
      at: '2025-01-09T10:00:00.000Z',
      appVersion: APP_VERSION,
      device: 'Abc XY-100',
      os: 'Android 13',
    });
    expect(existsSync(crashFile())).toBe(false);
  });

  // 5 native and 20 file records make batches of 20 and 5, and the second one fails. The native
  // reports were delivered with the first, yet they are written to the file, because the upload as
  // a whole did not succeed.
  it('puts native reports before the file and keeps them in the file when a later batch fails', async () => {
    appSide({ takeNativeCrashes: nativeLines(5).join('\n') });
    const stored = `${fileLines(20).join('\n')}\n`;
    writeFileSync(join(await platform.dirs.support(), 'crashes.jsonl'), stored);
    const failing = crashHttp([2]);
    const c = await capture();
    expect(await c.upload(signedIn(failing.client))).toBe('failed');

    // The millisecond times have become ISO text and the kind NATIVE has been filled in.
    expect(failing.batches[0].slice(0, 5).map((r) => [r.kind, r.message, r.at])).toEqual(
      [0, 1, 2, 3, 4].map((i) => ['NATIVE', `native ${i}`, `2025-01-09T08:00:0${i}.000Z`]),
    );
    const after = readFileSync(crashFile(), 'utf8');
    // The native records are appended, so the lines already in the file keep their bytes and their
    // place.
    expect(after.startsWith(stored)).toBe(true);
    // The stored form has exactly these four fields; appVersion goes out with a batch but is not
    // written to the file.
    expect(
      after
        .slice(stored.length)
        .trimEnd()
        .split('\n')
        .map((l) => JSON.parse(l) as Row),
    ).toEqual(failing.batches[0].slice(0, 5).map(({ kind, message, stack, at }) => ({ kind, message, stack, at })));

    // Taken once from the phone's side, they now go from the file, with the first batch again.
    appSide({});
    const next = crashHttp();
    expect(await c.upload(signedIn(next.client))).toBe('sent');
    // The native records now come last, since they were appended after the 20 file lines.
    expect(next.batches.flat().map((r) => r.message)).toEqual([
      ...fileLines(20).map((l) => (JSON.parse(l) as Row).message),
      ...[0, 1, 2, 3, 4].map((i) => `native ${i}`),
    ]);
    expect(existsSync(crashFile())).toBe(false);
  });

  // The answer is split at "|": the first part is the device, the second the OS, and further parts
  // are ignored. A failed call leaves both out without stopping the upload.
  it.each([
    ['a device without an OS', 'Abc XY-100', { device: 'Abc XY-100' }],
    ['both', 'Abc|Android 14|extra', { device: 'Abc', os: 'Android 14' }],
    ['a failed call', new Error('no such method'), {}],
  ])('sends the device fields of %s', async (_what, answer, fields) => {
    appSide({ deviceInfo: answer, takeNativeCrashes: nativeLines(1)[0] });
    const http = crashHttp();
    await (await capture()).upload(signedIn(http.client));
    const [record] = http.batches[0];
    expect({ device: record.device, os: record.os }).toEqual({ device: undefined, os: undefined, ...fields });
  });

  // Of the five native lines two survive: one without a message, which becomes the text "null",
  // and one without a stack, which gets an empty one. A report without a time is dropped.
  it('skips unreadable native reports and file lines, scrubs native text and keeps the rest', async () => {
    appSide({
      takeNativeCrashes: [
        'not json',
        JSON.stringify({ stack: 'at X', at: 1_736_409_600_000 }),
        JSON.stringify({ message: 'no time' }),
        JSON.stringify({ message: 'call 98765432101 token=abc', at: 1_736_409_600_000 }),
        '[1,2]',
      ].join('\n'),
    });
    // A record cut off halfway, then two bytes that are not valid UTF-8, then blank lines. Strict
    // decoding of the whole file would lose "file 1", which follows them.
    const broken = Buffer.concat([
      Buffer.from(`${fileLines(1)[0]}\n{"kind":"UI","mess`),
      Buffer.from([0xff, 0xfe, 0x0a]),
      Buffer.from(`\n\n${fileLines(1, 1)[0]}\n`),
    ]);
    writeFileSync(join(await platform.dirs.support(), 'crashes.jsonl'), broken);
    const http = crashHttp();
    expect(await (await capture()).upload(signedIn(http.client))).toBe('sent');
    expect(http.batches.flat().map((r) => [r.kind, r.message, r.stack])).toEqual([
      ['NATIVE', 'null', 'at X'],
      ['NATIVE', `call ${MASK} token=${MASK}`, ''],
      ['UI', 'file 0', 'null'],
      ['UI', 'file 1', 'null'],
    ]);
  });

  // The file is deleted after a successful upload, not because it holds no readable record.
  it('leaves everything untouched when there is nothing to send', async () => {
    appSide({ takeNativeCrashes: '' });
    writeFileSync(join(await platform.dirs.support(), 'crashes.jsonl'), 'garbage\n');
    const http = crashHttp();
    expect(await (await capture()).upload(signedIn(http.client))).toBe('nothing');
    expect(http.batches).toEqual([]);
    expect(readFileSync(crashFile(), 'utf8')).toBe('garbage\n');
  });

  it('still sends the native reports when the crash file cannot be read, and keeps that file', async () => {
    appSide({ takeNativeCrashes: nativeLines(2).join('\n') });
    writeFileSync(join(await platform.dirs.support(), 'crashes.jsonl'), `${fileLines(1)[0]}\n`);
    // Only reading fails here; the other file operations are the platform's own.
    const files = { ...platform.files, readBytes: () => Promise.reject(new Error('I/O error')) };
    const c = new CrashCapture({ dirs: platform.dirs, files, channels: platform.channels, clock });
    await c.init();
    const http = crashHttp();
    await c.upload(signedIn(http.client));
    expect(http.batches.flat().map((r) => r.message)).toEqual(['native 0', 'native 1']);
    // Its record was not among those sent, so deleting the file now would lose it.
    expect(readFileSync(crashFile(), 'utf8')).toBe(`${fileLines(1)[0]}\n`);
  });

  it('keeps a crash recorded while the upload waits for the server', async () => {
    appSide({});
    const c = await capture();
    c.record('UI', 'before', null);
    // Lets the pending write finish, so that the upload finds "before" in the file.
    await c.idle();
    const http = crashHttp();
    let release = () => undefined as void;
    http.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    const uploading = c.upload(signedIn(http.client));
    // Once the batch has reached the HTTP client its contents are settled, so a crash recorded
    // from here on cannot be part of it.
    while (http.batches.length === 0) await new Promise((r) => setTimeout(r, 5));
    c.record('UI', 'during', null);
    await c.idle();
    release();
    expect(await uploading).toBe('sent');
    expect(http.batches.flat().map((r) => r.message)).toEqual(['before']);
    // The upload must take out just the records it sent; deleting the whole file would lose
    // "during".
    expect(readFileSync(crashFile(), 'utf8')).toContain('"message":"during"');
    expect(readFileSync(crashFile(), 'utf8')).not.toContain('"message":"before"');
  });

  // With no support directory there is no file to append to, so a failed batch cannot be kept for
  // a later try.
  it('loses failed native reports only when there is no crash file to keep them in', async () => {
    appSide({ takeNativeCrashes: nativeLines(1)[0] });
    const c = new CrashCapture({
      dirs: { support: () => Promise.reject(new Error('none')) },
      files: platform.files,
      channels: platform.channels,
      clock,
    });
    await c.init();
    const http = crashHttp([1]);
    expect(await c.upload(signedIn(http.client))).toBe('failed');
    expect(http.batches).toHaveLength(1);
    expect(existsSync(crashFile())).toBe(false);
  });
});
