/*
 * Exercises the whole update flow, from reading an offer to handing the package to the phone, with
 * real HTTP to local servers and real files in temporary folders. Only the phone side is faked, by
 * a handler on "dairy/app" that answers from variables the tests set and records its calls. One
 * development server and its release file serve the whole run, while the data folder, platform and
 * phone answers are made anew for each test. Tests that change the release file rely on
 * `beforeEach` to write it back.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../../../devserver/server.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { fetchHttpClient, fetchHttpStreams } from '../../platform/http/fetch.ts';
import type { HttpClient, HttpRequest, HttpStreams } from '../../platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { DeviceSecureKv } from '../auth/secure_kv.ts';
import { AndroidAppPlatform } from './app_platform.ts';
import { UpdateError } from './update_error.ts';
import { parseUpdateInfo, type UpdateInfo } from './update_info.ts';
import { apkNumberOf, packageUrl, UpdateService } from './update_service.ts';

const OFFERED = 42;
/** Several chunks on the wire, so the digest and the size rule run piece by piece. */
const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31 + 7) % 251));
/**
 * Computed with Node's crypto, so the service's own SHA-256 library is checked against a second
 * implementation.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

let server: DevServer;
let releaseDir: string;
/**
 * A function, because `releaseDir` gets its value only in `beforeAll`, after this line has run.
 */
const releaseFile = () => join(releaseDir, 'app.apk');

beforeAll(async () => {
  releaseDir = mkdtempSync(join(tmpdir(), 'update-release-'));
  writeFileSync(releaseFile(), PACKAGE);
  server = await startDevServer({
    port: 0,
    dataFile: ':memory:',
    log: () => undefined,
    release: { versionCode: OFFERED, versionName: '1.1.042', notes: 'नया', file: releaseFile() },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(releaseDir, { recursive: true, force: true });
});

let dataDir: string;
let platform: NodePlatform;
let installed: number;
/**
 * Answers by method name: an Error is thrown, a missing entry becomes null. "version" never looks
 * here; it reads `installed`.
 */
let phoneAnswers: Record<string, ChannelValue | Error>;
let phoneCalls: { method: string; args: ChannelValue }[];

beforeEach(() => {
  // The download tests overwrite this file with damaged packages; without the rewrite the next
  // test would be served the damaged one.
  writeFileSync(releaseFile(), PACKAGE);
  dataDir = mkdtempSync(join(tmpdir(), 'update-'));
  platform = createNodePlatform({ dataDir });
  installed = 41;
  phoneAnswers = {};
  phoneCalls = [];
  // The handler reads `installed` and `phoneAnswers` at call time, so a test may set them after
  // this point and still before it calls the service.
  platform.channels.handle('dairy/app', (method, args) => {
    phoneCalls.push({ method, args });
    if (method === 'version') return { code: installed };
    const answer = phoneAnswers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const updatesDir = () => join(dataDir, 'tmp', 'updates');
/**
 * A folder not yet created counts as empty. The sort gives a fixed order in which capitals come
 * first, so "Dairy-40.apk" stands before "dairy-42.apk".
 */
const packages = () => (existsSync(updatesDir()) ? readdirSync(updatesDir()).sort() : []);

/**
 * Both clients note the address in one shared list before sending, so a request that fails is
 * recorded too, and an empty list proves that nothing was asked.
 */
function countingHttp() {
  const urls: string[] = [];
  const http: HttpClient = { send: (r: HttpRequest) => (urls.push(r.url), fetchHttpClient.send(r)) };
  const download: HttpStreams = { open: (r) => (urls.push(r.url), fetchHttpStreams.open(r)) };
  return { http, download, urls };
}

function service(base = server.url, transport = countingHttp()): UpdateService {
  return new UpdateService({
    http: transport.http,
    download: transport.download,
    files: platform.files,
    platform: new AndroidAppPlatform(platform.channels, platform.dirs, platform.files),
    // The address is passed on raw, leaving its clean-up to the service.
    baseAddress: () => base,
    kv: new DeviceSecureKv(platform.secureStorage),
  });
}

/**
 * The spread comes last, so a test's own fields win. `server.url` is read at each call, when the
 * server is already running.
 */
const offer = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionCode: OFFERED,
  versionName: '1.1.042',
  url: `app/package/${OFFERED}`,
  sha256: DIGEST,
  size: PACKAGE.length,
  notes: '',
  base: server.url,
  ...over,
});

/**
 * Turns the rejection into a value. Work that succeeds gives undefined, which fails the instance
 * check, so a missing failure cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<UpdateError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpdateError);
  return error as UpdateError;
}

describe('parseUpdateInfo', () => {
  const good = { versionCode: 42, versionName: '1.1.042', url: 'app/package/42', sha256: DIGEST, size: 3, notes: 'n' };
  it.each([
    ['a whole answer', good, { notes: 'n' }],
    ['no notes', { ...good, notes: undefined }, { notes: '' }],
    ['null notes', { ...good, notes: null }, { notes: '' }],
    ['a digest in capitals', { ...good, sha256: DIGEST.toUpperCase() }, { sha256: DIGEST }],
    ['a fractional version code', { ...good, versionCode: 42.9 }, { versionCode: 42 }],
  ])('reads %s', (_what, json, fields) => {
    // The whole object is compared, with the row's fields laid over the good answer: 42.9 must
    // come out as 42, and absent or null notes as an empty text.
    expect(parseUpdateInfo(json, 'https://s.example')).toEqual({ ...good, base: 'https://s.example', ...fields });
  });

  // Each row spoils one thing, so a refusal points to one rule. The list needs its own check in
  // the parser because `typeof` calls an array an object too.
  it.each([
    ['no size', { ...good, size: undefined }],
    ['a size as text', { ...good, size: '3' }],
    ['a negative size', { ...good, size: -1 }],
    ['no url', { ...good, url: undefined }],
    ['a version code as text', { ...good, versionCode: '42' }],
    ['a digest that is not SHA-256', { ...good, sha256: 'abc' }],
    ['notes as a number', { ...good, notes: 5 }],
    ['a list', [good]],
  ])('gives nothing for %s', (_what, json) => {
    expect(parseUpdateInfo(json, 'https://s.example')).toBeUndefined();
  });
});

describe('packageUrl', () => {
  // The third row shows that a full address in the offer is appended as a path, not resolved as a
  // new address, so the host stays the server's.
  it.each([
    ['https://s.example', 'app/package/42', 'https://s.example/v1/app/package/42'],
    ['https://s.example/dairy', 'app/package/42', 'https://s.example/dairy/v1/app/package/42'],
    ['https://s.example', 'http://elsewhere.example/x.apk', 'https://s.example/v1/http://elsewhere.example/x.apk'],
  ])('keeps %s + %s under the server', (base, path, url) => {
    expect(packageUrl(base, path)).toBe(url);
  });

  // The URL parser resolves "..", also when written as "%2e%2e", before the prefix is compared:
  // "/v1/../admin/x.apk" becomes "/admin/x.apk". An empty path equals the API root itself.
  // `packageUrl` has no scheme rule of its own, so the plain http row rests on `callUrl`.
  it.each([
    ['a climb out of /v1/', 'https://s.example', '../admin/x.apk'],
    ['an encoded climb', 'https://s.example', '%2e%2e/%2E%2E/x.apk'],
    ['a climb out of the base path', 'https://s.example/dairy', '../../other/x.apk'],
    ['nothing', 'https://s.example', ''],
    ['plain http to another machine', 'http://s.example', 'app/package/42'],
  ])('refuses %s', (_what, base, path) => {
    expect(packageUrl(base, path)).toBeUndefined();
  });
});

describe('UpdateService.check against the society server', () => {
  // The comparison is strict: 42 offered against 42 installed is no update, and a newer installed
  // version is never offered a step back.
  it.each([
    [41, true],
    [42, false],
    [43, false],
  ])('with version %i installed offers the new one: %s', async (version, offered) => {
    installed = version;
    const info = await service().check();
    if (!offered) expect(info).toBeUndefined();
    else expect(info).toEqual(offer({ notes: 'नया' }));
  });

  it('asks without any of the client headers, for the android platform', async () => {
    const transport = countingHttp();
    await service(`${server.url}/ `, transport).check();
    // The base was given with a trailing slash and a space, and neither may reach the address.
    // Comparing the whole list also proves that a single request was made.
    expect(transport.urls).toEqual([`${server.url}/v1/app/latest?platform=android`]);
  });

  it.each([
    ['an empty address', () => ''],
    ['a server that does not answer', () => 'http://127.0.0.1:9'],
    ['no release published', () => 'use-unpublished'],
  ])('gives nothing for %s', async (_what, base) => {
    // The row's marker text stands for this server's address, which does not exist yet when the
    // table is built. It is started without a release.
    const empty = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
    try {
      const address = base() === 'use-unpublished' ? empty.url : base();
      expect(await service(address).check()).toBeUndefined();
    } finally {
      await empty.close();
    }
  });

  it('gives nothing when the phone side tells no version', async () => {
    // A null code makes `versionCode` throw. The cleaning catches it and deletes nothing, then
    // `check` catches it again and gives no offer.
    platform.channels.handle('dairy/app', () => ({ code: null }));
    expect(await service().check()).toBeUndefined();
  });

  it('with packages 40 to 43 and 41 installed, check deletes 40 and 41; downloading 42 deletes 43 and writes 42 anew', async () => {
    // The service creates this folder only when it first asks for it, so files planted beforehand
    // need it made here.
    mkdirSync(updatesDir(), { recursive: true });
    for (const v of [40, 41, 42, 43]) writeFileSync(join(updatesDir(), `dairy-${v}.apk`), `old ${v}`);
    // None of these fits the package name pattern: a suffix after ".apk", another extension, no
    // digits, a capital D. They must outlive both cleanings.
    for (const other of ['dairy-42.apk.part', 'notes.txt', 'dairy-x.apk', 'Dairy-40.apk'])
      writeFileSync(join(updatesDir(), other), 'keep');

    const updates = service();
    const info = await updates.check();
    // With 41 installed, 40 and 41 are not newer and go; 42 and 43 stay, because `check` cleans
    // without `keep`.
    expect(packages()).toEqual([
      'Dairy-40.apk',
      'dairy-42.apk',
      'dairy-42.apk.part',
      'dairy-43.apk',
      'dairy-x.apk',
      'notes.txt',
    ]);
    const file = await updates.download(info as UpdateInfo);
    // The download cleans with `keep` 42, so 43 goes although it is newer than the installed
    // version. The old 42 passes the cleaning and is then replaced by the received package.
    expect(packages()).toEqual(['Dairy-40.apk', 'dairy-42.apk', 'dairy-42.apk.part', 'dairy-x.apk', 'notes.txt']);
    expect(readFileSync(file).equals(PACKAGE)).toBe(true);
  });
});

describe('UpdateService.download', () => {
  it('streams the package to the file, reporting progress up to 1, and returns it', async () => {
    const seen: number[] = [];
    const file = await service().download(offer(), (f) => seen.push(f));
    expect(file).toBe(`${updatesDir()}/dairy-42.apk`);
    expect(readFileSync(file).equals(PACKAGE)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    // Progress is reported after each written chunk as received bytes over the offered size, so it
    // may not fall or start at 0, and the last call is exactly 300,000 / 300,000 = 1.
    expect(seen.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('accepts an offer whose digest came in capitals', async () => {
    const info = parseUpdateInfo({ ...offer(), sha256: DIGEST.toUpperCase() }, server.url) as UpdateInfo;
    expect(readFileSync(await service().download(info)).equals(PACKAGE)).toBe(true);
  });

  // `Buffer.from` copies the bytes here, so the change below leaves `PACKAGE` itself whole.
  const tampered = Buffer.from(PACKAGE);
  // Flipping all bits surely changes the byte, here 134 to 121, while the length stays the same,
  // so only the digest can reveal it.
  tampered[1000] ^= 0xff;
  // The code depends on when the fault shows. 1,000 bytes never exceed the offer and fail the
  // final check; byte 300,001 breaks the size rule while the body is still arriving.
  it.each([
    ['a package changed on the server', tampered, 'UPDATE_CHECK', 'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें'],
    [
      'a package shorter than offered',
      PACKAGE.subarray(0, 1000),
      'UPDATE_CHECK',
      'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें',
    ],
    ['a package longer than offered', Buffer.concat([PACKAGE, Buffer.from('x')]), 'UPDATE_SIZE', 'फ़ाइल आकार ग़लत'],
  ])('refuses and deletes %s', async (_what, served, code, message) => {
    writeFileSync(releaseFile(), served);
    const error = await failure(service().download(offer()));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(packages()).toEqual([]);
  });

  // Any non-empty first chunk already exceeds 0, so the error comes before anything is written to
  // the file.
  it('fails the size rule on the first byte when the offer says 0 bytes', async () => {
    const error = await failure(service().download(offer({ size: 0 })));
    expect(error.code).toBe('UPDATE_SIZE');
    expect(packages()).toEqual([]);
  });

  it.each([
    ['an answer other than 200', { url: 'app/package/999' }, 'UPDATE_HTTP', 'डाउनलोड विफल (404)'],
    ['no server', { base: 'http://127.0.0.1:9' }, 'UPDATE_NO_SERVER', 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें'],
    ['an address outside the server', { url: '../../elsewhere.apk' }, 'UPDATE_URL', 'अपडेट का पता सर्वर के बाहर है'],
  ])('fails for %s', async (_what, change, code, message) => {
    const error = await failure(service().download(offer(change)));
    expect([error.code, error.message]).toEqual([code, message]);
    // All three fail before the file is opened for writing, so there is nothing to delete.
    expect(packages()).toEqual([]);
  });

  it('deletes the part received when the connection breaks during the body', async () => {
    const breaking = createServer((_req, res) => {
      // The full length is promised but only 100,000 bytes are sent before the cut. The short
      // delay lets the status and first bytes arrive, so the failure falls in reading the body and
      // not in opening the request, which would give UPDATE_NO_SERVER.
      res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      res.write(PACKAGE.subarray(0, 100_000), () => setTimeout(() => res.destroy(), 20));
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}`;
      // The download takes its address from the offer's `base`, so the override in the offer is
      // what leads it to this server.
      const error = await failure(service(base).download(offer({ base })));
      expect([error.code, error.message]).toEqual(['UPDATE_BROKEN', 'डाउनलोड बीच में टूटा — फिर कोशिश करें']);
      expect(packages()).toEqual([]);
    } finally {
      await new Promise((resolve) => breaking.close(resolve));
    }
  });
});

describe('UpdateService.ensureDownloaded', () => {
  it('uses a whole, matching package without asking the server', async () => {
    mkdirSync(updatesDir(), { recursive: true });
    writeFileSync(join(updatesDir(), 'dairy-42.apk'), PACKAGE);
    const transport = countingHttp();
    const seen: number[] = [];
    await service(server.url, transport).ensureDownloaded(offer(), { onProgress: (f) => seen.push(f) });
    expect(transport.urls).toEqual([]);
    // A package found in the folder reports once, straight to 1, so a progress display still
    // reaches its end.
    expect(seen).toEqual([1]);
  });

  // The first leftover has the offered size and is turned down only after its digest is computed;
  // the second is turned down by its size of 5,000 without being read.
  it.each([
    ['the right size but a wrong digest', Buffer.alloc(PACKAGE.length, 1)],
    ['a part left by an ended download', PACKAGE.subarray(0, 5000)],
  ])('downloads again over %s', async (_what, left) => {
    mkdirSync(updatesDir(), { recursive: true });
    writeFileSync(join(updatesDir(), 'dairy-42.apk'), left);
    const transport = countingHttp();
    const file = await service(server.url, transport).ensureDownloaded(offer());
    expect(transport.urls).toEqual([`${server.url}/v1/app/package/42`]);
    expect(readFileSync(file).equals(PACKAGE)).toBe(true);
  });
});

describe('UpdateService.install', () => {
  // Puts the file in place directly, since `install` takes any path and does not check the package
  // again.
  const placed = () => {
    mkdirSync(updatesDir(), { recursive: true });
    const file = join(updatesDir(), 'dairy-42.apk');
    writeFileSync(file, PACKAGE);
    return file;
  };

  it('hands the package to the phone side when installing is allowed', async () => {
    phoneAnswers = { canInstall: true };
    const file = placed();
    expect(await service().install(file)).toBe(true);
    expect(phoneCalls.find((c) => c.method === 'installSession')?.args).toEqual({ path: file });
  });

  // Only a plain true permits the install. The refusal comes before the session starts, so the
  // package stays for a later try.
  it.each([[false], [null]])('answers false without touching the file when canInstall is %j', async (answer) => {
    phoneAnswers = { canInstall: answer };
    const file = placed();
    expect(await service().install(file)).toBe(false);
    expect(existsSync(file)).toBe(true);
    expect(phoneCalls.some((c) => c.method === 'installSession')).toBe(false);
  });

  it.each([
    ['its own message', 'पैकेज टूटा है', 'पैकेज टूटा है'],
    ['no message', '', 'install नहीं हुआ'],
  ])('deletes the package and fails with %s when the phone refuses', async (_what, said, shown) => {
    // It must be a ChannelError: `install` rethrows other errors unchanged and then leaves the
    // file in place.
    phoneAnswers = { canInstall: true, installSession: new ChannelError('INSTALL_FAILED', said) };
    const file = placed();
    const error = await failure(service().install(file));
    expect([error.code, error.message]).toEqual(['UPDATE_INSTALL', shown]);
    expect(existsSync(file)).toBe(false);
  });

  // The digits are read as a number, so "dairy-042.apk" and "dairy-42.apk" both mean version 42.
  // The pattern is anchored at both ends, which shuts out "xdairy-4.apk" and the ".part" file.
  it('names package files only by the exact pattern', () => {
    expect(
      ['dairy-42.apk', 'dairy-042.apk', 'dairy-42.apk.part', 'dairy-.apk', 'xdairy-4.apk'].map(apkNumberOf),
    ).toEqual([42, 42, undefined, undefined, undefined]);
  });
});
