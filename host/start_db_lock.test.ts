import { linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { anotherProgramsWalFile, lookAt, WAL_VERSIONS } from '../src/platform/sql/test_support/outside_wal_file.ts';
import { runStart, startEnded, stopStarts } from './test_start.ts';

let base = '';
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'host-start-db-lock-'));
});
afterEach(stopStarts);
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A data folder whose documents folder an earlier start made, and a folder of another program's beside it. */
function folders(name: string): { dataDir: string; lock: string; outside: string } {
  const dataDir = join(base, name.replace(/\W+/g, '-'));
  const documents = join(dataDir, 'app', 'documents');
  mkdirSync(documents, { recursive: true, mode: 0o700 });
  const outside = join(base, `${name.replace(/\W+/g, '-')}-outside`);
  mkdirSync(outside);
  return { dataDir, lock: join(documents, 'dairy.set-aside.lock'), outside };
}

const start = (dataDir: string) => runStart({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') });

const ADVICE = "so it may be another program's file: move it away, the next start makes a new one";

describe("npm start with the database check's lock", () => {
  it.each([
    ['a link', 'is a link', symlinkSync],
    ['a second name', 'has a second name', linkSync],
  ])('ends in one line naming the lock when it is %s of a WAL file outside, which stays', async (name, says, lay) => {
    const at = folders(`lock ${name}`);
    const theirs = anotherProgramsWalFile(at.outside);
    lay(theirs, at.lock);
    const before = lookAt(theirs);
    expect(before.journalVersions).toEqual(WAL_VERSIONS);

    const ended = await startEnded(start(at.dataDir));

    expect(ended.stderr).toBe(`The database check's lock file ${at.lock} ${says}, ${ADVICE}.\n`);
    expect([ended.code, ended.stdout]).toEqual([1, '']);
    expect(lookAt(theirs)).toEqual(before);
  });

  it('ends in one line over a lock that is a link to nothing, and makes nothing where it leads', async () => {
    const at = folders('lock dangling link');
    symlinkSync(join(at.outside, 'new.lock'), at.lock);

    const ended = await startEnded(start(at.dataDir));

    expect(ended.stderr).toBe(`The database check's lock file ${at.lock} is a link, ${ADVICE}.\n`);
    expect([ended.code, readdirSync(at.outside)]).toEqual([1, []]);
  });
});
