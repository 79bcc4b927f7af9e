// The classic report builds over a real database: live entries only, the member cache's names and types.
import { describe, expect, it } from 'vitest';

import { firstOf } from '../../data/db/stream.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MemberProfilesTable } from '../../data/db/tables/member_profiles.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { MemberRepo } from '../../data/repo/member_repo.ts';
import { entryRow, insertRows, ledgerRow, profileRow } from '../../data/repo/test_support/collection_rows.ts';
import { blockOf, blockValue, rowCells, rowsOf } from '../../reports/test_support/milk_rows.ts';
import { type BuildDeps, buildReport } from './report_build.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { bankNamesOf } from './report_run.ts';
import { dbBuildDeps } from './test_support/db_build_deps.ts';
import { formValues } from './test_support/form_values.ts';

/**
 * The tests below insert the same ids again, such as L12, a and b, so they rely on each one
 * starting from empty tables.
 */
const temp = useTempAppDb('report-build-');

/**
 * The period of 1 to 10 April and the codes 1 to 99 are set against the entries the tests write.
 * The overrides are spread last, so a case wins over these values.
 */
const values = (over: Partial<FilterValues> = {}): FilterValues =>
  formValues({
    date: '2024-04-02',
    from: '2024-04-01',
    to: '2024-04-10',
    fromCode: '1',
    toCode: '99',
    memberCode: '12',
    bonusRate: '1',
    sambalRate: '1',
    ...over,
  });

/**
 * Built on each call, so the database is taken from temp while a test runs and not when the module
 * loads.
 */
function deps(): BuildDeps {
  return dbBuildDeps(temp.db);
}

describe('buildReport on the database', () => {
  it("lists the member's live milk of the period in the producer ledger under the local name", async () => {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'L12', code: 12, name: 'RAMESH', nameLocal: 'रमेश' }),
      ledgerRow({ id: 'L13', code: 13, name: 'SITA' }),
    ]);
    // For member 12 entry a alone counts: b is deleted, c belongs to ledger L13 and d is dated two
    // days after the period ends. The saved name "old" must give way to the ledger's local name.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'a',
        entryNo: 'AB-1',
        date: '2024-04-02',
        ledgerId: 'L12',
        memberCode: 12,
        qtyMl: 12_500,
        memberName: 'old',
      }),
      entryRow({ id: 'b', entryNo: 'AB-2', date: '2024-04-03', ledgerId: 'L12', memberCode: 12, deletedAt: 5 }),
      entryRow({ id: 'c', entryNo: 'AB-3', date: '2024-04-03', ledgerId: 'L13', memberCode: 13 }),
      entryRow({ id: 'd', entryNo: 'AB-4', date: '2024-04-12', ledgerId: 'L12', memberCode: 12 }),
    ]);
    const built = await buildReport('producerLedger', 'PURCHASE', values(), deps());
    expect(built.ledger?.name).toBe('रमेश');
    expect(built.ledger?.lines.map((l) => [l.date, l.title])).toEqual([['2024-04-02', '12.5 L']]);
    // The form's member code 12 does not narrow this list: 13 lies within the codes 1 to 99 as
    // well, so both are expected.
    const list = await buildReport('producerList', 'PURCHASE', values(), deps());
    expect(rowsOf(list.doc).map((r) => r.cells[1])).toEqual(['12', '13']);
  });

  it('offers each bank of the profiles once, in capitals and sorted, from the ledger master', async () => {
    await insertRows(
      temp.db,
      LedgersTable,
      ['L1', 'L2', 'L3', 'L4'].map((id, i) => ledgerRow({ id, code: i + 1, name: id })),
    );
    // The bank names of L1 and L3 differ in their capitals alone, so they must fold into one
    // "SBI". Bank details are stored as JSON text in the profile.
    await insertRows(temp.db, MemberProfilesTable, [
      profileRow('L1', { details: JSON.stringify({ bankName: 'sbi' }) }),
      profileRow('L2', { details: JSON.stringify({ bankName: 'Bank of Baroda' }) }),
      profileRow('L3', { details: JSON.stringify({ bankName: 'SBI' }) }),
      profileRow('L4', { details: JSON.stringify({ bankName: '' }) }),
    ]);
    const rows = await firstOf(new MemberRepo(temp.db, { now: () => 0 }).watch());
    expect(bankNamesOf(rows)).toEqual(['BANK OF BARODA', 'SBI']);
  });

  // The typed rate is read in hundredths, as on every other rate field: "2" is 2 %, not 0.02 %.
  it.each([
    ['percent', '2', '2.00 %', '54.38'],
    ['percent', '2.5', '2.50 %', '67.97'],
    ['percent', '0.01', '0.01 %', '0.27'],
    ['perLitre', '1.5', '₹ 1.50 / Ltr', '15.01'],
    ['perLitre', '1,5', '₹ 1.50 / Ltr', '15.01'],
  ] as const)(
    'a %s bonus typed as %s reads %s and pays %s on 2,718.80 for 10.005 L',
    async (basis, typed, rateText, bonus) => {
      await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'L12', code: 12, name: 'RAMESH' })]);
      // Two entries of one member add up to 6,005 + 4,000 = 10,005 ml and 171,880 + 100,000 =
      // 271,880 paise, the figures in the test's name.
      await insertRows(temp.db, MilkEntriesTable, [
        entryRow({
          id: 'a',
          entryNo: 'AB-1',
          date: '2024-04-02',
          ledgerId: 'L12',
          memberCode: 12,
          memberName: 'RAMESH',
          qtyMl: 6_005,
          amountPaise: 171_880,
        }),
        entryRow({
          id: 'b',
          entryNo: 'AB-2',
          date: '2024-04-03',
          ledgerId: 'L12',
          memberCode: 12,
          memberName: 'RAMESH',
          qtyMl: 4_000,
          amountPaise: 100_000,
        }),
      ]);
      const { doc } = await buildReport('bonus', 'PURCHASE', values({ bonusBasis: basis, bonusRate: typed }), deps());
      // The quantity prints as 10.00, yet the bonus per litre is worked out on the exact 10.005 L:
      // 1,500.75 paise give 15.01, where 10.00 L would give 15.00. By percent, 2 % of 271,880
      // paise is 5,437.6, shown as 54.38.
      expect(rowCells(doc, '12')).toEqual(['12', 'RAMESH', '10.00', '2,718.80', bonus]);
      // The rate is printed with two decimals however it was typed, and a decimal comma reads like
      // a point.
      expect(blockValue(blockOf(doc, 'Particulars'), 'Bonus Rate')).toBe(rateText);
      // One member has milk here, so the block's total must equal the bonus in that member's row.
      expect(blockValue(blockOf(doc, 'Particulars'), 'Bonus Amount')).toBe(bonus);
    },
  );
});
