// The bonus, price difference, milk profit and loss and sambal scheme summed by the database give, to the
// paisa, the documents their builders make over the loaded entries as the form filters them.
import { beforeEach, describe, expect, it } from 'vitest';

import { select } from '../../data/db/statements.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { MemberCache } from '../../data/repo/caches.ts';
import { MemberRow } from '../../data/repo/member_repo.ts';
import { insertRows, ledgerRow, profileRow } from '../../data/repo/test_support/collection_rows.ts';
import { loadMilk } from '../../reports/milk_loads.ts';
import { inPeriod, shiftOrdinal } from '../../reports/more_reports.ts';
import { bonusReport, milkProfitLoss, priceDifference } from '../../reports/more_reports_pay.ts';
import { sambalYojna } from '../../reports/profile_reports.ts';
import { sumReaders } from '../../reports/sum_readers.ts';
import { rowsOf } from '../../reports/test_support/milk_rows.ts';
import { rowSums } from '../../reports/test_support/milk_sums_rows.ts';
import { numberedEntries } from '../../reports/test_support/numbered_entries.ts';
import type { CodeRange } from './code_range.ts';
import { type BuildDeps, buildReport } from './report_build.ts';
import { formShape, type ReportKind } from './report_filter_form.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { keepEntries, postDoc } from './report_run.ts';
import { dbBuildDeps } from './test_support/db_build_deps.ts';
import { formValues } from './test_support/form_values.ts';

const temp = useTempAppDb('party-sums-');
/**
 * Months count from zero in a Date, so 3 is April. The clock is fixed because the built document
 * and the expected one are compared whole and must carry the same print time.
 */
const PRINTED = new Date(2024, 3, 11, 9, 0);
/**
 * Full account numbers by ledger id. L1 alone has one, so the sambal scheme is also run for
 * members whose full number is not known.
 */
const FULL = new Map([['L1', '0012345678901']]);

/** The ledgers of the member master's types with their bank details, as the member list gives them. */
async function memberRows(): Promise<MemberRow[]> {
  // L1 and L2 name the same bank in different capitals, which tests the choice of bank "SBI". A
  // ledger not listed here gets a profile with null details.
  const banks: Record<string, string> = { L1: 'sbi', L2: 'SBI', L3: 'pnb' };
  // Deleted ledgers are dropped here, so L6 gives no member row although milk was written for it.
  return (await select(temp.db, LedgersTable))
    .filter((l) => l.deletedAt === null && ['MEMBER', 'NON_MEMBER', 'MCC_DCS'].includes(l.ledgerType))
    .map((l) => {
      const bank = banks[l.id];
      const details = bank === undefined ? null : JSON.stringify({ bankName: bank, bankIfsc: `IFSC${l.id}` });
      return new MemberRow(l, profileRow(l.id, { details }));
    });
}

/**
 * Without an argument the code range is undefined, which stands for a user with no limit. The
 * clock, titles, member rows and account numbers must be the ones byRows uses, or the two
 * documents would differ for reasons unrelated to the sums.
 */
function deps(range?: CodeRange): BuildDeps {
  return dbBuildDeps(temp.db, {
    codeRange: () => range,
    now: () => PRINTED,
    pdTitles: async () => ['MILK', 'BONUS', 'TRANSPORT'],
    memberRows,
    fullAccounts: async () => FULL,
  });
}

/**
 * Extract keeps a name only while ReportKind has it, so a kind renamed there no longer fits here
 * and the case table stops type-checking.
 */
type Kind = Extract<ReportKind, 'bonus' | 'priceDifference' | 'milkProfitLoss' | 'sambalYojna'>;

/** The document the way it was made before: every entry loaded in the order met, filtered, and given to the builder. */
async function byRows(kind: Kind, v: FilterValues, range?: CodeRange) {
  const cache = await MemberCache.load(temp.db);
  // Gives the ledger type of a cached member, and undefined for an id that has no ledger, such as
  // L9.
  const lookup = (id: string) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType;
  const english = v.options.has('PRINT IN ENGLISH');
  const shape = formShape(kind, false, 'PURCHASE');
  // Milk profit and loss covers the whole dairy's milk, so the user's code range is not applied to
  // it below.
  const whole = kind === 'milkProfitLoss';
  // Sorts by day and shift, then by the number in the id, which follows the order of writing. The
  // number is compared as a number because as text "e10" would come before "e9". The order
  // matters: the first entry met gives a code outside the master its name and sets the place of a
  // ledger without a code.
  const met = (list: readonly MilkEntry[]) =>
    [...list].sort(
      (a, b) =>
        shiftOrdinal(a.date, a.shift) - shiftOrdinal(b.date, b.shift) || Number(a.id.slice(1)) - Number(b.id.slice(1)),
    );
  // Whole days are loaded first, then the form's filters are applied, and inPeriod cuts the first
  // and last day at their shifts. The producer type is the form's unless the caller passes
  // another.
  const period = async (type: string, producerType = v.producerType) =>
    inPeriod(
      keepEntries(
        met(await loadMilk(temp.db, v.from, v.to, type)),
        {
          milkType: v.milkType,
          user: v.user,
          fromCode: v.fromCode,
          toCode: v.toCode,
          hasCodes: shape.hasCodes,
          english,
          deviceCode: 'AB',
          range: whole ? undefined : range,
        },
        (code) => cache.get(code),
      ),
      v.from,
      v.fromShift,
      lookup,
      v.to,
      v.toShift,
      type,
      { producerType },
    );
  // Turns a typed rate into hundredths: "1.5" gives 150 and "0.75" gives 75. Rounding is needed
  // because a product such as 1.15 x 100 falls just short of 115 in floating point.
  const rate = (text: string) => Math.round(Number(text) * 100);
  // Each builder takes its own argument order; milk profit and loss wants local sales, then
  // purchases, then union sales. Its sales are read for producer type ALL, so the form's producer
  // choice narrows the purchases alone. The sambal scheme also limits the member rows to the code
  // range, but keeps ledgers without a code.
  const doc =
    kind === 'bonus'
      ? bonusReport(v.bonusBasis, await period('PURCHASE'), v.from, PRINTED, rate(v.bonusRate), 'Gaon', v.to)
      : kind === 'priceDifference'
        ? priceDifference(
            v.options.has('UNPD') ? new Set(['UNPD']) : undefined,
            await period('PURCHASE'),
            v.from,
            ['MILK', 'BONUS', 'TRANSPORT'],
            PRINTED,
            'Gaon',
            v.to,
          )
        : kind === 'milkProfitLoss'
          ? milkProfitLoss(
              v.from,
              await period('LOCAL_SALE', 'ALL'),
              PRINTED,
              await period('PURCHASE'),
              await period('UNION_SALE', 'ALL'),
              'Gaon',
              v.to,
            )
          : sambalYojna(
              v.bankType,
              english,
              await period('PURCHASE'),
              v.from,
              FULL,
              (await memberRows()).filter(
                (r) => r.ledger.code === null || range === undefined || range.inRange(r.ledger.code),
              ),
              PRINTED,
              rate(v.sambalRate),
              'Gaon',
              v.to,
            );
  return postDoc(doc, v.options, 'Gaon');
}

const { entry: e, restart } = numberedEntries();
/**
 * The saved name "Saved 1" differs from the master's "P1" on purpose, so a printed name shows
 * which of the two was used.
 */
const of = (code: number) => ({ ledgerId: `L${code}`, memberCode: code, memberName: `Saved ${code}` });

beforeEach(async () => {
  // Numbering starts again before the entries are made, so ids follow the order of writing in each
  // test, as the sort in byRows expects.
  restart();
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'L1', code: 1, name: 'P1', nameLocal: 'पी एक' }),
    ledgerRow({ id: 'L2', code: 2, name: 'P2' }),
    ledgerRow({ id: 'L3', code: 3, name: 'P3', ledgerType: 'NON_MEMBER' }),
    ledgerRow({ id: 'L4', code: 4, name: 'P4', ledgerType: 'MCC_DCS' }),
    // Two ledgers without a code: the sambal scheme lists them in the order of their first entries.
    ledgerRow({ id: 'LA', code: null, name: 'Alpha', ledgerType: 'MCC_DCS' }),
    ledgerRow({ id: 'LB', code: null, name: 'Beta', ledgerType: 'NON_MEMBER' }),
    // Deleted: its code's entries keep their saved names.
    ledgerRow({ id: 'L6', code: 6, name: 'P6', deletedAt: 9 }),
  ]);
  await insertRows(temp.db, MilkEntriesTable, [
    // Weighted FAT just below a whole: (1001 x 450 + 999 x 451) / 2000 = 450.4995, floored to 4.50.
    e({
      ...of(1),
      date: '2024-04-01',
      qtyMl: 1_001,
      fatX100: 450,
      snfX100: 851,
      amountPaise: 3_336,
      pd1AmountPaise: 7,
    }),
    e({ ...of(2), date: '2024-04-01', qtyMl: 999, fatX100: 451, amountPaise: 3_331, pd2AmountPaise: 3 }),
    // With the first: 10.005 L, 1500.75 paise at ₹ 1.50 a litre.
    e({
      ...of(1),
      date: '2024-04-01',
      shift: 'EVENING',
      milkType: 'BUFFALO',
      qtyMl: 9_004,
      fatX100: 677,
      amountPaise: 1_020,
      pd3AmountPaise: 5,
    }),
    // Walk-ins without a ledger or a code.
    e({ date: '2024-04-02', qtyMl: 1_500, amountPaise: 6_000, isCredit: false }),
    e({ date: '2024-04-02', qtyMl: 700, fatX100: 399, amountPaise: 2_801, isCredit: false }),
    // 45.00 at 2.50 % is 112.5 paise; 1.010 L at ₹ 1.50 is 151.5 paise.
    e({ ...of(3), date: '2024-04-02', milkType: 'MIX', qtyMl: 1_010, fatX100: 520, amountPaise: 4_500 }),
    e({ ...of(4), date: '2024-04-02', qtyMl: 10_007, snfX100: 845, amountPaise: 39_037, pd1AmountPaise: 19 }),
    // Written before Beta's, dated after it.
    e({ ledgerId: 'LA', date: '2024-04-03', qtyMl: 2_500, fatX100: 390, amountPaise: 9_500 }),
    e({ ...of(6), date: '2024-04-02', qtyMl: 1_100, fatX100: 420, amountPaise: 4_290, pd2AmountPaise: 4 }),
    e({ ledgerId: 'LB', date: '2024-04-02', shift: 'EVENING', qtyMl: 1_003, amountPaise: 3_009 }),
    // A code outside the master under two saved names, the later-dated written first.
    e({ ledgerId: 'L9', memberCode: 9, memberName: 'Nine', date: '2024-04-03', qtyMl: 900, amountPaise: 2_700 }),
    e({ ledgerId: 'L9', memberCode: 9, memberName: 'Nau', date: '2024-04-01', qtyMl: 800, amountPaise: 2_400 }),
    // Another phone's entry, a deleted entry, sales of both kinds.
    e({ ...of(1), entryNo: 'CD-2024-000001', date: '2024-04-03', qtyMl: 4_321, fatX100: 460, amountPaise: 15_988 }),
    e({ ...of(2), date: '2024-04-03', qtyMl: 9_999, fatX100: 500, amountPaise: 39_996, deletedAt: 5 }),
    e({ date: '2024-04-02', txnType: 'LOCAL_SALE', qtyMl: 1_250, fatX100: 410, amountPaise: 7_000, isCredit: false }),
    e({ date: '2024-04-03', txnType: 'LOCAL_SALE', qtyMl: 333, amountPaise: 1_865, deletedAt: 3 }),
    e({ date: '2024-04-02', txnType: 'UNION_SALE', qtyMl: 30_000, fatX100: 430, snfX100: 842, amountPaise: 120_300 }),
    // Months apart, so a long period is summed in several pieces that must add up.
    e({ ...of(1), date: '2024-03-15', shift: 'EVENING', qtyMl: 7_000, fatX100: 400, amountPaise: 24_500 }),
    e({ ...of(9), date: '2024-05-20', qtyMl: 2_000, amountPaise: 7_200, memberName: 'Nine again' }),
    e({ ...of(3), date: '2024-06-30', shift: 'EVENING', qtyMl: 1_500, amountPaise: 5_550, pd1AmountPaise: 6 }),
    e({ ledgerId: 'LA', date: '2024-07-01', milkType: 'BUFFALO', qtyMl: 4_000, amountPaise: 24_000 }),
    e({ date: '2024-07-01', txnType: 'UNION_SALE', qtyMl: 5_000, fatX100: 440, amountPaise: 20_500 }),
  ]);
});

/**
 * A bound that is not given is left out of the object, so that side stays open. Both bounds belong
 * to the range: range(2, 8) takes 2 and 8.
 */
const range = (from?: number, to?: number): CodeRange => ({
  ...(from !== undefined ? { from } : {}),
  ...(to !== undefined ? { to } : {}),
  // The bounds are compared with undefined and not tested for truth, so a bound of 0 would still
  // count.
  inRange: (c) => (from === undefined || c >= from) && (to === undefined || c <= to),
});

/**
 * The period is three days of April; cases that need the entries of March, May, June or July widen
 * it. Both rates are 1.5, which brings out half paise in the totals.
 */
const values = (over: Partial<FilterValues> = {}): FilterValues =>
  formValues({
    date: '2024-04-02',
    from: '2024-04-01',
    to: '2024-04-03',
    bonusRate: '1.5',
    sambalRate: '1.5',
    ...over,
  });

/** The form's choices each of these reports is run with. */
const CASES: [string, Partial<FilterValues>, CodeRange?][] = [
  ['the whole period', {}],
  ['from an evening to a morning', { fromShift: 'EVENING', toShift: 'MORNING' }],
  ['one milk type', { milkType: 'COW' }],
  ['codes 2 to 6', { fromCode: '2', toCode: '6' }],
  ['codes from 0, with the walk-ins', { fromCode: '0', toCode: '3' }],
  ["this phone's own entries", { user: 'SELF' }],
  ['members only', { producerType: 'MEMBER' }],
  ['every producer but members', { producerType: 'NON_MEMBER' }],
  ["the user's code range", {}, range(2, 8)],
  ['printed in English', { options: new Set(['PRINT IN ENGLISH']) }],
  ['five months, summed in pieces', { from: '2024-03-01', to: '2024-07-31' }],
  ['a period ending inside a later piece', { from: '2024-04-02', fromShift: 'EVENING', to: '2024-06-30' }],
  ['a period without milk', { from: '2024-08-01', to: '2024-08-10' }],
];

// Each choice of report runs through all of CASES, so a new line in either table multiplies the
// tests.
describe.each<[Kind, Partial<FilterValues>]>([
  ['bonus', { bonusBasis: 'perLitre' }],
  ['bonus', { bonusBasis: 'percent', bonusRate: '2.5' }],
  ['priceDifference', {}],
  ['priceDifference', { options: new Set(['UNPD']) }],
  ['milkProfitLoss', {}],
  ['sambalYojna', {}],
  ['sambalYojna', { bankType: 'SBI', sambalRate: '0.75' }],
])('%s summed by the database, %o', (kind, choice) => {
  it.each(CASES)('%s', async (_label, over, codeRange) => {
    // The two option sets are joined by hand because a plain spread would let the case's set
    // replace the choice's: "UNPD" would be lost in the case printed in English.
    const v = values({ ...choice, ...over, options: new Set([...(choice.options ?? []), ...(over.options ?? [])]) });
    const { doc } = await buildReport(kind, 'PURCHASE', v, deps(codeRange));
    // The whole document is compared, headings and totals included, so a difference outside the
    // rows fails as well.
    expect(doc).toEqual(await byRows(kind, v, codeRange));
  });
});

describe('what the sums show', () => {
  it('names a code outside the master by its first entry, and rounds each bonus away from zero', async () => {
    // Keeping to this phone's entries leaves out the 4.321 L of "CD-2024-000001", so code 1 has
    // 1.001 + 9.004 = 10.005 L.
    const { doc } = await buildReport('bonus', 'PURCHASE', values({ user: 'SELF' }), deps());
    const cells = rowsOf(doc).map((r) => r.cells);
    // "Nau" was written after "Nine" but is dated 1 April against 3 April, so its name is shown.
    // The milk is 0.900 + 0.800 = 1.70 L, which at 1.50 a litre gives 2.55.
    expect(cells.find((c) => c[0] === '9')).toEqual(['9', 'Nau', '1.70', '51.00', '2.55']);
    // 10.005 L at ₹ 1.50 a litre: 1500.75 paise.
    expect([cells[0][1], cells[0][4]]).toEqual(['पी एक', '15.01']);
    // Ledger L6 is deleted, so the name comes from the entry and not from the ledger's "P6".
    expect(cells.find((c) => c[0] === '6')?.[1]).toBe('Saved 6');
    const percent = await buildReport('bonus', 'PURCHASE', values({ bonusBasis: 'percent', bonusRate: '2.5' }), deps());
    // 2.5 % of 4,500 paise is 112.5, a half that must go up to 113, shown as 1.13.
    expect(rowsOf(percent.doc).find((r) => r.cells[0] === '3')?.cells).toEqual(['3', 'P3', '1.01', '45.00', '1.13']);
  });

  it('lists the ledgers without a code in the order of their first entries', async () => {
    const { doc } = await buildReport('sambalYojna', 'PURCHASE', values(), deps());
    const names = rowsOf(doc).map((r) => r.cells[1]);
    // Alpha's entry was written first but is dated 3 April, while Beta's is of the evening of 2
    // April, so Beta must lead.
    expect(names.indexOf('Beta')).toBeLessThan(names.indexOf('Alpha'));
    // This check is needed beside the one before it: a missing Beta has index -1, which would also
    // be less than Alpha's.
    expect(names.indexOf('Beta')).toBeGreaterThanOrEqual(0);
  });

  it('keeps a FAT average just below a whole as the rows give it', async () => {
    // Ending on the first morning leaves three purchases: 1,001 + 999 + 800 ml make 2.80 L, and
    // 3,336 + 3,331 + 2,400 paise make 90.67.
    const v = values({ to: '2024-04-01', toShift: 'MORNING' });
    const { doc } = await buildReport('milkProfitLoss', 'PURCHASE', v, deps());
    expect(rowsOf(doc)[0].cells).toEqual(['Purchase', '3', '2.80', '4.50', '8.51', '90.67']);
  });

  it("fails a bonus rate below 1 with the rule's message when a code has milk", async () => {
    // The build fails by rejecting its promise, so the check has to be awaited. toThrow with a
    // string accepts an error whose message contains it.
    await expect(buildReport('bonus', 'PURCHASE', values({ bonusRate: '0' }), deps())).rejects.toThrow(
      'बोनस रेट > 0, मात्रा/राशि ≥ 0',
    );
  });
});

describe('the sums the screen tests fake over rows', () => {
  // The selection starts on an evening and ends on a morning, so both outer days are cut at a
  // shift, and it spans four months, so sums made in pieces are compared too.
  const period = {
    txnType: 'PURCHASE',
    fromDay: '2024-03-01',
    fromShift: 'EVENING',
    toDay: '2024-07-01',
    toShift: 'MORNING',
  };
  it.each([
    ['a period', period],
    [
      'every filter at once',
      { ...period, milkType: 'COW', codeFrom: 0, codeTo: 6, entryPrefix: 'AB-', range: { to: 6 } },
    ],
    ['members only', { ...period, producer: 'members' as const }],
    ['union sales', { ...period, txnType: 'UNION_SALE' }],
  ])("are the database's over %s", async (_label, selection) => {
    // The rows are handed over with no filter, deleted ones included, so the fake has to apply the
    // selection itself just as the database does.
    const rows = await select(temp.db, MilkEntriesTable);
    const cache = await MemberCache.load(temp.db);
    const fake = rowSums(
      () => rows,
      (id) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType,
    );
    const db = sumReaders(temp.db);
    expect(await fake.codeSums(selection)).toEqual(await db.codeSums(selection));
    // The code sums are compared a second time with a set of codes as the second argument, so that
    // path of the fake is held to the database too.
    const named = new Set([1, 2, 3]);
    expect(await fake.codeSums(selection, named)).toEqual(await db.codeSums(selection, named));
    // Both maps are rebuilt from sorted pairs, so the comparison is about the millilitres of each
    // ledger and not about the order in which a reader met them.
    expect(new Map([...(await fake.ledgerMl(selection))].sort())).toEqual(
      new Map([...(await db.ledgerMl(selection))].sort()),
    );
    expect(await fake.milkTotals(selection)).toEqual(await db.milkTotals(selection));
    // Puts the ledgers in the order of their first places. Only this order is compared, so the
    // fake and the database need not write a place in the same way.
    const order = async (reader: typeof db) => {
      const places = await reader.firstPlaces(selection, ['LA', 'LB', 'L1']);
      return [...places.keys()].sort((a, b) => ((places.get(a) ?? '') < (places.get(b) ?? '') ? -1 : 1));
    };
    expect(await order(fake)).toEqual(await order(db));
  });
});
