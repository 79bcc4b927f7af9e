/*
 * Times the trial balance built by the account books against one hand-written SQL statement over a
 * seeded year of data. Ledgers are written first, then milk entries, then vouchers with their
 * lines, since the later rows refer to ledger ids. Before timing, the totals of both sides must
 * agree with each other, and debit must equal credit. The hand query derives the ledger postings
 * of each milk entry itself, so it has to follow the same posting rules as the books.
 */
import type { AppDb } from '../src/data/db/app_db.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { LedgersTable } from '../src/data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../src/data/db/tables/milk_entries.ts';
import { VoucherLinesTable } from '../src/data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../src/data/db/tables/vouchers.ts';
import { AccountBooks } from '../src/data/repo/account_books.ts';
import { entryRow, ledgerRow } from '../src/data/repo/test_support/collection_rows.ts';
import { lineRow, voucherRow } from '../src/data/repo/test_support/voucher_books.ts';
import { addDays } from '../src/rules/iso_day.ts';
import { systemKeyCodes } from '../src/rules/vocabulary.ts';
import { inBatches, withBenchDb } from './bench_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '6e'.repeat(32);
const MEMBERS = 300;
const ENTRIES = 200_000;
const VOUCHERS = 20_000;
const ITERATIONS = 15;
const DAY = '2025-03-31';

/**
 * i % 365 runs from 2024-04-01 to 2025-03-31, which is DAY, so the cut-off date leaves out none of
 * the seeded entries or vouchers.
 */
const dayOf = (i: number) => addDays('2024-04-01', i % 365);
/**
 * System ledgers get ids of this form when seeded; voucher lines and HAND_ARGS must build them the
 * same way to hit the same ledgers.
 */
const sys = (code: string) => `sys:${code}`;

/** A year of a 300-member society: openings, entries of every kind (some deleted), receipts, payments and journals. */
async function seed(db: AppDb): Promise<void> {
  const ids = Array.from({ length: MEMBERS }, (_, i) => `member-${i}`);
  // Openings cycle through -2,500 to 3,500 in steps of 1,000, so members start on both the debit
  // and the credit side. They do not cancel out: the 300 members add up to 147,000, which the
  // totals must account for.
  await inBatches(db, [
    ...ids.map((id, i) =>
      insertStatement(
        LedgersTable,
        ledgerRow({ id, code: i + 1, name: `Member ${i + 1}`, openingPaise: (i % 7) * 1_000 - 2_500 }),
      ),
    ),
    ...systemKeyCodes.codes.map((code) =>
      insertStatement(
        LedgersTable,
        ledgerRow({
          id: sys(code),
          code: null,
          name: code,
          ledgerType: code === 'CASH' ? 'CASH' : 'SYSTEM',
          systemKey: code,
        }),
      ),
    ),
  ]);
  await inBatches(
    db,
    (function* () {
      // The remainders overlap on purpose-built cases. Every i divisible by 50 has no ledger and
      // is also divisible by 10, so entries without a ledger are local sales. Entry 50 is such a
      // sale yet marked as credit; with no member to charge, the hand query books it to cash.
      for (let i = 0; i < ENTRIES; i++) {
        yield insertStatement(
          MilkEntriesTable,
          entryRow({
            id: `e${i}`,
            entryNo: `AB-2024-${String(i + 1).padStart(6, '0')}`,
            ledgerId: i % 50 === 0 ? null : ids[i % MEMBERS],
            date: dayOf(i),
            shift: i % 2 === 0 ? 'MORNING' : 'EVENING',
            txnType: i % 10 === 0 ? 'LOCAL_SALE' : i % 23 === 0 ? 'UNION_SALE' : 'PURCHASE',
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
        // 7 and 300 share no factor, so the steps of 7 reach every member before repeating.
        const party = ids[(i * 7) % MEMBERS];
        const amount = 500 + (i % 3_000);
        const kind = i % 3;
        // A receipt debits cash and credits the party, a payment does the reverse, and a journal
        // moves stock loss against cash without a party. For i = 4 the kind is 1, so member-28 is
        // debited and cash credited with 504.
        const [dr, cr] =
          kind === 0 ? [sys('CASH'), party] : kind === 1 ? [party, sys('CASH')] : [sys('STOCK_LOSS'), sys('CASH')];
        yield insertStatement(
          VouchersTable,
          voucherRow({
            id,
            voucherType: (['RECEIPT', 'PAYMENT', 'JOURNAL'] as const)[kind],
            voucherNo: `AB-2024-J${String(i + 1).padStart(6, '0')}`,
            date: dayOf(i),
            partyLedgerId: kind === 2 ? null : party,
            totalPaise: amount,
            deletedAt: i % 101 === 0 ? 1 : null,
          }),
        );
        // Both lines carry the same amount on opposite sides, so each voucher adds zero to the sum
        // of balances.
        yield insertStatement(VoucherLinesTable, lineRow(id, 1, dr, amount, 0));
        yield insertStatement(VoucherLinesTable, lineRow(id, 2, cr, 0, amount));
      }
    })(),
  );
}

/**
 * Spliced into the query as SQL text. Any type outside this list is treated as a purchase. Entry
 * 5, a credit purchase with amount 3,005, first pd amount 2 and scheme 40, adds 3,005, 2 and 40 to
 * three system ledgers; taking the other pd amounts as zero, its member gets -(3,005 + 2) - 40 =
 * -3,047, so the postings cancel.
 */
const SALES = "('LOCAL_SALE', 'UNION_SALE')";

/** The same totals by hand: every ledger's balance in one aggregate statement over the same rows. */
const HAND_SQL = `
WITH m AS MATERIALIZED (
  SELECT txn_type AS t, ledger_id AS l, is_credit AS c, SUM(amount_paise) AS a,
         SUM(pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) AS pd, SUM(scheme_paise) AS sc
    FROM milk_entries WHERE deleted_at IS NULL AND date <= ? GROUP BY txn_type, ledger_id, is_credit
), moves(id, s) AS (
  SELECT vl.ledger_id, SUM(vl.dr_paise - vl.cr_paise) FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
   WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date <= ? GROUP BY vl.ledger_id
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} THEN pd ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} AND l IS NOT NULL THEN sc ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN c = 1 AND l IS NOT NULL THEN 0 WHEN t IN ${SALES} THEN a + pd ELSE -(a + pd) END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t = 'LOCAL_SALE' THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t = 'UNION_SALE' THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t IN ${SALES} THEN pd ELSE 0 END) FROM m
  UNION ALL SELECT l, SUM(CASE WHEN t IN ${SALES} THEN (CASE WHEN c = 1 THEN a + pd ELSE 0 END)
                                ELSE -(CASE WHEN c = 1 THEN a + pd ELSE 0 END) - sc END) FROM m WHERE l IS NOT NULL GROUP BY l
  UNION ALL SELECT id, opening_paise FROM ledgers WHERE deleted_at IS NULL AND opening_paise <> 0
), b AS (SELECT id, SUM(s) AS b FROM moves GROUP BY id),
o AS (SELECT COALESCE(SUM(opening_paise), 0) AS o FROM ledgers WHERE deleted_at IS NULL)
SELECT (SELECT SUM(CASE WHEN b > 0 THEN b ELSE 0 END) FROM b) + (SELECT CASE WHEN o < 0 THEN -o ELSE 0 END FROM o) AS dr,
       (SELECT SUM(CASE WHEN b < 0 THEN -b ELSE 0 END) FROM b) + (SELECT CASE WHEN o > 0 THEN o ELSE 0 END FROM o) AS cr`;

/**
 * Bound by position: the two cut-off dates for entries and vouchers, then one ledger id for each
 * UNION ALL branch that selects a placeholder. Reordering the branches or this list alone would
 * post sums to the wrong ledger, and the totals could still balance.
 */
const HAND_ARGS = [
  DAY,
  DAY,
  ...[
    'MILK_PURCHASE',
    'MILK_PURCHASE_PD',
    'SUBSIDY_RECEIVABLE',
    'CASH',
    'MILK_SALE_LOCAL',
    'MILK_SALE_UNION',
    'MILK_SALE_PD',
  ].map(sys),
];

/** The trial balance of a year through the books, against the hand-written aggregate giving the same totals. */
export async function benchTrialBalance(): Promise<string[]> {
  return withBenchDb('bench-trial-', KEY, async (db) => {
    await seed(db);
    const books = new AccountBooks(db);
    const byHand = async () => (await db.query<{ dr: number; cr: number }>(HAND_SQL, HAND_ARGS))[0];
    const ours = await books.trialBalance(DAY);
    const theirs = await byHand();
    // Balanced postings leave the balances summing to the net opening, so the smaller side is
    // topped up by that difference. A positive opening sum is added to credit, a negative one to
    // debit, and the two totals then have to be equal.
    if (ours.totalDrPaise !== theirs.dr || ours.totalCrPaise !== theirs.cr || ours.totalDrPaise !== ours.totalCrPaise) {
      throw new Error(
        `trial balance totals differ: ${ours.totalDrPaise}/${ours.totalCrPaise} vs ${theirs.dr}/${theirs.cr}`,
      );
    }
    const oursMs = await timePerOp(ITERATIONS, () => books.trialBalance(DAY));
    const handMs = await timePerOp(ITERATIONS, byHand);
    return [
      `${ratioLine('trial balance (300 members, 200,000 entries, 20,000 vouchers, one year) vs one aggregate query', oursMs, handMs)} (target at most 2.5x)`,
    ];
  });
}
