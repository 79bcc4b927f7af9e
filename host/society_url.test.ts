import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../devserver/server.ts';
import { societyAnswers, societyUrl } from './society_url.ts';

describe('societyUrl', () => {
  it.each([
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
    [' http://localhost:4100// ', 'http://localhost:4100'],
    ['http://[::1]:4100', 'http://[::1]:4100'],
    ['http://127.8.9.10:4100', 'http://127.8.9.10:4100'],
    ['HTTP://127.0.0.1:80', 'http://127.0.0.1'],
  ])('takes %j as the society server %s, as the page takes it', (text, url) => {
    expect(societyUrl(text)).toBe(url);
  });

  it.each([
    ['another machine', 'http://192.0.2.1:4100'],
    ['a name elsewhere', 'http://society.example:4100'],
    ['a name that only begins like loopback', 'http://127.0.0.1.example:4100'],
    ['https, which no local society server speaks', 'https://127.0.0.1:4100'],
    ['another scheme', 'ftp://127.0.0.1:4100'],
    ['a path', 'http://127.0.0.1:4100/v1'],
    ['a query', 'http://127.0.0.1:4100/?server=http://192.0.2.1'],
    ['a fragment', 'http://127.0.0.1:4100/#x'],
    ['a user and password', 'http://owner:secret@127.0.0.1:4100'],
    ['no scheme', '127.0.0.1:4100'],
    ['no address at all', 'soon'],
  ])('refuses %s in one line that says what to set', (_name, text) => {
    expect(() => societyUrl(text)).toThrow(
      expect.objectContaining({
        code: 'SOCIETY_URL_INVALID',
        message: expect.stringMatching(
          /^DAIRY_SOCIETY_URL must be the address a society server on this machine printed[^\n]*$/,
        ),
      }),
    );
  });
});

/** Another program on this machine: it answers every request alike. */
interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

const json = (status: number, body: unknown): Answer => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  closers = [];
});

async function otherProgram(answer: Answer): Promise<string> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(answer.status, { 'Content-Type': answer.type });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function society(withRelease: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'society-url-'));
  const file = join(dir, 'dairy.apk');
  writeFileSync(file, 'package');
  const server: DevServer = await startDevServer({
    seed: false,
    log: () => undefined,
    ...(withRelease ? { release: { versionCode: 1042, versionName: '1.1.042', file } } : {}),
  });
  closers.push(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return server.url;
}

describe('societyAnswers', () => {
  it.each([
    ['a society server with a release to offer', () => society(true)],
    ['a society server with none', () => society(false)],
  ])('takes %s', async (_name, start) => {
    await expect(societyAnswers(await start())).resolves.toBeUndefined();
  });

  it.each([
    ['a web page', { status: 200, type: 'text/html', body: '<!doctype html><title>Home</title>' }, 200],
    ['a plain "not found"', { status: 404, type: 'text/plain', body: 'Not Found' }, 404],
    ["another server's JSON refusal", json(404, { code: 'NOT_FOUND', message: 'no such path' }), 404],
    ['a JSON answer without a version', json(200, { status: 'ok', version: '1.1' }), 200],
    ['a version that is no number', json(200, { versionCode: '1042' }), 200],
    ['a JSON list', json(200, [{ versionCode: 1042 }]), 200],
    ['a server fault', { status: 500, type: 'text/plain', body: 'Internal Server Error' }, 500],
    ['a redirect', { status: 302, type: 'text/plain', body: '' }, 302],
  ])('refuses %s in one line that names the address', async (_name, answer, status) => {
    const url = await otherProgram(answer);
    await expect(societyAnswers(url)).rejects.toThrow(
      expect.objectContaining({
        code: 'SOCIETY_URL_NOT_SOCIETY',
        message: `DAIRY_SOCIETY_URL ${url} is another program, not a society server (it answered HTTP ${status} to the society server's question): set it to the address a society server on this machine printed (the first npm start prints it), or unset DAIRY_SOCIETY_URL.`,
      }),
    );
  });
});
