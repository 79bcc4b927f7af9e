/*
 * Checks the ledger figures read from the totals against sums made straight from the stored rows.
 * Each test fills a temporary database with a society generated from a seed, then walks the cut
 * days in DAYS. The first test compares balances, daily sums and sums by voucher kind with rows
 * added up in SQL; the second compares the movements of AccountBooks with its own postings added
 * up. Maps of days, kinds and movements become sorted arrays first, so a key held by one side only
 * fails the test even when its sum is 0.
 */
import { describe, expect, it } from 'vitest';

import type { AppDb } from '../db/app_db.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks, type Posting } from './account_books.ts';
import { balancesFromRows } from './test_support/balances_from_rows.ts';
import { generatedSociety } from './test_support/books_society.ts';
import { dailySums, ledgerBalances, manualSums } from './voucher_balances.ts';

const temp = useTempAppDb('ledger-figures-');

// The generated society's days run from November 2024 to August 2025: these cut months and years in every way.
const DAYS = [
  '2024-01-01',
  '2024-11-05',
  '2024-11-06',
  '2024-12-01',
  '2025-01-01',
  '2025-02-14',
  '2025-02-15',
  '2025-03-31',
  '2025-04-01',
  '2025-08-10',
  '2026-01-01',
];

/**
 * Debit-positive effect of milk rows. A credit purchase with amount 1000, pd1 50 and scheme 20
 * gives -(1050) - 20 = -1070; the same figures on a credit row of another type give +1050. A
 * purchase that is not on credit still counts its scheme, here -20.
 */
const MILK_RULE =
  "SUM(CASE WHEN is_credit = 1 THEN (CASE WHEN txn_type = 'PURCHASE' THEN -(amount_paise + pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) " +
  "ELSE (amount_paise + pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) END) ELSE 0 END - CASE WHEN txn_type = 'PURCHASE' THEN scheme_paise ELSE 0 END)";
/**
 * The prefix is seven characters, the space included. A payment without a ref_no compares as NULL
 * and so keeps its own voucher type.
 */
const KIND =
  "CASE WHEN v.voucher_type = 'PAYMENT' AND substr(v.ref_no, 1, 7) = 'DIRECT ' THEN 'DIRECT' ELSE v.voucher_type END";

/** The figures summed entry by entry and line by line, as the books read them before the totals. */
const fromRows = {
  async manual(
    db: AppDb,
    ids: readonly string[],
    from: string,
    before: string,
  ): Promise<Map<string, Map<string, number>>> {
    const rows = await db.query<{ l: string; k: string; s: number }>(
      `SELECT vl.ledger_id AS l, ${KIND} AS k, SUM(vl.dr_paise - vl.cr_paise) AS s FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id ` +
        `WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND vl.ledger_id IN (${ids.map(() => '?').join(', ')}) AND v.date >= ? AND v.date < ? GROUP BY 1, 2`,
      [...ids, from, before],
    );
    const out = new Map<string, Map<string, number>>();
    // The GROUP BY yields one row per ledger and kind, so set never overwrites a sum. A ledger
    // without lines in the range gets no key at all.
    for (const r of rows) out.set(r.l, (out.get(r.l) ?? new Map<string, number>()).set(r.k, r.s));
    return out;
  },
  async daily(db: AppDb, ids: readonly string[], before: string): Promise<Map<string, Map<string, number>>> {
    const marks = ids.map(() => '?').join(', ');
    const rows = [
      ...(await db.query<{ l: string; k: string; s: number }>(
        'SELECT vl.ledger_id AS l, v.date AS k, SUM(vl.dr_paise - vl.cr_paise) AS s FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id ' +
          `WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND vl.ledger_id IN (${marks}) AND v.date < ? GROUP BY 1, 2`,
        [...ids, before],
      )),
      ...(await db.query<{ l: string; k: string; s: number }>(
        `SELECT ledger_id AS l, date AS k, ${MILK_RULE} AS s FROM milk_entries WHERE deleted_at IS NULL AND (is_credit = 1 OR scheme_paise > 0) ` +
          `AND ledger_id IN (${marks}) AND date < ? GROUP BY 1, 2`,
        [...ids, before],
      )),
    ];
    const out = new Map<string, Map<string, number>>();
    for (const r of rows) {
      const days = out.get(r.l) ?? new Map<string, number>();
      // A ledger can have both vouchers and milk on one day, one row from each query, so the sums
      // are added: 500 and -1070 give -570.
      out.set(r.l, days.set(r.k, (days.get(r.k) ?? 0) + r.s));
    }
    return out;
  },
};

/** Maps compared without regard to the order of their keys. */
function sorted<V>(map: Map<string, V>): [string, V][] {
  return [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

describe('figures read from the ledger totals equal the figures summed row by row', () => {
  it.each([3, 11, 42])('balances, voucher kinds and days of a society across two years (seed %i)', async (seed) => {
    await generatedSociety(temp.db, seed);
    // Takes deleted ledgers too, since no filter is applied.
    const ids = (await temp.db.query<{ id: string }>('SELECT id FROM ledgers ORDER BY id')).map((r) => r.id);
    expect(await ledgerBalances(temp.db, ids)).toEqual(await balancesFromRows(temp.db, ids));
    for (const before of DAYS) {
      expect(await ledgerBalances(temp.db, ids, before), before).toEqual(await balancesFromRows(temp.db, ids, before));
      const days = await dailySums(temp.db, ids, before);
      expect(
        sorted(days).map(([id, m]) => [id, sorted(m)]),
        before,
      ).toEqual(sorted(await fromRows.daily(temp.db, ids, before)).map(([id, m]) => [id, sorted(m)]));
      // The range excludes its end, so from must lie strictly before it or there would be nothing
      // to compare.
      for (const from of DAYS.filter((d) => d < before)) {
        const kinds = await manualSums(temp.db, ids, { from, before });
        expect(
          sorted(kinds).map(([id, m]) => [id, sorted(m)]),
          `${from}..${before}`,
        ).toEqual(sorted(await fromRows.manual(temp.db, ids, from, before)).map(([id, m]) => [id, sorted(m)]));
      }
    }
  });

  it.each([5, 23])("the books' movements equal their postings entry by entry over any days (seed %i)", async (seed) => {
    await generatedSociety(temp.db, seed);
    const books = new AccountBooks(temp.db);
    const sums = (ps: readonly Posting[]) => {
      const out = new Map<string, number>();
      for (const p of ps) out.set(p.ledgerId, (out.get(p.ledgerId) ?? 0) + p.drPaise - p.crPaise);
      return out;
    };
    for (const to of DAYS) {
      expect(sorted(await books.movements(to)), to).toEqual(sorted(sums(await books.postings(to))));
      // Here from may equal to, which also tries ranges that start and end on the same day.
      for (const from of DAYS.filter((d) => d <= to)) {
        expect(sorted(await books.movements(to, { from })), `${from}..${to}`).toEqual(
          sorted(sums(await books.postings(to, { from }))),
        );
      }
    }
  });
});
