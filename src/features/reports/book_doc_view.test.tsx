// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { accountBookDoc, dayBookDoc, trialBalanceDoc } from '../../reports/account_reports.ts';
import { ReportColumn, ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { PRINTED } from '../../reports/test_support/milk_rows.ts';
import { BookDocView, type BookDocViewProps, kindOf, shortYearDay } from './book_doc_view.tsx';

/**
 * Renders the view with a drill that records tags and without the optional share, print and Excel
 * actions. The overrides are spread last, so a test can add an action or take drill away by
 * passing undefined. The test ids used below are the view's data-key attributes.
 */
function show(doc: ReportDoc, over: Partial<BookDocViewProps> = {}) {
  // Returned by reference, so a test can take it before clicking and still see the tags recorded
  // later.
  const drilled: string[] = [];
  renderApp(
    <BookDocView
      doc={doc}
      title="ACCOUNT BOOK"
      drill={(tag) => drilled.push(tag)}
      onOtherViews={() => undefined}
      {...over}
    />,
  );
  return { drilled };
}

/**
 * Pairs the text of each amount cell with its colour. The view sets colours through sx, which ends
 * up in a style class, so the computed style is the fallback when there is no inline colour.
 */
const amounts = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-part="amount"]')].map((a) => [
    a.textContent,
    (a as HTMLElement).style.color || getComputedStyle(a).color,
  ]);

/**
 * Worked through in rupees: the opening -250,000 paise is 2,500 on the credit side, the purchase
 * adds 400 there and the sale puts 300 on the debit side. That gives a sub total of 300 against
 * 2,900, and a closing balance of 2,600 on the debit side brings both grand totals to 2,900.
 */
const book = accountBookDoc(
  5,
  '2024-04-01',
  'Ramesh',
  undefined,
  -250_000,
  PRINTED,
  [
    {
      date: '2024-04-02',
      voucherText: 'Purchase 7',
      account: 'Milk Purchase',
      itemText: 'Cow Milk',
      drPaise: 0,
      crPaise: 40_000,
      narration: null,
      entryId: 'e7',
    },
    {
      date: '2024-04-03',
      voucherText: 'Sale 3',
      account: 'Goods Sale',
      itemText: 'Feed',
      drPaise: 30_000,
      crPaise: 0,
      narration: null,
      entryId: null,
    },
  ],
  'Shri Ram Samiti',
  '2024-04-10',
);

describe('BookDocView', () => {
  it('shows an account book with its date column, coloured amounts and two total boxes', () => {
    show(book);
    // The date heading comes from the view itself. Of the text columns just the first one,
    // Voucher, is named, as the others share its cell in the grey line below.
    expect(screen.getByTestId('bdHead').textContent).toBe('तारीखVoucherDebitCredit');
    const sale = screen.getByTestId('bdRow2');
    // Row 2 because the opening balance is row 0 and the purchase row 1. The year is cut to two
    // digits, and account and item are joined into the second line.
    expect(sale.textContent?.startsWith('03/04/24Sale 3Goods Sale · Feed')).toBe(true);
    // The zero credit is blank but its cell remains, still green, so that the columns stay
    // aligned. The two colours are DEBIT_BLUE and CREDIT_GREEN in rgb form.
    expect(amounts(sale)).toEqual([
      ['300', 'rgb(21, 85, 176)'],
      ['', 'rgb(27, 127, 58)'],
    ]);
    // Opening and Closing Balance are lines; Sub Total and Grand Total boxes.
    expect(screen.getByTestId('bdRow0').textContent).toContain('Opening Balance');
    expect(screen.getByTestId('bdRow3').textContent).toContain('Closing Balance');
    expect(screen.getByTestId('bdTotal0').textContent).toBe('Sub TotalDebit300Credit2,900');
    expect(screen.getByTestId('bdTotal1').textContent).toBe('Grand TotalDebit2,900Credit2,900');
    expect(screen.queryByTestId('bdTotal2')).toBeNull();
    // The code line beginning with "GST" is left out of the grey line.
    expect(screen.getByTestId('bdTitles').textContent).toBe('Ledger Account Ramesh  ·  01/04/2024 To 10/04/2024');
    // Purchase and Sale are two kinds, which is the least number that brings up the chip bar.
    expect(within(screen.getByTestId('bdKinds')).getByTestId('bdKind:Sale').textContent).toBe('Sale');
  });

  it('shows "0" empty in a line and "0" in a total box, and no chips for one kind', () => {
    show(
      accountBookDoc(
        null,
        '2024-04-01',
        'Cash',
        undefined,
        0,
        PRINTED,
        [
          {
            date: '2024-04-02',
            voucherText: 'Sale 3',
            account: 'Goods Sale',
            itemText: 'Feed',
            drPaise: 0,
            crPaise: 0,
            narration: null,
            entryId: null,
          },
        ],
        'S',
        '2024-04-10',
      ),
    );
    // With a single kind there is nothing to choose between, so the bar is missing altogether.
    expect(screen.queryByTestId('bdKinds')).toBeNull();
    expect(amounts(screen.getByTestId('bdRow0')).map((a) => a[0])).toEqual(['', '']);
    // Zeros are blanked in plain lines but kept in a total box, where a nil total is information.
    expect(screen.getByTestId('bdTotal0').textContent).toBe('Sub TotalDebit0Credit0');
  });

  it('shows "0.00" empty in a line but in a total box', () => {
    // Built by hand to get amounts with decimals. The second row becomes a total box through
    // ruleAbove, not through the word "Total", and "Dr" gets the debit colour by its prefix.
    const doc = new ReportDoc({
      titleLines: ['S'],
      columns: [new ReportColumn({ title: 'Particulars' }), new ReportColumn({ title: 'Dr', align: 'right' })],
      items: [new ReportRow({ cells: ['Cash', '0.00'] }), new ReportRow({ cells: ['Total', '0.00'], ruleAbove: true })],
      footer: '',
    });
    show(doc);
    expect(amounts(screen.getByTestId('bdRow0'))).toEqual([['', 'rgb(21, 85, 176)']]);
    expect(screen.getByTestId('bdTotal0').textContent).toBe('TotalDr0.00');
    // The grey line leaves out the first title line, so a document with one title has nothing to
    // show there.
    expect(screen.queryByTestId('bdTitles')).toBeNull();
  });

  it('filters a day book by kind chips, holding back the headings of days without such rows', () => {
    // The second day holds a payment and no receipt, and the third holds a receipt beside a
    // purchase. Filtering by Receipt must therefore drop the middle heading and keep the last one.
    const doc = dayBookDoc(
      '2024-04-01',
      PRINTED,
      [
        {
          date: '2024-04-01',
          voucherText: 'Receipt 1',
          particulars: 'Ramesh',
          narration: '',
          amountPaise: 100,
          ledgerId: undefined,
          voucherId: undefined,
        },
        {
          date: '2024-04-02',
          voucherText: 'Payment 1',
          particulars: 'Suresh',
          narration: '',
          amountPaise: 200,
          ledgerId: undefined,
          voucherId: undefined,
        },
        {
          date: '2024-04-03',
          voucherText: 'Receipt 2',
          particulars: 'Mahesh',
          narration: '',
          amountPaise: 300,
          ledgerId: undefined,
          voucherId: undefined,
        },
        {
          date: '2024-04-03',
          voucherText: 'Purchase 1-3',
          particulars: 'Milk',
          narration: '3 एंट्री',
          amountPaise: 400,
          ledgerId: undefined,
          voucherId: undefined,
        },
      ],
      'S',
      '2024-04-03',
    );
    show(doc);
    // The days of a day book stand in group headings and not in a left column, so no date column
    // is made.
    expect(screen.queryByText('तारीख')).toBeNull();
    // Searching inside the bar keeps these lookups apart from the table rows.
    const chips = within(screen.getByTestId('bdKinds'));
    expect(
      ['bdKind:ALL', 'bdKind:Receipt', 'bdKind:Payment', 'bdKind:Purchase'].map(
        (k) => chips.getByTestId(k).textContent,
      ),
    ).toEqual(['सब', 'Receipt', 'Payment', 'Purchase']);
    // A function, because the headings have to be read again after each click.
    const headings = () => [...document.querySelectorAll('[data-part="heading"]')].map((h) => h.textContent);
    expect(headings()).toEqual(['01/04/2024', '02/04/2024', '03/04/2024']);
    fireEvent.click(chips.getByTestId('bdKind:Receipt'));
    // The heading 02/04/2024 was held back and then replaced by the next one before a receipt
    // turned up.
    expect(headings()).toEqual(['01/04/2024', '03/04/2024']);
    // Row numbers count shown lines. Receipt 2 is the third voucher of the document but gets
    // bdRow1 here.
    expect([screen.getByTestId('bdRow0').textContent, screen.getByTestId('bdRow1').textContent]).toEqual([
      'Receipt 1Ramesh1.00',
      'Receipt 2Mahesh3.00',
    ]);
    expect(screen.queryByTestId('bdRow2')).toBeNull();
    fireEvent.click(chips.getByTestId('bdKind:ALL'));
    expect(headings()).toHaveLength(3);
  });

  it("drills by a row's tag, and makes rows without a drill action untappable", () => {
    // The ledger id l12 comes back as the tag of its row, and a tappable row carries that tag in
    // its key instead of a line number.
    const tb = trialBalanceDoc('2025-03-31', PRINTED, 'S', {
      rows: [{ ledger: ledgerRow({ id: 'l12', code: 12, name: 'रमेश' }), group: undefined, balancePaise: 100 }],
      openingDiffPaise: 0,
      totalDrPaise: 100,
      totalCrPaise: 0,
      previousYearsPaise: 0,
    });
    const { drilled } = show(tb);
    fireEvent.click(screen.getByTestId('rvTap:l12'));
    expect(drilled).toEqual(['l12']);
  });

  it('offers the actions it is given', () => {
    // Passing drill as undefined overrides the recorder in show, so the rows keep their bdRow keys
    // and can't be tapped.
    show(book, { onExcel: () => undefined, drill: undefined });
    expect(['bdOther', 'bdExcel', 'bdShare', 'bdPrint'].map((k) => screen.queryByTestId(k) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(screen.getByTestId('bdRow0')).toBeTruthy();
  });

  // The padded date is trimmed before it is shortened. The one with single digits doesn't fit the
  // two-digit pattern and comes back unchanged.
  it.each<[string, string]>([
    ['05/03/2024', '05/03/24'],
    [' 05/03/2024 ', '05/03/24'],
    ['5/3/2024', '5/3/2024'],
    ['Sale 3', 'Sale 3'],
  ])('shortens %j to %j', (text, short) => {
    expect(shortYearDay(text)).toBe(short);
  });

  it('takes the kind from the first word of the Voucher cell', () => {
    // The cast is enough because kindOf reads nothing of a row but its cells. The leading empty
    // cell stands for the date column, which puts Voucher at index 1.
    const row = (cells: string[]) => ({ cells }) as unknown as ReportRow;
    expect(kindOf(book, row(['', ' Sale  3 ']))).toBe('Sale');
    expect(kindOf(book, row(['', '  ']))).toBeUndefined();
    // A trial balance has no Voucher column, so the answer is undefined whatever the cells hold.
    expect(
      kindOf(
        trialBalanceDoc('2025-03-31', PRINTED, 'S', {
          rows: [],
          openingDiffPaise: 0,
          totalDrPaise: 0,
          totalCrPaise: 0,
          previousYearsPaise: 0,
        }),
        row(['x']),
      ),
    ).toBeUndefined();
  });
});
