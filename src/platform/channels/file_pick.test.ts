/*
 * Runs the capped read against real files in a temporary folder made anew for each test and
 * removed after it. Sizes up to and including the limit must come back byte for byte; larger ones
 * must be refused early, which a counting wrapper around the file system proves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeFileSystem } from '../fs/node.ts';
import type { FileSystem } from '../fs/types.ts';
import { PickedFileTooLargeError, readAtMost } from './file_pick.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'file-pick-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The file system, counting the bytes it hands out. */
function counted(fs: FileSystem) {
  // An object rather than a bare number, so the caller's destructured `read` sees the count grow.
  const read = { bytes: 0 };
  const files: Pick<FileSystem, 'readChunk'> = {
    async readChunk(path, offset, length) {
      const piece = await fs.readChunk(path, offset, length);
      read.bytes += piece.length;
      return piece;
    },
  };
  return { files, read };
}

describe('reading a picked file', () => {
  const LIMIT = 3 * 1024 * 1024 + 5;

  it.each([
    ['an empty file', 0],
    ['a file of one piece', 1000],
    ['a file of several pieces, exactly the limit', LIMIT],
  ])('reads %s whole', async (_name, size) => {
    const path = join(dir, 'picked.bin');
    // 253 does not divide the 1 MiB piece, so the second piece starts at value 144, not 0, and
    // swapped pieces would show.
    const bytes = Uint8Array.from({ length: size }, (_, i) => i % 253);
    writeFileSync(path, bytes);
    const read = await readAtMost(nodeFileSystem([dir]), path, LIMIT);
    // Compared as bytes: an element-by-element match of megabytes is slow.
    expect(read.length).toBe(size);
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['one byte past the limit', LIMIT + 1],
    ['far past the limit', 4 * LIMIT],
  ])('refuses a file %s having read no more than the limit and one byte', async (_name, size) => {
    const path = join(dir, 'picked.bin');
    writeFileSync(path, new Uint8Array(size));
    const { files, read } = counted(nodeFileSystem([dir]));
    await expect(readAtMost(files, path, LIMIT)).rejects.toBeInstanceOf(PickedFileTooLargeError);
    // Three pieces of 1 MiB, then a last request cut to 6 bytes: 3145734 in all.
    expect(read.bytes).toBe(LIMIT + 1);
  });
});
