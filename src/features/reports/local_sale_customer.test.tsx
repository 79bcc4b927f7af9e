// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { CustomerSalePick, CustomerSaleView } from './local_sale_customer.tsx';
import { codesFromTo, fakeMilkDeps, party } from './test_support/milk_deps.ts';

// Set before any render, so the tests of both the pick page and the view run with the busy-run
// flag off.
busyRunEnabled.on = false;

/**
 * A local sale of the customer with code 1 at 45.50 a litre. Tests override the ledger and the
 * code together, because the view filters on the ledger id while the summary sorts and labels by
 * the code.
 */
const sale = (over: Partial<MilkEntry>) =>
  milk({ txnType: 'LOCAL_SALE', date: '2025-03-05', ledgerId: 'l1', memberCode: 1, ratePaise: 4550, ...over });

/**
 * Position matters: tests pick members by index, with 0 for code 1 and 2 for code 27. The second
 * party has a name of its own, which shows that the summary takes names from the parties.
 */
const PARTIES = [party('l1', 1), party('l2', 2, 'NON_MEMBER', 'सुरेश'), party('l27', 27), party('l40', 40)];

/** The page on top: lower pages stay mounted, hidden. */
const top = (key: string) => within(screen.getAllByTestId(key).at(-1)!);

/**
 * Renders the view for 1 to 10 March and returns the fake's records along with the balance
 * questions. Without a member it is the summary of all customers. The last argument is spread
 * after the defaults, so it can replace any of them.
 */
function view(
  entries: readonly MilkEntry[],
  props: { member?: ReturnType<typeof party>; balance?: number; fromShift?: string; toShift?: string } = {},
  over: Parameters<typeof fakeMilkDeps>[1] = {},
) {
  // Collects the ledger and day of each balance request, so a test can check which day the view
  // asked about and not merely the figure shown.
  const asked: [string, string][] = [];
  const fake = fakeMilkDeps(entries, {
    parties: async () => PARTIES,
    balanceBefore: async (ledgerId, before) => {
      asked.push([ledgerId, before]);
      return props.balance ?? 0;
    },
    ...over,
  });
  renderApp(
    <CustomerSaleView
      deps={fake.deps}
      fromDay="2025-03-01"
      fromShift={props.fromShift ?? 'MORNING'}
      toDay="2025-03-10"
      toShift={props.toShift ?? 'EVENING'}
      member={props.member}
      permKey="rep_local_customer"
    />,
  );
  return { ...fake, asked };
}

describe('CustomerSalePick', () => {
  // The three days sit on the edges of the ten-day periods: the 10th still belongs to the one from
  // the 1st, the 20th to the one from the 11th, and the 21st opens the third.
  it.each<[number, string]>([
    [10, '01 Mar 2025'],
    [20, '11 Mar 2025'],
    [21, '21 Mar 2025'],
  ])('on the %ith proposes %s to today', (day, from) => {
    // Months count from 0 in a Date, so 2 is March.
    const { deps } = fakeMilkDeps([], { now: new Date(2025, 2, day, 9) });
    renderApp(<CustomerSalePick deps={deps} txnType="LOCAL_SALE" title="LOCAL SALE CUSTOMER" />);
    expect(screen.getByTestId('csFromDate').textContent).toContain(from);
    expect(screen.getByTestId('csToDate').textContent).toContain(`${String(day).padStart(2, '0')} Mar 2025`);
    expect(screen.getByTestId('csFromShift:MORNING').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('csToShift:EVENING').getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses the evening before the morning of one day, and opens one morning', async () => {
    // Two entries on the same day that differ in shift; a period of one morning has to keep the
    // first and drop the second.
    const { deps } = fakeMilkDeps([sale({ id: 'am' }), sale({ id: 'pm', shift: 'EVENING' })], {
      now: new Date(2025, 2, 5, 9),
      parties: async () => PARTIES,
    });
    renderApp(<CustomerSalePick deps={deps} txnType="LOCAL_SALE" title="LOCAL SALE CUSTOMER" />);
    // The proposed from day is 1 March, so it is moved to the 5th to make both ends fall on one
    // day, where the shifts alone decide the order.
    fireEvent.click(screen.getByTestId('csFromDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2025-03-05' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.getByTestId('csFromDate').textContent).toContain('05 Mar 2025'));
    fireEvent.click(screen.getByTestId('csFromShift:EVENING'));
    fireEvent.click(screen.getByTestId('csToShift:MORNING'));
    fireEvent.click(screen.getByTestId('mView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('"तारीख से" पहले हो, "तारीख तक" बाद में');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    // The refusal returns before anything is pushed, so no view may have opened behind the
    // message.
    expect(screen.queryByTestId('customerSaleView')).toBeNull();

    // Morning to morning is the smallest allowed period: both ends are the same shift, and the
    // check refuses just an end that lies before the start.
    fireEvent.click(screen.getByTestId('csFromShift:MORNING'));
    // With a code typed the view has one line per entry. Without it both entries would merge into
    // one customer line, and the missing second line would prove nothing about the shift.
    fireEvent.change(screen.getByTestId('csCode'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('mView'));
    const shown = within(await screen.findByTestId('customerSaleView'));
    await shown.findByTestId('cs0');
    expect(shown.queryByTestId('cs1')).toBeNull();
  });

  it.each<[string, string]>([
    ['a code nobody has', '99'],
    ["a code outside the user's range", '25'],
  ])('answers "यह कोड नहीं मिला" for %s', async (_name, typed) => {
    // Code 25 does belong to a party here, so a lookup by itself would find it; the range of 10 to
    // 20 is what refuses it, with the same words as for an unknown code.
    const { deps } = fakeMilkDeps([], {
      parties: async () => [...PARTIES, party('l25', 25)],
      codeRange: () => codesFromTo(10, 20),
    });
    renderApp(<CustomerSalePick deps={deps} txnType="LOCAL_SALE" title="LOCAL SALE CUSTOMER" />);
    fireEvent.change(screen.getByTestId('csCode'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('mView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('यह कोड नहीं मिला');
    expect(screen.queryByTestId('customerSaleView')).toBeNull();
  });

  it('keeps only digits in the code field, Hindi digits read as ASCII', () => {
    const { deps } = fakeMilkDeps([]);
    renderApp(<CustomerSalePick deps={deps} txnType="LOCAL_SALE" title="LOCAL SALE CUSTOMER" />);
    const field = screen.getByTestId('csCode') as HTMLInputElement;
    // The Hindi digit becomes 7 first and the letter is dropped afterwards, which leaves 27. In
    // the other order the Hindi digit would be lost with the letter.
    fireEvent.change(field, { target: { value: '2a७' } });
    expect(field.value).toBe('27');
  });
});

describe('CustomerSaleView of one customer', () => {
  it("lists the customer's lines in time order, two of one shift counted 2, and the balance at the end of the to day", async () => {
    // Given in the wrong order on purpose. The two lines of 2 March share a shift, so their entry
    // times 20 and 30 have to decide; the last two entries must vanish, one for its ledger and one
    // for its day.
    const entries = [
      sale({ id: 'late', date: '2025-03-06', enteredAt: 50, qtyMl: 2_000, amountPaise: 9_100 }),
      sale({ id: 'second', date: '2025-03-02', enteredAt: 30, qtyMl: 1_000, amountPaise: 4_550 }),
      sale({ id: 'first', date: '2025-03-02', enteredAt: 20, qtyMl: 500, amountPaise: 2_275 }),
      sale({ id: 'other', ledgerId: 'l2', memberCode: 2 }),
      sale({ id: 'outside', date: '2025-03-11' }),
    ];
    const { asked } = view(entries, { member: PARTIES[0], balance: 12_345, toShift: 'MORNING' });
    await screen.findByTestId('cs0');
    const line = (i: number) => screen.getByTestId(`cs${i}`).textContent;
    // Each line joins day and shift, litres and rate, and amount without a gap: "45.5022.75" is
    // the rate 45.50 followed by the amount 22.75.
    expect([line(0), line(1), line(2)]).toEqual([
      '02/03 सुबह0.50 L · 45.5022.75',
      '02/03 सुबह1.00 L · 45.5045.50',
      '06/03 सुबह2.00 L · 45.5091.00',
    ]);
    expect(screen.queryByTestId('cs3')).toBeNull();
    // Counts entries rather than distinct shifts, so the two of one morning make this 3 and not 2.
    expect(screen.getByTestId('st:n').textContent).toBe('पाली3');
    // 500 + 1,000 + 2,000 ml is 3.50 litres, and 2,275 + 4,550 + 9,100 paise is 159.25.
    expect(screen.getByTestId('st:qty').textContent).toBe('कुल दूध (लीटर)3.50');
    expect(screen.getByTestId('st:amt').textContent).toBe('कुल रकम₹ 159.25');
    // The to day is the 10th with a morning shift, yet the balance is asked for before the 11th,
    // so it takes in the whole last day.
    expect(asked).toEqual([['l1', '2025-03-11']]);
    expect(screen.getByTestId('csDue').textContent).toBe('बाकी (10 Mar 2025 तक)₹ 123.45 Dr');
    expect(screen.getByTestId('csDue').getAttribute('data-owes')).toBe('true');
    expect(getComputedStyle(screen.getByTestId('csDueAmount')).color).toBe('rgb(198, 40, 40)');
    expect(screen.getByTestId('page:1 Name 1')).toBeTruthy();
  });

  // Zero is written without a side, and a negative balance is shown as a positive figure with Cr.
  // In both cases the owes attribute is absent, hence null.
  it.each<[number, string, string | null]>([
    [0, '₹ 0.00', null],
    [-5_000, '₹ 50.00 Cr', null],
  ])('shows a balance of %i as %j, not in red', async (balance, text, owes) => {
    view([], { member: PARTIES[0], balance });
    expect((await screen.findByTestId('csDueAmount')).textContent).toBe(text);
    expect(screen.getByTestId('csDue').getAttribute('data-owes')).toBe(owes);
    // The balance box stays even without a single entry, since the customer may owe from before
    // the period.
    expect(screen.getByText('NO DATA AVAILABLE')).toBeTruthy();
    expect(screen.getByTestId('st:qty').textContent).toBe('कुल दूध (लीटर)0.00');
    expect(screen.getByTestId('st:amt').textContent).toBe('कुल रकम₹ 0.00');
  });

  it("marks the fixed daily sale's own entry", async () => {
    // The entries differ in nothing but their id, so the mark can come from nowhere else. The
    // first id is spelled from the ledger, day and shift of the entry.
    view([sale({ id: 'bandi:l1:2025-03-05:MORNING' }), sale({ id: 'typed' })], { member: PARTIES[0] });
    await screen.findByTestId('F:bandi:l1:2025-03-05:MORNING');
    expect(screen.queryByTestId('F:typed')).toBeNull();
  });

  it('saves its PDF as LOCAL_SALE_CUSTOMER_<code>_<from>_<to>.pdf and opens it', async () => {
    // The ledger id is l27 and the code 27; the file name must carry the code.
    const fake = view([sale({ ledgerId: 'l27', memberCode: 27 })], { member: PARTIES[2] });
    await screen.findByTestId('cs0');
    fireEvent.click(screen.getByTestId('mPdf'));
    await waitFor(() =>
      expect(fake.files.opened).toEqual(['/data/reports/LOCAL_SALE_CUSTOMER_27_2025-03-01_2025-03-10.pdf']),
    );
    // A PDF begins with these five bytes, so this shows that a document was written and not just a
    // name recorded.
    expect(new TextDecoder().decode(fake.files.saved[0].bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('stays on the loader with a retry when the load fails, and loads on the retry', async () => {
    // Read by the fake at each call, so switching it later lets the same view succeed on its
    // second load.
    let fail = true;
    view(
      [sale({})],
      { member: PARTIES[0] },
      {
        loadMilk: async () => {
          if (fail) throw new Error('disk gone');
          return [sale({ id: 'back' })];
        },
      },
    );
    expect((await screen.findByTestId('mLoadFailed')).textContent).toContain('disk gone');
    // Output stays disabled until data is there; otherwise a failed load could be printed as an
    // empty report.
    expect((screen.getByTestId('mPdf') as HTMLButtonElement).disabled).toBe(true);
    fail = false;
    fireEvent.click(screen.getByTestId('mRetry'));
    await screen.findByTestId('cs0');
  });
});

describe('CustomerSaleView of all customers', () => {
  // Neither in code order nor with the cash sale last, so the expected order must come from
  // sorting. Customer 2 has two entries to be added up, and ledger l99 is in no party, so its name
  // must come from the entry itself.
  const entries = [
    sale({ id: 'cash', ledgerId: null, memberCode: null, memberName: null, qtyMl: 1_000, amountPaise: 4_000 }),
    sale({ id: 'c40', ledgerId: 'l40', memberCode: 40, qtyMl: 3_000, amountPaise: 12_000 }),
    sale({ id: 'c2', ledgerId: 'l2', memberCode: 2, qtyMl: 1_000, amountPaise: 4_000 }),
    sale({ id: 'c2b', ledgerId: 'l2', memberCode: 2, shift: 'EVENING', qtyMl: 2_000, amountPaise: 8_000 }),
    sale({ id: 'gone', ledgerId: 'l99', memberCode: 99, memberName: 'OLD ONE' }),
  ];

  it('gives one line per customer by code, "CASH" last and not tappable', async () => {
    view(entries);
    await screen.findByTestId('cs0');
    const lines = [0, 1, 2, 3].map((i) => screen.getByTestId(`cs${i}`).textContent);
    // Customer 2 adds 1,000 and 2,000 ml to 3.00 L, and 4,000 and 8,000 paise to 120.00. The cash
    // line has neither a code nor a name before the word.
    expect(lines).toEqual(['2 सुरेश3.00 L120.00', '40 Name 403.00 L120.00', '99 OLD ONE1.00 L40.00', 'CASH1.00 L40.00']);
    // The cash line counts as one customer here: three coded ones and the cash sales make 4.
    expect(screen.getByTestId('st:cust').textContent).toBe('ग्राहक4');
    // A tappable line is a button element, so a plain div shows that the cash line offers no tap.
    expect(screen.getByTestId('cs3').tagName).toBe('DIV');
    expect(screen.queryByTestId('csDue')).toBeNull();
    expect(screen.getByTestId('page:LOCAL SALE CUSTOMER')).toBeTruthy();
  });

  it("opens a tapped customer's own view over it for the same period", async () => {
    // An evening start differs from the default, so the period text of the opened view proves that
    // the shift was handed on.
    const fake = view(entries, { fromShift: 'EVENING' });
    await screen.findByTestId('cs0');
    fireEvent.click(screen.getByTestId('cs1'));
    // The summary stays mounted below, so two views exist and the checks that follow must look
    // inside the last one.
    await waitFor(() => expect(screen.getAllByTestId('customerSaleView')).toHaveLength(2));
    const page = top('customerSaleView');
    await page.findByTestId('page:40 Name 40');
    await page.findByTestId('csDue');
    expect(page.getByTestId('csPeriod').textContent).toBe('01 Mar 2025 शाम → 10 Mar 2025 शाम');
    expect(page.getByTestId('cs0').textContent).toContain('3.00 L');
    // The opened view does a load of its own for the same days instead of reusing the entries of
    // the summary.
    expect(fake.loads.at(-1)).toEqual(['2025-03-01', '2025-03-10', 'LOCAL_SALE']);
  });

  it("leaves out coded customers outside the user's range; the cash line stays", async () => {
    // A range of 10 to 50 drops codes 2 and 99 and keeps 40. The total then has to follow the
    // visible lines: 12,000 + 4,000 paise is 160.00.
    view(entries, {}, { codeRange: () => codesFromTo(10, 50) });
    await screen.findByTestId('cs0');
    expect([0, 1].map((i) => screen.getByTestId(`cs${i}`).textContent)).toEqual([
      '40 Name 403.00 L120.00',
      'CASH1.00 L40.00',
    ]);
    expect(screen.queryByTestId('cs2')).toBeNull();
    expect(screen.getByTestId('st:amt').textContent).toBe('कुल रकम₹ 160.00');
  });

  it('saves the summary as LOCAL_SALE_CUSTOMER_ALL_<from>_<to>.pdf', async () => {
    const fake = view(entries);
    await screen.findByTestId('cs0');
    // Sharing must use the same file name scheme as opening, with ALL in the place of the code.
    fireEvent.click(screen.getByTestId('mShare'));
    await waitFor(() =>
      expect(fake.files.shared).toEqual(['/data/reports/LOCAL_SALE_CUSTOMER_ALL_2025-03-01_2025-03-10.pdf']),
    );
  });
});
