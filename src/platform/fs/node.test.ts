import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFileSystem } from './node.ts';
import type { FileSystem } from './types.ts';

let root: string;
let files: FileSystem;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'fs-'));
  files = nodeFileSystem([root]);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('node file system', () => {
  it('lists the files that are there and leaves out one that vanished while it was listed', async () => {
    writeFileSync(join(root, 'a.txt'), 'abc');
    // A link whose target is gone stats as ENOENT, as a temporary file renamed away between readdir and stat does.
    symlinkSync(join(root, 'gone.tmp'), join(root, 'b.tmp'));
    expect((await files.list(root)).map((e) => [e.name, e.size])).toEqual([['a.txt', 3]]);
  });

  it.each([
    ['from the start', 0, 4, 'abcd'],
    ['from the middle', 3, 4, 'defg'],
    ['across the end', 8, 4, 'ij'],
    ['past the end', 20, 4, ''],
  ])('reads a chunk %s', async (_name, offset, length, expected) => {
    const path = join(root, 'c.txt');
    writeFileSync(path, 'abcdefghij');
    expect(new TextDecoder().decode(await files.readChunk(path, offset, length))).toBe(expected);
  });

  it('puts a file written in pieces in place only when it is committed', async () => {
    const path = join(root, 'sub', 'backup.bin');
    writeFileSync(join(root, 'keep'), '');
    const writer = await files.openWriter(path);
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    expect(existsSync(path)).toBe(false);
    await writer.commit();
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    await expect(writer.write(new Uint8Array([4]))).rejects.toThrow('already ended');
  });

  it('leaves the target as it was and nothing beside it when a writer is abandoned', async () => {
    const path = join(root, 'backup.bin');
    writeFileSync(path, 'old');
    const writer = await files.openWriter(path);
    await writer.write(new Uint8Array([9, 9]));
    await writer.abort();
    expect(await files.readText(path)).toBe('old');
    expect(readdirSync(root)).toEqual(['backup.bin']);
  });

  it.each([
    ['a chunk', () => files.readChunk('/etc/hostname', 0, 4)],
    ['a writer', () => files.openWriter('/tmp/outside.bin')],
  ])('refuses %s outside its folders', async (_name, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
  });
});
