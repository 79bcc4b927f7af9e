/*
 * Times the three reads of the dues page, and the ageing, on the books that `seed` writes. One run
 * of the hand-written aggregate is the base for both ratios. Before timing, the listed dues are
 * checked against that aggregate in value and in number, and a mismatch throws. The database is
 * closed before its folder is removed, whether or not the run succeeds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { loadDues } from '../src/data/repo/dues.ts';
import { lastTxnDates, milkGivers } from '../src/data/repo/dues_queries.ts';
import { VoucherRepo } from '../src/data/repo/voucher_repo.ts';
import { loadAgeing } from '../src/features/simple/dues_ageing.tsx';
import { ManualClock } from '../src/platform/clock/system.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { oneQuery, seed } from './balances_bench.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '5d'.repeat(32);
const ITERATIONS = 15;
// After every seeded day, so the balances are the whole books, as the aggregate counts them.
const DAY = '2099-12-31';

/** The dues page load and the ageing for 300 members, each against one aggregate query giving the same balances. */
export async function benchDues(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dues-'));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
  try {
    const ids = await seed(db);
    const services = { vouchers: new VoucherRepo(db, 'AB', new ManualClock(Date.UTC(2025, 0, 1))) };
    const query = oneQuery(ids);
    const byHand = async () =>
      new Map(
        (await db.query<{ id: string; balance: number }>(query.sql, query.params)).map((r) => [
          r.id,
          Number(r.balance),
        ]),
      );
    const dues = await loadDues(services, DAY);
    const theirs = await byHand();
    // Checks only the parties that are listed. One outside the seeded members, such as cash, has
    // no aggregate value and so also throws.
    for (const row of [...dues.take, ...dues.give]) {
      if (theirs.get(row.ledger.id) !== row.balancePaise) throw new Error(`dues differ for ${row.ledger.id}`);
    }
    const shown = dues.take.length + dues.give.length;
    // The loop above cannot notice a party left out, so the count is compared too. Settled
    // members, with a balance of 0, are expected to be absent from both lists.
    const expected = [...theirs.values()].filter((b) => b !== 0).length;
    if (shown !== expected) throw new Error(`dues list ${shown} parties, the aggregate ${expected}`);
    // The reads are awaited one after another, so the page figure is the sum of the three.
    const page = async () => {
      await loadDues(services, DAY);
      await lastTxnDates(db);
      await milkGivers(db, DAY, 10);
    };
    const pageMs = await timePerOp(ITERATIONS, page);
    const ageingMs = await timePerOp(ITERATIONS, () => loadAgeing(services, DAY));
    const handMs = await timePerOp(ITERATIONS, byHand);
    return [
      `${ratioLine('dues page load (300 members, 200,000 entries, 20,000 vouchers) vs one aggregate query', pageMs, handMs)} (target at most 3x)`,
      `${ratioLine('dues ageing (same data) vs one aggregate query', ageingMs, handMs)} (target at most 4x)`,
    ];
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
