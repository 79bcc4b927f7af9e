/*
 * Times the repository's stock figures against a bare grouped SQL query over the same seeded
 * database. Statements are drawn lazily from a generator and written in batches; then both answers
 * are compared once, and a differing quantity stops the run before anything is timed. Both sides
 * are timed one after the other and come back as a single line with their ratio.
 */
import { insertStatement } from '../src/data/db/statements.ts';
import { VoucherLinesTable } from '../src/data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../src/data/db/tables/vouchers.ts';
import { lineRow, voucherRow } from '../src/data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../src/data/repo/voucher_repo.ts';
import { ManualClock } from '../src/platform/clock/system.ts';
import type { SqlStatement } from '../src/platform/sql/types.ts';
import { inBatches, withBenchDb } from './bench_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '6e'.repeat(32);
const ITEMS = 500;
const VOUCHERS = 20_000;
const ITERATIONS = 30;

/** 20,000 sales and purchases of three goods lines each over 500 items, some deleted, beside their party lines. */
function* seed(): Generator<SqlStatement> {
  for (let i = 0; i < VOUCHERS; i++) {
    const id = `v${i}`;
    // One voucher in three is a purchase (i = 0, 3, 6) and the rest are sales, so stock sums mix
    // both signs.
    const sale = i % 3 !== 0;
    yield insertStatement(
      VouchersTable,
      voucherRow({
        id,
        voucherType: sale ? 'SALE' : 'PURCHASE',
        voucherNo: `AB-2024-${sale ? 'S' : 'U'}${String(i + 1).padStart(6, '0')}`,
        deletedAt: i % 89 === 0 ? 1 : null,
      }),
    );
    // The party line's 3,000 equals the three goods lines of 1,000 each on the other side.
    yield insertStatement(VoucherLinesTable, lineRow(id, 1, 'party', 3_000, 0));
    for (let k = 0; k < 3; k++) {
      // Quantities run from 250 to 10,000 in steps of 250. For i = 1, k = 2 it is (1 + 3) * 250 =
      // 1,000, stored as -1,000 because voucher 1 is a sale, under item-5.
      const qty = (1 + ((i + k) % 40)) * 250;
      yield insertStatement(
        VoucherLinesTable,
        lineRow(id, k + 2, 'goods', 0, 1_000, {
          itemId: `item-${(i * 3 + k) % ITEMS}`,
          qtyMilli: sale ? -qty : qty,
          ratePaise: 4_000,
          deletedAt: (i + k) % 53 === 0 ? 1 : null,
        }),
      );
    }
  }
}

const RAW =
  'SELECT vl."item_id" AS item, SUM(vl."qty_milli") AS qty FROM "voucher_lines" vl, "vouchers" v WHERE v."id" = vl."voucher_id" ' +
  'AND vl."item_id" IS NOT NULL AND vl."deleted_at" IS NULL AND v."deleted_at" IS NULL GROUP BY vl."item_id"';

/** The stock of every item through the repository, against the bare grouped query. */
export async function benchStock(): Promise<string[]> {
  return withBenchDb('bench-stock-', KEY, async (db) => {
    await inBatches(db, seed());
    const repo = new VoucherRepo(db, 'AB', new ManualClock(Date.UTC(2025, 0, 1)));
    const raw = async () =>
      new Map((await db.query<{ item: string; qty: number }>(RAW)).map((r) => [r.item, Number(r.qty)]));
    const ours = await repo.stock();
    // Strict comparison needs plain numbers on both sides, hence the Number() in raw.
    for (const [item, qty] of await raw()) if (ours.get(item) !== qty) throw new Error(`stock differs for ${item}`);
    const repoMs = await timePerOp(ITERATIONS, () => repo.stock());
    const rawMs = await timePerOp(ITERATIONS, raw);
    return [ratioLine('stock (500 items, 60,000 goods lines)', repoMs, rawMs)];
  });
}
