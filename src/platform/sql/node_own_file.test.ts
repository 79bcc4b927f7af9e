/*
 * Opens databases through the Node driver with `ownFile: true` and checks which paths it accepts.
 * Every test starts with two empty sibling folders: one holds the path being opened, the other
 * stands for another program's place, where a stray write would show. Linked paths must be
 * rejected with the other side unchanged, while plain ones must open, take statements and close.
 */
import { linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from './node.ts';
import { anotherProgramsWalFile, lookAt, made, WAL_VERSIONS } from './test_support/outside_wal_file.ts';
import { SqlFileLinkedError } from './types.ts';

let root: string;
let ours: string;
let outside: string;

beforeEach(() => {
  // Both folders share one root because a hard link cannot cross file systems.
  root = mkdtempSync(join(tmpdir(), 'sql-own-file-'));
  ours = join(root, 'ours');
  outside = join(root, 'outside');
  mkdirSync(ours);
  mkdirSync(outside);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const LINK = "is a link, so it may be another program's file: move it away, the next start makes a new one";
const SECOND_NAME =
  "has a second name, so it may be another program's file: move it away, the next start makes a new one";

describe('a database opened as its caller own file', () => {
  it.each([
    ['a link to', (theirs: string, at: string) => symlinkSync(theirs, at), LINK],
    ['a second name of', (theirs: string, at: string) => linkSync(theirs, at), SECOND_NAME],
  ])('refuses %s another program file and leaves that file as it was', async (_name, place, says) => {
    const theirs = anotherProgramsWalFile(outside);
    const at = join(ours, 'lock');
    place(theirs, at);
    const before = lookAt(theirs);
    expect(before.journalVersions).toEqual(WAL_VERSIONS);

    // The refusal is thrown before the worker thread starts, and the async `open` turns it into a
    // rejection, so there is no connection to close here.
    const failure = await nodeSqlDriver.open(at, { ownFile: true }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SqlFileLinkedError);
    expect(failure).toMatchObject({ code: 'SQL_FILE_LINKED', message: `${at} ${says}` });
    expect(lookAt(theirs)).toEqual(before);
  });

  it('refuses a link that leads nowhere and makes nothing where it points', async () => {
    const target = join(outside, 'new.sqlite');
    const at = join(ours, 'lock');
    // The target does not exist, so a check that followed the link would find nothing there and
    // let the engine create it.
    symlinkSync(target, at);

    await expect(nodeSqlDriver.open(at, { ownFile: true })).rejects.toMatchObject({
      code: 'SQL_FILE_LINKED',
      message: `${at} ${LINK}`,
    });
    expect(made(target)).toBe(false);
    expect(readdirSync(outside)).toEqual([]);
  });

  it.each([
    ['none is there yet', () => undefined],
    ['an empty file of its own is there', (at: string) => writeFileSync(at, '')],
  ])('opens and writes a plain file when %s', async (_name, prepare) => {
    const at = join(ours, 'own.sqlite');
    prepare(at);
    const conn = await nodeSqlDriver.open(at, { ownFile: true });
    await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
    // A rollback journal kept in memory puts no second file beside the database, which the final
    // listing relies on.
    await conn.exec('PRAGMA journal_mode = MEMORY');
    await conn.exec('BEGIN EXCLUSIVE');
    await conn.setUserVersion(0);
    await conn.close();
    expect(readdirSync(ours)).toEqual(['own.sqlite']);
  });
});
