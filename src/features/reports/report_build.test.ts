/*
 * Checks how the form's filters, the user's code range and the print options shape a report, by
 * running `buildReport` over an in-memory container and reading cells of the finished document.
 * `values` supplies a wide-open form, `deps` a container over a list of milk entries, and a test
 * overrides just the part it is about. Parties, entries and vouchers meet through ledger ids of
 * the form `L` plus code, so the helpers must keep agreeing on that pattern. Some stubs also
 * record their calls, which lets a test prove that a figure was never asked for.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { MemberRow } from '../../data/repo/member_repo.ts';
import { ledgerRow, profileRow } from '../../data/repo/test_support/collection_rows.ts';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { blockOf, dispatch, milk, PRINTED, rowsOf, sample } from '../../reports/test_support/milk_rows.ts';
import { rowSums } from '../../reports/test_support/milk_sums_rows.ts';
import type { LedgerTypeCode, ShiftCode } from '../../rules/vocabulary.ts';
import { type BuildDeps, buildReport, headingFor, KindNotBuiltError } from './report_build.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { hasRows } from './report_run.ts';
import { PLAIN_FIGURES } from './test_support/plain_build_figures.ts';

/**
 * The ledger id is derived from the code (12 gives `L12`), the same way `buy` and `profile` derive
 * theirs. Changing the pattern here alone would detach the milk from its member.
 */
const party = (code: number, name: string, nameLocal?: string, ledgerType = 'MEMBER') =>
  new CollectionMember({
    ledgerId: `L${code}`,
    code,
    name,
    nameLocal,
    ledgerType,
    phone: undefined,
    isActive: true,
    defaultMilkType: undefined,
    customRatePaise: undefined,
    rateClass: undefined,
  });
/**
 * Codes 5 and 25 lie on either side of the range 10–20 used below, so a ranged user is left with
 * 12. `buildReport` remembers its ledger-id map per cache object, so a test needing other members
 * should make a new `MemberCache` instead of altering this shared one.
 */
const cache = new MemberCache([party(5, 'MOHAN', 'मोहन'), party(12, 'RAMESH', 'रमेश'), party(25, 'SITA')]);

/**
 * Codes 1–99 take in all three parties, and the period runs from the morning of 1 April to the
 * evening of 10 April, which puts entries of 11 April just outside. `over` is spread last, so an
 * override wins, even one given as `undefined`.
 */
const values = (over: Partial<FilterValues> = {}): FilterValues => ({
  date: '2024-04-02',
  shift: 'MORNING',
  from: '2024-04-01',
  to: '2024-04-10',
  fromShift: 'MORNING',
  toShift: 'EVENING',
  producerType: 'ALL',
  milkType: 'ALL',
  user: 'ALL',
  saleType: 'BOTH',
  bankType: 'ALL',
  empType: 'ALL',
  fromCode: '1',
  toCode: '99',
  memberCode: '',
  memberId: undefined,
  bonusBasis: 'LITRE' as FilterValues['bonusBasis'],
  bonusRate: '1',
  sambalRate: '1',
  options: new Set(),
  ...over,
});

/**
 * `rows` and `balances` are extras of this helper, not members of `BuildDeps`: the first feeds
 * `ledgerRows`, the second collects the calls of `balanceBefore`.
 */
function deps(
  entries: readonly MilkEntry[],
  over: Partial<BuildDeps> & { rows?: LedgerVoucherRow[]; balances?: string[] } = {},
): BuildDeps {
  return {
    members: async () => cache,
    // Dates are compared as text, which works because year-month-day strings sort in calendar
    // order; both ends are included. The stub takes no shift, so it returns both shifts of a day.
    milk: async (from, to, type) => entries.filter((e) => e.date >= from && e.date <= to && e.txnType === type),
    ...rowSums(
      () => entries,
      (id) => [...cache.members()].find((m) => m.ledgerId === id)?.ledgerType,
    ),
    ...PLAIN_FIGURES,
    companyName: () => 'Gaon Samiti',
    ledgerRows: async () => over.rows ?? [],
    // Notes ledger and day of each call when a list was given, then answers a fixed ₹500 (50,000
    // paise), so an opening of 0 can only mean that the old due was left out.
    balanceBefore: async (id, day) => {
      over.balances?.push(`${id}@${day}`);
      return 50_000;
    },
    // The user filter SELF goes by this code: entry `D7-000001` is this phone's own, `D9-000001`
    // is not.
    deviceCode: () => 'D7',
    now: () => PRINTED,
    // Returns the whole master whatever codes are asked for.
    membersOf: async () => cache,
    ...over,
  };
}

const vrow = (voucherText: string, date: string, crPaise: number): LedgerVoucherRow => ({
  date,
  voucherText,
  account: 'Cash',
  particulars: '',
  drPaise: 0,
  crPaise,
});
/**
 * The saved name `x` is deliberately unlike the master's, so a report showing रमेश must have
 * looked the member up by code. The quantity is left to `milk`, whose default the tests below read
 * as 1 litre.
 */
const buy = (code: number, date: string, shift: ShiftCode = 'MORNING') =>
  milk({ memberCode: code, ledgerId: `L${code}`, date, shift, memberName: 'x', amountPaise: 80_000 });

describe('buildReport', () => {
  it('builds the producer ledger of the code with the kept vouchers and the old due', async () => {
    const balances: string[] = [];
    // Just the first entry may reach the ledger: the second belongs to `L25`, and the third is
    // dated a day after the period ends.
    const entries = [buy(12, '2024-04-02'), buy(25, '2024-04-02'), buy(12, '2024-04-11')];
    const rows = [
      vrow('Receipt 1', '2024-04-03', 100),
      vrow('Payment 2', '2024-04-04', 200),
      vrow('Sale 3', '2024-04-05', 300),
    ];
    const built = await buildReport(
      'producerLedger',
      'PURCHASE',
      values({ memberCode: ' 12 ', options: new Set(['CASH PAYMENT', 'INCLUDE OLD DUE']) }),
      deps(entries, { rows, balances }),
    );
    expect(built.ledger).toMatchObject({ code: 12, name: 'रमेश', openingPaise: 50_000 });
    // One line comes from the milk and one from the vouchers: of the three vouchers, CASH PAYMENT
    // keeps the payment and drops the receipt and the sale.
    expect(built.ledger?.lines.map((l) => l.title)).toEqual(['1 L', 'Payment 2']);
    // The balance is asked for before the first day of the period. Vouchers of that day come with
    // the ledger rows, so a later day would count them twice.
    expect(balances).toEqual(['L12@2024-04-01']);
    expect(hasRows(built.doc)).toBe(true);
  });

  it('starts the producer ledger at 0 without the old due, in English when asked', async () => {
    const balances: string[] = [];
    const built = await buildReport(
      'producerLedger',
      'PURCHASE',
      values({ memberCode: '12', options: new Set(['PRINT IN ENGLISH']) }),
      deps([], { balances }),
    );
    expect(built.ledger).toMatchObject({ openingPaise: 0, name: 'RAMESH' });
    // The old due is not even read when the option is off, rather than read and thrown away.
    expect(balances).toEqual([]);
  });

  // Three ways to fail with one message: no code, a code missing from the master, and code 12,
  // which exists but lies outside the user's range 20–30.
  it.each([
    ['', undefined],
    ['77', undefined],
    ['12', { from: 20, to: 30, inRange: (c: number) => c >= 20 && c <= 30 }],
  ])('refuses the producer ledger of code %j', async (memberCode, range) => {
    await expect(
      buildReport('producerLedger', 'PURCHASE', values({ memberCode }), deps([], { codeRange: () => range })),
    ).rejects.toThrow('किसान का कोड डालें');
  });

  it('builds the customer sales of an empty period as a document without rows', async () => {
    // The one entry is a purchase while the report sums local sales, so the period is empty
    // although the container holds milk.
    const built = await buildReport('customerSale', 'LOCAL_SALE', values(), deps([buy(12, '2024-04-02')]));
    expect(hasRows(built.doc)).toBe(false);
  });

  it("keeps the chosen milk type and this phone's entries in the register", async () => {
    const entries = [
      milk({ ...buy(12, '2024-04-02'), entryNo: 'D7-000001', milkType: 'COW' }),
      milk({ ...buy(25, '2024-04-02'), entryNo: 'D9-000001', milkType: 'COW' }),
      milk({ ...buy(5, '2024-04-02'), entryNo: 'D7-000002', milkType: 'BUFFALO' }),
    ];
    const built = await buildReport(
      'purchaseRegister',
      'PURCHASE',
      values({ milkType: 'COW', user: 'SELF' }),
      deps(entries),
    );
    const names = rowsOf(built.doc).map((r) => r.cells[1]);
    // This positive check matters: the two absences below would also hold for an empty register.
    expect(names).toContain('रमेश');
    expect(names).not.toContain('SITA');
    expect(names).not.toContain('मोहन');
  });

  it("lists only producers inside the user's range", async () => {
    const range = { from: 10, to: 20, inRange: (c: number) => c >= 10 && c <= 20 };
    const built = await buildReport('producerList', 'PURCHASE', values(), deps([], { codeRange: () => range }));
    // The form's codes 1–99 would admit all three parties, so the narrowing to 12 comes from the
    // user's range alone.
    expect(rowsOf(built.doc).map((r) => r.cells[1])).toEqual(['12']);
  });

  it('shows the English names in the producer list with PRINT IN ENGLISH', async () => {
    const built = await buildReport(
      'producerList',
      'PURCHASE',
      values({ options: new Set(['PRINT IN ENGLISH']) }),
      deps([]),
    );
    // English is reached by listing copies of the members without their local name. The shared
    // cache keeps its Hindi names, on which other tests depend.
    expect(rowsOf(built.doc).map((r) => r.cells[2])).toEqual(['MOHAN', 'RAMESH', 'SITA']);
  });

  it("applies the print options to the period's document and leaves out other days", async () => {
    // Entries sit on the first and last day, to show that both bounds are included, and on the day
    // after, which must vanish.
    const entries = [buy(12, '2024-04-01'), buy(25, '2024-04-10', 'EVENING'), buy(5, '2024-04-11')];
    const built = await buildReport(
      'dateToDate',
      'PURCHASE',
      values({ options: new Set(['REPORT WITH CENTER NAME']) }),
      deps(entries),
    );
    expect(built.doc.titleLines[1]).toBe('Center - Gaon Samiti');
    expect(rowsOf(built.doc).map((r) => r.cells[0])).toEqual(['01/04/2024', '10/04/2024', 'Total']);
  });

  it('refuses a kind it does not know by name, never an empty report', async () => {
    // The cast gets an unknown kind past the type check, so that the `default` branch of the
    // switch is reached.
    await expect(buildReport('stockReport' as never, 'PURCHASE', values(), deps([]))).rejects.toBeInstanceOf(
      KindNotBuiltError,
    );
  });

  it('lists producers without milk in the payment register only for every milk type and user', async () => {
    const seen: string[][] = [];
    const over = {
      // Answers for `L25` alone, whatever ids are asked; `buildReport` puts `NO_MOVES` in place of
      // the others. So 25 has an old due but no milk, and 5 has neither and stays off the
      // register.
      moves: async (ids: readonly string[]) => {
        seen.push([...ids]);
        return new Map([['L25', { goods: 0, payment: 0, receipt: 0, direct: 0, opening: 50_000 }]]);
      },
    };
    const options = new Set(['INCLUDE OLD DUE']);
    const all = await buildReport(
      'paymentRegister',
      'PURCHASE',
      values({ options }),
      deps([buy(12, '2024-04-02')], over),
    );
    expect(
      rowsOf(all.doc)
        .map((r) => r.cells[1])
        .filter((c) => /^\d+$/.test(c)),
    ).toEqual(['12', '25']);
    // Moves are asked for the ledgers with milk and the payable members together, without repeats.
    // Comparing sets leaves the order of the ids free.
    expect(new Set(seen[0])).toEqual(new Set(['L5', 'L12', 'L25']));
    // With one milk type chosen, no producers are added from the master, so 25 disappears despite
    // its old due and just the ledger with milk remains.
    const cow = await buildReport(
      'paymentRegister',
      'PURCHASE',
      values({ options, milkType: 'COW' }),
      deps([buy(12, '2024-04-02')], over),
    );
    expect(
      rowsOf(cow.doc)
        .map((r) => r.cells[1])
        .filter((c) => /^\d+$/.test(c)),
    ).toEqual(['12']);
  });

  // LOCAL_SALE takes a kind's first heading, UNION_SALE its second, and any other type its third,
  // which is why a purchase gives the plain Shift Summary.
  it.each([
    ['purchaseRegister', 'LOCAL_SALE', 'Local Sale Register'],
    ['purchaseRegister', 'UNION_SALE', 'Shangh Sale Register'],
    ['shiftSummary', 'PURCHASE', 'Shift Summary'],
    ['customerSale', 'UNION_SALE', 'Shangh Sale Customer'],
    ['dateToDate', 'LOCAL_SALE', 'Local Sale Date To Date Summary'],
  ] as const)('heads %s of %s as %s', (kind, txn, heading) => {
    expect(headingFor(kind, txn)).toBe(heading);
  });

  const ten20 = { from: 10, to: 20, inRange: (c: number) => c >= 10 && c <= 20 };
  // A `null` code yields the ledger id `Lemp`, the key under which the employee test supplies the
  // full account number.
  const profile = (code: number | null, details: Record<string, unknown>, ledgerType: LedgerTypeCode = 'MEMBER') => {
    const ledger = ledgerRow({ id: `L${code ?? 'emp'}`, code, name: `N${code ?? 'emp'}`, ledgerType });
    return new MemberRow(ledger, profileRow(ledger.id, { details: JSON.stringify(details) }));
  };

  it("lists only the voters inside the user's range 10–20", async () => {
    const list = [5, 12, 18, 25].map((c) => profile(c, { membershipDate: '2024-01-01' }));
    const built = await buildReport(
      'electionReport',
      'PURCHASE',
      values(),
      deps([], { memberRows: async () => list, codeRange: () => ten20 }),
    );
    // Of 5, 12, 18 and 25, the range leaves 12 and 18; the last row has an empty code cell.
    expect(rowsOf(built.doc).map((r) => r.cells[1])).toEqual(['12', '18', '']);
  });

  it('keeps an employee without a code in the employee list of a ranged user, with the full number the build was given', async () => {
    const asked: string[] = [];
    const list = [
      profile(null, { designation: 'SECRETARY', joiningDate: '2020-01-01', bankAccountLast4: '6677' }, 'EMPLOYEE'),
      profile(25, { bankAccountLast4: '1111' }),
    ];
    const over = {
      memberRows: async () => list,
      codeRange: () => ten20,
      fullAccounts: async () => {
        asked.push('full');
        return new Map([['Lemp', '5555666677']]);
      },
    };
    const built = await buildReport(
      'employeeReport',
      'PURCHASE',
      values({ from: '2019-01-01', to: '2024-12-31' }),
      deps([], over),
    );
    // Searches all cells as text, so the check does not depend on the column of the account
    // number.
    expect(JSON.stringify(rowsOf(built.doc).map((r) => r.cells))).toContain('5555666677');
    expect(asked).toEqual(['full']);
    await buildReport('animalReport', 'PURCHASE', values(), deps([], over));
    // Still one call: the animal report is built without asking for full account numbers.
    expect(asked).toEqual(['full']);
  });

  it('shows masked numbers in the bank report when the map is empty', async () => {
    const list = [profile(12, { bankIfsc: 'SBIN0001', bankAccountLast4: '4455' })];
    const built = await buildReport('bankReport', 'PURCHASE', values(), deps([], { memberRows: async () => list }));
    expect(rowsOf(built.doc)[0].cells[5]).toBe('****4455');
  });

  // Options choose columns by fixed keys while the titles come from the settings: UNPD shows the
  // column titled MY PD. With nothing chosen, no restriction is passed and all the columns appear.
  it.each<[string[], string[]]>([
    [[], ['Code', 'Name', 'Qty', 'MY PD', 'DCSPD', 'CMPD', 'Total']],
    [
      ['UNPD', 'QUANTITY'],
      ['Code', 'Name', 'Qty', 'MY PD', 'Total'],
    ],
  ])("shows the price difference columns of the options %j under the society's titles", async (chosen, titles) => {
    const built = await buildReport(
      'priceDifference',
      'PURCHASE',
      values({ options: new Set(chosen) }),
      deps([buy(12, '2024-04-02')], { pdTitles: async () => ['MY PD', 'DCSPD', 'CMPD'] }),
    );
    expect(built.doc.columns.map((c) => c.title)).toEqual(titles);
  });

  it("counts every party in the milk profit-loss whatever the user's range, and keeps the shift summary and the register to it", async () => {
    const sale = milk({ ...buy(25, '2024-04-02'), txnType: 'LOCAL_SALE', qtyMl: 3000 });
    const entries = [buy(12, '2024-04-02'), buy(25, '2024-04-02'), sale];
    const over = { codeRange: () => ten20 };
    const pl = await buildReport('milkProfitLoss', 'PURCHASE', values(), deps(entries, over));
    // Code 25 lies outside 10–20 yet counts here: two purchases of 1 litre make 2.00, and its sale
    // of 3,000 ml makes 3.00.
    expect(rowsOf(pl.doc).map((r) => r.cells.slice(0, 3))).toEqual([
      ['Purchase', '2', '2.00'],
      ['Local Sale', '1', '3.00'],
      ['Shangh Sale', '0', '0.00'],
      ['Total Sale', '1', '3.00'],
    ]);
    const summary = await buildReport('shiftSummary', 'PURCHASE', values(), deps(entries, over));
    const register = await buildReport('purchaseRegister', 'PURCHASE', values(), deps(entries, over));
    // The same entries under the same range now leave only the purchase of code 12, hence one
    // entry and 1.00 litre.
    expect(
      rowsOf(summary.doc)
        .find((r) => r.cells[0] === 'Total')
        ?.cells.slice(1, 3),
    ).toEqual(['1', '1.00']);
    expect(rowsOf(register.doc).map((r) => r.cells[1])).not.toContain('25');
  });

  it('keeps the tanker dispatches inside the shifts and narrows only the milk by its type', async () => {
    const sent = [
      dispatch({ date: '2024-04-01', shift: 'MORNING', qtyMl: 9000 }),
      dispatch({ date: '2024-04-01', shift: 'EVENING', qtyMl: 4000 }),
    ];
    const entries = [
      milk({ ...buy(12, '2024-04-01', 'EVENING'), milkType: 'COW' }),
      milk({ ...buy(12, '2024-04-01', 'EVENING'), milkType: 'BUFFALO' }),
    ];
    const built = await buildReport(
      'tankerSheet',
      'PURCHASE',
      values({ fromShift: 'EVENING', milkType: 'COW' }),
      deps(entries, { dispatches: async () => sent }),
    );
    // The period starts with the evening of 1 April, so the morning's 9 litres drop out and 4.00
    // remain. COW halves the evening's 2 litres of milk to 1.00 but leaves the dispatch whole.
    expect(rowsOf(built.doc).map((r) => [r.cells[0], r.cells[1], r.cells[4]])).toEqual([
      ['01/04/2024 E', '1.00', '4.00'],
      ['Total', '1.00', '4.00'],
    ]);
  });

  it('lists the machine test samples of the whole days', async () => {
    const built = await buildReport(
      'qualitySamples',
      'PURCHASE',
      values({ fromShift: 'EVENING' }),
      deps([], { samples: async () => [sample({ date: '2024-04-01', shift: 'MORNING', sampleType: 'RINSE' })] }),
    );
    // Samples are selected by date alone, so the morning one stays although the form starts at
    // EVENING, unlike the tanker dispatches above.
    expect(rowsOf(built.doc).map((r) => r.cells[1])).toEqual(['RINSE']);
  });

  it('reads the sambal rate in rupees per litre', async () => {
    const list = [profile(12, { bankName: 'SBI' })];
    const built = await buildReport(
      'sambalYojna',
      'PURCHASE',
      values({ sambalRate: '1.50' }),
      deps([milk({ ...buy(12, '2024-04-02'), qtyMl: 10_000 })], { memberRows: async () => list }),
    );
    // The text 1.50 is read as 150 paise; 10,000 ml is 10 litres, and 10 × 1.50 gives 15.00.
    expect(blockOf(built.doc, 'Particulars')?.lines[1]).toEqual(['Rate ₹/Ltr', '1.50', 'T. Amount', '15.00']);
  });

  // The board counts entries of the form's shift, here MORNING. With evening milk only, the block
  // is still added but has no first line, hence `undefined`.
  it.each([
    ['with entries of the shift', [buy(12, '2024-04-02')], 'Device E'],
    ['with entries of the other shift only', [buy(12, '2024-04-02', 'EVENING')], undefined],
  ])('ends the register with its score board %s under AS PER SCOREBOARD', async (_what, entries, firstLabel) => {
    const built = await buildReport(
      'purchaseRegister',
      'PURCHASE',
      values({ options: new Set(['AS PER SCOREBOARD', 'HIDE L/S IN REPORT']) }),
      deps(entries),
    );
    const last = built.doc.items.at(-1);
    // `toBe` compares identity, so this proves that the score board is the very last item of the
    // document, not merely present.
    expect(blockOf(built.doc, 'Score Board')).toBe(last);
    expect(blockOf(built.doc, 'Score Board')?.lines[0]?.[0]).toBe(firstLabel);
  });
});
