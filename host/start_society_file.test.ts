import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevServer } from '../devserver/server.ts';
import { runStart, startEnded, stopStarts } from './test_start.ts';

const FILE = 'devserver.sqlite';
const PAGE = 4096;

let base = '';
/** A society database as the server itself leaves it, with its demo society. */
let made = '';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'host-start-file-'));
  made = join(base, 'society.sqlite');
  const server = await startDevServer({ dataFile: made, seed: true, log: () => undefined });
  await server.close();
});

afterEach(stopStarts);

afterAll(() => rmSync(base, { recursive: true, force: true }));

const damaged = (file: string) =>
  `${file} is not a database the society server can open (damaged or cut short): move it away and put the society's backup of it in its place (without one, the next start makes a new demo society there).`;
const noRights = (file: string) =>
  `${file} cannot be read and written by this user (EACCES): give this user the right to read and write it.`;
const folderReadOnly = (file: string, dir: string, code: string) =>
  `${file} cannot be made or kept, since this user may not write in its folder (${code}): give this user the right to write in ${dir}.`;

interface BadFile {
  /** Lays the file (or what stands in its place) in the data folder. */
  readonly lay: (file: string) => void;
  /** The mode of the file, or of the data folder, while the start runs. */
  readonly fileMode?: number;
  readonly dirMode?: number;
  readonly said: (file: string, dir: string) => string;
}

const society = (file: string) => copyFileSync(made, file);

const BAD_FILES: [string, BadFile][] = [
  ['random bytes', { lay: (file) => writeFileSync(file, randomBytes(8 * PAGE)), said: damaged }],
  ['a text file', { lay: (file) => writeFileSync(file, 'society ledger\n'.repeat(500)), said: damaged }],
  [
    'a database whose header is zeroed',
    {
      lay: (file) => {
        const bytes = readFileSync(made);
        bytes.fill(0, 0, 100);
        writeFileSync(file, bytes);
      },
      said: damaged,
    },
  ],
  [
    'a database cut short inside a page',
    {
      lay: (file) => {
        society(file);
        truncateSync(file, statSync(file).size - 1000);
      },
      said: damaged,
    },
  ],
  [
    'a database cut short at a page end',
    {
      lay: (file) => {
        society(file);
        truncateSync(file, statSync(file).size - 3 * PAGE);
      },
      said: damaged,
    },
  ],
  [
    'a folder',
    {
      lay: (file) => {
        mkdirSync(file);
        writeFileSync(join(file, 'inside'), 'x');
      },
      said: (file) =>
        `${file} is a folder, where the society server keeps its database: move that folder away (the next start then makes a new demo society there).`,
    },
  ],
  ['a database this user cannot read', { lay: society, fileMode: 0o000, said: noRights }],
  ['a database this user may only read', { lay: society, fileMode: 0o400, said: noRights }],
  [
    'a database in a data folder this user may not write',
    { lay: society, dirMode: 0o500, said: (file, dir) => folderReadOnly(file, dir, 'SQLITE_READONLY_DIRECTORY') },
  ],
  [
    'no database yet, in a data folder this user may not write',
    { lay: () => undefined, dirMode: 0o500, said: (file, dir) => folderReadOnly(file, dir, 'EACCES') },
  ],
];

/** The data folder as the check compares it: each entry, and the file's bytes and time of change. */
function found(dir: string): unknown {
  const file = join(dir, FILE);
  const entries = readdirSync(dir).sort();
  if (!existsSync(file)) return { entries };
  const stat = statSync(file);
  if (stat.isDirectory()) return { entries, folder: readdirSync(file), mtimeMs: stat.mtimeMs };
  return { entries, bytes: readFileSync(file), mtimeMs: stat.mtimeMs, mode: stat.mode };
}

describe("npm start over the society server's own database", () => {
  it.each(BAD_FILES)(
    'ends in one line on stderr that names the file, and leaves it as it was: %s',
    async (name, bad) => {
      const dataDir = join(base, name.replace(/\W+/g, '-'));
      mkdirSync(dataDir, { mode: 0o700 });
      const file = join(dataDir, FILE);
      bad.lay(file);
      if (bad.fileMode !== undefined) chmodSync(file, bad.fileMode);
      const before = found(dataDir);
      if (bad.dirMode !== undefined) chmodSync(dataDir, bad.dirMode);

      const modes = bad.fileMode !== undefined || bad.dirMode !== undefined;
      // Root reads and writes past any mode: that start runs without the power to.
      const ended = await startEnded(
        runStart({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') }, modes),
      );
      chmodSync(dataDir, 0o700);

      expect(ended.stderr).toBe(`${bad.said(file, dataDir)}\n`);
      expect([ended.code, ended.stdout]).toEqual([1, '']);
      // Nothing written into it or beside it: no journal, no kept port, no app folder.
      expect(found(dataDir)).toEqual(before);
    },
  );
});
