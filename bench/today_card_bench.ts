/*
 * Measures the delay between saving one milk entry and receiving the updated today summary from a
 * watched query, on a file already holding 200,000 entries. The app first opens and closes the
 * file, then a raw connection fills it and runs the baseline, and finally the app reopens it for
 * the watched side. The two connections take turns on the one file, so each is closed before the
 * next opens. The counter that numbers new entries is shared by both sides.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { dbFilePath } from '../src/data/db/db_key.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { MilkEntriesTable } from '../src/data/db/tables/milk_entries.ts';
import { type ShiftSummary, TODAY_SQL, watchTodayShifts } from '../src/data/repo/home_queries.ts';
import { entryRow } from '../src/data/repo/test_support/collection_rows.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '9e'.repeat(32);
const STORED = 200_000;
const ITERATIONS = 200;
const DAY = '2025-09-01';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function storedEntry(i: number) {
  // Date.UTC rolls excess days into later months, so i % 250 spreads the entries from 2025-01-01
  // to 2025-09-07. DAY falls at i % 250 = 243, which gives the card 800 stored entries to group
  // before any are added.
  const day = new Date(Date.UTC(2025, 0, 1 + (i % 250))).toISOString().slice(0, 10);
  return entryRow({
    id: `seed-${pad(i, 6)}`,
    entryNo: `AB-2025-${pad(i + 1, 6)}`,
    date: day,
    shift: i % 2 === 0 ? 'MORNING' : 'EVENING',
    ledgerId: `ledger-${i % 500}`,
    enteredAt: Date.UTC(2025, 0, 1) + i * 1000,
  });
}

const todayEntry = (id: string, n: number) =>
  entryRow({ id, entryNo: `ZZ-2025-${pad(n, 6)}`, date: DAY, ledgerId: `ledger-${n % 500}` });

/**
 * The today card after one saved entry on a file of 200,000 entries: the
 * write and the watched grouped query delivering its new result, against
 * the same insert and statement on an in-process connection.
 */
export async function benchTodayCard(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-today-'));
  try {
    const first = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    // The raw connection below creates no tables, so the app's schema has to be in the file before
    // seeding.
    await first.unsentOps();
    await first.close();

    const raw = openRawCipherDb(dbFilePath(dir), KEY);
    const seed = raw.prepare(insertStatement(MilkEntriesTable, storedEntry(0)).sql);
    // One transaction for the whole seed avoids a commit for each of the 200,000 rows.
    raw.transaction(() => {
      for (let i = 0; i < STORED; i++) seed.run(...(insertStatement(MilkEntriesTable, storedEntry(i)).params ?? []));
    })();
    // Carried on from the raw side to the app side, so entry numbers do not repeat: the raw side
    // uses 1 to 220, warm-up included, and the app side starts at 221.
    let n = 0;
    const rowInsert = raw.prepare(insertStatement(MilkEntriesTable, storedEntry(0)).sql);
    const query = raw.prepare(TODAY_SQL);
    const rawMs = await timePerOp(ITERATIONS, async () => {
      n += 1;
      rowInsert.run(...(insertStatement(MilkEntriesTable, todayEntry(`raw-${n}`, n)).params ?? []));
      query.all(DAY);
    });
    raw.close();

    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    try {
      // Holds the resolver of the operation in progress. A value delivered before the first
      // operation finds it undefined and is dropped.
      let waiting: ((value: Map<string, ShiftSummary>) => void) | undefined;
      const stop = watchTodayShifts(db, DAY).subscribe(
        (value) => waiting?.(value),
        (error) => {
          throw error;
        },
      );
      const watchedMs = await timePerOp(ITERATIONS, async () => {
        n += 1;
        // The resolver must be in place before the write, or a result delivered during the batch
        // would be missed and the await would hang.
        const delivered = new Promise<Map<string, ShiftSummary>>((resolve) => (waiting = resolve));
        await db.batch([insertStatement(MilkEntriesTable, todayEntry(`app-${n}`, n))]);
        await delivered;
      });
      stop();
      return [
        `${ratioLine('Today card: one saved entry and the watched query on 200,000 entries', watchedMs, rawMs)} (target at most 2x)`,
      ];
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
