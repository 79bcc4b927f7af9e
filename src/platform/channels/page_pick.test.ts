/*
 * Tests the browser's file pick against a real platform in a temporary data folder, with chosen
 * files that count how often they are sliced. The counts show when bytes move: none at the pick,
 * all at the first access of the path, and none again later.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createNodePlatform, type NodePlatform } from '../node.ts';
import { type ChosenFile, pagePick } from './page_pick.ts';

let dataDir: string;
let platform: NodePlatform;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'page-pick-'));
  platform = createNodePlatform({ dataDir });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A chosen file over bytes, counting the slices read from it. */
function chosen(name: string, bytes: Uint8Array): ChosenFile & { sliced: number } {
  // Named so that `slice` raises the counter on the very object the test holds.
  const file = {
    name,
    size: bytes.length,
    sliced: 0,
    slice(start: number, end: number) {
      file.sliced += 1;
      // `bytes.slice` copies, so its buffer holds just the requested range and not the whole file.
      return { arrayBuffer: async () => bytes.slice(start, end).buffer };
    },
  };
  return file;
}

function picker(files: ChosenFile[]) {
  const onward = { invokeMethod: vi.fn(async () => ({ path: '/host/copy', name: 'x', size: 1 })) };
  let n = 0;
  const picks = pagePick({
    files: platform.files,
    dirs: platform.dirs,
    onward: onward as never,
    // An empty list gives undefined, the same answer as a chooser closed without a file.
    choose: async () => files.shift(),
    newName: () => `n${++n}.pick`,
  });
  return { picks, onward };
}

describe('pick answered in the page', () => {
  it('answers at once and writes the bytes into the temporary folder only when the path is first read', async () => {
    const bytes = new Uint8Array(9 * 1024 * 1024 + 5);
    // Scatters nonzero marks through the zeros, so a misplaced or missing slice changes the
    // content.
    for (let i = 0; i < bytes.length; i += 4099) bytes[i] = (i % 251) + 1;
    const file = chosen('पुराना ऐप.bak', bytes);
    const { picks } = picker([file]);
    const answer = (await picks.answers.pick(null)) as { path: string; name: string; size: number };
    expect(answer).toEqual({
      path: join(await platform.dirs.temporary(), 'picked', 'n1.pick'),
      name: 'पुराना ऐप.bak',
      size: bytes.length,
    });
    expect(existsSync(answer.path)).toBe(false);
    expect(file.sliced).toBe(0);

    expect(await picks.files.exists(answer.path)).toBe(true);
    // Slices of 4 MiB cut 9 MiB and 5 bytes into 4, 4, and 1 MiB plus 5. Even `exists` triggers
    // the write.
    expect(file.sliced).toBe(3);
    expect(Buffer.from(await picks.files.readBytes(answer.path)).equals(Buffer.from(bytes))).toBe(true);
    // The first access took the file off the waiting list, so this read comes from disk.
    expect(file.sliced).toBe(3);
  });

  it('answers nothing when the chooser was closed', async () => {
    const { picks } = picker([]);
    expect(await picks.answers.pick(null)).toBeNull();
  });

  it("sends a pick that names a path on to the phone's side, which checks it", async () => {
    const { picks, onward } = picker([]);
    expect(await picks.answers.pick({ path: '/some/where.bak' })).toEqual({ path: '/host/copy', name: 'x', size: 1 });
    expect(onward.invokeMethod).toHaveBeenCalledWith('pick', { path: '/some/where.bak' });
  });

  it('drops an earlier pick that was never read', async () => {
    const { picks } = picker([chosen('a.bak', new Uint8Array([1])), chosen('b.bak', new Uint8Array([2, 2]))]);
    const first = (await picks.answers.pick(null)) as { path: string };
    const second = (await picks.answers.pick(null)) as { path: string };
    // The second pick cleared the waiting list, so asking for the first path writes nothing.
    expect(await picks.files.exists(first.path)).toBe(false);
    expect(await picks.files.readBytes(second.path)).toEqual(new Uint8Array([2, 2]));
  });
});
