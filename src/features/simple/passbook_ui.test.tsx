// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { StatementData, StatementRow } from '../../shared/printing/passbook_format.ts';
import { DateRange, passbook, PassbookView, RangeBar, withCheckpoints } from './passbook_ui.tsx';

// The language is shared module state, so it is reset after each test to keep one test's setting
// out of the next.
afterEach(() => langNotifier.set(undefined));

/**
 * Neutral values for the row fields most tests don't care about; a row built below overrides just
 * the ones it is about.
 */
const base = { items: [], parts: [], narration: null, shift: null, entryId: null, voucherNo: '' };
/**
 * Amounts are in paise. The overrides are spread last, so they win over both the base and the
 * positional values; kind repeats group unless overridden.
 */
const r = (
  date: string,
  group: string,
  drPaise: number,
  crPaise: number,
  balancePaise: number,
  over: Partial<StatementRow> = {},
): StatementRow => ({
  ...base,
  date,
  group,
  kind: group,
  drPaise,
  crPaise,
  balancePaise,
  ...over,
});

/** Opening owed to the member 100; rows through 12 May; a mark on 3 May. */
function fixture(cycle = 'tenDay', to = '2026-05-20'): StatementData {
  // Each balance is the one before plus the debit minus the credit, and a negative balance is
  // money owed to the member. From the opening -10000, the first milk credit of 50000 gives
  // -60000, and the 3000 debit on 4 May takes -80000 to -77000. Keep this chain intact when
  // changing a row, since the expected sentences quote these balances.
  const rows: StatementRow[] = [
    r('2026-05-03', 'MILK', 0, 50000, -60000, { shift: 'MORNING', entryId: 'e1' }),
    r('2026-05-03', 'MILK', 0, 20000, -80000, { shift: 'MORNING', entryId: 'e2' }),
    r('2026-05-04', 'MILK', 3000, 0, -77000, { shift: 'EVENING', entryId: 'e3' }),
    r('2026-05-05', 'SALE', 15000, 0, -62000, {
      items: [
        { name: 'Dana', qty: 2, unit: 'kg', ratePaise: 5000, amountPaise: 10000 },
        { name: 'Khal', qty: 1.5, unit: 'kg', ratePaise: null, amountPaise: 5000 },
      ],
    }),
    r('2026-05-06', 'PAYMENT', 40000, 0, -22000),
    r('2026-05-11', 'DEDUCTION', 2500, 0, -19500, {
      parts: [
        { name: 'Share', amountPaise: 2000 },
        { name: 'Fee', amountPaise: 500 },
      ],
    }),
    r('2026-05-12', 'RECEIPT', 0, 1000, -20500, { narration: 'cash in' }),
    r('2026-05-31', 'MILK', 9000, 0, -11500, {
      bandi: { from: '2026-05-01', to: '2026-05-31', days: 31, taken: 30, leave: 1, qtyMl: 30000 },
    }),
  ];
  // The totals agree with the rows: debits 3000 + 15000 + 40000 + 2500 + 9000 = 69500, credits
  // 50000 + 20000 + 1000 = 71000, and -10000 + 69500 - 71000 = -11500, the closing balance.
  return {
    from: '2026-05-01',
    to,
    openingPaise: -10000,
    closingPaise: -11500,
    totalDrPaise: 69500,
    totalCrPaise: 71000,
    rows,
    checkpoints: [{ date: '2026-05-03', balancePaise: -80000, note: 'paid out' }],
    milkSum: { qtyMl: 25500, shifts: 1 },
    cycle,
  };
}

function show(statement: StatementData, name = 'Ramesh') {
  renderApp(<PassbookView statement={statement} name={name} />);
}

/**
 * getByTestId throws when the key is absent, so a missing element fails the test here instead of
 * comparing as empty text. The keys are the data-key attributes of the markup.
 */
const text = (key: string) => screen.getByTestId(key).textContent ?? '';

describe('short form', () => {
  // For 1 to 10 May the milk credit is 500 + 200 = 700 rupees; less 30 of milk taken, 150 of goods
  // and 400 in cash, that leaves 120. Added to the 100 from before, this gives the 220 of the
  // closing sentence. Debits are expected in brackets and credits without.
  it('groups ten-day periods with the line table and the period sums', () => {
    show(fixture());
    const first = text('pbPeriod:2026-05-01');
    expect(first).toContain('01/05 – 10/05  🥛 दूध  ·  1 पाली');
    expect(first).toContain('₹700.00');
    expect(first).toContain('04/05 दूध लिया(₹30.00)');
    expect(first).toContain('05/05 Dana 2(₹100.00)');
    expect(first).toContain('05/05 Khal 1.50(₹50.00)');
    expect(first).toContain('06/05 नकद लिया(₹400.00)');
    expect(first).toContain('✔ हिसाब हुआ 03/05/2026');
    expect(first).toContain('इन 10 दिन का₹120.00');
    expect(first).toContain('पिछला बाकी₹100.00');
    expect(text('pbPeriodEnd:2026-05-01')).toBe('10/05 को: डेयरी किसान को ₹220.00 देगी');
    const second = text('pbPeriod:2026-05-11');
    expect(second).toContain('11/05 Share, Fee(₹25.00)');
    // The receipt line shows its standard wording; the narration "cash in" is left to the full
    // list.
    expect(second).toContain('12/05 नकद जमा किया₹10.00');
    expect(second).not.toContain('cash in');
    const third = text('pbPeriod:2026-05-21');
    // The bandi line begins with the plan's own span, so the row date 31/05 must not be put in
    // front of it. Its 30000 ml read as 30.00 L and its 9000 paise as 90 rupees.
    expect(third).toContain('01/05–31/05 फ़िक्स बंदी · 30/31 दिन · छुट्टी 1 · 30.00 L(₹90.00)');
    expect(third).not.toContain('31/05 01/05');
  });

  // With the range ending on 12 May the heading still names the whole period, 11 to 20 May, but
  // the closing sentence speaks of 12 May and takes that day's balance, -20500, as 205 rupees.
  it('names the cut end day in the closing sentence of a period cut short', () => {
    show(fixture('tenDay', '2026-05-12'));
    expect(text('pbPeriod:2026-05-11')).toContain('11/05 – 20/05');
    expect(text('pbPeriodEnd:2026-05-11')).toBe('12/05 को: डेयरी किसान को ₹205.00 देगी');
  });

  // The heading and the sum label both depend on the cycle: a week is not ten days, so the label
  // must change to the neutral wording.
  it('groups weeks from Monday under a weekly cycle and says "this period"', () => {
    show(fixture('weekly'));
    // 3 May 2026 is a Sunday: its week began on 27 April.
    expect(text('pbPeriod:2026-04-27')).toContain('27/04 – 03/05');
    expect(text('pbPeriod:2026-05-04')).toContain('04/05 – 10/05');
    expect(text('pbPeriod:2026-05-04')).toContain('इस अवधि का');
    expect(screen.getByTestId('pbPeriod:2026-05-04').textContent).not.toContain('इन 10 दिन का');
  });

  // Money taken in cash is kept apart from the other debits: 30 + 90 of milk, 150 of goods and 25
  // of deductions make 295, while the payment of 400 has its own line. The total debit of 695 is
  // the two together.
  it('shows the totals card, the money taken and the closing sentence', () => {
    show(fixture());
    const totals = text('kPbTotals');
    expect(totals).toContain('25.50 लीटर');
    expect(totals).toContain('1 पाली');
    expect(totals).toContain('₹700.00');
    expect(totals).toContain('दूध लिया ₹120.00');
    expect(totals).toContain('सामान ₹150.00');
    expect(totals).toContain('कटौती ₹25.00');
    expect(totals).toContain('कुल ₹295.00');
    expect(text('kPbPaid')).toBe('💰 इस अवधि में पैसे लिए: ₹400.00');
    expect(text('kPbDeposited')).toBe('💵 नकद जमा किया: ₹10.00');
    expect(text('kClosing')).toBe('डेयरी वाला Ramesh को ₹115.00 देगा');
    expect(text('kOpening')).toBe('शुरू का बाकी₹100.00');
  });

  // The opening is positive here, so the member owes 100 rupees and it appears in brackets; the
  // receipt of the same amount brings the balance to exactly zero, which must read as settled
  // rather than as a debt of 0.
  it('shows a zero balance green as settled', () => {
    const s = fixture();
    const rows = [r('2026-05-02', 'RECEIPT', 0, 10000, 0)];
    show({ ...s, rows, openingPaise: 10000, closingPaise: 0, checkpoints: [] });
    expect(text('pbPeriodEnd:2026-05-01')).toBe('10/05 को: हिसाब बराबर');
    expect(getComputedStyle(screen.getByTestId('pbPeriodEnd:2026-05-01')).color).toBe('rgb(27, 127, 59)');
    expect(text('kClosing')).toBe('हिसाब बराबर');
    expect(screen.getByTestId('kOpening').textContent).toContain('(₹100.00)');
  });

  // The checkpoint lies inside the range but has no row beside it; the short form leaves it out,
  // whereas the full list shows it.
  it('shows an empty statement without totals or the full-list button, in both forms', () => {
    show({
      from: '2026-05-01',
      to: '2026-05-10',
      openingPaise: 0,
      closingPaise: 0,
      rows: [],
      checkpoints: [{ date: '2026-05-04', balancePaise: 0, note: null }],
      milkSum: null,
    });
    expect(text('pbEmpty')).toBe('इन तारीखों में कोई लेन-देन नहीं');
    expect(text('kOpening')).toContain('हिसाब बराबर');
    expect(screen.queryByTestId('kPbTotals')).toBeNull();
    expect(screen.queryByTestId('pbFull')).toBeNull();
    expect(screen.queryByTestId('kCp:2026-05-04')).toBeNull();
  });
});

describe('full list', () => {
  // The number in a pbRow key is the position in the list after checkpoints are merged in. The
  // mark of 3 May takes position 2, so the sale, fourth among the rows, is pbRow:4 and the
  // deduction is pbRow:6.
  it('puts a checkpoint after the rows of its own day and switches back', async () => {
    show(fixture());
    fireEvent.click(screen.getByTestId('pbFull'));
    const list = screen.getByTestId('pbFullList');
    const keys = [...list.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'));
    const cp = keys.indexOf('kCp:2026-05-03');
    expect(keys.indexOf('pbRow:1')).toBeLessThan(cp);
    expect(keys.indexOf('pbRow:3')).toBeGreaterThan(cp);
    expect(text('kCp:2026-05-03')).toContain('उस दिन बाकी: इस किसान को ₹800.00 देने हैं');
    expect(text('kCp:2026-05-03')).toContain('paid out');
    expect(text('kPbInOut')).toContain('₹710.00');
    expect(text('kPbInOut')).toContain('₹695.00');
    const sale = text('pbRow:4');
    expect(sale).toContain('05/05/2026   🛒 सामान लिया');
    expect(sale).toContain('\u2212 ₹150.00');
    // The sale has two items and one of them, Khal, has no rate; the single dash stands in that
    // rate's place.
    expect(within(screen.getByTestId('pbRow:4')).getAllByText('-').length).toBe(1);
    expect(text('pbRow:7')).toContain('cash in');
    expect(text('pbRow:6')).toContain('• Share  ₹20.00');
    expect(text('kClosing')).toContain('इस किसान को ₹115.00 देने हैं');
    fireEvent.click(screen.getByTestId('pbShort'));
    await waitFor(() => expect(screen.getByTestId('pbShortForm')).toBeTruthy());
  });

  // Row balances keep the farmer wording even for a customer, so the flag must reach the two boxes
  // without changing the rows.
  it('uses the customer wording only in the opening and closing boxes', () => {
    renderApp(<PassbookView statement={fixture()} name="Shop" customer />);
    fireEvent.click(screen.getByTestId('pbFull'));
    expect(text('kClosing')).toContain('इस ग्राहक को ₹115.00 देने हैं');
    expect(text('pbRow:0')).toContain('इस किसान को');
  });

  // Renders the list straight from passbook, without the view around it, so that the exact order
  // of the keys can be compared. The in/out box is present with zero amounts although there are no
  // rows.
  it('shows an empty statement as opening, in/out, message, every checkpoint, closing', () => {
    const s: StatementData = {
      from: '2026-05-01',
      to: '2026-05-10',
      openingPaise: 0,
      closingPaise: 0,
      rows: [],
      checkpoints: [{ date: '2026-05-04', balancePaise: 0, note: null }],
    };
    renderApp(<div data-key="list">{passbook(s, false)}</div>);
    const keys = [...screen.getByTestId('list').querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'));
    expect(keys).toEqual(['kOpening', 'kPbInOut', 'pbEmpty', 'kCp:2026-05-04', 'kClosing']);
    expect(text('kPbInOut')).toContain('₹0.00');
  });

  // A checkpoint with no row on its day still finds its place: 1 May goes before the first row and
  // 9 May after the last. On 3 May the row comes first, because the mark speaks for the end of
  // that day.
  it('merges checkpoints by day', () => {
    const rows = [{ date: '2026-05-02' }, { date: '2026-05-03' }, { date: '2026-05-05' }];
    const cps = [{ date: '2026-05-01' }, { date: '2026-05-03' }, { date: '2026-05-09' }];
    const shape = withCheckpoints(rows, cps).map(([row, cp]) =>
      row ? `r${row.date.slice(8)}` : `c${cp!.date.slice(8)}`,
    );
    expect(shape).toEqual(['c01', 'r02', 'r03', 'c03', 'r05', 'c09']);
  });
});

describe('RangeBar', () => {
  // The month index counts from zero, so 4 is May.
  const today = new Date(2026, 4, 25, 11, 0);
  // Renders the bar and opens it, since the fields and chips are reached after a click on kRange.
  // The default range equals the one expected from the since-hisab chip.
  function bar(onChanged = vi.fn(), range = new DateRange('2026-05-11', '2026-05-20')) {
    const view = renderApp(
      <RangeBar
        range={range}
        today={today}
        onChanged={onChanged}
        lastHisab="2026-05-10"
        hisabPeriods={[{ from: '2026-05-01', to: '2026-05-10' }]}
        cycle="tenDay"
      />,
    );
    fireEvent.click(screen.getByTestId('kRange'));
    return { onChanged, ...view };
  }
  const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(key), { target: { value } });

  // Validation stops at the first bad field. 31-02-2026 has the right shape but is no real day, so
  // the check must go beyond the format.
  it('shows only the from-field message when both fields are invalid', () => {
    const { onChanged } = bar();
    type('kFrom', '31-02-2026');
    type('kTo', '99');
    fireEvent.click(screen.getByTestId('kShow'));
    expect(text('kRangeError')).toBe('"से" की तारीख ठीक लिखें (जैसे 01-04-2026)');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('kFrom')).toBeTruthy();
  });

  it.each([
    ['01-05-2026', '31-02-2026', '"तक" की तारीख ठीक लिखें (जैसे 14-10-2026)'],
    ['10-05-2026', '09-05-2026', '"से" वाली तारीख "तक" से पहले की हो'],
  ])('from %s to %s refuses with its message', (from, to, message) => {
    bar();
    type('kFrom', from);
    type('kTo', to);
    fireEvent.click(screen.getByTestId('kShow'));
    expect(text('kRangeError')).toBe(message);
  });

  // Characters other than digits are dropped and the dashes put in again: 01a05/2026 becomes
  // 01-05-2026. The ranges are compared by their fields, so a separate DateRange with equal days
  // matches.
  it('formats typed digits and hands a valid range, closing the bar', () => {
    const { onChanged } = bar();
    type('kFrom', '01a05/2026');
    expect((screen.getByTestId('kFrom') as HTMLInputElement).value).toBe('01-05-2026');
    type('kTo', '05052026');
    fireEvent.click(screen.getByTestId('kShow'));
    expect(onChanged).toHaveBeenCalledWith(new DateRange('2026-05-01', '2026-05-05'));
    expect(screen.queryByTestId('kShow')).toBeNull();
  });

  // The bar starts on 1 to 25 May, a range that neither chip stands for. With the last hisab on 10
  // May and a ten-day cycle, the first chip gives 11 to 20 May, ending with the period although
  // today is the 25th.
  it.each([
    ['kSinceHisab', new DateRange('2026-05-11', '2026-05-20')],
    ['kOld:2026-05-10', new DateRange('2026-05-01', '2026-05-10')],
  ])('%s closes the bar and hands its range', (key, range) => {
    const { onChanged } = bar(vi.fn(), new DateRange('2026-05-01', '2026-05-25'));
    fireEvent.click(screen.getByTestId(key));
    expect(onChanged).toHaveBeenCalledWith(range);
    expect(screen.queryByTestId('kShow')).toBeNull();
  });

  it('marks the chip of the range shown', () => {
    bar();
    expect(screen.getByTestId('kSinceHisab').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('kOld:2026-05-10').getAttribute('data-selected')).toBeNull();
  });

  // Picking a day acts like pressing show: both fields are checked. The picked day stays in its
  // field, but the bad text in the other one stops the range from being handed over.
  it('re-validates both fields after a calendar pick', async () => {
    const { onChanged } = bar();
    type('kTo', 'bad');
    fireEvent.click(screen.getByTestId('kFromPick'));
    const picker = await screen.findByTestId('rangePick');
    expect((picker as HTMLInputElement).value).toBe('2026-05-11');
    fireEvent.change(picker, { target: { value: '2026-05-02' } });
    fireEvent.click(screen.getByTestId('rangePickOk'));
    await waitFor(() => expect(text('kRangeError')).toBe('"तक" की तारीख ठीक लिखें (जैसे 14-10-2026)'));
    expect((screen.getByTestId('kFrom') as HTMLInputElement).value).toBe('02-05-2026');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The half-typed "0" must survive a parent re-render that passes a new but equal range object,
  // so the bar has to compare days, not object identity.
  it('refills the fields only when the range days change', () => {
    renderApp(<RangeBarHost />);
    fireEvent.click(screen.getByTestId('kRange'));
    type('kFrom', '0');
    fireEvent.click(screen.getByTestId('sameRange'));
    expect((screen.getByTestId('kFrom') as HTMLInputElement).value).toBe('0');
    fireEvent.click(screen.getByTestId('newRange'));
    expect((screen.getByTestId('kFrom') as HTMLInputElement).value).toBe('01-04-2026');
    expect((screen.getByTestId('kTo') as HTMLInputElement).value).toBe('30-04-2026');
  });
});

/** A screen that rebuilds the bar with an equal or a new range. */
function RangeBarHost() {
  // The sameRange button builds a new object with the same days on each click, which forces a
  // re-render that a repeated reference would not.
  const [range, setRange] = useState(new DateRange('2026-05-11', '2026-05-20'));
  return (
    <>
      <button data-key="sameRange" onClick={() => setRange(new DateRange(range.from, range.to))} />
      <button data-key="newRange" onClick={() => setRange(new DateRange('2026-04-01', '2026-04-30'))} />
      <RangeBar
        range={range}
        today={new Date(2026, 4, 25)}
        onChanged={() => undefined}
        hisabPeriods={[]}
        cycle="tenDay"
      />
    </>
  );
}
