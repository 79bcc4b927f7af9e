// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { type PlLine, producerLedgerLines, ProducerLedgerView } from './producer_ledger_view.tsx';

/**
 * A debit of 300.00, which raises what the producer owes; it must come out as a line with the
 * amount -30000.
 */
const sale: LedgerVoucherRow = {
  date: '2024-04-02',
  voucherText: 'Sale 7',
  account: 'Goods Sale',
  particulars: '2 Feed',
  drPaise: 30_000,
  crPaise: 0,
};
/**
 * A credit dated a day before the sale. The test passes it after the sale, so its place in the
 * result shows that the lines are sorted by day.
 */
const receipt: LedgerVoucherRow = {
  date: '2024-04-01',
  voucherText: 'Receipt 1',
  account: 'Cash',
  particulars: '',
  drPaise: 0,
  crPaise: 5_000,
};

describe('producerLedgerLines', () => {
  // Given latest first and with the evening ahead of the morning, so the expected order cannot
  // come from the input. Only the 12,500 ml entry carries price differences, 100 and 20 paise.
  const entries = [
    milk({ date: '2024-04-02', shift: 'EVENING', qtyMl: 10_000, amountPaise: 40_000, fatX100: 450, snfX100: 850 }),
    milk({
      date: '2024-04-02',
      shift: 'MORNING',
      qtyMl: 12_500,
      amountPaise: 50_000,
      pd1AmountPaise: 100,
      pd3AmountPaise: 20,
    }),
    milk({ date: '2024-04-01', shift: 'MORNING', qtyMl: 10_250, amountPaise: 41_000, fatX100: 400 }),
  ];

  it("puts each day's morning, evening, then its vouchers", () => {
    const lines = producerLedgerLines(false, entries, [sale, receipt]);
    // A line without a shift is a voucher and prints "-" there. Readings appear in the detail only
    // where the entry was given them, so the 12.5 L line has an empty one. The amounts are signed:
    // milk and receipts count for the producer, sales against.
    expect(lines.map((l) => `${l.date} ${l.shift ?? '-'} ${l.title} | ${l.detail} | ${l.amountPaise}`)).toEqual([
      '2024-04-01 MORNING 10.25 L | FAT 4 | 41000',
      '2024-04-01 - Receipt 1 |  | 5000',
      '2024-04-02 MORNING 12.5 L |  | 50000',
      '2024-04-02 EVENING 10 L | FAT 4.5 · SNF 8.5 | 40000',
      '2024-04-02 - Sale 7 | 2 Feed | -30000',
    ]);
  });

  it('adds the price differences only when asked', () => {
    // Finds the entry by its 12,500 ml, a quantity no other entry has. With the differences its
    // amount is 50,000 + 100 + 20 = 50,120 paise.
    const amountOf = (includePd: boolean) =>
      producerLedgerLines(includePd, entries, []).find((l) => l.ml === 12_500)?.amountPaise;
    expect([amountOf(true), amountOf(false)]).toEqual([50_120, 50_000]);
  });
});

/**
 * Passes onPdf but no share action, which lets a test check that a button appears only with its
 * handler. The default period lies within one year, so dates are written without it.
 */
function show(lines: readonly PlLine[], openingPaise: number, fromDay = '2024-04-01', toDay = '2024-04-10') {
  renderApp(
    <ProducerLedgerView
      title="PRODUCER LEDGER"
      name="Ramesh"
      fromDay={fromDay}
      toDay={toDay}
      code={5}
      openingPaise={openingPaise}
      lines={lines}
      onPdf={() => undefined}
    />,
  );
}

describe('ProducerLedgerView', () => {
  it('runs the balance from an opening the producer owed into what the society owes', () => {
    // A positive opening is a debt of the producer. The 500.00 Dr opening against 800.00 of milk
    // leaves 300.00 Cr, now owed to the producer.
    show(producerLedgerLines(false, [milk({ date: '2024-04-02', qtyMl: 20_000, amountPaise: 80_000 })], []), 50_000);
    expect(screen.getByTestId('plOpening').textContent).toBe('01/04पिछला बाकी500.00 Dr');
    expect(screen.getByTestId('pl0').textContent).toBe('02/04सुबह20 L+800.00300.00 Cr');
    expect(screen.getByTestId('plClosing').textContent).toBe('आख़िरी बाकीसमिति पर देना (Cr)300.00');
    expect(screen.getByTestId('plMilk').textContent).toBe('दूध+800.0020 L');
    expect(screen.getByTestId('plGoods').textContent).toBe('सामान / नकद—');
    expect(screen.queryByTestId('mShare')).toBeNull();
    expect(screen.getByTestId('mPdf')).toBeTruthy();
  });

  it('shows an empty period and the closing as the opening reversed', () => {
    // A negative opening is money owed to the producer, so with no lines the period must close at
    // 120.00 Cr.
    show([], -12_000);
    expect(screen.getByTestId('plEmpty').textContent).toBe('इस अवधि में कोई entry नहीं');
    expect(screen.getByTestId('plMilk').textContent).toBe('दूध+0.000 L');
    expect(screen.getByTestId('plClosing').textContent).toBe('आख़िरी बाकीसमिति पर देना (Cr)120.00');
  });

  it('writes two-digit years across a year end, counts receipts under "जमा" and a debt in red', () => {
    show(
      producerLedgerLines(
        false,
        [],
        [
          { date: '2024-12-25', voucherText: 'Sale 1', account: '', particulars: '', drPaise: 100_000, crPaise: 0 },
          { date: '2025-01-05', voucherText: 'Receipt 2', account: '', particulars: '', drPaise: 0, crPaise: 40_000 },
        ],
      ),
      0,
      '2024-12-20',
      '2025-01-10',
    );
    // The amount and the running balance follow each other without a space: minus 1,000.00, then
    // 1,000.00 Dr. The sign is the typographic minus U+2212, so a plain hyphen would not match.
    expect(screen.getByTestId('pl0').textContent).toBe('25/12/24Sale 1\u22121,000.001,000.00 Dr');
    // The balance carries on over the year end: 1,000.00 less the 400.00 received leaves 600.00
    // Dr.
    expect(screen.getByTestId('pl1').textContent).toBe('05/01/25Receipt 2+400.00600.00 Dr');
    // Sales and receipts are shown as two separate sums, not netted to 600.00.
    expect(screen.getByTestId('plGoods').textContent).toBe('सामान / नकद\u22121,000.00जमा +400.00');
    // The debt is checked through the data-owes attribute, which does not depend on the exact
    // colour used.
    expect(screen.getByTestId('plClosing').getAttribute('data-owes')).toBe('true');
    expect(screen.getByTestId('plClosing').textContent).toBe('आख़िरी बाकीकिसान पर बकाया (Dr)600.00');
  });
});
