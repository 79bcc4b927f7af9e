/*
 * Checks that the schema snapshot ignores the order in which a table gained its columns and
 * nothing else about them. The database tests build one table twice in real keyed files, once
 * whole and once through ALTER TABLE, and compare the two snapshots; the last test feeds the text
 * normaliser directly. Connections opened by a test are collected in a shared list, which the
 * teardown closes before it deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import type { SqlConnection } from '../../../platform/sql/types.ts';
import { normaliseTableSql, schemaSnapshot } from './schema_snapshot.ts';

let dir: string;
const conns: SqlConnection[] = [];

async function open(name: string): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(join(dir, name));
  conns.push(conn);
  await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
  return conn;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'snapshot-'));
});

afterEach(async () => {
  // splice(0) empties the list as well, so the next test does not close these connections again.
  for (const c of conns.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

const CREATED =
  'CREATE TABLE IF NOT EXISTS "t" ("a" INTEGER NOT NULL, "b" TEXT NULL, "c" INTEGER NOT NULL DEFAULT 1 CHECK ("c" IN (0, 1)), PRIMARY KEY ("a"))';

describe('schema snapshot', () => {
  it('takes a table grown by ADD COLUMN for the same table created whole', async () => {
    const whole = await open('whole.sqlite');
    await whole.exec(CREATED);
    const grown = await open('grown.sqlite');
    await grown.exec('CREATE TABLE "t" ("a" INTEGER NOT NULL, PRIMARY KEY ("a"))');
    await grown.exec('ALTER TABLE "t" ADD COLUMN "c" INTEGER NOT NULL DEFAULT 1 CHECK ("c" IN (0, 1))');
    await grown.exec('ALTER TABLE "t" ADD COLUMN "b" TEXT NULL');
    const [stored] = await grown.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 't'");
    // Without this difference in the raw texts (a, c, b against a, b, c) the equality below would
    // prove nothing about sorting.
    expect(stored.sql).not.toBe(
      (await whole.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 't'"))[0].sql,
    );
    expect(await schemaSnapshot(grown)).toEqual(await schemaSnapshot(whole));
  });

  // Column c comes last in both tables, so only its definition can make the snapshots differ.
  it.each([
    ['another default', 'ALTER TABLE "t" ADD COLUMN "c" INTEGER NOT NULL DEFAULT 0 CHECK ("c" IN (0, 1))'],
    ['no check', 'ALTER TABLE "t" ADD COLUMN "c" INTEGER NOT NULL DEFAULT 1'],
    ['a nullable column', 'ALTER TABLE "t" ADD COLUMN "c" INTEGER NULL CHECK ("c" IN (0, 1))'],
  ])('still tells a column with %s apart', async (_label, alter) => {
    const whole = await open('whole.sqlite');
    await whole.exec(CREATED);
    const grown = await open('grown.sqlite');
    await grown.exec('CREATE TABLE "t" ("a" INTEGER NOT NULL, "b" TEXT NULL, PRIMARY KEY ("a"))');
    await grown.exec(alter);
    expect(await schemaSnapshot(grown)).not.toEqual(await schemaSnapshot(whole));
  });

  it('keeps table constraints last and commas inside parentheses whole', () => {
    // The comma in IN (0, 1) sits at depth 2, so the body splits into three items, not four.
    expect(
      normaliseTableSql('CREATE TABLE "t" ("z" INTEGER NULL CHECK ("z" IN (0, 1)), "a" TEXT NULL, PRIMARY KEY ("a"))'),
    ).toBe('CREATE TABLE "t" ("a" TEXT NULL, "z" INTEGER NULL CHECK ("z" IN (0, 1)), PRIMARY KEY ("a"))');
  });
});
