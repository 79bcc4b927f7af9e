import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { writeOldFile } from '../test_support/old_file.ts';
import { ledgerTotalsEntities } from './ledger_totals.ts';

const KEY = '5d'.repeat(32);

/**
 * The totals' tables and triggers as files of this version hold them. A file
 * keeps the text it was made with, so a builder that writes any other text
 * (a space, a quote, a reordered term) needs an upgrade step, not an edit.
 */
const STORED: Readonly<Record<string, string>> = JSON.parse(
  readFileSync(new URL('./stored_totals_texts.json', import.meta.url), 'utf8'),
) as Record<string, string>;

let dir: string;
let db: AppDb | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stored-totals-'));
});

afterEach(async () => {
  await db?.close();
  db = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** What sqlite_master holds for the totals' objects of the file in `dir`, opened by the app. */
async function storedTexts(): Promise<Record<string, string | null>> {
  db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, KEY);
  const rows = await db.query<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_master WHERE name IN (SELECT value FROM json_each(?)) AND type IN ('table', 'trigger')",
    [JSON.stringify(Object.keys(STORED))],
  );
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}

describe('the ledger totals as stored files hold them', () => {
  it('are built with the very texts of the stored ones, in their order', () => {
    expect(ledgerTotalsEntities.map((e) => [e.name, e.sql])).toEqual(Object.entries(STORED));
  });

  it.each<[string, number | undefined]>([
    ['a new file', undefined],
    ['a file upgraded from before the totals', 16],
  ])('are what %s holds, byte for byte', async (_name, version) => {
    if (version !== undefined) await writeOldFile(dir, KEY, version);
    expect(await storedTexts()).toEqual(STORED);
  });
});
