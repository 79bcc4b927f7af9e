/*
 * Fills a database with a fixed set of books and times `VoucherRepo.balances` against a single SQL
 * aggregate. The rows are computed from their index alone, so every run gets the same data. The
 * two results are compared member by member before any timing, and a difference stops the run.
 * `seed` and `oneQuery` are exported because the dues benchmark measures against the same books
 * and the same aggregate.
 */
import type { AppDb } from '../src/data/db/app_db.ts';
import { type Condition, insertStatement } from '../src/data/db/statements.ts';
import { LedgersTable } from '../src/data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../src/data/db/tables/milk_entries.ts';
import { VoucherLinesTable } from '../src/data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../src/data/db/tables/vouchers.ts';
import { entryRow, ledgerRow } from '../src/data/repo/test_support/collection_rows.ts';
import { lineRow, voucherRow } from '../src/data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../src/data/repo/voucher_repo.ts';
import { ManualClock } from '../src/platform/clock/system.ts';
import { inBatches, withBenchDb } from './bench_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '5d'.repeat(32);
const MEMBERS = 300;
const ENTRIES = 200_000;
const VOUCHERS = 20_000;
const ITERATIONS = 30;

/**
 * Days stop at 28, so each date exists in every month. Month and day advance together and repeat
 * after 84 indexes: 0 gives 2024-01-01 and 13 gives 2024-02-14.
 */
const dayOf = (i: number) => `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;

/** 300 members with openings, 200,000 entries (credit, cash with scheme, sales, some deleted) and 20,000 two-line vouchers. */
export async function seed(db: AppDb): Promise<string[]> {
  const ids = Array.from({ length: MEMBERS }, (_, i) => `member-${i}`);
  await inBatches(db, [
    ...ids.map((id, i) =>
      insertStatement(
        LedgersTable,
        ledgerRow({ id, code: i + 1, name: `Member ${i + 1}`, openingPaise: (i % 7) * 1_000 - 3_000 }),
      ),
    ),
    insertStatement(
      LedgersTable,
      ledgerRow({ id: 'cash', code: null, name: 'CASH', ledgerType: 'CASH', systemKey: 'CASH' }),
    ),
  ]);
  await inBatches(
    db,
    (function* () {
      // The generator builds each row as `inBatches` asks for it, so the 200,000 statements are
      // never all in memory. Every fiftieth entry has no ledger, and since 300 is a multiple of
      // 50, members 0, 50, 100, 150, 200 and 250 get no milk entries at all. Changing `MEMBERS` or
      // that 50 changes which members are left with none.
      for (let i = 0; i < ENTRIES; i++) {
        yield insertStatement(
          MilkEntriesTable,
          entryRow({
            id: `e${i}`,
            entryNo: `AB-2024-${String(i + 1).padStart(6, '0')}`,
            ledgerId: i % 50 === 0 ? null : ids[i % MEMBERS],
            date: dayOf(i),
            shift: i % 2 === 0 ? 'MORNING' : 'EVENING',
            txnType: i % 10 === 0 ? 'LOCAL_SALE' : 'PURCHASE',
            amountPaise: 3_000 + (i % 900),
            pd1AmountPaise: i % 3,
            isCredit: i % 4 !== 0,
            schemePaise: i % 5 === 0 ? 40 : 0,
            deletedAt: i % 97 === 0 ? 1 : null,
          }),
        );
      }
    })(),
  );
  await inBatches(
    db,
    (function* () {
      for (let i = 0; i < VOUCHERS; i++) {
        const id = `v${i}`;
        // 7 and 300 share no factor, so 300 vouchers in a row reach each member once. Voucher 1 is
        // a payment of 501 paise to member-7.
        const party = ids[(i * 7) % MEMBERS];
        const amount = 500 + (i % 3_000);
        const receipt = i % 3 === 0;
        yield insertStatement(
          VouchersTable,
          voucherRow({
            id,
            voucherType: receipt ? 'RECEIPT' : 'PAYMENT',
            voucherNo: `AB-2024-${receipt ? 'R' : 'P'}${String(i + 1).padStart(6, '0')}`,
            date: dayOf(i),
            partyLedgerId: party,
            totalPaise: amount,
            refNo: i % 11 === 0 ? 'DIRECT 2024-01-01 MORNING..2024-01-10 EVENING' : null,
            deletedAt: i % 101 === 0 ? 1 : null,
          }),
        );
        // Both lines carry the same amount in opposite columns, with cash and party swapping
        // places between a receipt and a payment, so the lines of a voucher cancel out.
        yield insertStatement(VoucherLinesTable, lineRow(id, 1, receipt ? 'cash' : party, amount, 0));
        yield insertStatement(VoucherLinesTable, lineRow(id, 2, receipt ? party : 'cash', 0, amount));
      }
    })(),
  );
  return ids;
}

/**
 * The column names carry no table alias; inside the milk subquery they resolve to `milk_entries`.
 */
const MILK = '("amount_paise" + "pd1_amount_paise" + "pd2_amount_paise" + "pd3_amount_paise")';

/** The same balances as one hand-written aggregate over the same tables. */
export function oneQuery(ids: readonly string[]): Condition {
  // Balance is the opening, plus debits less credits, plus the milk effect. A credit purchase of
  // 3,007 paise with a scheme of 40 lowers it by 3,047, a credit sale raises it, and a cash
  // purchase counts only its scheme. `SUM` over no rows is NULL, which would make the whole
  // balance NULL, so `COALESCE` keeps the opening for members without entries. Lines are also
  // tested against their voucher's deletion, since a deleted voucher's own lines need not be
  // marked.
  return {
    sql:
      'SELECT l."id" AS id, l."opening_paise" + ' +
      'COALESCE((SELECT SUM(vl."dr_paise" - vl."cr_paise") FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE vl."ledger_id" = l."id" AND vl."deleted_at" IS NULL AND v."deleted_at" IS NULL), 0) + ' +
      `COALESCE((SELECT SUM(CASE WHEN m."is_credit" = 1 THEN (CASE WHEN m."txn_type" = 'PURCHASE' THEN -${MILK} ELSE ${MILK} END) ELSE 0 END ` +
      `- CASE WHEN m."txn_type" = 'PURCHASE' THEN m."scheme_paise" ELSE 0 END) FROM "milk_entries" m ` +
      'WHERE m."ledger_id" = l."id" AND m."deleted_at" IS NULL AND (m."is_credit" = 1 OR m."scheme_paise" > 0)), 0) AS balance ' +
      `FROM "ledgers" l WHERE l."id" IN (${ids.map(() => '?').join(', ')})`,
    params: ids,
  };
}

/** The balances of 300 members through the repository, against one aggregate query giving the same numbers. */
export async function benchBalances(): Promise<string[]> {
  return withBenchDb('bench-balances-', KEY, async (db) => {
    const ids = await seed(db);
    const repo = new VoucherRepo(db, 'AB', new ManualClock(Date.UTC(2025, 0, 1)));
    const query = oneQuery(ids);
    const byHand = async () =>
      new Map(
        (await db.query<{ id: string; balance: number }>(query.sql, query.params)).map((r) => [
          r.id,
          Number(r.balance),
        ]),
      );
    const ours = await repo.balances(ids);
    const theirs = await byHand();
    // Balances are whole paise, so exact comparison is right. A member missing from one side reads
    // as undefined and also stops the run, so the times below are for equal answers.
    for (const id of ids) {
      if (ours.get(id) !== theirs.get(id))
        throw new Error(`balances differ for ${id}: ${ours.get(id)} vs ${theirs.get(id)}`);
    }
    const repoMs = await timePerOp(ITERATIONS, () => repo.balances(ids));
    const handMs = await timePerOp(ITERATIONS, byHand);
    return [
      `${ratioLine('balances (300 members, 200,000 entries, 20,000 vouchers) vs one aggregate query', repoMs, handMs)} (target at most 2x)`,
    ];
  });
}
