/*
 * Sends a running host malformed, oversized and misdirected input, and checks both the refusal and
 * that the host keeps working afterwards. The outer tests write raw HTTP bytes or WebSocket
 * frames, because ordinary clients would not produce them. The nested group goes through one
 * connected page and tries SQL statements, file calls and database opens that reach outside the
 * app's folders, next to similar ones that must succeed. The tests share one host and one data
 * folder, so what a test leaves open can affect those after it.
 */
import { existsSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { connectBridgePlatform } from '../src/platform/bridge/connect.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import type { SqlConnection } from '../src/platform/sql/types.ts';
import type { Platform } from '../src/platform/types.ts';
import { type RunningHost, startHost } from './host_server.ts';
import { MAX_OPEN_DATABASES } from './services/sql.ts';

let dataDir: string;
let host: RunningHost;
let origin: string;

/**
 * Takes the origin first and gives back the socket factory that `connectBridgePlatform` expects,
 * so a test decides which page it poses as.
 */
const browserSocket = (pageOrigin: string) => (url: string) =>
  new WebSocket(url, { origin: pageOrigin }) as unknown as globalThis.WebSocket;

/** Sends raw request bytes and gives back the status code of the answer. */
function rawStatus(request: string): Promise<number> {
  // A plain TCP socket is used because an HTTP client would reject or rewrite a bad target or a
  // missing Host. The promise settles once: the `close` that follows a found status calls `reject`
  // without effect, while a close before any status fails the test with the bytes received so far.
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      // The status line may arrive split over several chunks, so the pattern is tried on
      // everything received so far.
      answer += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (m) {
        socket.destroy();
        resolve(Number(m[1]));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`closed without a status: ${answer}`)));
    socket.write(request);
  });
}

/** Opens a bridge socket and writes `frame` under it, bypassing the client's own checks; gives back the close code. */
function closeCodeAfter(frame: Buffer): Promise<number> {
  // Settles on the close code, or fails after five seconds if the host leaves the connection open.
  // The timer is unreferenced, so it does not keep the process alive after a quick close.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}`, { origin });
    // Written to the TCP socket beneath, since `send` would build a well-formed frame of its own.
    // It waits for `open` because frames may follow only once the upgrade is done.
    socket.on('open', () => (socket as unknown as { _socket: import('node:net').Socket })._socket.write(frame));
    socket.on('close', (code) => resolve(code));
    // An `error` event without a listener would be thrown; the outcome is taken from `close`
    // instead.
    socket.on('error', () => undefined);
    setTimeout(() => reject(new Error('the host did not close the connection')), 5000).unref();
  });
}

/** A masked client frame; `length` may claim more than the payload holds. */
function clientFrame(opcode: number, payload: Buffer, length = payload.length): Buffer {
  // The WebSocket protocol requires client frames to be masked, so an unmasked one would be
  // refused for that reason and not for the one under test. The payload ff fe fd becomes fe fc fe
  // with this mask.
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]));
  let head: Buffer;
  // Lengths up to 125 fit in the second byte beside the mask bit. A text frame of 3 bytes gets the
  // head 81 83, then 4 mask bytes and the payload, 9 bytes in all.
  if (length < 126) head = Buffer.from([0x80 | opcode, 0x80 | length]);
  else {
    // The value 127 says that a 64-bit big-endian length follows. A claim of 9 MiB with an empty
    // payload gives 14 bytes: 10 of head and 4 of mask.
    head = Buffer.alloc(10);
    head[0] = 0x80 | opcode;
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([head, mask, masked]);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-input-'));
  // The frame limit is set to 8 MiB, so the 9 MiB used in the tests below is just over it. Port 0
  // lets the system choose a free port, which is why `origin` is set afterwards.
  host = await startHost({
    platform: createNodePlatform({ dataDir }),
    webRoot: join(dataDir, 'web'),
    port: 0,
    maxFrameBytes: 8 * 1024 * 1024,
  });
  origin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Proves the host survived in two ways: a plain request gets an ordinary answer, and a new bridge
 * connection gets a real value back. The 404 is the expected answer here, as the test puts no page
 * in the web root; a refused Host would give 421.
 */
async function stillServes(): Promise<void> {
  expect(await rawStatus(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`)).toBe(404);
  const page = await connectBridgePlatform(host.url, browserSocket(origin));
  expect(await page.dirs.documents()).toBe(join(dataDir, 'documents'));
}

describe('host under bad input', () => {
  it.each([
    ['a request target that is not a URL', 'GET //[ HTTP/1.1\r\nHost: HOST\r\n\r\n', 400],
    [
      'an upgrade whose target is not a URL',
      'GET //[ HTTP/1.1\r\nHost: HOST\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      400,
    ],
    ['another Host (a rebinding page)', 'GET / HTTP/1.1\r\nHost: evil.example:PORT\r\n\r\n', 421],
    ['another port in the Host', 'GET / HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n', 421],
    ['no Host at all', 'GET / HTTP/1.0\r\n\r\n', 421],
  ])('answers %s with %i and goes on serving', async (_name, request, status) => {
    // The table is built before the host has a port, so its rows carry placeholders that are
    // filled in here. `replace` is case-sensitive and leaves the header name `Host` alone.
    const text = request.replace('HOST', `127.0.0.1:${host.port}`).replace('PORT', String(host.port));
    expect(await rawStatus(text)).toBe(status);
    await stillServes();
  });

  it("refuses a bridge connection from a page of another Host, even with the token and that page's Origin", async () => {
    // Host and Origin agree with each other and the token is right, so the name in the Host is
    // what is left to refuse. The two empty strings at the end produce the blank line that closes
    // the headers.
    const upgrade = [
      `GET /bridge?token=${host.token} HTTP/1.1`,
      `Host: evil.example:${host.port}`,
      `Origin: http://evil.example:${host.port}`,
      'Connection: Upgrade',
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      '',
      '',
    ].join('\r\n');
    expect(await rawStatus(upgrade)).toBe(403);
  });

  it('serves the name localhost beside its loopback address', async () => {
    // A 404 means the Host was accepted and just the page is absent.
    expect(await rawStatus(`GET / HTTP/1.1\r\nHost: localhost:${host.port}\r\n\r\n`)).toBe(404);
  });

  // Code 1007 stands for data that does not fit the message type and 1009 for a message too big.
  // The second frame carries no payload, so the host must refuse it on the claimed length alone.
  it.each([
    ['a text frame that is not UTF-8', clientFrame(0x1, Buffer.from([0xff, 0xfe, 0xfd])), 1007],
    ['a frame over the size limit', clientFrame(0x2, Buffer.alloc(0), 9 * 1024 * 1024), 1009],
  ])('closes only the connection that sends %s, with code %i', async (_name, frame, code) => {
    // Connected before the bad frame is sent, so the later answer shows that another connection's
    // failure left this one open.
    const page = await connectBridgePlatform(host.url, browserSocket(origin));
    expect(await closeCodeAfter(frame)).toBe(code);
    expect(await page.dirs.support()).toBe(join(dataDir, 'support'));
    await stillServes();
  });

  describe('with the page connected', () => {
    let page: Platform;
    let documents: string;
    // Connections are noted here so that those of a failed test are closed too. Closing one a
    // second time may fail, which the cleanup ignores.
    const opened: SqlConnection[] = [];

    let outside: string;

    beforeAll(async () => {
      page = await connectBridgePlatform(host.url, browserSocket(origin));
      documents = await page.dirs.documents();
      // Links another program on the machine left in the app's folder: to a folder and to a database outside it.
      outside = mkdtempSync(join(tmpdir(), 'host-outside-'));
      // Left empty on purpose: a later test checks that its size is still 0 to show that nothing
      // was written through the link.
      writeFileSync(join(outside, 'theirs.sqlite'), '');
      symlinkSync(outside, join(documents, 'out-dir'));
      symlinkSync(join(outside, 'theirs.sqlite'), join(documents, 'out-file.sqlite'));
    });

    afterAll(() => rmSync(outside, { recursive: true, force: true }));

    afterAll(async () => {
      for (const conn of opened) await conn.close().catch(() => undefined);
    });

    // Opens a database in the documents folder and sets its key before the test sends anything
    // else. The key is 64 hex digits, or 32 bytes.
    async function keyed(name: string): Promise<SqlConnection> {
      const conn = await page.sql.open(join(documents, name));
      opened.push(conn);
      await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
      return conn;
    }

    it('refuses an answer larger than a frame and goes on answering the same page', async () => {
      const conn = await keyed('big.sqlite');
      // The engine makes the 9 MiB blob itself, so the request stays small and the answer alone
      // passes the limit.
      await expect(conn.query('SELECT zeroblob(?) AS b', [9 * 1024 * 1024])).rejects.toMatchObject({
        code: 'ANSWER_TOO_LARGE',
      });
      expect(await conn.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      await conn.close();
    });

    it.each([
      [
        'ATTACH of a file outside the folders',
        'exec',
        () => `ATTACH DATABASE '${join(dataDir, '..', 'devserver.sqlite')}' AS other`,
        [],
      ],
      ['ATTACH with the file as a parameter', 'run', () => 'ATTACH ? AS other', [join(tmpdir(), 'elsewhere.sqlite')]],
      ['ATTACH as the second statement of a script', 'exec', () => `SELECT 1; attach '/tmp/x.sqlite' as other`, []],
      ['ATTACH escaping through ..', 'exec', () => `ATTACH '${documents}/../../x.sqlite' AS other`, []],
      ['VACUUM INTO a file outside the folders', 'exec', () => `VACUUM INTO '${join(tmpdir(), 'copy.sqlite')}'`, []],
      ['VACUUM of a schema INTO a parameter outside', 'run', () => 'VACUUM main INTO ?', ['/tmp/copy.sqlite']],
      ['ATTACH of a link to a file outside', 'exec', () => `ATTACH '${documents}/out-file.sqlite' AS other`, []],
      [
        'ATTACH of a new file under a link to a folder outside',
        'exec',
        () => `ATTACH '${documents}/out-dir/new.sqlite' AS other`,
        [],
      ],
      [
        'VACUUM INTO a new file under a link to a folder outside',
        'exec',
        () => `VACUUM INTO '${documents}/out-dir/copy.sqlite'`,
        [],
      ],
      [
        'ATTACH run for many rows, one file outside',
        'each',
        () => 'ATTACH ? AS other',
        ['@documents/in.sqlite', '/tmp/x.sqlite'],
      ],
      ['VACUUM INTO a file outside, sent with the commit', 'commit', () => 'VACUUM INTO ?', ['/tmp/copy.sqlite']],
    ])('refuses %s', async (_name, kind, sql, params) => {
      const conn = await keyed('guard.sqlite');
      // The four ways carry SQL to the host by different calls, and the path check must hold on
      // all of them. For `each`, every parameter becomes a row of its own: the first file lies
      // inside the folders and the second outside, so one bad row must refuse the call. For
      // `commit`, the refusal comes out of `transaction`.
      const attempt =
        kind === 'exec'
          ? conn.exec(sql())
          : kind === 'each'
            ? conn.transaction((tx) =>
                tx.runEach(
                  sql(),
                  (params as string[]).map((p) => [p.replace('@documents', documents)]),
                ),
              )
            : kind === 'commit'
              ? conn.transaction(async (tx) => tx.runAtCommit([{ sql: sql(), params: params as string[] }]))
              : conn.run(sql(), params as string[]);
      await expect(attempt).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
      // The error alone would not show that nothing happened. An attached database would be listed
      // under the name `other`, including the permitted first row of the `each` case.
      expect(await conn.query("SELECT name FROM pragma_database_list WHERE name = 'other'")).toEqual([]);
      expect(['new.sqlite', 'copy.sqlite'].filter((name) => existsSync(join(outside, name)))).toEqual([]);
      await conn.close();
    });

    it.each([
      ['a link to a database outside', () => join(documents, 'out-file.sqlite')],
      ['a new database under a link to a folder outside', () => join(documents, 'out-dir', 'new.sqlite')],
    ])('opens no database through %s', async (_name, path) => {
      await expect(page.sql.open(path())).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
      expect(statSync(join(outside, 'theirs.sqlite')).size).toBe(0);
      expect(existsSync(join(outside, 'new.sqlite'))).toBe(false);
    });

    it('reads, writes and lists nothing through a link to a folder outside', async () => {
      // The file really exists, so the read must fail for its place and not because nothing is
      // there.
      writeFileSync(join(outside, 'secret.txt'), 'secret');
      await expect(page.files.readText(join(documents, 'out-dir', 'secret.txt'))).rejects.toMatchObject({
        code: 'PATH_OUTSIDE_APP',
      });
      await expect(page.files.writeText(join(documents, 'out-dir', 'made.txt'), 'x')).rejects.toMatchObject({
        code: 'PATH_OUTSIDE_APP',
      });
      await expect(page.files.list(join(documents, 'out-dir'))).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
      expect(existsSync(join(outside, 'made.txt'))).toBe(false);
    });

    // These get `BRIDGE_REFUSED` and not the path error. In the first, the file name exists only
    // once the engine joins `/tmp/` and `x.sqlite`, so there is no plain path in the statement to
    // compare with the folders.
    it.each([
      ['a file named by an expression', `ATTACH '/tmp/' || 'x.sqlite' AS other`],
      ['an extension', "SELECT load_extension('/tmp/evil.so')"],
      ['an extension named in quotes', `SELECT "load_extension"('/tmp/evil.so')`],
      ["moving the engine's temporary folder", "PRAGMA temp_store_directory = '/tmp'"],
    ])('refuses %s', async (_name, sql) => {
      const conn = await keyed('guard2.sqlite');
      await expect(conn.exec(sql)).rejects.toMatchObject({ code: 'BRIDGE_REFUSED' });
      await conn.close();
    });

    it('attaches and copies into files inside the folders, and reads SQL text that only mentions them', async () => {
      const conn = await keyed('main.sqlite');
      await conn.exec(`ATTACH DATABASE '${join(documents, 'side.sqlite')}' AS side KEY '${'cd'.repeat(16)}'`);
      await conn.exec('CREATE TABLE side.t (v TEXT)');
      // The words of an ATTACH are a bound value here, so they must be stored as text and not be
      // taken for a statement.
      await conn.run('INSERT INTO side.t (v) VALUES (?)', ["ATTACH '/etc/passwd' AS x"], 't');
      await conn.transaction((tx) =>
        tx.runEach('INSERT INTO side.t (v) VALUES (?)', [['a'], ["VACUUM INTO '/tmp/z'"]], 't'),
      );
      // The trailing SQL comment mentions a file outside as well, and the query must still run.
      expect(await conn.query("SELECT v FROM side.t -- ATTACH '/tmp/y' AS y")).toEqual([
        { v: "ATTACH '/etc/passwd' AS x" },
        { v: 'a' },
        { v: "VACUUM INTO '/tmp/z'" },
      ]);
      await conn.exec('DETACH DATABASE side');
      await conn.run('VACUUM INTO ?', [join(await page.dirs.support(), 'copy.sqlite')]);
      expect(statSync(join(dataDir, 'support', 'copy.sqlite')).size).toBeGreaterThan(0);
      // The mask drops the file type bits and keeps the permissions; 0o600 lets the owner alone
      // read and write.
      expect(
        [join(documents, 'main.sqlite'), join(documents, 'side.sqlite'), join(dataDir, 'support', 'copy.sqlite')].map(
          (p) => statSync(p).mode & 0o777,
        ),
      ).toEqual([0o600, 0o600, 0o600]);
      expect(statSync(documents).mode & 0o777).toBe(0o700);
      await conn.close();
    });

    it('holds at most a handful of databases open per page, opened at once or not, and frees a place when one closes', async () => {
      // Twenty opens start together, so the limit must also count those still under way; a check
      // of finished opens alone would let too many through.
      const attempts = await Promise.allSettled(
        Array.from({ length: 20 }, (_, i) => page.sql.open(join(documents, `many-${i}.sqlite`))),
      );
      const open = attempts.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
      expect(open).toHaveLength(MAX_OPEN_DATABASES);
      const refused = attempts.find((a) => a.status === 'rejected');
      expect(refused).toMatchObject({ reason: { code: 'TOO_MANY_DATABASES' } });
      // One close must free exactly one place: the next open succeeds and the one after it is
      // refused.
      await open[0].close();
      const again = await page.sql.open(join(documents, 'many-again.sqlite'));
      await expect(page.sql.open(join(documents, 'many-more.sqlite'))).rejects.toMatchObject({
        code: 'TOO_MANY_DATABASES',
      });
      // The page is shared, so places left taken here would count against later tests.
      for (const conn of [...open.slice(1), again]) await conn.close();
    });

    it('stores a secure key named like an object property', async () => {
      // On an ordinary object, assigning a string to `__proto__` stores nothing, so a store that
      // keeps its keys that way would not give `kept` back.
      await page.secureStorage.write('__proto__', 'kept');
      expect(await page.secureStorage.read('__proto__')).toBe('kept');
    });
  });
});
