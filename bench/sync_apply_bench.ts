/*
 * Times how long the sync engine takes to apply a page of milk entries, against a prepared insert
 * of equally large pages into a separate database file. Both sides run through the same median
 * helper, which builds each page outside the timed span. The app database is measured and closed
 * first, then the raw one is created with the same table and indexes. Both files live in a
 * temporary folder that is removed even when a step fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { entryRow } from '../devserver/sync/sync_test_kit.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { allIndexes } from '../src/data/db/schema.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { MilkEntriesTable } from '../src/data/db/tables/milk_entries.ts';
import { applyPage } from '../src/data/sync/page_apply.ts';
import { entryFrom } from '../src/data/sync/row_mapping.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine } from './timing.ts';

const KEY = '7c'.repeat(32);
const PAGE = 5000;
const RUNS = 7;

/** A page of new milk entries as the server sends them. */
function page(run: number): Record<string, unknown>[] {
  // Each run takes its own block of 5,000 entry numbers: run 0 covers 0 to 4,999 and run 2 starts
  // at 10,000, so later pages hold new rows rather than repeats.
  return Array.from({ length: PAGE }, (_, i) => ({
    ...entryRow('A', run * PAGE + i, null),
    memberCode: null,
    memberName: null,
    serialNo: i + 1,
    updatedAt: '2025-01-10T06:30:00.000Z',
    deletedAt: null,
    serverVersion: 1,
  }));
}

async function median<T>(
  runs: number,
  prepare: (run: number) => T,
  op: (prepared: T) => Promise<void>,
): Promise<number> {
  const samples: number[] = [];
  // One extra run makes up for the discarded warm-up, so exactly `runs` samples remain.
  for (let run = 0; run < runs + 1; run++) {
    const rows = prepare(run);
    const start = performance.now();
    await op(rows);
    if (run > 0) samples.push(performance.now() - start); // the first run warms up
  }
  samples.sort((a, b) => a - b);
  // With 7 samples this is index 3, the fourth smallest.
  return samples[Math.floor(samples.length / 2)];
}

/** One pulled page of 5000 milk entries applied by the sync engine, against a raw insert of the same rows in one transaction. */
export async function benchSyncApply(): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  try {
    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: root }, KEY);
    let cursor = 0;
    const applyMs = await median(RUNS, page, async (rows) => {
      // The cursor goes up by one with each page, starting at 1.
      await applyPage(db, { milk_entries: rows }, ++cursor);
    });
    await db.close();

    const raw = openRawCipherDb(join(root, 'raw.sqlite'), KEY);
    raw.exec(MilkEntriesTable.createTableSql());
    // The indexes cost time on every insert, so the raw table needs them too for a like
    // comparison.
    for (const index of allIndexes.filter((ix) => ix.table === MilkEntriesTable)) raw.exec(index.sql);
    // Only the SQL text of this sample is used. It is prepared once, so the parameters of later
    // rows must come in the same column order.
    const sample = insertStatement(MilkEntriesTable, entryFrom(page(0)[0]));
    const statement = raw.prepare(sample.sql);
    // The baseline gets the rows mapped already: only the insert is timed.
    const mapped = (run: number) =>
      page(run + RUNS + 1).map((row) => insertStatement(MilkEntriesTable, entryFrom(row)).params ?? []);
    const rawMs = await median(RUNS, mapped, async (params) => {
      // A single transaction around the page means one commit per 5,000 rows instead of one per
      // row.
      raw.exec('BEGIN IMMEDIATE');
      for (const p of params) statement.run(...p);
      raw.exec('COMMIT');
    });
    raw.close();
    return [ratioLine(`sync: pulled page of ${PAGE} milk entries applied (target at most 3x)`, applyMs, rawMs)];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
