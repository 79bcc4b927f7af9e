import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { dbFilePath } from '../src/data/db/db_key.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { MilkEntriesTable } from '../src/data/db/tables/milk_entries.ts';
import { OutboxCompanion, OutboxTable } from '../src/data/db/tables/outbox.ts';
import { EntryRepo } from '../src/data/repo/entry_repo.ts';
import { lockError, paidLockError } from '../src/data/repo/period_lock.ts';
import { entryRow } from '../src/data/repo/test_support/collection_rows.ts';
import { entryCharts, entryDraft } from '../src/data/repo/test_support/entry_drafts.ts';
import { ManualClock } from '../src/platform/clock/system.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '8d'.repeat(32);
const STORED = 200_000;
const ITERATIONS = 150;
const ROUNDS = 5;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** An entry of this phone's 2025 series on one of 250 days, for one of 500 members. */
function storedEntry(i: number) {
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

/**
 * `EntryRepo.save` of one member's entry (locks, price, number, row and
 * outbox) on a file holding 200,000 entries, against the same two inserts
 * made in one transaction on an in-process connection to that file.
 */
export async function benchEntrySave(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-entry-save-'));
  try {
    const first = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    await first.unsentOps(); // the file now has its schema
    await first.close();

    const raw = openRawCipherDb(dbFilePath(dir), KEY);
    const seed = raw.prepare(insertStatement(MilkEntriesTable, storedEntry(0)).sql);
    raw.transaction(() => {
      for (let i = 0; i < STORED; i++) seed.run(...(insertStatement(MilkEntriesTable, storedEntry(i)).params ?? []));
    })();

    // Raw and app rounds take turns, each on its own connection, so a slower spell of the disk falls on both.
    let n = 0;
    const rawSamples: number[] = [];
    const saveSamples: number[] = [];
    let guardMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const raw = openRawCipherDb(dbFilePath(dir), KEY);
      const rowInsert = raw.prepare(insertStatement(MilkEntriesTable, storedEntry(0)).sql);
      const opInsert = raw.prepare(
        insertStatement(
          OutboxTable,
          OutboxCompanion.insert({
            opId: 'x',
            tbl: 'milk_entries',
            op: 'upsert',
            entityId: 'x',
            rowJson: '{}',
            createdAt: 0,
          }),
        ).sql,
      );
      rawSamples.push(
        await timePerOp(ITERATIONS, async () => {
          n += 1;
          const row = entryRow({
            id: `raw-${n}`,
            entryNo: `ZZ-2025-${pad(n, 6)}`,
            date: '2025-09-01',
            ledgerId: 'ledger-1',
          });
          const op = OutboxCompanion.insert({
            opId: `raw-op-${n}`,
            tbl: 'milk_entries',
            op: 'upsert',
            entityId: row.id,
            rowJson: JSON.stringify(row.toJson()),
            createdAt: n,
          });
          raw.exec('BEGIN IMMEDIATE');
          rowInsert.run(...(insertStatement(MilkEntriesTable, row).params ?? []));
          opInsert.run(...(insertStatement(OutboxTable, op).params ?? []));
          raw.exec('COMMIT');
        }),
      );
      raw.close();

      const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
      try {
        const repo = new EntryRepo(db, 'AB', new ManualClock(new Date(2025, 8, 1, 19, 0).getTime()));
        const draft = entryDraft({ date: '2025-09-01', weighingsMl: [6000, 4000] });
        saveSamples.push(
          await timePerOp(ITERATIONS, async () => {
            const result = await repo.save(draft, entryCharts);
            if (result.error !== undefined) throw new Error(`the benchmark entry was refused: ${result.error}`);
          }),
        );
        // The guards' four reads on their own, outside a transaction, one round trip each; the save sends them
        // inside its transaction together with the read of its number.
        if (round === ROUNDS - 1) {
          guardMs = await timePerOp(ITERATIONS, async () => {
            await lockError(db, [draft.date]);
            await paidLockError(db, draft.party?.ledgerId, draft.date, draft.shift);
          });
        }
      } finally {
        await db.close();
      }
    }
    return [
      `${ratioLine('EntryRepo.save on 200,000 entries', median(saveSamples), median(rawSamples))} (target at most 3x; medians of ${ROUNDS} rounds each)`,
      `EntryRepo.save: the lock and paid-lock reads on their own, one round trip each, ${(guardMs * 1000).toFixed(1)} µs`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
