// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { litres } from '../../core/format/milk.ts';
import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { type AppLang, langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { PrintError } from '../../hardware/printing/print_job.ts';
import { shiftOrdinal } from '../../reports/more_reports.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { readCsv } from '../../reports/test_support/read_csv.ts';
import { DateToDatePick, DateToDateView } from './date_to_date_view.tsx';
import { LocalShiftSummaryPick, LocalShiftSummaryView, nextDay, spacedRupees } from './local_sale_reports.tsx';
import { loadHidden, milkHeading } from './milk_reports.tsx';
import { PR_COLS, PurchaseRegisterPick, PurchaseRegisterView } from './purchase_register_view.tsx';
import { codesFromTo, fakeMilkDeps } from './test_support/milk_deps.ts';

// Set at module load, before a case renders anything, so it holds for the whole file. The case
// that runs one PDF at a time must therefore pass with this off.
busyRunEnabled.on = false;

/**
 * The one day most fixtures share. The ids of fixed daily sales below spell it out as text, so
 * changing it here means changing those ids and the expected dates and file names too.
 */
const DAY = '2025-03-05';
/**
 * Listed out of code order on purpose, so a sorted table proves the sorting. Of the six, only e25,
 * e1, e2 and cash belong to the morning purchase register: eve is in the other shift and gone
 * carries a deletedAt. Those four add up to 7,500 ml and 30,000 paise, the 7.50 and 300.00
 * expected further down. Only e25 and e1 set a FAT, which the average depends on.
 */
const entries = [
  milk({
    id: 'e25',
    date: DAY,
    ledgerId: 'l25',
    memberCode: 25,
    memberName: 'Far',
    qtyMl: 1_000,
    amountPaise: 4_000,
    fatX100: 400,
  }),
  milk({
    id: 'e1',
    date: DAY,
    ledgerId: 'l1',
    memberCode: 1,
    memberName: 'Ramesh',
    qtyMl: 2_000,
    amountPaise: 8_000,
    fatX100: 500,
    qtySource: 'MACHINE',
  }),
  milk({
    id: 'e2',
    date: DAY,
    ledgerId: 'l2',
    memberCode: 2,
    memberName: 'Suresh',
    qtyMl: 3_000,
    amountPaise: 12_000,
    editedAt: 5,
  }),
  milk({ id: 'cash', date: DAY, ledgerId: null, memberCode: null, memberName: null, qtyMl: 1_500, amountPaise: 6_000 }),
  milk({ id: 'eve', date: DAY, shift: 'EVENING', ledgerId: 'l1', memberCode: 1, qtyMl: 9_000 }),
  milk({ id: 'gone', date: DAY, ledgerId: 'l1', memberCode: 1, deletedAt: 7 }),
];

/**
 * Renders the morning register of DAY over fake deps and hands the fake back, so a case can read
 * what was stored, saved, opened or printed. Overrides in `over` replace single deps or seed the
 * fake, such as `kv`, `rights` or `print`. Without a `permKey` the action buttons are still
 * offered, which is why most cases leave it out.
 */
function register(
  over: Parameters<typeof fakeMilkDeps>[1] = {},
  list = entries,
  txnType = 'PURCHASE',
  permKey?: string,
) {
  const fake = fakeMilkDeps(list, over);
  renderApp(
    <PurchaseRegisterView
      deps={fake.deps}
      day={DAY}
      shift="MORNING"
      txnType={txnType}
      title="PURCHASE REGISTER"
      permKey={permKey}
    />,
  );
  return fake;
}

/**
 * Reads a row as "column=text" in DOM order. A hidden column has no cell at all, so it is missing
 * from the list instead of showing up empty, and one comparison checks order, visibility and text
 * together.
 */
const cellsOf = (row: HTMLElement) =>
  [...row.querySelectorAll('[data-col]')].map((c) => `${c.getAttribute('data-col')}=${c.textContent}`);

describe('the pure parts', () => {
  // Only a title holding "Purchase" is reworded for a sale type. LOCAL_SALE turns "Date To Date
  // Purchase" into "Date To Date Local Sale", while "Stock" has nothing to replace and stays as it
  // is.
  it.each<[string, string, string]>([
    ['PURCHASE', 'Purchase Register', 'Purchase Register'],
    ['LOCAL_SALE', 'Date To Date Purchase', 'Date To Date Local Sale'],
    ['UNION_SALE', 'Purchase Register', 'Shangh Sale Register'],
    ['LOCAL_SALE', 'Stock', 'Stock'],
  ])('milkHeading of %s and %j is %j', (txnType, title, expected) => {
    expect(milkHeading(txnType, title)).toBe(expected);
  });

  // The stored text is a JSON array of hidden column keys. An empty array is a real choice and
  // hides nothing, unlike no stored value, which gives the defaults name and rate. Broken JSON or
  // an object also falls back to the defaults, and a non-string element such as 3 is kept as the
  // text "3".
  it.each<[string | undefined, string[]]>([
    [undefined, ['name', 'rate']],
    ['[]', []],
    ['["qty", 3]', ['qty', '3']],
    ['not json', ['name', 'rate']],
    ['{"a":1}', ['name', 'rate']],
  ])('loadHidden of %j hides %j', async (stored, keys) => {
    const { deps } = fakeMilkDeps([], { kv: stored === undefined ? {} : { 'mcols:pr': stored } });
    expect([...(await loadHidden(deps, 'pr', PR_COLS))]).toEqual(keys);
  });

  it('formats litres and rupees and orders shifts', () => {
    // Litres are cut to two decimals, not rounded: 999 ml gives 0.99 and 12,345 ml gives 12.34.
    // Rupees come from paise, with a negative amount in brackets instead of a minus sign, so
    // -5,000 paise reads (50.00).
    expect([litres(999), litres(12345), spacedRupees(-5000), spacedRupees(123456)]).toEqual([
      '0.99',
      '12.34',
      '₹ (50.00)',
      '₹ 1,234.56',
    ]);
    // Shifts map to consecutive numbers within a day, and the next day's morning comes after this
    // evening. Comparing two slots is then a plain number comparison.
    expect(shiftOrdinal(DAY, 'EVENING') - shiftOrdinal(DAY, 'MORNING')).toBe(1);
    expect(shiftOrdinal(nextDay(DAY), 'MORNING')).toBeGreaterThan(shiftOrdinal(DAY, 'EVENING'));
    // The day is stepped by calendar, covering the leap day, the end of February and the end of
    // the year.
    expect([nextDay('2024-02-28'), nextDay('2024-02-29'), nextDay('2025-12-31')]).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2026-01-01',
    ]);
  });
});

describe('pick pages', () => {
  // Months in the Date constructor count from 0, so 2 is March. The proposed shift flips exactly
  // at 12:00: 11:59 is still morning.
  it.each<[Date, string]>([
    [new Date(2025, 2, 5, 11, 59), 'MORNING'],
    [new Date(2025, 2, 5, 12, 0), 'EVENING'],
  ])('at %s start on %s', async (now, shift) => {
    const { deps } = fakeMilkDeps([], { now });
    renderApp(<PurchaseRegisterPick deps={deps} txnType="PURCHASE" title="PURCHASE REGISTER" />);
    expect(screen.getByTestId(`prShift:${shift}`).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('prDate').textContent).toContain('05 Mar 2025');
  });

  // The proposed start is the first day of the current ten-day stretch, beginning on the 1st, 11th
  // or 21st. The 10th still belongs to the first stretch, and the 31st joins the third instead of
  // opening a fourth. The shifts default to morning through evening, so whole days are covered.
  it.each<[number, string]>([
    [10, '01 Mar 2025'],
    [11, '11 Mar 2025'],
    [31, '21 Mar 2025'],
  ])('date to date on the %ith starts from %s', (day, from) => {
    const { deps } = fakeMilkDeps([], { now: new Date(2025, 2, day, 9) });
    renderApp(<DateToDatePick deps={deps} txnType="PURCHASE" title="DATE TO DATE PURCHASE" />);
    expect(screen.getByTestId('dFromDate').textContent).toContain(from);
    expect(screen.getByTestId('dFromShift:MORNING').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('dToShift:EVENING').getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses a from slot after the to slot and opens one equal slot', async () => {
    const { deps } = fakeMilkDeps(entries, { now: new Date(2025, 2, 5, 9) });
    renderApp(<DateToDatePick deps={deps} txnType="PURCHASE" title="DATE TO DATE PURCHASE" />);
    // Sets up a reversed period on a single day, from the evening of DAY to its morning. The start
    // date has to be moved as well, because the proposed 1 March would keep the period in order
    // whatever the shifts.
    fireEvent.click(screen.getByTestId('dFromShift:EVENING'));
    fireEvent.click(screen.getByTestId('dToShift:MORNING'));
    fireEvent.click(screen.getByTestId('dFromDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: DAY } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    // The picked day must have reached the page before View is pressed; otherwise the check would
    // run on the earlier start date and raise no alert.
    await waitFor(() => expect(screen.getByTestId('dFromDate').textContent).toContain('05 Mar 2025'));
    fireEvent.click(screen.getByTestId('mView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('"तारीख से" पहले हो, "तारीख तक" बाद में');
    fireEvent.click(screen.getByTestId('alertOk'));
    // Start and end are now the same slot, which is allowed. The report has one row per shift, so
    // exactly one row is expected.
    fireEvent.click(screen.getByTestId('dFromShift:MORNING'));
    fireEvent.click(screen.getByTestId('mView'));
    await screen.findByTestId('mrow0');
    expect(screen.queryByTestId('mrow1')).toBeNull();
  });
});

describe('PurchaseRegisterView', () => {
  it('lists the shift by code, cash first, with marks, totals and the summary', async () => {
    // An empty stored choice makes every column visible, so the rows can be compared whole. The
    // added fixed sale is a LOCAL_SALE of the same party, day and shift, and must not enter a
    // purchase register.
    register({ kv: { 'mcols:pr': '[]' } }, [
      ...entries,
      milk({ id: 'bandi:l1:2025-03-05:MORNING', date: DAY, ledgerId: 'l1', memberCode: 1, txnType: 'LOCAL_SALE' }),
    ]);
    await screen.findByTestId('mrow0');
    expect(cellsOf(screen.getByTestId('mrow0'))).toEqual([
      'code=M-',
      'name=',
      'qty=1.50',
      'fat=-',
      'snf=-',
      'rate=40.00',
      'amt=60.00',
    ]);
    // The name comes from the party and not from the entry, whose own memberName differs. The rate
    // is 8,000 paise over 2 litres, 40.00. This entry has the qtySource MACHINE and its code
    // starts with A, where the cash row above starts with M.
    expect(cellsOf(screen.getByTestId('mrow1'))).toEqual([
      'code=A1',
      'name=Name 1',
      'qty=2.00',
      'fat=5.00',
      'snf=-',
      'rate=40.00',
      'amt=80.00',
    ]);
    expect(cellsOf(screen.getByTestId('mrow2'))[1]).toBe('name=सुरेश');
    // e2 is the entry with an editedAt, and its row carries the mark E.
    expect(screen.getByTestId('mark:e2').getAttribute('data-mark')).toBe('E');
    // Four rows, 0 to 3, are all there may be; a fifth would mean the evening, deleted or
    // local-sale entry had slipped in.
    expect(screen.queryByTestId('mrow4')).toBeNull();
    // FAT is averaged by quantity over the entries that have one: (1,000 × 400 + 2,000 × 500) /
    // 3,000 = 466.67, cut to 4.66. The 4,500 ml without a FAT do not pull it down. No entry has an
    // SNF, so that shows a dash, not zero.
    expect(cellsOf(screen.getByTestId('mTotal'))).toEqual([
      'code=कुल',
      'name=',
      'qty=7.50',
      'fat=4.66',
      'snf=-',
      'rate=40.00',
      'amt=300.00',
    ]);
    const summary = screen.getByTestId('mSummary').textContent ?? '';
    // The cash entry has no ledger but still counts as one arrival, next to the three parties.
    expect(summary).toContain('सदस्य आए4');
    expect(summary).toContain('कैन1');
    expect(summary).toContain('FAT / SNF4.66 / -');
    expect(summary).not.toContain('PD');
    expect(screen.queryByTestId('F:e1')).toBeNull();
  });

  it('marks the fixed daily sale\'s own entry with "F" and no other', async () => {
    // Both sales share party, day and shift, and differ only in id. The mark goes by the entry id
    // that bandiEntryId gives, so a sale typed by hand for the same party stays unmarked.
    const sales = [
      milk({ id: 'bandi:l1:2025-03-05:MORNING', date: DAY, ledgerId: 'l1', memberCode: 1, txnType: 'LOCAL_SALE' }),
      milk({ id: 'typed', date: DAY, ledgerId: 'l1', memberCode: 1, txnType: 'LOCAL_SALE' }),
    ];
    register({}, sales, 'LOCAL_SALE');
    await screen.findByTestId('F:bandi:l1:2025-03-05:MORNING');
    expect(screen.queryByTestId('F:typed')).toBeNull();
  });

  // Both lists hold an entry for the right day, so the empty message proves the filtering by type
  // and by deletion, not just an empty input.
  it.each([
    ['another transaction type', [milk({ date: DAY, txnType: 'LOCAL_SALE' })]],
    ['only deleted entries', [milk({ date: DAY, deletedAt: 3 })]],
  ])('shows "NO DATA AVAILABLE" for %s', async (_name, list) => {
    register({}, list);
    expect(await screen.findByText('NO DATA AVAILABLE')).toBeTruthy();
  });

  it("hides name and rate without a stored choice, and stores the chooser's choice", async () => {
    const fake = register();
    await screen.findByTestId('mrow0');
    expect(cellsOf(screen.getByTestId('mrow0')).map((c) => c.split('=')[0])).toEqual([
      'code',
      'qty',
      'fat',
      'snf',
      'amt',
    ]);
    fireEvent.click(screen.getByTestId('mCols'));
    const sheet = within(await screen.findByTestId('mColsSheet'));
    // The code column is not offered in the chooser, so a row can't lose the code that identifies
    // it.
    expect(sheet.queryByTestId('mcol:code')).toBeNull();
    // The choice starts from the defaults, with name and rate hidden. One click shows name and the
    // other hides fat, leaving fat and rate hidden; that hidden set is what gets stored, not the
    // visible one.
    fireEvent.click(sheet.getByTestId('mcol:name').querySelector('input')!);
    fireEvent.click(sheet.getByTestId('mcol:fat').querySelector('input')!);
    fireEvent.click(sheet.getByTestId('mcolOk'));
    await waitFor(() =>
      expect(cellsOf(screen.getByTestId('mrow0')).map((c) => c.split('=')[0])).toEqual([
        'code',
        'name',
        'qty',
        'snf',
        'amt',
      ]),
    );
    await waitFor(() => expect(fake.kv.get('mcols:pr')).toBe('["fat","rate"]'));
  });

  it('keeps the old columns when the chooser is dismissed', async () => {
    const fake = register();
    await screen.findByTestId('mrow0');
    fireEvent.click(screen.getByTestId('mCols'));
    await screen.findByTestId('mColsSheet');
    // Leaving by Escape must write nothing. Storing the unchanged defaults would turn them into an
    // explicit choice.
    fireEvent.keyDown(screen.getByTestId('mColsSheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('mColsSheet')).toBeNull());
    expect(fake.kv.has('mcols:pr')).toBe(false);
    expect(cellsOf(screen.getByTestId('mrow0')).map((c) => c.split('=')[0])).toEqual([
      'code',
      'qty',
      'fat',
      'snf',
      'amt',
    ]);
  });

  it('names its PDF and CSV by title, day and shift, and saves real figures', async () => {
    const fake = register();
    await screen.findByTestId('mrow0');
    fireEvent.click(screen.getByTestId('mPdf'));
    await waitFor(() => expect(fake.files.opened).toEqual(['/data/reports/PURCHASE_REGISTER_2025-03-05_MORNING.pdf']));
    fireEvent.click(screen.getByTestId('mExcel'));
    await waitFor(() => expect(fake.files.shared).toEqual(['/data/reports/PURCHASE_REGISTER_2025-03-05_MORNING.csv']));
    // The PDF was saved first, so the CSV is looked up by its extension. Its summary row carries
    // the 40.00 rate although the screen hides that column by default: the file does not follow
    // the column choice.
    const csv = readCsv(fake.files.saved.find((s) => s.name.endsWith('.csv'))!.bytes);
    expect(csv).toContainEqual(['Summary', '', '7.50', '4.66', '-', '40.00', '300.00', '-', '300.00']);
  });

  it('prints one thermal copy and shows a print failure', async () => {
    // The fake returns this error as the print result instead of throwing it, and still records
    // the slip. That lets the case check both the alert and that exactly one slip was queued.
    const fake = register({ print: new PrintError('NO_PRINTER', 'प्रिंटर नहीं चुना — सेटिंग में चुनें') });
    await screen.findByTestId('mrow0');
    fireEvent.click(screen.getByTestId('mPrint'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('🖨 प्रिंटर नहीं चुना — सेटिंग में चुनें');
    expect(fake.printed).toHaveLength(1);
    expect(fake.printed[0][0].text).toBe('Shri Ram Samiti');
  });

  it('keeps the actions off until it has loaded, and runs one PDF at a time', async () => {
    // The promise executor runs at once, so `release` already resolves the gate when it is called
    // below; the empty function only gives the variable a starting value. One blocked dep is
    // enough to hold back the whole load.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const fake = register({
      kgPer100LX100: async () => {
        await gate;
        return 10250;
      },
    });
    expect(screen.getByTestId('mPdf').hasAttribute('disabled')).toBe(true);
    release();
    await screen.findByTestId('mrow0');
    let opened = 0;
    // Replaces the fake's own open with a counter, so `fake.files.opened` is not filled in this
    // case.
    fake.deps.files.open = async () => {
      opened += 1;
    };
    fireEvent.click(screen.getByTestId('mPdf'));
    fireEvent.click(screen.getByTestId('mPdf'));
    await waitFor(() => expect(opened).toBe(1));
    // The button is enabled again only once the run is over. Waiting for that before counting the
    // saved files keeps a second run from going unnoticed.
    await waitFor(() => expect(screen.getByTestId('mPdf').hasAttribute('disabled')).toBe(false));
    expect(fake.files.saved).toHaveLength(1);
  });

  // The PDF is offered for either right, print or share. Printing needs the print right, CSV and
  // sharing need the share right, and viewing alone offers none of them. The expected keys follow
  // the order of the list filtered below, not the order on screen.
  it.each<[string, string[], string[]]>([
    ['a view-only user', ['rep_purchase_register:view'], []],
    ['a user who may print', ['rep_purchase_register:print'], ['mPdf', 'mPrint']],
    ['a user who may share', ['rep_purchase_register:share'], ['mExcel', 'mPdf', 'mShare']],
  ])('offers %s its actions', async (_name, rights, keys) => {
    register({ rights }, entries, 'PURCHASE', 'rep_purchase_register');
    await screen.findByTestId('mrow0');
    expect(['mExcel', 'mPdf', 'mShare', 'mPrint'].filter((k) => screen.queryByTestId(k) !== null)).toEqual(keys);
  });

  it("leaves out codes outside the user's range, keeping cash entries", async () => {
    // Codes 1, 2 and 25 fall outside 10 to 20, and the added 12 falls inside. The cash entry has
    // no code to test against the range, so it stays, leaving two rows.
    register({ codeRange: () => codesFromTo(10, 20) }, [
      ...entries,
      milk({ date: DAY, ledgerId: 'l1', memberCode: 12 }),
    ]);
    await screen.findByTestId('mrow0');
    const codes = [0, 1].map((i) => cellsOf(screen.getByTestId(`mrow${i}`))[0]);
    expect(codes).toEqual(['code=M-', 'code=M12']);
    expect(screen.queryByTestId('mrow2')).toBeNull();
  });

  it('shows a failed load with a retry', async () => {
    let fail = true;
    register({
      parties: async () => {
        if (fail) throw new Error('database closed');
        // An empty party list is enough for the retry to succeed: the rows come from the entries,
        // not from the parties.
        return [];
      },
    });
    expect((await screen.findByTestId('mLoadFailed')).textContent).toContain('database closed');
    fail = false;
    fireEvent.click(screen.getByTestId('mRetry'));
    await screen.findByTestId('mrow0');
  });
});

describe('DateToDateView', () => {
  it('counts a member once over the period and once in each shift', async () => {
    // The period starts at an evening and ends at the next one, three shifts in all. Ledger l1
    // delivers in each of them and l2 only in the second.
    const list = [
      milk({ date: '2025-03-04', shift: 'EVENING', ledgerId: 'l1', memberCode: 1, qtyMl: 1_000, amountPaise: 4_000 }),
      milk({ date: DAY, ledgerId: 'l1', memberCode: 1, qtyMl: 1_000, amountPaise: 4_000, pd1AmountPaise: 100 }),
      milk({ date: DAY, ledgerId: 'l2', memberCode: 2, qtyMl: 2_000, amountPaise: 8_000 }),
      milk({ date: DAY, shift: 'EVENING', ledgerId: 'l1', memberCode: 1, qtyMl: 1_000, amountPaise: 4_000 }),
    ];
    const { deps } = fakeMilkDeps(list);
    renderApp(
      <DateToDateView
        deps={deps}
        fromDay="2025-03-04"
        fromShift="EVENING"
        toDay={DAY}
        toShift="EVENING"
        txnType="PURCHASE"
        title="DATE TO DATE PURCHASE"
      />,
    );
    await screen.findByTestId('mrow2');
    expect(cellsOf(screen.getByTestId('mrow0'))).toEqual([
      'date=04/03 शाम',
      'mem=1',
      'qty=1.00',
      'fat=-',
      'snf=-',
      'amt=40.00',
    ]);
    expect(cellsOf(screen.getByTestId('mrow1')).slice(0, 2)).toEqual(['date=05/03 सुबह', 'mem=2']);
    // The member total is not the sum of the rows: they show 1, 2 and 1, but only two different
    // parties delivered. The amount column leaves out the PD, which the summary adds: 200.00 +
    // 1.00 = 201.00.
    expect(cellsOf(screen.getByTestId('mTotal'))).toEqual([
      'date=कुल 3',
      'mem=2',
      'qty=5.00',
      'fat=-',
      'snf=-',
      'amt=200.00',
    ]);
    const summary = screen.getByTestId('mSummary').textContent ?? '';
    expect(summary).toContain('PD1.00');
    expect(summary).toContain('कुल रकम₹ 201.00');
    expect(summary).toContain('पाली3');
  });

  it('names its columns in the language of each build', async () => {
    const { deps } = fakeMilkDeps([milk({ date: DAY, ledgerId: 'l1', memberCode: 1 })]);
    // Unmounts after reading, since a second render would otherwise leave two mHead rows to find.
    const heads = async (lang: AppLang) => {
      langNotifier.set(lang);
      renderApp(
        <DateToDateView
          deps={deps}
          fromDay={DAY}
          fromShift="MORNING"
          toDay={DAY}
          toShift="EVENING"
          txnType="PURCHASE"
          title="DATE TO DATE PURCHASE"
        />,
      );
      const shown = cellsOf(await screen.findByTestId('mHead'));
      cleanup();
      return shown;
    };
    try {
      expect((await heads('hi')).slice(0, 2)).toEqual(['date=तारीख', 'mem=सदस्य']);
      expect((await heads('en')).slice(0, 2)).toEqual(['date=Date', 'mem=Member']);
      // Going back to Hindi shows that the headings are worked out on each build; headings kept
      // from an earlier build would fail here or one step before.
      expect((await heads('hi')).slice(0, 2)).toEqual(['date=तारीख', 'mem=सदस्य']);
    } finally {
      // The language is shared by the whole module, so it is reset even when an expectation fails;
      // the later cases expect Hindi labels.
      langNotifier.set(undefined);
    }
  });
});

describe('the shift summary screens', () => {
  // Two cash sales without a ledger and two credit sales to l1, all at 50.00 a litre. Only the
  // third has the id of a fixed daily sale.
  const sales = [
    milk({
      id: 's1',
      date: DAY,
      txnType: 'LOCAL_SALE',
      ledgerId: null,
      isCredit: false,
      qtyMl: 1_000,
      amountPaise: 5_000,
      ratePaise: 5000,
    }),
    milk({
      id: 's2',
      date: DAY,
      txnType: 'LOCAL_SALE',
      ledgerId: null,
      isCredit: false,
      qtyMl: 500,
      amountPaise: 2_500,
      ratePaise: 5000,
    }),
    milk({
      id: 'bandi:l1:2025-03-05:MORNING',
      date: DAY,
      txnType: 'LOCAL_SALE',
      ledgerId: 'l1',
      isCredit: true,
      qtyMl: 2_000,
      amountPaise: 10_000,
      ratePaise: 5000,
      milkType: 'BUFFALO',
    }),
    milk({
      id: 's4',
      date: DAY,
      txnType: 'LOCAL_SALE',
      ledgerId: 'l1',
      isCredit: true,
      qtyMl: 1_000,
      amountPaise: 5_000,
      ratePaise: 5000,
      milkType: 'BUFFALO',
    }),
  ];

  it('shows a local-sale shift by milk and by payment, with the fixed sales', async () => {
    const { deps, files } = fakeMilkDeps(sales);
    renderApp(<LocalShiftSummaryView deps={deps} day={DAY} shift="MORNING" txnType="LOCAL_SALE" />);
    await screen.findByTestId('lsCards');
    // Each cash sale counts as a customer of its own, while the two credit sales share one ledger:
    // 2 + 1 = 3. The average rate is 225.00 over 4.50 litres.
    expect(['qty', 'amt', 'cust', 'rate'].map((k) => screen.getByTestId(`st:${k}`).textContent)).toEqual([
      'कुल लीटर4.50',
      'कुल रकम₹ 225.00',
      'ग्राहक3',
      'औसत रेट50.00',
    ]);
    expect(screen.getByTestId('lsMilk:COW').textContent).toBe('गाय1.50 L₹ 75.00');
    expect(screen.getByTestId('lsMilk:BUFFALO').textContent).toBe('भैंस3.00 L₹ 150.00');
    expect(screen.getByTestId('lsPay:CASH').textContent).toBe('नकद (2)1.50 L₹ 75.00');
    expect(screen.getByTestId('lsPay:CREDIT').textContent).toBe('उधार (2)3.00 L₹ 150.00');
    // The fixed sale is a part of the credit row above, not a third kind of payment. Cash and
    // credit alone make up the total: 1.50 + 3.00 = 4.50 litres.
    expect(screen.getByTestId('lsPay:BANDI').textContent).toBe('इनमें फ़िक्स बंदी (1)2.00 L₹ 100.00');
    expect(screen.queryByTestId('lsFatSnf')).toBeNull();
    fireEvent.click(screen.getByTestId('mPdf'));
    await waitFor(() =>
      expect(files.opened).toEqual(['/data/reports/LOCAL_SALE_SHIFT_SUMMARY_2025-03-05_MORNING.pdf']),
    );
  });

  it('shows a purchase shift by FAT / SNF and producer, without a PD row at 0', async () => {
    const { deps } = fakeMilkDeps(entries);
    renderApp(<LocalShiftSummaryView deps={deps} day={DAY} shift="MORNING" txnType="PURCHASE" />);
    await screen.findByTestId('lsCards');
    expect(screen.getByTestId('st:cust').textContent).toBe('सदस्य आए4');
    expect(screen.getByTestId('lsFatSnf').textContent).toBe('औसत4.66-');
    expect(screen.queryByTestId('lsPd')).toBeNull();
    // The two counted here are e25 and e1, 1,000 + 2,000 ml. The 3,000 ml of e2 fall in neither
    // this row nor the cash row, so the two do not add up to the shift's 7.50 litres.
    expect(screen.getByTestId('lsProd:MEMBER').textContent).toBe('सदस्य (2)3.00 L₹ 120.00');
    expect(screen.getByTestId('lsProd:CASH').textContent).toBe('नकद (1)1.50 L₹ 60.00');
    expect(screen.queryByTestId('lsPay:CASH')).toBeNull();
  });

  it('lays five cards out with the last at half width', async () => {
    const { StatCards } = await import('./local_sale_reports.tsx');
    renderApp(<StatCards items={['a', 'b', 'c', 'd', 'e'].map((k) => ({ key: k, label: k, value: '1' }))} />);
    // An odd number of cards leaves one place open in the last row. A single empty card fills it,
    // so the fifth doesn't stretch to full width.
    expect(screen.getByTestId('lsCards').querySelectorAll('[data-part="emptyCard"]')).toHaveLength(1);
  });

  it('opens the view of the picked shift, proposing the evening at noon', async () => {
    const { deps } = fakeMilkDeps(entries, { now: new Date(2025, 2, 5, 12, 0) });
    renderApp(<LocalShiftSummaryPick deps={deps} txnType="PURCHASE" title="SHIFT SUMMARY" />);
    expect(screen.getByTestId('lsShift:EVENING').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('mView'));
    await screen.findByTestId('lsCards');
    // 9.00 litres is the single evening entry; the morning would give 7.50. The figure proves the
    // proposed shift is the one opened.
    expect(screen.getByTestId('st:qty').textContent).toBe('कुल लीटर9.00');
  });
});
