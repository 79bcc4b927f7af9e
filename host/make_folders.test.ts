/*
 * Checks `makeFolders` on a real file system: the modes it gives, what it leaves alone, and the
 * system codes it passes on.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeFolders } from './make_folders.ts';

let base = '';
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'make-folders-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Masks off the file type bits: a folder's 0o40700 becomes 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('makeFolders', () => {
  it('makes the folder and each one missing above it with the mode given, and leaves those there', () => {
    mkdirSync(join(base, 'there'), { mode: 0o755 });
    const folder = join(base, 'there', 'a', 'b');
    makeFolders(folder, 0o700);
    // The second call finds nothing missing and must neither throw nor change a mode.
    makeFolders(folder, 0o700);
    expect([join(base, 'there'), join(base, 'there', 'a'), folder].map(modeOf)).toEqual([0o755, 0o700, 0o700]);
  });

  // EEXIST comes from the final `mkdirSync` on the file itself; ENOTDIR comes from the `statSync`
  // probe, which takes only ENOENT as missing.
  it.each([
    ['a file in its place', (file: string) => file, 'EEXIST'],
    ['a file above it', (file: string) => join(file, 'data'), 'ENOTDIR'],
    // The system answers "no such file" there for a folder it will not make; a recursive make asks again for good.
    ['a folder under /proc', () => '/proc/dairy-collection/data', 'ENOENT'],
  ])('refuses with the system code, at once: %s', (_name, path, code) => {
    const file = join(base, 'file');
    writeFileSync(file, 'x');
    expect(() => makeFolders(path(file), 0o700)).toThrow(expect.objectContaining({ code }));
  });
});
