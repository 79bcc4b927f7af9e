/*
 * Starts a real host on a loopback port and drives it from outside: as a connected page, with raw
 * call frames and with plain HTTP requests. One host and one node platform serve most tests, so
 * keys and files outlive the test that wrote them, and tests keep apart by using their own names.
 * The tests move from who may connect, through the services a page reaches and the calls the
 * bridge refuses, to the web files. For those a second host on the same platform serves a filled
 * web folder, while the first host's folder is never made.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import {
  readSafeBackup,
  SafeBackupContent,
  safeBackupMeta,
  writeSafeBackup,
} from '../src/data/backup/safe_backup_file.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import type { KvKey } from '../src/data/db/kv_keys.ts';
import { connectBridgePlatform } from '../src/platform/bridge/connect.ts';
import { PathOutsideAppError } from '../src/platform/fs/types.ts';
import { HttpConnectionError } from '../src/platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from '../src/platform/node.ts';
import { SqlError, SQLITE_NOTADB } from '../src/platform/sql/types.ts';
import type { Platform } from '../src/platform/types.ts';
import { installChannelAnswers } from './channels/channel_answer.ts';
import { type RunningHost, startHost } from './host_server.ts';

let dataDir: string;
/**
 * The host's own side of everything the page reaches over the bridge; tests use it directly to
 * take part in a race, look at stored values or install channel answers.
 */
let platform: NodePlatform;
let host: RunningHost;
let origin: string;

/** A page's socket as a browser would open it: with the page's Origin. */
const browserSocket = (pageOrigin: string) => (url: string) =>
  new WebSocket(url, { origin: pageOrigin }) as unknown as globalThis.WebSocket;

/** Sends one call frame as it stands and gives back the host's reply. */
function rawCall(
  call: Record<string, unknown>,
): Promise<{ ok: boolean; error?: { name: string; code?: string; message: string } }> {
  // Goes around the page's client, so calls that client would not form still reach the host. The
  // first message on the socket is taken as the reply, which holds only while the host sends
  // nothing of its own before it.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`, { origin });
    socket.on('open', () => socket.send(JSON.stringify({ t: 'call', id: 1, ...call })));
    socket.on('message', (data) => {
      socket.close();
      resolve(JSON.parse(String(data)) as { ok: boolean });
    });
    socket.on('error', reject);
  });
}

/**
 * Gives the HTTP status that answered a WebSocket upgrade: 101 when the socket opens, otherwise
 * the status of the refusal. A refusal is a result here, not a failure.
 */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    // An error that merely repeats the unexpected status is passed over, since the status is
    // reported above; others, such as a connection that cannot be made, reject.
    socket.on('error', (error) => {
      if (!String(error.message).includes('Unexpected server response')) reject(error);
    });
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-'));
  platform = createNodePlatform({ dataDir });
  // Port 0 lets the system pick a free port, so the origin can be worked out only after the start.
  host = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0 });
  origin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  // The host goes first, so it is no longer serving from the data folder when that is deleted.
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('host bridge', () => {
  it('listens on loopback and prints a URL that carries the token', () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/?token=${host.token}`);
    expect(host.token.length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    ['none', undefined],
    ['its society server', 'http://127.0.0.1:40123'],
  ])(
    'tells its page the society server it runs, %s, over the bridge and not in the page address',
    async (_n, named) => {
      // The address is fixed at the start of a host, so each case needs a host of its own.
      const naming = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0, serverAddress: named });
      try {
        expect(naming.url).toBe(`http://127.0.0.1:${naming.port}/?token=${naming.token}`);
        // The page address is given a different server, on port 1. The page must still report what
        // the host was started with, which is undefined in the first case.
        const page = await connectBridgePlatform(
          `${naming.url}&server=${encodeURIComponent('http://127.0.0.1:1')}`,
          browserSocket(`http://127.0.0.1:${naming.port}`),
        );
        expect(page.hostServer).toBe(named);
      } finally {
        await naming.close();
      }
    },
  );

  it.each([
    ['no token', '', () => origin],
    ['a wrong token', 'token=not-the-token', () => origin],
    ['a foreign Origin', 'TOKEN', () => 'http://evil.example'],
    ['no Origin', 'TOKEN', () => ''],
  ])('refuses a bridge connection with %s (403)', async (_name, query, originOf) => {
    // TOKEN in the table stands for the real token, which exists only once beforeAll has run; the
    // origins are functions for the same reason.
    const q = query === 'TOKEN' ? `token=${host.token}` : query;
    // An empty origin means that no Origin header is sent at all, rather than an empty one.
    const headers: Record<string, string> = originOf() ? { Origin: originOf() } : {};
    expect(await upgradeStatus(`ws://127.0.0.1:${host.port}/bridge?${q}`, headers)).toBe(403);
  });

  it('takes a socket opened ahead of the connection, already open or already refused', async () => {
    // Resolves on either outcome, so after the wait the socket is already open or already failed.
    // The error listener also keeps the refusal from being thrown as an unhandled error event.
    const opened = (socket: WebSocket) =>
      new Promise<unknown>((resolve) => {
        socket.once('open', resolve);
        socket.once('error', resolve);
      });
    const ahead = browserSocket(origin)(
      `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
    ) as unknown as WebSocket;
    await opened(ahead);
    // The open event has already passed, so the connection has to go by the socket's state;
    // waiting for the event would hang.
    const page = await connectBridgePlatform(host.url, () => ahead as unknown as globalThis.WebSocket);
    await page.secureStorage.write('ahead', 'yes');
    expect(await page.secureStorage.read('ahead')).toBe('yes');

    const refused = browserSocket('http://evil.example')(
      `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
    ) as unknown as WebSocket;
    await opened(refused);
    // The same for a failed socket: its error came earlier, and the connection must still reject
    // with a code instead of waiting.
    await expect(
      connectBridgePlatform(host.url, () => refused as unknown as globalThis.WebSocket),
    ).rejects.toMatchObject({ code: 'BRIDGE_CLOSED' });
  });

  describe('with the page connected', () => {
    let page: Platform;

    beforeAll(async () => {
      page = await connectBridgePlatform(host.url, browserSocket(origin));
    });

    it('carries secure storage both ways', async () => {
      await page.secureStorage.write('language', 'hi');
      expect(await page.secureStorage.read('language')).toBe('hi');
      // An absent key must arrive as undefined; null would fail here.
      expect(await page.secureStorage.read('never-written')).toBeUndefined();
    });

    it('answers two pages and the host itself writing an absent secure key at once the one value stored', async () => {
      const second = await connectBridgePlatform(host.url, browserSocket(origin));
      // A new key each round: the three writes meet at a different point each time.
      for (let round = 0; round < 4; round++) {
        const key = `once-${round}`;
        // The third writer is the host's own platform, which does not go through the bridge, so
        // the rule has to hold below the bridge as well as between pages.
        const answers = await Promise.all(
          [page, second, platform].map((p, n) => p.secureStorage.writeIfAbsent(key, `side ${n}`)),
        );
        const stored = await platform.secureStorage.read(key);
        // Whichever side comes first may win; what counts is that the losers are told the winner's
        // value and not their own.
        expect(stored).toMatch(/^side \d$/);
        expect(answers).toEqual([stored, stored, stored]);
        // A write after the race changes nothing and gets the stored value back, not "later".
        expect(await second.secureStorage.writeIfAbsent(key, 'later')).toBe(stored);
      }
    });

    it('runs SQL on the host and keeps the engine result code', async () => {
      const path = join(await page.dirs.documents(), 'bridge.sqlite');
      const conn = await page.sql.open(path);
      // 32 times "ab" makes 64 hex digits, a 32-byte key. It is set before the first statement
      // that touches the file's content.
      await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
      await conn.exec('CREATE TABLE t (v BLOB)');
      const seen: string[] = [];
      // Listening starts after CREATE TABLE, so the insert is the one change expected in seen.
      conn.onChange((tables) => seen.push(...tables));
      await conn.transaction(async (tx) => {
        // The last argument names the changed table, and that name is what the listener is
        // expected to hear.
        await tx.run('INSERT INTO t (v) VALUES (?)', [new Uint8Array([0, 255, 7])], 't');
      });
      expect(await conn.query('SELECT v FROM t')).toEqual([{ v: new Uint8Array([0, 255, 7]) }]);
      expect(seen).toEqual(['t']);
      await conn.close();

      const wrong = await page.sql.open(path);
      await wrong.exec(`PRAGMA hexkey = '${'cd'.repeat(32)}'`);
      const failure = await wrong.query('SELECT count(*) FROM sqlite_master').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as SqlError).resultCode).toBe(SQLITE_NOTADB);
      // The page decides by the code's name too (a damaged file, a lock for reading only).
      expect((failure as SqlError).codeName).toBe('SQLITE_NOTADB');
      await wrong.close();
    });

    it('opens one new database from two pages and the host itself at once: each saves and reads the others', async () => {
      const second = await connectBridgePlatform(host.url, browserSocket(origin));
      // One key for all three openers, as they share one encrypted file.
      const key = 'ef'.repeat(32);
      // A row for each side, so no save overwrites another and a lost one shows as a missing
      // value.
      const rows: readonly KvKey[] = ['companyId', 'pullCursor', 'access'];
      // A new folder each round: the three opens meet at a different point of the file's making.
      for (let round = 0; round < 4; round++) {
        const folder = join(await page.dirs.documents(), `first-open-${round}`);
        await page.files.mkdirs(folder);
        // AppDb.open hands back a database, not a promise, so the three saves below go out
        // together without one side waiting for another to finish opening.
        const openers = [page, second, platform].map((p) =>
          AppDb.open({ driver: p.sql, documentsDir: folder, tempDir: folder }, key),
        );
        try {
          // allSettled waits for all three even when one fails, so no save is still running when
          // the databases are closed, and the statuses show which side failed.
          const saves = await Promise.allSettled(openers.map((db, n) => db.kvSet(rows[n], `side ${n}`)));
          expect(saves.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
          for (const db of openers)
            expect(await Promise.all(rows.map((row) => db.kvGet(row)))).toEqual(['side 0', 'side 1', 'side 2']);
        } finally {
          for (const db of openers) await db.close();
        }
      }
    });

    it('writes and reads a backup file in the temporary folder, where backups are made and picked files land', async () => {
      const path = join(await page.dirs.temporary(), 'picked', 'made.tavkbak');
      await page.files.mkdirs(join(await page.dirs.temporary(), 'picked'));
      const deps = { sql: page.sql, files: page.files };
      const op = { opId: 'o1', tbl: 'ledgers', op: 'upsert', entityId: 'l1', rowJson: '{}', createdAt: 5 };
      await writeSafeBackup(
        deps,
        path,
        'a long password',
        new SafeBackupContent(safeBackupMeta('c1', 'DEMO SAMITI', 1_000, 'D1'), new Uint8Array([1, 2, 3]), [op]),
      );
      const back = await readSafeBackup(deps, path, 'a long password');
      // The bytes are spread into a plain array for the comparison; a missing server copy would
      // become [] and fail against [1, 2, 3].
      expect([back.companyName, [...(back.server ?? [])], back.ops.map((o) => o.opId)]).toEqual([
        'DEMO SAMITI',
        [1, 2, 3],
        ['o1'],
      ]);
    });

    // The attempts are functions because page is not connected yet when the table is built.
    it.each([
      ['a database outside the app folders', () => page.sql.open('/etc/passwd')],
      ['a file outside the app folders', () => page.files.readText('/etc/hostname')],
      ['an escape through ..', async () => page.files.readText(`${await page.dirs.documents()}/../../../etc/hostname`)],
    ])('refuses %s', async (_name, attempt) => {
      // If the attempt went through, failure would hold its result and the class check below would
      // fail. That check also shows that the error arrives over the bridge as its own class, not
      // as a general one.
      const failure = await attempt().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PathOutsideAppError);
      expect(failure).toMatchObject({ code: 'PATH_OUTSIDE_APP' });
    });

    it('carries a 100 MB file both ways in chunks, whole and in place only when complete', async () => {
      const path = join(await page.dirs.documents(), 'backup.zip');
      const data = new Uint8Array(100 * 1024 * 1024);
      // Marks one byte in every 4096 with a count that wraps at 251. As 251 is prime, the pattern
      // does not line up with chunks of a power of two: marks 1 MiB apart are 256 steps apart and
      // differ by 5, so swapped or repeated chunks of that size show.
      for (let i = 0; i < data.length; i += 4096) data[i] = (i / 4096) % 251;
      // The loop leaves the last byte at zero; setting it shows a tail that was never filled in.
      data[data.length - 1] = 42;
      await page.files.writeBytes(path, data);
      // Read from the disk directly: once the write resolves, the file must be under its final
      // name in full length.
      expect(statSync(path).size).toBe(data.length);
      const back = await page.files.readBytes(path);
      expect(back.length).toBe(data.length);
      // back may be a view into a larger buffer, so its offset and length are passed on. Comparing
      // as buffers avoids an element-by-element comparison of 100 MB.
      expect(Buffer.from(back.buffer, back.byteOffset, back.length).equals(Buffer.from(data.buffer))).toBe(true);
      await page.files.remove(path);
    });

    it('reports a server that does not answer as the HTTP connection error it is', async () => {
      // Nothing is expected to listen on port 1, so the connection is refused; the timeout bounds
      // the wait if it is not.
      const failure = await page.http
        .send({ url: 'http://127.0.0.1:1/v1/x', method: 'GET', timeoutMs: 2000 })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpConnectionError);
    });

    // Rows sent as raw frames, each with the exact refusal expected. "constructor" and "__proto__"
    // can be reached on any plain object, so the host must answer only to names it declares
    // itself. In the writeBytes row the path "/x" is outside the app folders too, yet the message
    // is about the data: argument types are checked before the path is judged.
    it.each([
      ['an unknown service', { service: 'shell', method: 'run', args: [] }, 'Unknown call shell.run'],
      ['an unknown method', { service: 'files', method: 'chmod', args: ['/x'] }, 'Unknown call files.chmod'],
      [
        'a method inherited from Object',
        { service: 'files', method: 'constructor', args: [] },
        'Unknown call files.constructor',
      ],
      [
        'a service inherited from Object',
        { service: '__proto__', method: 'toString', args: [] },
        'Unknown call __proto__.toString',
      ],
      ['a path that is not text', { service: 'files', method: 'readText', args: [7] }, 'path must be text'],
      ['bytes given as text', { service: 'files', method: 'writeBytes', args: ['/x', 'abc'] }, 'data must be bytes'],
      [
        'arguments that are not a list',
        { service: 'dirs', method: 'documents', args: 'x' },
        'dirs.documents takes 0 arguments',
      ],
      [
        'more arguments than declared',
        { service: 'secure', method: 'read', args: ['a', 'b'] },
        'secure.read takes 1 arguments',
      ],
      [
        'a secure value that is not text',
        { service: 'secure', method: 'writeIfAbsent', args: ['dbKey', 7] },
        'value must be text',
      ],
      [
        'an SQL request of no known kind',
        { service: 'sql', method: 'send', args: ['h', { kind: 'drop' }] },
        'request.kind must be a known SQL request',
      ],
      [
        'an SQL parameter that is an object',
        { service: 'sql', method: 'send', args: ['h', { kind: 'query', sql: 'SELECT ?', params: [{}] }] },
        'request.params[0] must be an SQL value',
      ],
      [
        'an HTTP method nobody uses',
        { service: 'http', method: 'send', args: [{ url: 'http://x', method: 'TRACE' }] },
        'request.method must be one of GET, POST, PUT, PATCH, DELETE',
      ],
      [
        'a channel nobody declared',
        { service: 'channel', method: 'invoke', args: ['dairy/shell', 'run', null] },
        'channel must be one of dairy/app, dairy/machine, dairy/printer, dairy/sms, dairy/file',
      ],
      ['a port out of range', { service: 'tcp', method: 'listen', args: [70000, null] }, 'port must be a port number'],
      ['a download nobody opened', { service: 'http', method: 'read', args: ['no-such-download'] }, 'Unknown download'],
    ])('refuses %s', async (_name, call, message) => {
      const reply = await rawCall(call);
      // A refusal has to be a proper reply. If the host just dropped the socket, rawCall would not
      // settle and the test would time out.
      expect(reply).toMatchObject({ ok: false, error: { name: 'BridgeRefusal', code: 'BRIDGE_REFUSED', message } });
    });

    it('carries a download from the host piece by piece, with its status', async () => {
      // 3 MiB and 17 bytes, 3145745 in all: too much for one piece here, and not a round size, so
      // a short last piece must be carried too.
      const body = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
      const server = createServer((_req, res) =>
        res.writeHead(200, { 'Content-Length': String(body.length) }).end(body),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package`;
        const stream = await page.httpStreams.open({ url, method: 'GET', timeoutMs: 5000 });
        expect(stream.status).toBe(200);
        let received = 0;
        let pieces = 0;
        // An empty piece marks the end of the body, so the loop stops on length zero and not on a
        // count.
        for (let piece = await stream.read(); piece.byteLength > 0; piece = await stream.read()) {
          expect(piece.every((b) => b === 7)).toBe(true);
          received += piece.byteLength;
          pieces += 1;
        }
        expect(received).toBe(body.length);
        expect(pieces).toBeGreaterThan(1);
        // Reading past the end gives an empty piece again instead of an error.
        expect((await stream.read()).byteLength).toBe(0);
      } finally {
        await new Promise((resolve) => server.close(resolve));
      }
    });

    it('answers a channel through the answer installed for it, until it is removed', async () => {
      // Installed after the page has connected, and still used for its next call. The answer
      // echoes its input, which shows that the method name and the arguments, Hindi text included,
      // arrive unchanged.
      const remove = installChannelAnswers(platform, [
        { channel: 'dairy/sms', start: () => (method, args) => ({ method, args }) },
      ]);
      try {
        expect(await page.channels.method('dairy/sms').invokeMethod('send', { to: '98', text: 'दूध' })).toEqual({
          method: 'send',
          args: { to: '98', text: 'दूध' },
        });
      } finally {
        // The platform is shared, so the answer is removed even when the check fails; otherwise
        // later tests would find dairy/sms answered.
        remove();
      }
      await expect(page.channels.method('dairy/sms').invokeMethod('send')).rejects.toMatchObject({
        code: 'NOT_IMPLEMENTED',
      });
    });

    it('reports a channel nobody answers with its code', async () => {
      // dairy/printer is a channel the bridge declares, so the call gets past the refusals above
      // and fails only because no answer is installed.
      await expect(page.channels.method('dairy/printer').invokeMethod('list')).rejects.toMatchObject({
        code: 'NOT_IMPLEMENTED',
      });
    });
  });
});

describe('the screens the host serves', () => {
  let webDir: string;
  let built: RunningHost;
  const page = '<!doctype html><title>app</title>';

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'host-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), page);
    writeFileSync(join(webDir, 'assets', 'app.js'), 'export {};');
    // Lies right beside webDir and really exists, so a 404 for it means the way out was refused,
    // not that the file was missing.
    writeFileSync(join(tmpdir(), 'host-web-outside.txt'), 'outside');
    built = await startHost({ platform, webRoot: webDir, port: 0 });
  });

  afterAll(async () => {
    await built.close();
    rmSync(webDir, { recursive: true, force: true });
    // Outside webDir, so removing that folder does not take it along.
    rmSync(join(tmpdir(), 'host-web-outside.txt'), { force: true });
  });

  // Sends neither the host's token nor an Origin header: the web files are served without them,
  // unlike the bridge.
  const get = async (runningPort: number, path: string) => {
    const answer = await fetch(`http://127.0.0.1:${runningPort}${path}`);
    return [answer.status, await answer.text()];
  };

  // The token "t" is not the host's, and the page comes all the same. In the last row the slash is
  // written as %2f, because fetch would resolve a plain "/../" itself and the host would never see
  // the climb.
  it.each([
    ['the page', '/?token=t', 200, page],
    ['a built file', '/assets/app.js', 200, 'export {};'],
    ['a file that is not built', '/assets/gone.js', 404, 'Not found'],
    ['a path below a file', '/index.html/more', 404, 'Not found'],
    ['a folder', '/assets/', 404, 'Not found'],
    ['a malformed escape', '/%E0%A4', 404, 'Not found'],
    ['a way out of the folder', '/..%2fhost-web-outside.txt', 404, 'Not found'],
  ])('answers %s as it is', async (_name, path, status, body) => {
    expect(await get(built.port, path)).toEqual([status, body]);
  });

  it.each([['/'], ['/assets/app.js'], ['/%E0%A4']])(
    'tells that the screens are not built, when they are not: %s',
    async (path) => {
      // The first host's web folder does not exist. Even the malformed path gets this text and not
      // "Not found", so a missing build is told whatever path was asked for in these cases.
      expect(await get(host.port, path)).toEqual([404, 'The screens are not built. Run: npm run build']);
    },
  );
});
