/*
 * Exercises nodeFileSystem on a real temporary folder, since links, renames and leftover files are
 * what matter here. The first group covers listing, chunked reads and the writer's commit and
 * abort; the second builds links that lead outside the root and checks that every operation
 * refuses them. Each test gets a fresh root and a file system confined to it.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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

  // The file holds ten bytes: four asked from offset 8 give the two that are left, and from offset
  // 20 an empty array rather than an error.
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
    // The folder "sub" does not exist yet, so openWriter has to make it.
    const path = join(root, 'sub', 'backup.bin');
    writeFileSync(join(root, 'keep'), '');
    const writer = await files.openWriter(path);
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    // Until the commit the bytes sit under a temporary name beside the target.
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
    // The temporary file lives in this same folder, so a leftover would show up in the listing.
    expect(readdirSync(root)).toEqual(['backup.bin']);
  });

  // The attempts are functions because `files` is still unset when this table is built; beforeEach
  // fills it later.
  it.each([
    ['a chunk', () => files.readChunk('/etc/hostname', 0, 4)],
    ['a writer', () => files.openWriter('/tmp/outside.bin')],
  ])('refuses %s outside its folders', async (_name, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
  });
});

describe('links that lead out of the folders', () => {
  let outside: string;
  let inside: string;

  // Runs after the outer beforeEach, so `root` is already there to hold the links.
  beforeEach(() => {
    outside = mkdtempSync(join(tmpdir(), 'fs-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    inside = join(root, 'documents');
    mkdirSync(inside);
    symlinkSync(join(outside, 'secret.txt'), join(inside, 'file-link'));
    symlinkSync(outside, join(inside, 'dir-link'));
    // A link to a file not there yet: writing through it would make the file outside.
    symlinkSync(join(outside, 'new.txt'), join(inside, 'dangling'));
  });
  afterEach(() => rmSync(outside, { recursive: true, force: true }));

  // One entry for each way a path enters the file system; rename has two, since its source and its
  // target are checked separately.
  const calls: [string, (fs: FileSystem, path: string) => Promise<unknown>][] = [
    ['exists', (fs, path) => fs.exists(path)],
    ['readBytes', (fs, path) => fs.readBytes(path)],
    ['readText', (fs, path) => fs.readText(path)],
    ['writeBytes', (fs, path) => fs.writeBytes(path, new Uint8Array([1]))],
    ['writeText', (fs, path) => fs.writeText(path, 'x')],
    ['appendText', (fs, path) => fs.appendText(path, 'x')],
    ['rename from', (fs, path) => fs.rename(path, join(root, 'moved'))],
    ['rename to', (fs, path) => fs.rename(join(root, 'keep.txt'), path)],
    ['remove', (fs, path) => fs.remove(path)],
    ['list', (fs, path) => fs.list(path)],
    ['mkdirs', (fs, path) => fs.mkdirs(path)],
    ['readChunk', (fs, path) => fs.readChunk(path, 0, 4)],
    ['openWriter', (fs, path) => fs.openWriter(path)],
  ];
  // The last case has no file behind it: the check must follow the link to where it points, as
  // looking only at existing files would miss it.
  const targets: [string, (dir: string) => string][] = [
    ['a link to a file', (dir) => join(dir, 'file-link')],
    ['a file under a link to a folder', (dir) => join(dir, 'dir-link', 'secret.txt')],
    ['a new file under a link to a folder', (dir) => join(dir, 'dir-link', 'new.txt')],
    ['the linked folder itself', (dir) => join(dir, 'dir-link')],
    ['a link to a file not there yet', (dir) => join(dir, 'dangling')],
  ];

  // Thirteen calls times five targets make 65 cases.
  it.each(calls.flatMap(([call, run]) => targets.map(([target, at]) => [call, target, run, at] as const)))(
    '%s refuses %s',
    async (_call, _target, run, at) => {
      // Gives "rename to" a source that exists, so that only the check on the target stands in its
      // way.
      writeFileSync(join(root, 'keep.txt'), 'kept');
      await expect(run(files, at(inside))).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
      // The error alone is not enough: the outside folder must also have gained no new.txt, lost
      // nothing and kept its content.
      expect(readdirSync(outside)).toEqual(['secret.txt']);
      expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    },
  );

  it('follows links that stay inside, and roots that are links themselves', async () => {
    writeFileSync(join(inside, 'real.txt'), 'mine');
    symlinkSync(join(inside, 'real.txt'), join(inside, 'own-link'));
    mkdirSync(join(inside, 'sub'));
    symlinkSync(join(inside, 'sub'), join(inside, 'sub-link'));
    expect(await files.readText(join(inside, 'own-link'))).toBe('mine');
    await files.writeText(join(inside, 'sub-link', 'new.txt'), 'made');
    expect(readFileSync(join(inside, 'sub', 'new.txt'), 'utf8')).toBe('made');
    // The link to the root lies outside it. Roots and paths are both followed to their real places
    // before they are compared, so the real spelling and the linked one are accepted alike.
    const linkedRoot = join(outside, 'root-link');
    symlinkSync(root, linkedRoot);
    expect(await nodeFileSystem([linkedRoot]).readText(join(root, 'documents', 'real.txt'))).toBe('mine');
    expect(await nodeFileSystem([linkedRoot]).readText(join(linkedRoot, 'documents', 'own-link'))).toBe('mine');
  });

  // Here realpath itself fails with ELOOP, which is passed on as it is because only missing parts
  // of a path are handled further.
  it('refuses a loop of links', async () => {
    symlinkSync(join(inside, 'loop-b'), join(inside, 'loop-a'));
    symlinkSync(join(inside, 'loop-a'), join(inside, 'loop-b'));
    await expect(files.readText(join(inside, 'loop-a'))).rejects.toMatchObject({ code: 'ELOOP' });
  });
});
