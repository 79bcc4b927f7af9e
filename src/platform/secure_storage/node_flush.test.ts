import { mkdtempSync, rmSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { nodeSecureStorage } from './node.ts';

/** What reached the file system, in order: each flush of an open file and each rename, by file name. */
const seen: string[] = [];

// A power cut leaves only what was flushed: the order of flush and rename is what can be checked here.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const name = (path: unknown) => basename(String(path)).replace(/\.[0-9a-f]{12}\.tmp$/, '.<temp>.tmp');
  return {
    ...real,
    async open(...args: Parameters<typeof real.open>): Promise<FileHandle> {
      const handle = await real.open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        seen.push(`flush ${name(args[0])}`);
      };
      return handle;
    },
    async rename(from: Parameters<typeof real.rename>[0], to: Parameters<typeof real.rename>[1]) {
      await real.rename(from, to);
      seen.push(`rename ${name(from)} to ${name(to)}`);
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secure-flush-'));
  seen.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('flushes the new storage file to disk before it takes the name', async () => {
  const storage = nodeSecureStorage(join(dir, 'secure.json'));
  await storage.write('dbKey', 'a'.repeat(64));
  await storage.delete('dbKey');
  expect(seen).toEqual([
    'flush secure.json.<temp>.tmp',
    'rename secure.json.<temp>.tmp to secure.json',
    'flush secure.json.<temp>.tmp',
    'rename secure.json.<temp>.tmp to secure.json',
  ]);
});
