import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBridgePlatform } from '../src/platform/bridge.ts';
import { PathOutsideAppError } from '../src/platform/fs/types.ts';
import { HttpConnectionError } from '../src/platform/http/types.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { SQLITE_NOTADB, SqlError } from '../src/platform/sql/types.ts';
import type { Platform } from '../src/platform/types.ts';
import { startHost, type RunningHost } from './host_server.ts';

let dataDir: string;
let host: RunningHost;
let origin: string;

/** A page's socket as a browser would open it: with the page's Origin. */
const browserSocket = (pageOrigin: string) => (url: string) =>
  new WebSocket(url, { origin: pageOrigin }) as unknown as globalThis.WebSocket;

function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('error', (error) => {
      if (!String(error.message).includes('Unexpected server response')) reject(error);
    });
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-'));
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: join(dataDir, 'web'), port: 0 });
  origin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('host bridge', () => {
  it('listens on loopback and prints a URL that carries the token', () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/?token=${host.token}`);
    expect(host.token.length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    ['no token', '', () => origin],
    ['a wrong token', 'token=not-the-token', () => origin],
    ['a foreign Origin', 'TOKEN', () => 'http://evil.example'],
    ['no Origin', 'TOKEN', () => ''],
  ])('refuses a bridge connection with %s (403)', async (_name, query, originOf) => {
    const q = query === 'TOKEN' ? `token=${host.token}` : query;
    const headers: Record<string, string> = originOf() ? { Origin: originOf() } : {};
    expect(await upgradeStatus(`ws://127.0.0.1:${host.port}/bridge?${q}`, headers)).toBe(403);
  });

  describe('with the page connected', () => {
    let page: Platform;

    beforeAll(async () => {
      page = await connectBridgePlatform(host.url, browserSocket(origin));
    });

    it('carries secure storage both ways', async () => {
      await page.secureStorage.write('language', 'hi');
      expect(await page.secureStorage.read('language')).toBe('hi');
      expect(await page.secureStorage.read('never-written')).toBeUndefined();
    });

    it('runs SQL on the host and keeps the engine result code', async () => {
      const path = join(await page.dirs.documents(), 'bridge.sqlite');
      const conn = await page.sql.open(path);
      await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
      await conn.exec('CREATE TABLE t (v BLOB)');
      const seen: string[] = [];
      conn.onChange((tables) => seen.push(...tables));
      await conn.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', [new Uint8Array([0, 255, 7])]);
      });
      expect(await conn.query('SELECT v FROM t')).toEqual([{ v: new Uint8Array([0, 255, 7]) }]);
      expect(seen).toEqual(['t']);
      await conn.close();

      const wrong = await page.sql.open(path);
      await wrong.exec(`PRAGMA hexkey = '${'cd'.repeat(32)}'`);
      const failure = await wrong.query('SELECT count(*) FROM sqlite_master').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as SqlError).resultCode).toBe(SQLITE_NOTADB);
      await wrong.close();
    });

    it.each([
      ['a database outside the app folders', () => page.sql.open('/etc/passwd')],
      ['a file outside the app folders', () => page.files.readText('/etc/hostname')],
      ['an escape through ..', async () => page.files.readText(`${await page.dirs.documents()}/../../../etc/hostname`)],
    ])('refuses %s', async (_name, attempt) => {
      const failure = await attempt().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PathOutsideAppError);
      expect(failure).toMatchObject({ code: 'PATH_OUTSIDE_APP' });
    });

    it('reports a server that does not answer as the HTTP connection error it is', async () => {
      const failure = await page.http.send({ url: 'http://127.0.0.1:1/v1/x', method: 'GET', timeoutMs: 2000 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpConnectionError);
    });

    it('reports a channel nobody answers with its code', async () => {
      await expect(page.channels.method('dairy/printer').invokeMethod('list')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    });
  });
});
