import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { openDb } from '../devserver/db/open_db.ts';
import { connectBridgePlatform } from '../src/platform/bridge/connect.ts';
import { SOCIETY_PORT_FILE } from './society_port.ts';
import { freePort, type HeldPort, holdPort, runStart, startEnded, stopStarts } from './test_start.ts';

let base = '';
let holder: HeldPort | undefined;
let page: Server | undefined;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'host-start-'));
});

afterEach(async () => {
  await stopStarts();
  await holder?.release();
  holder = undefined;
  const web = page;
  page = undefined;
  web?.closeAllConnections();
  if (web !== undefined) await new Promise<void>((resolve) => web.close(() => resolve()));
  rmSync(base, { recursive: true, force: true });
});

/**
 * What a test's start is given: its data folder with the port file's path, a
 * free port, one another program holds, and one where a web page answers.
 */
interface Given {
  readonly dataDir: string;
  readonly file: string;
  readonly free: number;
  readonly held: number;
  readonly web: number;
}

/** The port file before the start: none, a folder, or this text (which this user may not read when told). */
type Kept = 'none' | 'folder' | { readonly text: string; readonly unreadable?: boolean };

interface FailedStart {
  readonly env: (given: Given) => Record<string, string>;
  readonly kept: (given: Given) => Kept;
  readonly said: (given: Given) => string;
}

const FREE_AGAIN = 'the society server then takes a free port and keeps it there';
const NOT_LOOPBACK =
  'DAIRY_SOCIETY_URL must be the address a society server on this machine printed, as http://127.0.0.1:<port> with no path: set it so, or unset it to start this data folder its own server.';
const silent = (url: string) =>
  `Nothing answers at DAIRY_SOCIETY_URL ${url}: start that society server first (the first npm start prints its address), or unset DAIRY_SOCIETY_URL.`;
const held = (setting: string, port: number) =>
  `${setting} ${port} is held by another program: stop that program, or set ${setting} to a free port (unset, a free one is taken).`;
const kept = (port: number): Kept => ({ text: `${port}\n` });

const FAILED_STARTS: [string, FailedStart][] = [
  [
    'DAIRY_PORT equal to DAIRY_SERVER_PORT',
    {
      env: ({ free }) => ({ DAIRY_PORT: String(free), DAIRY_SERVER_PORT: String(free) }),
      kept: () => 'none',
      said: ({ free }) =>
        `DAIRY_PORT and DAIRY_SERVER_PORT are both ${free}, but the app host and the society server need a port each: set two different ports, or unset one for a free port.`,
    },
  ],
  [
    'DAIRY_PORT held by another program',
    { env: (g) => ({ DAIRY_PORT: String(g.held) }), kept: () => 'none', said: (g) => held('DAIRY_PORT', g.held) },
  ],
  [
    'DAIRY_PORT held by another program, over a port file that holds no port',
    {
      env: (g) => ({ DAIRY_PORT: String(g.held) }),
      kept: () => ({ text: 'soon\n' }),
      said: (g) => held('DAIRY_PORT', g.held),
    },
  ],
  [
    'DAIRY_PORT held by another program, over a kept port',
    {
      env: (g) => ({ DAIRY_PORT: String(g.held) }),
      kept: (g) => kept(g.free),
      said: (g) => held('DAIRY_PORT', g.held),
    },
  ],
  [
    'DAIRY_SERVER_PORT held by another program',
    {
      env: (g) => ({ DAIRY_SERVER_PORT: String(g.held) }),
      kept: () => 'none',
      said: (g) => held('DAIRY_SERVER_PORT', g.held),
    },
  ],
  [
    'DAIRY_BIND that is no address of this machine',
    {
      env: () => ({ DAIRY_BIND: '192.0.2.1' }),
      kept: () => 'none',
      said: () =>
        'DAIRY_BIND 192.0.2.1 is no address of this machine (EADDRNOTAVAIL): set it to one, or unset it for 127.0.0.1.',
    },
  ],
  [
    'a port file that is a folder',
    {
      env: () => ({}),
      kept: () => 'folder',
      said: ({ file }) => `${file} is a folder, where the start keeps a port: remove that folder (${FREE_AGAIN}).`,
    },
  ],
  [
    'a port file this user cannot read',
    {
      env: () => ({}),
      kept: ({ free }) => ({ text: `${free}\n`, unreadable: true }),
      said: ({ file }) =>
        `${file} cannot be read by this user (EACCES): give this user the right to read and write it, or remove it (${FREE_AGAIN}).`,
    },
  ],
  [
    'a port setting that is no number',
    {
      env: () => ({ DAIRY_PORT: 'abc' }),
      kept: (g) => kept(g.free),
      said: () => 'DAIRY_PORT must be a port number (0-65535): abc; set it so, or unset it for a free port.',
    },
  ],
  [
    'a data folder that cannot be made',
    {
      env: ({ file }) => ({ DAIRY_DATA_DIR: join(file, 'data') }),
      kept: (g) => kept(g.free),
      said: ({ file }) =>
        `The data folder ${join(file, 'data')} cannot be made (ENOTDIR): set DAIRY_DATA_DIR to a folder this user may write.`,
    },
  ],
  [
    'a data folder under /proc, where no folder can be made',
    {
      env: () => ({ DAIRY_DATA_DIR: '/proc/dairy-collection/data' }),
      kept: (g) => kept(g.free),
      said: () =>
        'The data folder /proc/dairy-collection/data cannot be made (ENOENT): set DAIRY_DATA_DIR to a folder this user may write.',
    },
  ],
  [
    'DAIRY_SOCIETY_URL off this machine',
    {
      env: () => ({ DAIRY_SOCIETY_URL: 'http://192.0.2.1:8080' }),
      kept: (g) => kept(g.free),
      said: () => NOT_LOOPBACK,
    },
  ],
  [
    'DAIRY_SOCIETY_URL on this machine but with a path',
    {
      env: (g) => ({ DAIRY_SOCIETY_URL: `http://127.0.0.1:${g.free}/v1` }),
      kept: () => 'none',
      said: () => NOT_LOOPBACK,
    },
  ],
  [
    'DAIRY_SOCIETY_URL where nothing listens',
    {
      env: (g) => ({ DAIRY_SOCIETY_URL: `http://127.0.0.1:${g.free}` }),
      kept: (g) => kept(g.held),
      said: (g) => silent(`http://127.0.0.1:${g.free}`),
    },
  ],
  [
    'DAIRY_SOCIETY_URL where a program listens but never answers',
    {
      env: (g) => ({ DAIRY_SOCIETY_URL: `http://127.0.0.1:${g.held}` }),
      kept: () => 'none',
      said: (g) => silent(`http://127.0.0.1:${g.held}`),
    },
  ],
  [
    'DAIRY_SOCIETY_URL where a web page answers',
    {
      env: (g) => ({ DAIRY_SOCIETY_URL: `http://127.0.0.1:${g.web}` }),
      kept: () => 'none',
      said: (g) =>
        `DAIRY_SOCIETY_URL http://127.0.0.1:${g.web} is another program, not a society server (it answered HTTP 200 to the society server's question): set it to the address a society server on this machine printed (the first npm start prints it), or unset DAIRY_SOCIETY_URL.`,
    },
  ],
  [
    'DAIRY_SOCIETY_URL beside DAIRY_SERVER_PORT',
    {
      env: (g) => ({ DAIRY_SOCIETY_URL: `http://127.0.0.1:${g.held}`, DAIRY_SERVER_PORT: String(g.free) }),
      kept: () => 'none',
      said: () =>
        'DAIRY_SERVER_PORT is the port of a society server this start would run, but DAIRY_SOCIETY_URL names one already running: unset one of the two.',
    },
  ],
];

/** A web page on this machine, answering every request with the same page. */
async function webPage(): Promise<number> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Home</title>');
  });
  page = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function lay(given: Given, state: Kept): void {
  if (state === 'none') return;
  if (state === 'folder') {
    mkdirSync(given.file);
    writeFileSync(join(given.file, 'inside'), 'x');
    return;
  }
  writeFileSync(given.file, state.text, { mode: 0o600 });
}

/** The port file and what lies beside it, as the check compares them. */
function found(given: Given): unknown {
  const beside = readdirSync(given.dataDir).filter((name) => name.startsWith(SOCIETY_PORT_FILE));
  if (!existsSync(given.file)) return { beside, file: 'none' };
  if (statSync(given.file).isDirectory()) return { beside, folder: readdirSync(given.file) };
  chmodSync(given.file, 0o600);
  return { beside, text: readFileSync(given.file, 'utf8') };
}

describe('npm start', () => {
  it.each(FAILED_STARTS)(
    'ends in one line on stderr, with no stack, and leaves the port file as it was: %s',
    async (_name, failed) => {
      const dataDir = join(base, 'data');
      mkdirSync(dataDir);
      holder = await holdPort();
      const given: Given = {
        dataDir,
        file: join(dataDir, SOCIETY_PORT_FILE),
        free: await freePort(),
        held: holder.port,
        web: await webPage(),
      };
      const state = failed.kept(given);
      lay(given, state);
      const before = found(given);
      const unreadable = state !== 'none' && state !== 'folder' && state.unreadable === true;
      if (unreadable) chmodSync(given.file, 0o000);

      const env = { DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads'), ...failed.env(given) };
      // Root reads any file whatever its mode: that start runs without the power to.
      const ended = await startEnded(runStart(env, unreadable));

      expect(ended.stderr).toBe(`${failed.said(given)}\n`);
      expect([ended.code, ended.stdout]).toEqual([1, '']);
      expect(found(given)).toEqual(before);
    },
  );

  it("runs a second phone with its own data folder and port on the first start's society server", async () => {
    const first = join(base, 'first');
    const second = join(base, 'second');
    const one = await runStart({ DAIRY_DATA_DIR: first, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') }).printed;
    const keptByFirst = readFileSync(join(first, SOCIETY_PORT_FILE), 'utf8');
    expect(one.demo).toBeDefined();

    const port = await freePort();
    const phone = runStart({
      DAIRY_DATA_DIR: second,
      DAIRY_DOWNLOADS_DIR: join(base, 'Downloads'),
      DAIRY_PORT: String(port),
      // As the first start printed it, or with a "/" after it.
      DAIRY_SOCIETY_URL: `${one.societyServer}/`,
    });
    const two = await phone.printed;

    expect(two.lines).toEqual([
      `Society server: ${one.societyServer} (already running)`,
      `Data folder: ${second}`,
      expect.stringMatching(new RegExp(`^Open the app: http://127\\.0\\.0\\.1:${port}/\\?token=[\\w-]+$`)),
    ]);
    // No server of its own: no port kept, no society database, no demo login.
    expect(readdirSync(second).filter((name) => name !== 'app')).toEqual([]);
    const page = await connectBridgePlatform(
      two.openApp,
      (url) => new WebSocket(url, { origin: `http://127.0.0.1:${port}` }) as unknown as globalThis.WebSocket,
    );
    expect(page.hostServer).toBe(one.societyServer);

    expect(await phone.stop()).toMatchObject({ code: 0, stderr: '' });
    expect(readFileSync(join(first, SOCIETY_PORT_FILE), 'utf8')).toBe(keptByFirst);
  });

  it('runs two starts at once on one new data folder, each on its ports, over one demo society', async () => {
    const dataDir = join(base, 'new');
    const env = { DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') };
    const starts = [runStart(env), runStart(env)];

    const printed = await Promise.all(starts.map((start) => start.printed));

    expect(printed.map((one) => one.demo)).toEqual([printed[0]!.demo, printed[0]!.demo]);
    expect(new Set(printed.map((one) => one.societyServer)).size).toBe(2);
    // Each start's server signs the demo owner in to the one society.
    const societies: string[] = [];
    for (const [at, { societyServer, demo }] of printed.entries()) {
      const answer = await fetch(`${societyServer}/v1/auth/activate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          samitiCode: demo!.companyCode,
          loginId: demo!.loginId,
          password: demo!.password,
          device: { name: `Phone ${at}`, platform: 'android', appVersion: '1.1.027', hwId: `hw-start-${at}` },
        }),
      });
      expect(answer.status).toBe(200);
      societies.push(((await answer.json()) as { company: { id: string } }).company.id);
    }
    expect(societies[1]).toBe(societies[0]);
    for (const start of starts) expect(await start.stop()).toMatchObject({ code: 0, stderr: '' });
    const db = openDb(join(dataDir, 'devserver.sqlite'), false);
    try {
      expect(db.prepare('SELECT samiti_code FROM companies').all()).toEqual([
        { samiti_code: printed[0]!.demo!.companyCode },
      ]);
      expect(db.prepare('SELECT login_id FROM users ORDER BY login_id').all()).toEqual([
        { login_id: 'owner' },
        { login_id: 'staff' },
      ]);
    } finally {
      db.close();
    }
  });
});
