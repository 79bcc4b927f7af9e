import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from './app_db.ts';
import { SET_ASIDE_LOCK_NAME, SET_ASIDE_PREFIX, setAsideIfUnreadable } from './db_repair.ts';
import { insert } from './statements.ts';
import { OutboxCompanion, OutboxTable } from './tables/outbox.ts';

const KEY = '0123456789abcdef'.repeat(4);
const LOST_KEY = 'fedcba9876543210'.repeat(4);
const SCRIPT = fileURLToPath(new URL('./test_support/first_open_child.ts', import.meta.url));
/** The powers that let root read and write past a file's mode. */
const READ_OVERRIDE = '--bounding-set=-dac_override,-dac_read_search';
let dir: string | undefined;
const children: ChildProcessWithoutNullStreams[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The child's answers, one JSON line each, in order; all fail once the child has ended. */
function answersOf(process: ChildProcessWithoutNullStreams): () => Promise<Record<string, unknown>> {
  const waiting: { resolve(line: string): void; reject(error: Error): void }[] = [];
  const early: string[] = [];
  let ended: Error | undefined;
  let err = '';
  process.stderr.on('data', (d: Buffer) => (err += d.toString()));
  createInterface({ input: process.stdout }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next.resolve(line);
    else early.push(line);
  });
  process.on('exit', (code) => {
    ended = new Error(`the child ended with ${code}: ${err}`);
    for (const next of waiting.splice(0)) next.reject(ended);
  });
  return async () => {
    const line =
      early.shift() ??
      (await new Promise<string>((resolve, reject) => {
        if (ended) reject(ended);
        else waiting.push({ resolve, reject });
      }));
    return JSON.parse(line) as Record<string, unknown>;
  };
}

/** The child process: `tell` sends it one line, `next` takes its next answer. */
interface Peer {
  tell(line: string): void;
  next(): Promise<Record<string, unknown>>;
}

/** With `modesHold`, a child of root loses its power to write past a file's mode, so a file it may only read is read-only to it. */
async function startChild({ modesHold = false }: { readonly modesHold?: boolean } = {}): Promise<Peer> {
  const node = [process.execPath, '--import', 'tsx', SCRIPT];
  const command = modesHold && process.getuid?.() === 0 ? ['setpriv', READ_OVERRIDE, ...node] : node;
  const started = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, DB_TEST_KEY: KEY },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(started);
  const peer = { tell: (line: string) => void started.stdin.write(`${line}\n`), next: answersOf(started) };
  expect(await peer.next()).toEqual({ ready: true });
  return peer;
}

/** Both processes open the database of `folder` at once and save a row; each must read both rows. */
async function openTogether(folder: string, peer: Peer): Promise<void> {
  peer.tell(`open ${folder}`);
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: folder, tempDir: folder }, KEY);
  try {
    const [ours, theirs] = await Promise.allSettled([
      insert(
        db,
        OutboxTable,
        OutboxCompanion.insert({ opId: 'op-parent', tbl: 'ledgers', op: 'upsert', entityId: 'p', createdAt: 1 }),
      ),
      peer.next(),
    ]);
    expect([ours.status, theirs]).toEqual(['fulfilled', { status: 'fulfilled', value: { saved: true } }]);
    peer.tell('read');
    expect(await peer.next()).toEqual({ rows: ['op-child', 'op-parent'] });
    const rows = await db.query<{ op_id: string }>('SELECT op_id FROM outbox ORDER BY op_id');
    expect(rows.map((r) => r.op_id)).toEqual(['op-child', 'op-parent']);
  } finally {
    await db.close();
  }
}

describe('two processes opening one database', () => {
  it('open a new file together: both save, and each reads the row of the other', async () => {
    dir = mkdtempSync(join(tmpdir(), 'first-open-'));
    const peer = await startChild();

    // A new folder each round: the two opens meet at a different point of the file's making.
    for (let round = 0; round < 8; round++) {
      const folder = mkdtempSync(join(dir, `round-${round}-`));
      await openTogether(folder, peer);
      expect(readdirSync(folder).filter((name) => !name.startsWith('dairy.sqlite'))).toEqual([]);
    }
  });

  it('check a file of a lost key together: it is set aside once, and both share the new file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'first-open-'));
    const peer = await startChild();

    for (let round = 0; round < 4; round++) {
      const folder = mkdtempSync(join(dir, `round-${round}-`));
      const old = AppDb.open({ driver: nodeSqlDriver, documentsDir: folder }, LOST_KEY);
      await old.kvSet('companyId', 'unsent');
      await old.close();

      peer.tell(`check ${folder}`);
      const files = nodeFileSystem([folder]);
      const checks = await Promise.all([
        setAsideIfUnreadable({ driver: nodeSqlDriver, documentsDir: folder, files, now: Date.now }, KEY),
        peer.next(),
      ]);
      const moved = [checks[0], checks[1].setAside];
      expect(moved.filter((m) => m === true)).toHaveLength(1);
      await openTogether(folder, peer);

      const aside = readdirSync(folder).filter((name) => name.startsWith(SET_ASIDE_PREFIX) && name.endsWith('.sqlite'));
      expect(aside).toHaveLength(1);
      const kept = await nodeSqlDriver.open(join(folder, aside[0]));
      await kept.exec(`PRAGMA hexkey = '${LOST_KEY}'`);
      expect(await kept.query('SELECT value FROM kv')).toEqual([{ value: 'unsent' }]);
      await kept.close();
    }
  });
});

/** A folder holding a database of the lost key and the check's lock file, of `lockMode`. */
async function folderOfLostKey(lockMode: number): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'first-open-'));
  const old = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, LOST_KEY);
  await old.kvSet('companyId', 'unsent');
  await old.close();
  writeFileSync(join(dir, SET_ASIDE_LOCK_NAME), '');
  chmodSync(join(dir, SET_ASIDE_LOCK_NAME), lockMode);
  return dir;
}

/** Every file of the folder with its bytes. */
const contentsOf = (folder: string) =>
  Object.fromEntries(
    readdirSync(folder)
      .sort()
      .map((name) => [name, readFileSync(join(folder, name)).toString('base64')]),
  );

describe('the check of a file of a lost key under its lock', () => {
  it('fails with its code and moves nothing when this user may only read the lock file', async () => {
    const folder = await folderOfLostKey(0o400);
    const before = contentsOf(folder);
    const peer = await startChild({ modesHold: true });

    peer.tell(`check ${folder}`);
    expect(await peer.next()).toEqual({
      failed:
        `SetAsideLockError: The database check's lock file ${folder}/${SET_ASIDE_LOCK_NAME} cannot be taken for ` +
        'writing (SQLITE_READONLY); no database file was set aside',
      code: 'SET_ASIDE_LOCK_UNUSABLE',
    });
    expect(contentsOf(folder)).toEqual(before);
  });

  it.each([
    // The other check waits for the lock the engine's busy time, then fails as busy.
    ['this user may read and write', 0o600, ['SQLITE_BUSY', 'moving']],
    ['this user may only read', 0o400, ['SET_ASIDE_LOCK_UNUSABLE', 'SET_ASIDE_LOCK_UNUSABLE']],
  ])('of two processes at once, one at most holds a lock file %s', async (_name, lockMode, firstAnswers) => {
    const folder = await folderOfLostKey(lockMode);
    const before = contentsOf(folder);
    const peers = await Promise.all([0, 1].map(() => startChild({ modesHold: true })));

    // A check that holds the lock stops at its first move until told to go on: a second holder would stop there too.
    for (const peer of peers) peer.tell(`check-held ${folder}`);
    const first = await Promise.all(peers.map((peer) => peer.next()));
    expect(first.map((answer) => (answer.moving === true ? 'moving' : answer.code)).sort()).toEqual(firstAnswers);

    const movers = peers.filter((_peer, i) => first[i].moving === true);
    for (const mover of movers) mover.tell('go');
    for (const mover of movers) expect(await mover.next()).toEqual({ setAside: true });
    const aside = readdirSync(folder).filter((name) => name.startsWith(SET_ASIDE_PREFIX));
    expect(aside).toHaveLength(movers.length);
    if (movers.length === 0) expect(contentsOf(folder)).toEqual(before);
  });
});
