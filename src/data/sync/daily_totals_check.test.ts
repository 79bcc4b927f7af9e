/*
 * Runs the daily totals check on a temporary database that holds one drifted day total, and saves
 * another entry between the check's comparison and its mend. A wrapper around the database passes
 * calls through and slips the save in after the comparison read. The rows found by then are out of
 * date, so the check has to rebuild the totals or put the mending off, depending on whether the
 * app is in use.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import type { SqlRow, SqlValue } from '../../platform/sql/types.ts';
import type { AppDb } from '../db/app_db.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { booksRows } from '../repo/test_support/books_rows.ts';
import { checkTotalsIfDue, type DailyTotalsCheckDb } from './daily_totals_check.ts';

const temp = useTempAppDb('daily-totals-check-');
const DAY_ROW = "span = 'D' AND day = '2025-01-09' AND ledger_id = 'a'";

/** The database as the check sees it, where `plant` runs on the same connection right after the comparison read. */
function plantingAfterComparison(db: AppDb, plant: () => Promise<void>): DailyTotalsCheckDb {
  // Without this flag each further matching query would save one more entry, and the expected
  // count of 2 would not hold.
  let planted = false;
  return {
    exec: (sql) => db.exec(sql),
    run: (sql, params, writes) => db.run(sql, params, writes),
    transaction: (body) => db.transaction(body),
    kvGet: (key) => db.kvGet(key),
    kvSet: (key, value) => db.kvSet(key, value),
    async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
      const rows = await db.query<T>(sql, params);
      // The comparison is recognised by a piece of its SQL, so rewording that query in the check
      // means changing this text too. The rows are already read here, and the check gets them
      // without the new save.
      if (!planted && sql.includes('HAVING COUNT(*) = 1')) {
        planted = true;
        await plant();
      }
      return rows;
    },
  };
}

async function booksWithDrift(db: AppDb) {
  const rows = booksRows(() => db);
  await rows.ledger({ id: 'a', code: 1 });
  await rows.entry({ date: '2025-01-09', ledgerId: 'a', isCredit: true, amountPaise: 30_000 });
  // Changes the kept total alone: the entry stays at 30000 paise while its day row says 30001.
  await db.exec(`UPDATE milk_totals SET amount_paise = amount_paise + 1 WHERE ${DAY_ROW}`);
  return rows;
}

describe('the daily check of the totals, with a save between its comparison and its mend', () => {
  it.each([
    ['the app is away: worked out again from the rows', false, 'repaired', { milkRows: 0, voucherRows: 0 }],
    ['the app is in use: left for a later run', true, 'deferred', { milkRows: 1, voucherRows: 0 }],
  ] as const)('keeps the save in its day row when %s', async (_label, alive, outcome, drift) => {
    const rows = await booksWithDrift(temp.db);
    const told: unknown[] = [];
    const db = plantingAfterComparison(temp.db, async () => {
      await rows.entry({ date: '2025-01-09', ledgerId: 'a', isCredit: true, amountPaise: 900 });
    });
    const result = await checkTotalsIfDue({
      db,
      clock: new ManualClock(new Date(2025, 0, 10, 3, 0).getTime()),
      appAlive: async () => alive,
      report: (error) => told.push(error),
    });
    expect(result).toBe(outcome);
    expect(told).toMatchObject([{ code: 'TOTALS_DRIFT', mending: alive ? 'deferred' : 'rebuilt' }]);
    const [day] = await temp.db.query<{ entries: number }>(
      `SELECT SUM(entries) AS entries FROM milk_totals WHERE ${DAY_ROW}`,
    );
    // One entry from the setup and one saved meanwhile. Writing the day row as it was compared
    // would have put the count back to 1.
    expect(day.entries).toBe(2);
    // A rebuild leaves no difference. After a deferral the day row is still one paisa off, which
    // counts as one milk row.
    expect(await checkLedgerTotals(temp.db)).toEqual(drift);
  });
});
