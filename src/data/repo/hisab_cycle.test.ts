/*
 * Checks how the society's payment cycle is stored and read, and which days a payment covers under
 * it. The period tests work on fixed dates; a manual cycle also depends on the direct payments
 * found among the vouchers. The storage tests write the settings section as raw text, so that
 * broken values can be tried, and read it back both from the database and through the settings.
 * The last group checks when the books still look new, counted back from a fixed now.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import type { BillCycle } from '../../rules/bill_period.ts';
import { companySettingId } from '../../rules/settings_rules.ts';
import { insert } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import {
  companyHisabCycle,
  cycleStart,
  HisabCycle,
  hisabCycleChosen,
  HisabCycleX,
  lastDirectPaymentEnd,
  loadHisabCycle,
  looksNewCompany,
  paidPeriod,
  parseHisabCycle,
  paymentPeriod,
  saveHisabCycle,
} from './hisab_cycle.ts';
import { SettingsRepo } from './settings_repo.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { insertVoucher } from './test_support/voucher_books.ts';

const temp = useTempAppDb('repo-hisab-cycle-');
const COMPANY = 'company-1';
/**
 * Months count from 0, so this is 5 March 2024, ten in the morning local time; twenty days earlier
 * is 14 February, as that year has a 29 February.
 */
const NOW = new Date(2024, 2, 5, 10).getTime();
const settings = () => new SettingsRepo(temp.db, COMPANY, new ManualClock(NOW), { warn: () => undefined });

/**
 * Writes the text as it stands, past the settings repo, so a test can store what a normal save
 * would not produce.
 */
async function storeOther(valueJson: string, deletedAt: number | null = null): Promise<void> {
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      updatedAt: 1,
      id: companySettingId(COMPANY, 'other'),
      key: 'other',
      valueJson,
      deletedAt,
    }),
  );
}

describe('the period arithmetic of each cycle', () => {
  // A day that ends its period pays that period; any other day pays the one before. 20 January
  // closes 11 to 20 January, while 5 January steps back from 1 January to 31 December and so gets
  // 21 to 31 December. The February rows need the leap day: the 29th ends the month, the 28th does
  // not.
  it.each<[string, BillCycle, string, string]>([
    ['2024-01-15', 'tenDay', '2024-01-01', '2024-01-10'],
    ['2024-01-20', 'tenDay', '2024-01-11', '2024-01-20'],
    ['2024-01-10', 'tenDay', '2024-01-01', '2024-01-10'],
    ['2024-01-05', 'tenDay', '2023-12-21', '2023-12-31'],
    ['2024-02-29', 'monthly', '2024-02-01', '2024-02-29'],
    ['2024-02-28', 'monthly', '2024-01-01', '2024-01-31'],
    ['2024-01-31', 'fifteenDay', '2024-01-16', '2024-01-31'],
    ['2024-01-30', 'fifteenDay', '2024-01-01', '2024-01-15'],
    ['2024-03-01', 'fifteenDay', '2024-02-16', '2024-02-29'],
  ])('paidPeriod(%s, %s) is %s to %s', (day, cycle, from, to) => {
    expect(paidPeriod(day, cycle)).toMatchObject({ from, to });
  });

  // The manual cycle has no periods of its own and starts where the ten-day one does.
  it.each<[HisabCycle, string]>([
    ['tenDay', '2024-03-21'],
    ['manual', '2024-03-21'],
    ['fifteenDay', '2024-03-16'],
    ['monthly', '2024-03-01'],
  ])('cycleStart of 2024-03-25 for %s is %s', (cycle, start) => {
    expect(cycleStart('2024-03-25', cycle)).toBe(start);
  });

  // Unlike the other cycles, manual ends on the day asked for even in mid-period, as on 5 January,
  // where tenDay would go back to December.
  it.each<[HisabCycle, string, string, string]>([
    ['tenDay', '2024-01-15', '2024-01-01', '2024-01-10'],
    ['tenDay', '2024-01-20', '2024-01-11', '2024-01-20'],
    ['fifteenDay', '2024-01-20', '2024-01-01', '2024-01-15'],
    ['monthly', '2024-01-20', '2023-12-01', '2023-12-31'],
    // No direct payment yet: from the start of the ten-day period up to the day.
    ['manual', '2024-01-20', '2024-01-11', '2024-01-20'],
    ['manual', '2024-01-05', '2024-01-01', '2024-01-05'],
  ])('paymentPeriod with %s on %s is %s to %s', async (cycle, day, from, to) => {
    expect(await paymentPeriod(temp.db, cycle, day)).toMatchObject({ from, to });
  });

  // Paying on the 20th goes on from the day after the last payment, the 13th. On the 12th or the
  // 10th that start would lie after the end, so the start of the ten-day period is used instead.
  it.each([
    ['2024-01-20', '2024-01-13', '2024-01-20'],
    ['2024-01-12', '2024-01-11', '2024-01-12'],
    ['2024-01-10', '2024-01-01', '2024-01-10'],
  ])('manual cycle after a direct payment up to 2024-01-12, paying on %s: %s to %s', async (day, from, to) => {
    await insertVoucher(
      temp.db,
      { id: 'v-1', refNo: 'DIRECT 2024-01-01 MORNING..2024-01-12 EVENING', date: '2024-01-12' },
      [],
    );
    expect(await paymentPeriod(temp.db, 'manual', day)).toMatchObject({ from, to });
  });
});

describe('the last direct payment', () => {
  // Only v-1 and v-2 count, and v-2 ends later. The others each carry one reason to be skipped:
  // deleted, written in small letters, without a period, or not a direct reference though it holds
  // two dots and a date. Their dates are later than 20 January where they have one, so a wrongly
  // counted voucher would win.
  it('is the greatest last day among live DIRECT references, case by case', async () => {
    await insertVoucher(temp.db, { id: 'v-1', refNo: 'DIRECT 2024-01-01 MORNING..2024-01-10 EVENING' }, []);
    await insertVoucher(temp.db, { id: 'v-2', refNo: 'DIRECT 2024-01-11 MORNING..2024-01-20 MORNING' }, []);
    await insertVoucher(
      temp.db,
      { id: 'v-3', refNo: 'DIRECT 2024-01-21 MORNING..2024-01-31 EVENING', deletedAt: 5 },
      [],
    );
    await insertVoucher(temp.db, { id: 'v-4', refNo: 'direct 2024-02-01 MORNING..2024-02-10 EVENING' }, []);
    await insertVoucher(temp.db, { id: 'v-5', refNo: 'DIRECT without a period' }, []);
    await insertVoucher(temp.db, { id: 'v-6', refNo: 'R-2024..2024-03-01 x' }, []);
    expect(await lastDirectPaymentEnd(temp.db)).toBe('2024-01-20');
  });

  it('is none without direct payments', async () => {
    await insertVoucher(temp.db, { id: 'v-1', refNo: null }, []);
    expect(await lastDirectPaymentEnd(temp.db)).toBeUndefined();
  });
});

describe('the stored cycle', () => {
  // A text that names no cycle and a value that is no text both fall back to tenDay, and the two
  // ways of reading must agree on it.
  it.each([
    ['"fifteenDay"', 'fifteenDay'],
    ['"manual"', 'manual'],
    ['"weekly"', 'tenDay'],
    ['7', 'tenDay'],
    ['null', 'tenDay'],
  ])('billCycle %s reads as %s, directly and through the settings', async (stored, cycle) => {
    await storeOther(`{"billCycle":${stored}}`);
    expect(await companyHisabCycle(temp.db)).toBe(cycle);
    expect(await loadHisabCycle(settings())).toBe(cycle);
  });

  it.each([
    ['no row', undefined],
    ['not JSON', '{billCycle'],
    ['not an object', '["monthly"]'],
  ])('%s reads as tenDay', async (_what, stored) => {
    if (stored !== undefined) await storeOther(stored);
    expect(await companyHisabCycle(temp.db)).toBe('tenDay');
  });

  it('ignores a deleted section', async () => {
    await storeOther('{"billCycle":"monthly"}', 5);
    expect(await companyHisabCycle(temp.db)).toBe('tenDay');
  });

  it('reads tenDay when the database cannot be read', async () => {
    // Offers only a query that fails, which is all the reader needs to reach its fallback.
    const db = { query: () => Promise.reject(new Error('disk')) } as unknown as Parameters<typeof companyHisabCycle>[0];
    expect(await companyHisabCycle(db)).toBe('tenDay');
  });

  it("saves the cycle by name and keeps the section's other members", async () => {
    // The section exists but holds no cycle, so nothing counts as chosen yet, and the save has a
    // member it could lose if it wrote the cycle alone.
    await storeOther('{"disableEditCollection":true}');
    const repo = settings();
    expect(await hisabCycleChosen(repo)).toBe(false);
    expect(await saveHisabCycle(repo, 'monthly')).toBeUndefined();
    expect(await repo.raw('other')).toEqual({ disableEditCollection: true, billCycle: 'monthly' });
    expect(await companyHisabCycle(temp.db)).toBe('monthly');
    expect(await hisabCycleChosen(repo)).toBe(true);
  });

  // Being chosen is looser than being readable: "weekly" is read as tenDay, yet as a text it still
  // counts as a choice, while a number does not.
  it.each([
    ['"weekly"', true],
    ['3', false],
  ])('a stored %s counts as chosen: %s', async (stored, chosen) => {
    await storeOther(`{"billCycle":${stored}}`);
    expect(await hisabCycleChosen(settings())).toBe(chosen);
  });

  // Feeding each name back through the parser shows that none falls to the default by mistake; a
  // capital letter is enough to miss.
  it('parses only the exact names and titles each cycle', () => {
    expect(HisabCycle.members.map(parseHisabCycle)).toEqual(['tenDay', 'fifteenDay', 'monthly', 'manual']);
    expect(parseHisabCycle('Monthly')).toBe('tenDay');
    expect(HisabCycle.members.map(HisabCycleX.title)).toEqual([
      'महीने में 3 बार (10 दिन)',
      'महीने में 2 बार (15 दिन)',
      'महीने में 1 बार',
      'हाथ से (अपनी तारीख़)',
    ]);
  });
});

describe('a new society', () => {
  // The limit day itself, 14 February, still passes as new because only earlier dates count
  // against it; 13 February is the first that does.
  it.each([
    ['no milk at all', [], true],
    ['a first entry 10 days old', ['2024-02-24'], true],
    ['an entry exactly 20 days old', ['2024-02-14'], true],
    ['an entry 21 days old', ['2024-02-13'], false],
  ])('with %s looks new: %s', async (_what, days, isNew) => {
    await insertRows(
      temp.db,
      MilkEntriesTable,
      days.map((date, i) => entryRow({ id: `e-${i}`, entryNo: `AB-2024-${i}`, date })),
    );
    expect(await looksNewCompany(temp.db, NOW)).toBe(isNew);
  });

  // Deleting old entries does not make a society new again: the entry still shows that it was at
  // work then.
  it('counts a deleted old entry', async () => {
    await insertRows(temp.db, MilkEntriesTable, [entryRow({ date: '2024-01-01', deletedAt: 9 })]);
    expect(await looksNewCompany(temp.db, NOW)).toBe(false);
  });
});
