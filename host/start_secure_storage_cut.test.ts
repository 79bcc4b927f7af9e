import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppDb } from '../src/data/db/app_db.ts';
import { nodeSecureStorage } from '../src/platform/secure_storage/node.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { runStart, stopStarts } from './test_start.ts';

const START = fileURLToPath(new URL('./start.ts', import.meta.url));
const CUT = fileURLToPath(new URL('./test_cut_at_step.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

let base = '';
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'host-start-cut-'));
});
afterEach(stopStarts);
afterAll(() => rmSync(base, { recursive: true, force: true }));

interface Laid {
  readonly dataDir: string;
  readonly app: string;
  readonly key: string;
}

/**
 * A data folder as the app leaves it (the database key first in its storage,
 * then a login; a database under that key with a row only it holds), its
 * storage then cut in half: the key still reads in the damaged bytes.
 */
async function laid(name: string): Promise<Laid> {
  const dataDir = join(base, name);
  const app = join(dataDir, 'app');
  mkdirSync(join(app, 'documents'), { recursive: true, mode: 0o700 });
  const file = join(app, 'secure.json');
  const storage = nodeSecureStorage(file);
  const key = randomBytes(32).toString('hex');
  await storage.write('dbKey', key);
  await storage.write('session', JSON.stringify({ userId: 'u-1', accessToken: 'access-'.repeat(40) }));
  await storage.write('pinHash', 'salt:hash');
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: join(app, 'documents') }, key);
  await db.kvSet('pullCursor', 'only in this file');
  await db.close();
  const whole = readFileSync(file);
  writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
  return { dataDir, app, key };
}

const settings = (dataDir: string) => ({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') });

/**
 * A start whose changes under the app's folder are counted, killed before
 * step `cutAt` (or only counted, without); answers the steps it took, and
 * whether it was killed.
 */
async function cutStart(at: Laid, cutAt?: number): Promise<{ steps: string[]; killed: boolean }> {
  const log = join(base, `${at.dataDir.split('/').pop()}.steps`);
  const outer = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('DAIRY_')));
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', CUT, START], {
    cwd: ROOT,
    env: {
      ...outer,
      ...settings(at.dataDir),
      CUT_UNDER: at.app,
      CUT_LOG: log,
      ...(cutAt === undefined ? {} : { CUT_AT: String(cutAt) }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // Only counted: it stood, and is stopped as Ctrl+C would.
    if (/^Open the app: /m.test(stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => void (stderr += chunk.toString()));
  const [code, signal] = (await once(child, 'close')) as [number | null, NodeJS.Signals | null];
  if (signal !== 'SIGKILL' && code !== 0) throw new Error(`The counted start ended ${code}: ${stderr}`);
  return {
    steps: existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : [],
    killed: signal === 'SIGKILL',
  };
}

/** A normal start over the folder, stopped once it stands. */
async function normalStart(at: Laid): Promise<void> {
  const started = runStart(settings(at.dataDir));
  await started.printed;
  await started.stop();
}

/** What the storage and the database hold after the starts: the key the storage answers, and the database's row under it. */
async function keptAfter(at: Laid): Promise<{ key: string | undefined; row: string | null | undefined }> {
  const key = await nodeSecureStorage(join(at.app, 'secure.json')).read('dbKey');
  if (key === undefined) return { key, row: undefined };
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: join(at.app, 'documents') }, key);
  try {
    return { key, row: await db.kvGet('pullCursor') };
  } finally {
    await db.close();
  }
}

describe('a start killed while it sets a damaged secure storage aside', () => {
  it('loses the database key at no step: the next start keeps it, and the database with it', async () => {
    const counted = await laid('counted');
    const { steps, killed } = await cutStart(counted);
    expect(killed).toBe(false);
    // The set-aside changes the folder; a start that changed nothing there would test nothing.
    expect(steps.length).toBeGreaterThan(1);
    expect(await keptAfter(counted)).toEqual({ key: counted.key, row: 'only in this file' });

    for (let step = 1; step <= steps.length; step++) {
      const at = await laid(`cut-${step}`);
      const cut = await cutStart(at, step);
      expect([step, cut.killed, cut.steps]).toEqual([step, true, steps.slice(0, step)]);

      await normalStart(at);

      expect([step, steps[step - 1], await keptAfter(at)]).toEqual([
        step,
        steps[step - 1],
        { key: at.key, row: 'only in this file' },
      ]);
      // The damaged bytes stay kept beside it, under one name.
      expect(readdirSync(at.app).filter((name) => /^secure\.unreadable-\d+\.json$/.test(name))).toHaveLength(1);
    }
  }, 240_000);
});
