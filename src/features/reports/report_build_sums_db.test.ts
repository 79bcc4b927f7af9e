// The date-to-date and shift-summary documents summed by the database give, to the paisa, the documents
// the form's filter and the row-by-row summary give over the loaded entries.
import { beforeEach, describe, expect, it } from 'vitest';

import { select } from '../../data/db/statements.ts';
import type { MilkSelection } from '../../data/db/sums/selection.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { MemberCache } from '../../data/repo/caches.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { type LedgerMoves, NO_MOVES } from '../../data/repo/voucher_moves.ts';
import { loadMilk } from '../../reports/milk_loads.ts';
import { periodSums, shiftSums } from '../../reports/milk_sums.ts';
import { inPeriod, labelOf, MILK_LABELS, shiftOrdinal, shiftSummaryDoc } from '../../reports/more_reports.ts';
import { customerSaleSummary, dateToDatePurchase, type SaleType } from '../../reports/more_reports_period.ts';
import { mccDcsLedger } from '../../reports/more_reports_producer.ts';
import { tankerSheet } from '../../reports/more_reports_tanker.ts';
import { paymentRegister } from '../../reports/payment_register.ts';
import { registerSums } from '../../reports/register_sums.ts';
import { dispatch, rowsOf } from '../../reports/test_support/milk_rows.ts';
import { rowSums } from '../../reports/test_support/milk_sums_rows.ts';
import { numberedEntries } from '../../reports/test_support/numbered_entries.ts';
import type { CodeRange } from './code_range.ts';
import { type BuildDeps, buildReport, headingFor } from './report_build.ts';
import { formShape } from './report_filter_form.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { codeOf, keepEntries, postDoc } from './report_run.ts';
import { dbBuildDeps } from './test_support/db_build_deps.ts';
import { formValues } from './test_support/form_values.ts';

const temp = useTempAppDb('report-sums-');
/**
 * The month is counted from zero, so this is 11 April 2024 at 9:00. It goes both to the build and
 * to the expected documents, which would otherwise differ in their print time.
 */
const PRINTED = new Date(2024, 3, 11, 9, 0);
/**
 * Hundredths of a kilogram per 100 litres: 10300 is 103.00 kg, so one litre weighs 1.03 kg. The
 * build and the expected documents must share it, since solids are worked out from weight.
 */
const KG = 10300;

/**
 * The defaults cover 1 to 3 April for the reports of a period and 2 April for the shift summary.
 * The tables below therefore state just what a case changes.
 */
const values = (over: Partial<FilterValues> = {}): FilterValues =>
  formValues({ date: '2024-04-02', from: '2024-04-01', to: '2024-04-03', bonusRate: '1', sambalRate: '1', ...over });

/**
 * The range is wrapped in a function that returns undefined when the user has no limit. The groups
 * further down spread this object and replace single readers.
 */
function deps(range?: CodeRange): BuildDeps {
  return dbBuildDeps(temp.db, {
    kgPer100LX100: async () => KG,
    codeRange: () => range,
    now: () => PRINTED,
  });
}

/** The same document the way it was made before: every entry loaded, filtered and summed row by row. */
async function byRows(kind: 'shiftSummary' | 'dateToDate', txnType: string, v: FilterValues, range?: CodeRange) {
  const cache = await MemberCache.load(temp.db);
  // The cache is searched by ledger id. An entry whose ledger is not among the cached members gets
  // undefined, so the builders are also run with parties of unknown type.
  const lookup = (id: string) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType;
  // The form's shape depends on the report and the transaction type. Its hasCodes tells
  // keepEntries whether the form has code fields at all, so codes are not applied where the form
  // does not offer them.
  const shape = formShape(kind, false, txnType);
  // Applies the form's choices to loaded entries. The device code "AB" is what the choice SELF is
  // matched against, so an entry numbered "CD-..." counts as another phone's.
  const keep = (list: readonly MilkEntry[]) =>
    keepEntries(
      list,
      {
        milkType: v.milkType,
        user: v.user,
        fromCode: v.fromCode,
        toCode: v.toCode,
        hasCodes: shape.hasCodes,
        english: false,
        deviceCode: 'AB',
        range,
      },
      (code) => cache.get(code),
    );
  // Taken from the same function the build module exports, so the heading follows the kind and
  // transaction type without being spelled out here.
  const heading = headingFor(kind, txnType);
  // The shift summary loads a single day and leaves the choice of shift to its builder. The date
  // to date loads whole days, and inPeriod then cuts the first and last day at their shifts. The
  // producer type is passed twice there, once to filter the entries and once to the document's
  // builder.
  const doc =
    kind === 'shiftSummary'
      ? shiftSummaryDoc(
          v.date,
          keep(await loadMilk(temp.db, v.date, v.date, txnType)),
          KG,
          lookup,
          PRINTED,
          v.shift,
          'Gaon',
          { heading, txnType },
        )
      : dateToDatePurchase(
          inPeriod(
            keep(await loadMilk(temp.db, v.from, v.to, txnType)),
            v.from,
            v.fromShift,
            lookup,
            v.to,
            v.toShift,
            txnType,
            { producerType: v.producerType },
          ),
          v.from,
          v.fromShift,
          heading,
          KG,
          lookup,
          PRINTED,
          'Gaon',
          v.to,
          v.toShift,
          { producerType: v.producerType },
        );
  // The options chosen on the form are applied to the finished document last, after all rows and
  // totals exist.
  return postDoc(doc, v.options, 'Gaon');
}

const { entry: e, restart } = numberedEntries();
/**
 * Ledger id, code and saved name all come from one number, so of(3) is ledger L3 with code 3 and
 * name P3. The saved name equals the master's here; tests about names override it.
 */
const of = (code: number) => ({ ledgerId: `L${code}`, memberCode: code, memberName: `P${code}` });

beforeEach(async () => {
  // The ids must start again at e1 for each test: the test of one shift's entries names e4 to e10
  // outright, and the sorts below read the number in the id as the order of writing.
  restart();
  // One ledger of each type the reports treat apart, so sums by party have a member, a non-member,
  // a centre and a customer to tell apart.
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'L1', code: 1, name: 'P1' }),
    ledgerRow({ id: 'L2', code: 2, name: 'P2' }),
    ledgerRow({ id: 'L3', code: 3, name: 'P3', ledgerType: 'NON_MEMBER' }),
    ledgerRow({ id: 'L4', code: 4, name: 'P4', ledgerType: 'MCC_DCS' }),
    ledgerRow({ id: 'L7', code: 7, name: 'P7', ledgerType: 'CUSTOMER_LOCAL' }),
    // Not in the member master: one without a code, one deleted.
    ledgerRow({ id: 'L8', code: null, name: 'P8', ledgerType: 'MCC_DCS' }),
    ledgerRow({ id: 'L6', code: 6, name: 'P6', ledgerType: 'NON_MEMBER', deletedAt: 9 }),
  ]);
  // Rates, FAT and SNF are uneven numbers, and some are null, so that averages and amounts do not
  // come out even by chance. The position in this list sets the id: the sixth entry is e6. Put new
  // entries at the end, or the ids named in the tests will shift.
  await insertRows(temp.db, MilkEntriesTable, [
    // Weighted FAT just below a whole: (1001 x 450 + 999 x 451) / 2000 = 450.4995, floored to 4.50.
    e({
      ...of(1),
      date: '2024-04-01',
      qtyMl: 1_001,
      fatX100: 450,
      snfX100: 851,
      ratePaise: 3_333,
      amountPaise: 3_336,
      pd1AmountPaise: 7,
    }),
    e({
      ...of(2),
      date: '2024-04-01',
      qtyMl: 999,
      fatX100: 451,
      snfX100: null,
      ratePaise: 3_334,
      amountPaise: 3_331,
      pd2AmountPaise: 3,
    }),
    e({
      ...of(1),
      date: '2024-04-01',
      shift: 'EVENING',
      milkType: 'BUFFALO',
      qtyMl: 2_333,
      fatX100: 677,
      snfX100: 899,
      ratePaise: 5_001,
      amountPaise: 11_667,
    }),
    // Walk-ins without a ledger or a code: each is a party of its own.
    e({ date: '2024-04-02', qtyMl: 1_500, fatX100: null, ratePaise: 4_000, amountPaise: 6_000, isCredit: false }),
    e({ date: '2024-04-02', qtyMl: 700, fatX100: 399, ratePaise: 4_001, amountPaise: 2_801, isCredit: false }),
    e({
      ...of(3),
      date: '2024-04-02',
      milkType: 'MIX',
      qtyMl: 3_001,
      fatX100: 520,
      snfX100: 860,
      ratePaise: 4_444,
      amountPaise: 13_336,
      pd3AmountPaise: 11,
    }),
    e({
      ...of(4),
      date: '2024-04-02',
      qtyMl: 10_007,
      fatX100: 410,
      snfX100: 845,
      ratePaise: 3_901,
      amountPaise: 39_037,
    }),
    e({
      ledgerId: 'L8',
      date: '2024-04-02',
      qtyMl: 2_500,
      fatX100: 390,
      snfX100: 830,
      ratePaise: 3_800,
      amountPaise: 9_500,
    }),
    e({ ...of(6), date: '2024-04-02', qtyMl: 1_100, fatX100: 420, snfX100: 840, ratePaise: 3_900, amountPaise: 4_290 }),
    e({
      ...of(2),
      date: '2024-04-02',
      shift: 'EVENING',
      qtyMl: 1_999,
      fatX100: 333,
      snfX100: 801,
      ratePaise: 3_003,
      amountPaise: 6_003,
    }),
    // Another phone's entry, a party not in the member master, a deleted entry and a sale.
    e({
      ...of(1),
      entryNo: 'CD-2024-000001',
      date: '2024-04-03',
      qtyMl: 4_321,
      fatX100: 460,
      snfX100: 870,
      ratePaise: 3_700,
      amountPaise: 15_988,
    }),
    e({
      ledgerId: 'L9',
      memberCode: 9,
      date: '2024-04-03',
      shift: 'EVENING',
      qtyMl: 555,
      fatX100: 380,
      snfX100: 820,
      ratePaise: 3_100,
      amountPaise: 1_721,
    }),
    e({
      ...of(2),
      date: '2024-04-03',
      qtyMl: 9_999,
      fatX100: 500,
      ratePaise: 4_000,
      amountPaise: 39_996,
      deletedAt: 5,
    }),
    e({ ...of(7), date: '2024-04-02', txnType: 'LOCAL_SALE', qtyMl: 1_250, ratePaise: 5_600, amountPaise: 7_000 }),
    e({ date: '2024-04-02', txnType: 'LOCAL_SALE', qtyMl: 333, ratePaise: 5_600, amountPaise: 1_865, isCredit: false }),
    // Outside the period on either side.
    e({
      ...of(1),
      date: '2024-03-31',
      shift: 'EVENING',
      qtyMl: 7_000,
      fatX100: 400,
      ratePaise: 3_500,
      amountPaise: 24_500,
    }),
    e({ ...of(1), date: '2024-04-04', qtyMl: 6_000, fatX100: 400, ratePaise: 3_500, amountPaise: 21_000 }),
  ]);
});

/**
 * Gives the limits in two forms: as the numbers from and to, and as the test inRange. They have to
 * agree, since a reader may use either one. A missing argument leaves its side open, as in
 * range(3) or range(undefined, 3).
 */
const range = (from?: number, to?: number): CodeRange => ({
  ...(from !== undefined ? { from } : {}),
  ...(to !== undefined ? { to } : {}),
  // Both ends are inclusive, and comparing with undefined keeps 0 usable as a bound.
  inRange: (c) => (from === undefined || c >= from) && (to === undefined || c <= to),
});

describe('the date to date summed by the database', () => {
  // Each case changes one or two choices, so a failure points at the filter concerned. The code
  // limits are tried both ways, from the form's fields and from the user's own range.
  it.each<[string, string, Partial<FilterValues>, CodeRange?]>([
    ['the whole period', 'PURCHASE', {}],
    ['from an evening to a morning', 'PURCHASE', { fromShift: 'EVENING', toShift: 'MORNING' }],
    ['one day, evening to evening', 'PURCHASE', { from: '2024-04-02', to: '2024-04-02', fromShift: 'EVENING' }],
    ['one milk type', 'PURCHASE', { milkType: 'COW' }],
    ['codes 2 to 4', 'PURCHASE', { fromCode: '2', toCode: '4' }],
    ['codes from 0, with the walk-ins', 'PURCHASE', { fromCode: '0', toCode: '3' }],
    ["this phone's own entries", 'PURCHASE', { user: 'SELF' }],
    ['members only', 'PURCHASE', { producerType: 'MEMBER' }],
    ['every producer but members', 'PURCHASE', { producerType: 'NON_MEMBER' }],
    ["the user's code range", 'PURCHASE', {}, range(2, 8)],
    ['a code range open above', 'PURCHASE', {}, range(3)],
    ['local sales', 'LOCAL_SALE', {}],
    ['a period without milk', 'PURCHASE', { from: '2024-05-01', to: '2024-05-03' }],
  ])('%s', async (_label, txnType, over, codeRange) => {
    const v = values(over);
    // The build reads its sums from the database, while byRows loads the entries and adds them up
    // in memory. Both see the same rows, since nothing is written between the two calls.
    const { doc } = await buildReport('dateToDate', txnType, v, deps(codeRange));
    expect(doc).toEqual(await byRows('dateToDate', txnType, v, codeRange));
  });

  it('shows the rounding edge as the rows give it', async () => {
    // Ending on the first morning leaves the first two purchases alone, the pair made for the FAT
    // average just below a whole.
    const { doc } = await buildReport(
      'dateToDate',
      'PURCHASE',
      values({ to: '2024-04-01', toShift: 'MORNING' }),
      deps(),
    );
    // The two entries give 1,001 + 999 ml = 2.00 L and 3,336 + 3,331 paise = 66.67. The second has
    // no SNF and must stay out of that average: counted as zero it would pull 8.51 down to about
    // 4.26.
    expect(rowsOf(doc)[0].cells).toEqual(['01/04/2024', 'Morning', '2', '2.00', '4.50', '8.51', '66.67']);
  });
});

describe('the shift summary summed by the database', () => {
  it.each<[string, string, Partial<FilterValues>, CodeRange?]>([
    ['a morning of every kind of party', 'PURCHASE', {}],
    ['an evening', 'PURCHASE', { shift: 'EVENING' }],
    ['one milk type', 'PURCHASE', { milkType: 'MIX' }],
    ["this phone's own entries", 'PURCHASE', { user: 'SELF', date: '2024-04-03' }],
    [
      'a shift with a party not in the master and a deleted entry',
      'PURCHASE',
      { date: '2024-04-03', shift: 'EVENING' },
    ],
    ['local sales', 'LOCAL_SALE', {}],
    ['a shift without milk', 'PURCHASE', { date: '2024-04-09' }],
    ["the user's code range", 'PURCHASE', {}, range(4, 8)],
    ['a code range open below', 'PURCHASE', {}, range(undefined, 3)],
  ])('%s', async (_label, txnType, over, codeRange) => {
    // The overrides follow the date, so a case can move the summary to another day. The shift is
    // changed in the same way.
    const v = values({ date: '2024-04-02', ...over });
    const { doc } = await buildReport('shiftSummary', txnType, v, deps(codeRange));
    // The summary has no period, so a wrong shift or day in the selection shows here as a
    // different document.
    expect(doc).toEqual(await byRows('shiftSummary', txnType, v, codeRange));
  });
});

describe('the sums the screen tests fake over rows', () => {
  // From the evening of 1 April to the morning of 3 April. The two purchases of the first morning
  // fall outside, and so does the 555 ml of ledger L9 on the last evening, so both ends are tested
  // at the shift and not just at the day.
  const period = {
    txnType: 'PURCHASE',
    fromDay: '2024-04-01',
    fromShift: 'EVENING',
    toDay: '2024-04-03',
    toShift: 'MORNING',
  };
  // "Members only" and "all but members" are run apart because an entry without a known ledger
  // type has to fall on the same side in the fake and in the database.
  it.each<[string, MilkSelection]>([
    ['a period', period],
    [
      'every filter at once',
      { ...period, milkType: 'COW', codeFrom: 0, codeTo: 3, entryPrefix: 'AB-', range: { to: 3 } },
    ],
    ['members only', { ...period, producer: 'members' }],
    ['all but members', { ...period, producer: 'others' }],
  ])("are the database's over %s", async (_label, selection) => {
    // All stored rows go to the fake, the deleted entry and the sales among them; dropping them is
    // its own task.
    const rows = await select(temp.db, MilkEntriesTable);
    const cache = await MemberCache.load(temp.db);
    // The fake takes functions and not values: one gives the rows, the other the ledger type by
    // id, from the same cache as in byRows.
    const fake = rowSums(
      () => rows,
      (id) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType,
    );
    // Period sums and register sums are compared as they come, so the order of their groups has to
    // match too, unlike the shift sums below.
    expect(await fake.periodSums(selection)).toEqual(await periodSums(temp.db, selection));
    expect(await fake.registerSums(selection)).toEqual(await registerSums(temp.db, selection));
    // The shift sums are asked for a single shift, so both ends are set to the morning of 2 April
    // while the other filters of the selection stay. That morning has entries of several party
    // types and the walk-ins.
    const one = { ...selection, fromDay: '2024-04-02', fromShift: 'MORNING', toDay: '2024-04-02', toShift: 'MORNING' };
    // Sorts a copy by label, since the list is read-only. The order of the groups in a shift's
    // sums is thus left free, and only their contents must agree.
    const order = (list: readonly { readonly label: string }[]) =>
      [...list].sort((a, b) => a.label.localeCompare(b.label));
    const [ours, theirs] = [await fake.shiftSums(one), await shiftSums(temp.db, one)];
    // The groups by milk and by party are compared one beside the other, so an entry placed in the
    // wrong party fails even when the milk totals agree.
    expect([order(ours.byMilk), order(ours.byParty)]).toEqual([order(theirs.byMilk), order(theirs.byParty)]);
  });
});

describe('the entries of one shift', () => {
  it('are all the live entries of that shift and no other', async () => {
    // Leaving out the shift asks for the whole day. The ids are sorted as text, which is why "e10"
    // stands before "e4" in the expected lists.
    const ids = async (shift?: string) =>
      (await loadMilk(temp.db, '2024-04-02', '2024-04-02', 'PURCHASE', shift)).map((r) => r.id).sort();
    expect(await ids('EVENING')).toEqual(['e10']);
    // The two sales of that morning, e14 and e15, are missing here because the load is limited to
    // purchases.
    expect(await ids('MORNING')).toEqual(['e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    expect(await ids()).toEqual(['e10', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
  });
});

describe('the payment register summed by the database', () => {
  // Money moved on a ledger outside the milk entries, in paise, by ledger id. Ledgers that are not
  // in the map count as having no moves.
  const moves = new Map<string, LedgerMoves>([
    ['L1', { ...NO_MOVES, goods: 1_200, payment: 5_000, opening: 777 }],
    // A member without milk who is still owed money: listed as without milk.
    ['L10', { ...NO_MOVES, opening: 4_000 }],
  ]);
  // The moves are spread in last, so they replace the reader that deps supplies. The build
  // receives the whole map, while registerByRows looks up one ledger at a time.
  const registerDeps = (codeRange?: CodeRange): BuildDeps => ({ ...deps(codeRange), moves: async () => moves });

  /** The register the way it was made before: every entry loaded in the order met, filtered, and grouped in memory. */
  async function registerByRows(v: FilterValues, codeRange?: CodeRange) {
    const cache = await MemberCache.load(temp.db);
    const lookup = (id: string) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType;
    const english = v.options.has('PRINT IN ENGLISH');
    // The register depends on the order of entries twice: for the name of a code outside the
    // master and for the milk type on equal quantities. So the entries are put in order of day,
    // shift and writing before they are grouped.
    const met = (list: readonly MilkEntry[]) =>
      [...list].sort(
        (a, b) =>
          a.date.localeCompare(b.date) ||
          shiftOrdinal(a.date, a.shift) - shiftOrdinal(b.date, b.shift) ||
          Number(a.id.slice(1)) - Number(b.id.slice(1)),
      );
    // The user's code range is applied here to the entries and once more below to the producers
    // without milk. Leaving out either would let a code outside the range into the register.
    const mine = keepEntries(
      met(await loadMilk(temp.db, v.from, v.to, 'PURCHASE')),
      {
        milkType: v.milkType,
        user: v.user,
        fromCode: v.fromCode,
        toCode: v.toCode,
        hasCodes: true,
        english,
        deviceCode: 'AB',
        range: codeRange,
      },
      (code) => cache.get(code),
    );
    // The typed codes are read as numbers for the producer list. An undefined result leaves that
    // side of the range open.
    const from = codeOf(v.fromCode);
    const to = codeOf(v.toCode);
    // Producers come from the master so that those without milk can be listed. With a milk type or
    // user chosen the list stays empty, because a producer whose milk was merely filtered out
    // would otherwise appear as one without milk.
    const producers =
      v.milkType === 'ALL' && v.user === 'ALL'
        ? [...cache.members()]
            .filter(
              (p) =>
                ['MEMBER', 'NON_MEMBER', 'MCC_DCS'].includes(p.ledgerType) &&
                (codeRange === undefined || codeRange.inRange(p.code)) &&
                (from === undefined || p.code >= from) &&
                (to === undefined || p.code <= to),
            )
            .map((p) => ({
              code: p.code,
              ledgerId: p.ledgerId,
              name: english ? p.name : p.display,
              ledgerType: p.ledgerType,
            }))
        : [];
    // The builder gives a list and the first document is the one compared. Local sales are passed
    // as loaded, without the form's filters, and a ledger with no entry in moves falls back to
    // NO_MOVES.
    const [doc] = paymentRegister(
      mine,
      v.from,
      v.fromShift,
      lookup,
      (id) => moves.get(id) ?? NO_MOVES,
      v.options,
      PRINTED,
      v.producerType,
      'Gaon',
      v.to,
      v.toShift,
      {
        gstNumber: '',
        kgPer100LX100: KG,
        localSales: await loadMilk(temp.db, v.from, v.to, 'LOCAL_SALE'),
        producers,
        sampleQtyMl: 0,
      },
    );
    return postDoc(doc, v.options, 'Gaon');
  }

  // Runs after the outer beforeEach, so the tables already hold the shared rows and the ids
  // continue from there. Calling restart here would give out ids that are already stored.
  beforeEach(async () => {
    // L5 is the producer with equal quantities of two milk types. L10 gets no milk at all, but has
    // an opening balance of 4,000 paise in moves.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'L5', code: 5, name: 'P5' }),
      ledgerRow({ id: 'L10', code: 10, name: 'P10' }),
    ]);
    await insertRows(temp.db, MilkEntriesTable, [
      // Written first but dated later: the register meets the evening's buffalo milk first, so on equal
      // quantities the producer's milk type is buffalo.
      e({ ...of(5), date: '2024-04-03', qtyMl: 1_000, fatX100: 400, ratePaise: 4_000, amountPaise: 4_000 }),
      e({
        ...of(5),
        date: '2024-04-02',
        shift: 'EVENING',
        milkType: 'BUFFALO',
        qtyMl: 1_000,
        fatX100: 650,
        snfX100: 900,
        ratePaise: 6_000,
        amountPaise: 6_000,
        schemePaise: 250,
      }),
      // A code outside the master under two saved names: the first entry's name is the one shown.
      e({
        ledgerId: 'L9',
        memberCode: 9,
        memberName: 'Nau',
        date: '2024-04-01',
        qtyMl: 800,
        ratePaise: 3_000,
        amountPaise: 2_400,
      }),
      e({
        ledgerId: 'L9',
        memberCode: 9,
        memberName: 'Nine',
        date: '2024-04-03',
        qtyMl: 900,
        ratePaise: 3_000,
        amountPaise: 2_700,
      }),
      // Months apart, so a long period is summed in several pieces that must add up.
      e({
        ...of(1),
        date: '2024-05-20',
        qtyMl: 2_000,
        fatX100: 410,
        ratePaise: 3_600,
        amountPaise: 7_200,
        schemePaise: 40,
      }),
      e({
        ...of(5),
        date: '2024-06-30',
        shift: 'EVENING',
        qtyMl: 1_500,
        fatX100: 420,
        ratePaise: 3_700,
        amountPaise: 5_550,
      }),
      e({
        ...of(3),
        date: '2024-07-01',
        milkType: 'BUFFALO',
        qtyMl: 4_000,
        fatX100: 700,
        ratePaise: 6_000,
        amountPaise: 24_000,
      }),
    ]);
  });

  // All four options together make the register bring deductions, cash payments, old dues and PD
  // into the same rows, where an error in one sum reaches the final amount.
  const every = new Set(['INCLUDE PD', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'INCLUDE OLD DUE']);
  // L10 makes the difference in the case that hides producers without milk. The cases with a milk
  // type or with this phone's entries check the opposite, that no producer is added from the
  // master.
  it.each<[string, Partial<FilterValues>, CodeRange?]>([
    ['the whole period with every option', { options: every }],
    ['from an evening to a morning', { fromShift: 'EVENING', toShift: 'MORNING', options: every }],
    ['one milk type', { milkType: 'BUFFALO' }],
    ['codes 2 to 5', { fromCode: '2', toCode: '5', options: every }],
    ["this phone's own entries", { user: 'SELF' }],
    ['members only', { producerType: 'MEMBER', options: every }],
    ['every producer but members', { producerType: 'NON_MEMBER' }],
    ["the user's code range", { options: every }, range(2, 8)],
    ['printed in English, local sales hidden', { options: new Set(['PRINT IN ENGLISH', 'HIDE L/S IN REPORT']) }],
    ['producers without milk hidden', { options: new Set([...every, 'HIDE NO-MILK PRODUCER']) }],
    ['five months, summed in pieces', { from: '2024-03-01', to: '2024-07-31', options: every }],
    ['a period ending inside a later piece', { from: '2024-04-02', fromShift: 'EVENING', to: '2024-06-30' }],
    ['a period without milk', { from: '2024-08-01', to: '2024-08-10', options: every }],
  ])('%s', async (_label, over, codeRange) => {
    const v = values(over);
    // The register's own readers are used here, so the moves of L1 and L10 enter both documents.
    const { doc } = await buildReport('paymentRegister', 'PURCHASE', v, registerDeps(codeRange));
    expect(doc).toEqual(await registerByRows(v, codeRange));
  });

  it('shows the milk type met first on equal quantities, and the first name of a code outside the master', async () => {
    const { doc } = await buildReport('paymentRegister', 'PURCHASE', values(), registerDeps());
    const rows = rowsOf(doc);
    // In this register the code stands in the second cell, and the third holds the name.
    const five = rows.find((r) => r.cells[1] === '5');
    const nine = rows.find((r) => r.cells[1] === '9');
    // Code 5 has 1,000 ml of each milk. The buffalo entry was written second but is of the evening
    // of 2 April, before the other of 3 April, so buffalo is met first and shown in the row's
    // second line.
    expect(five?.second?.[1]).toBe(labelOf(MILK_LABELS, 'BUFFALO'));
    // "Nau" is dated 1 April, and the other entries of code 9 in the period are of 3 April.
    expect(nine?.cells[2]).toBe('Nau');
  });
});

describe('the MCC ledger, the customer sale summary and the tanker sheet summed by the database', () => {
  // The dispatches cover a shift with milk, one whose milk is less than what was sent, one with no
  // milk, and one on 5 April. That last date lies outside the default period and must not reach
  // the sheet.
  const sent = [
    dispatch({ date: '2024-04-01', shift: 'MORNING', qtyMl: 1_900, fatX100: 449, snfX100: 850, cans: 1 }),
    dispatch({ date: '2024-04-02', shift: 'EVENING', qtyMl: 1_990, fatX100: 330, snfX100: 800, cans: 2 }),
    // A shift with a dispatch and no milk.
    dispatch({ date: '2024-04-03', shift: 'MORNING', qtyMl: 500, fatX100: 400, snfX100: 810 }),
    dispatch({ date: '2024-04-05', shift: 'MORNING', qtyMl: 1_000 }),
  ];
  /** Reading an entry fails: these documents are made of the database's sums alone. */
  const summedDeps = (codeRange?: CodeRange): BuildDeps => ({
    ...deps(codeRange),
    // A build that still loaded entries would reject with this message and fail its test, so equal
    // documents alone are not enough to pass.
    milk: () => Promise.reject(new Error('read the entries')),
    // The full list is returned whatever period is asked for, so the build itself has to leave out
    // dispatches before or after it.
    dispatches: async () => sent,
  });

  /** The document the way it was made before: every entry loaded in the order met, filtered, and built in memory. */
  async function byEntries(
    kind: 'mccLedger' | 'customerSale' | 'tankerSheet',
    txnType: string,
    v: FilterValues,
    codeRange?: CodeRange,
  ) {
    const cache = await MemberCache.load(temp.db);
    const lookup = (id: string) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType;
    const shape = formShape(kind, false, txnType);
    // Entries are sorted into the order met before filtering, so the first saved name of a party
    // outside the master is well defined. The tanker sheet is about all the milk of the place, so
    // the user's code range is left out for it.
    const entries = async (type: string) =>
      keepEntries(
        [...(await loadMilk(temp.db, v.from, v.to, type))].sort(
          (a, b) =>
            shiftOrdinal(a.date, a.shift) - shiftOrdinal(b.date, b.shift) ||
            Number(a.id.slice(1)) - Number(b.id.slice(1)),
        ),
        {
          milkType: v.milkType,
          user: v.user,
          fromCode: v.fromCode,
          toCode: v.toCode,
          hasCodes: shape.hasCodes,
          english: v.options.has('PRINT IN ENGLISH'),
          deviceCode: 'AB',
          range: kind === 'tankerSheet' ? undefined : codeRange,
        },
        (code) => cache.get(code),
      );
    // The producer type defaults to ALL, which the tanker sheet uses for both its sales and its
    // purchases. The other two documents pass the form's choice.
    const period = async (type: string, producerType = 'ALL') =>
      inPeriod(await entries(type), v.from, v.fromShift, lookup, v.to, v.toShift, type, { producerType });
    // For the tanker sheet the dispatches are cut by shift, with both ends included: a period from
    // the evening of 1 April to the morning of 3 April keeps those of 2 and 3 April and drops the
    // one of the first morning. Sales go in before purchases, an order that is easy to swap since
    // both are lists of entries.
    const doc =
      kind === 'mccLedger'
        ? mccDcsLedger(
            await period(txnType, v.producerType),
            v.from,
            v.fromShift,
            lookup,
            PRINTED,
            'Gaon',
            v.to,
            v.toShift,
          )
        : kind === 'customerSale'
          ? customerSaleSummary(await period(txnType, v.producerType), v.from, PRINTED, 'Gaon', v.to, {
              heading: headingFor(kind, txnType),
              saleType: v.saleType as SaleType,
            })
          : tankerSheet(
              sent.filter(
                (d) =>
                  shiftOrdinal(d.date, d.shift) >= shiftOrdinal(v.from, v.fromShift) &&
                  shiftOrdinal(d.date, d.shift) <= shiftOrdinal(v.to, v.toShift),
              ),
              v.from,
              KG,
              await period('LOCAL_SALE'),
              PRINTED,
              await period('PURCHASE'),
              'Gaon',
              v.to,
            );
    // Applied to all three kinds alike, so the options of the form work the same way on each.
    return postDoc(doc, v.options, 'Gaon');
  }

  // Adds to the shared rows, whose ids come first. The second centre, L11, and the customer L12
  // exist only in this group, so the register and the other reports above are not affected by
  // them.
  beforeEach(async () => {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'L11', code: 11, name: 'P11', ledgerType: 'MCC_DCS' }),
      ledgerRow({ id: 'L12', code: 12, name: 'P12', ledgerType: 'CUSTOMER_LOCAL' }),
    ]);
    // Ledger L11 has entries under two codes, 11 and 14. The ledger is the same, so the MCC ledger
    // must go by the code saved in the entry to keep them apart. The deleted sale is large, 9,000
    // ml, so counting it by mistake would be plain in the totals.
    await insertRows(temp.db, MilkEntriesTable, [
      // Two shifts of one centre, one of another, and a centre entry of another phone.
      e({
        ...of(4),
        date: '2024-04-01',
        shift: 'EVENING',
        qtyMl: 5_003,
        fatX100: 411,
        snfX100: 846,
        ratePaise: 3_902,
        amountPaise: 19_522,
      }),
      e({
        ...of(4),
        date: '2024-04-01',
        shift: 'EVENING',
        qtyMl: 4_997,
        fatX100: 412,
        snfX100: null,
        ratePaise: 3_903,
        amountPaise: 19_503,
      }),
      e({
        ...of(11),
        entryNo: 'CD-2024-000002',
        date: '2024-04-03',
        qtyMl: 8_001,
        fatX100: 399,
        snfX100: 841,
        ratePaise: 3_850,
        amountPaise: 30_804,
      }),
      // A centre's entries under its code before the master renumbered it, with two saved names.
      e({
        ledgerId: 'L11',
        memberCode: 14,
        memberName: 'Chaudah',
        date: '2024-04-01',
        shift: 'EVENING',
        qtyMl: 3_000,
        fatX100: 400,
        ratePaise: 3_800,
        amountPaise: 11_400,
      }),
      e({
        ledgerId: 'L11',
        memberCode: 14,
        memberName: 'Fourteen',
        date: '2024-04-02',
        qtyMl: 3_001,
        fatX100: 401,
        ratePaise: 3_800,
        amountPaise: 11_404,
      }),
      // Sales: credit and cash to one customer, a customer outside the master under two saved names, a walk-in
      // with a saved name, a deleted sale and a sale of another phone.
      e({
        ...of(12),
        date: '2024-04-01',
        txnType: 'LOCAL_SALE',
        qtyMl: 1_001,
        fatX100: 451,
        ratePaise: 5_600,
        amountPaise: 5_606,
      }),
      e({
        ...of(12),
        date: '2024-04-03',
        shift: 'EVENING',
        txnType: 'LOCAL_SALE',
        qtyMl: 999,
        fatX100: 450,
        ratePaise: 5_600,
        amountPaise: 5_594,
        isCredit: false,
      }),
      e({
        ledgerId: 'L13',
        memberCode: 13,
        memberName: 'Terah',
        date: '2024-04-01',
        shift: 'EVENING',
        txnType: 'LOCAL_SALE',
        qtyMl: 500,
        ratePaise: 5_600,
        amountPaise: 2_800,
      }),
      e({
        ledgerId: 'L13',
        memberCode: 13,
        memberName: 'Thirteen',
        date: '2024-04-02',
        txnType: 'LOCAL_SALE',
        qtyMl: 700,
        ratePaise: 5_600,
        amountPaise: 3_920,
      }),
      e({
        memberName: 'Raahgir',
        date: '2024-04-01',
        txnType: 'LOCAL_SALE',
        qtyMl: 250,
        fatX100: 600,
        snfX100: 900,
        ratePaise: 5_600,
        amountPaise: 1_400,
        isCredit: false,
      }),
      e({
        ...of(12),
        date: '2024-04-02',
        txnType: 'LOCAL_SALE',
        qtyMl: 9_000,
        ratePaise: 5_600,
        amountPaise: 50_400,
        deletedAt: 7,
      }),
      e({
        ...of(7),
        entryNo: 'CD-2024-000003',
        date: '2024-04-03',
        txnType: 'LOCAL_SALE',
        qtyMl: 1_111,
        fatX100: 333,
        snfX100: 777,
        ratePaise: 5_600,
        amountPaise: 6_222,
      }),
    ]);
  });

  // The sale type is tried as credit, cash and both, because customer 12 has one sale of each kind
  // and must be split. The cases without milk check that empty sums still give a full document.
  it.each<[string, 'mccLedger' | 'customerSale' | 'tankerSheet', string, Partial<FilterValues>, CodeRange?]>([
    ['the MCC ledger of the period', 'mccLedger', 'PURCHASE', {}],
    [
      'the MCC ledger from an evening to a morning',
      'mccLedger',
      'PURCHASE',
      { fromShift: 'EVENING', toShift: 'MORNING' },
    ],
    [
      'the MCC ledger of one milk type, in English',
      'mccLedger',
      'PURCHASE',
      { milkType: 'COW', options: new Set(['PRINT IN ENGLISH']) },
    ],
    ["the MCC ledger of this phone's entries", 'mccLedger', 'PURCHASE', { user: 'SELF' }],
    ['the MCC ledger of members only', 'mccLedger', 'PURCHASE', { producerType: 'MEMBER' }],
    ["the MCC ledger in the user's code range", 'mccLedger', 'PURCHASE', {}, range(5, 20)],
    ['the MCC ledger without milk', 'mccLedger', 'PURCHASE', { from: '2024-05-01', to: '2024-05-03' }],
    ['the customer sales, cash and credit', 'customerSale', 'LOCAL_SALE', {}],
    ['the customer sales on credit', 'customerSale', 'LOCAL_SALE', { saleType: 'CREDIT' }],
    ['the customer sales for cash', 'customerSale', 'LOCAL_SALE', { saleType: 'CASH' }],
    [
      'the customer sales from an evening, in English',
      'customerSale',
      'LOCAL_SALE',
      { fromShift: 'EVENING', options: new Set(['PRINT IN ENGLISH']) },
    ],
    ['the customer sales of codes 7 to 12', 'customerSale', 'LOCAL_SALE', { fromCode: '7', toCode: '12' }],
    ["the customer sales of this phone's entries", 'customerSale', 'LOCAL_SALE', { user: 'SELF' }],
    ["the customer sales in the user's code range", 'customerSale', 'LOCAL_SALE', {}, range(10)],
    ['the union sales by customer', 'customerSale', 'UNION_SALE', {}],
    ['the tanker sheet of the period', 'tankerSheet', 'PURCHASE', {}],
    [
      'the tanker sheet from an evening to a morning',
      'tankerSheet',
      'PURCHASE',
      { fromShift: 'EVENING', toShift: 'MORNING' },
    ],
    ['the tanker sheet of one milk type', 'tankerSheet', 'PURCHASE', { milkType: 'COW' }],
    ['the tanker sheet without milk', 'tankerSheet', 'PURCHASE', { from: '2024-05-01', to: '2024-05-03' }],
  ])('%s', async (_label, kind, txnType, over, codeRange) => {
    const v = values(over);
    // Uses the deps whose entry reader rejects, so these cases also prove that the sums were
    // enough.
    const { doc } = await buildReport(kind, txnType, v, summedDeps(codeRange));
    expect(doc).toEqual(await byEntries(kind, txnType, v, codeRange));
  });

  it('names a customer outside the master by its first sale, a walk-in by its saved name, a centre by the master', async () => {
    const sales = rowsOf((await buildReport('customerSale', 'LOCAL_SALE', values(), summedDeps())).doc);
    // The first two cells are the code and the name. "Terah" is of the evening of 1 April and
    // "Thirteen" of the day after, so the first is shown. Sales without a code stand under CASH,
    // and the total counts the four rows above it.
    expect(sales.map((r) => r.cells.slice(0, 2))).toEqual([
      ['7', 'P7'],
      ['12', 'P12'],
      ['13', 'Terah'],
      ['CASH', 'Raahgir'],
      ['Total', '4'],
    ]);
    const centres = rowsOf((await buildReport('mccLedger', 'PURCHASE', values(), summedDeps())).doc);
    // The bold rows are the ones that name a centre. Code 14 is not in the master, so it takes the
    // saved name "Chaudah" of 1 April, although its ledger L11 is there as P11 under code 11.
    expect(centres.filter((r) => r.bold).map((r) => r.cells.slice(0, 2))).toEqual([
      ['4', 'P4'],
      ['11', 'P11'],
      ['14', 'Chaudah'],
    ]);
  });

  it("cuts each entry's solids toward zero before adding them", async () => {
    // Written in this test alone, on a day no other purchase uses, so the sheet has just these two
    // entries to add.
    await insertRows(temp.db, MilkEntriesTable, [
      // 2020 ml at 103.00 kg per 100 L and 4.80 % is 99.9 g, 10 ml at 5.00 % is 0.5 g: 99 g, where their sum would cut to 100 g.
      e({
        ...of(1),
        date: '2024-04-05',
        qtyMl: 2_020,
        fatX100: 480,
        snfX100: null,
        ratePaise: 4_000,
        amountPaise: 8_080,
      }),
      e({ ...of(2), date: '2024-04-05', qtyMl: 10, fatX100: 500, snfX100: null, ratePaise: 4_000, amountPaise: 40 }),
    ]);
    // The period is the single morning of 5 April, which also holds the dispatch of 1,000 ml.
    const v = values({ from: '2024-04-05', to: '2024-04-05', toShift: 'MORNING' });
    const { doc } = await buildReport('tankerSheet', 'PURCHASE', v, summedDeps());
    // Collected are 2.03 L and sent 1.00 L, so the difference is (1.03), with brackets for a
    // shortfall. The fat difference is the cell that matters: 99 g is cut to (0.09) kg, where 100
    // g would read (0.10). Neither entry has SNF, so its average is 0.00.
    expect(rowsOf(doc)[0].cells).toEqual([
      '05/04/2024 M',
      '2.03',
      '4.80',
      '0.00',
      '1.00',
      '-',
      '-',
      '0',
      '(1.03)',
      '(0.09)',
      '0.00',
    ]);
  });
});
