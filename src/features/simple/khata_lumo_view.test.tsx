// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { StatementData, StatementRow } from '../../shared/printing/passbook_format.ts';
import { balText, KhataLumoView, lumoRows, milkSummary } from './khata_lumo_view.tsx';

/**
 * Builds a row from the few values a test cares about. `over` is spread last and can replace any
 * default, even the group: the journal row keeps the kind JOURNAL but gets the group DEDUCTION.
 * Balances are left at 0, so the running balances checked below must be worked out by `lumoRows`.
 */
const r = (
  date: string,
  group: string,
  drPaise: number,
  crPaise: number,
  over: Partial<StatementRow> = {},
): StatementRow => ({
  date,
  group,
  kind: group,
  drPaise,
  crPaise,
  balancePaise: 0,
  items: [],
  parts: [],
  narration: null,
  shift: null,
  entryId: null,
  voucherNo: '',
  ref: null,
  ...over,
});

/**
 * Covers two ten-day periods with goods, milk given, milk taken, a deduction, a fixed-milk row and
 * two marks. closingPaise stays 0 although the rows end at -36000, so a close line that merely
 * copied it would fail.
 */
function fixture(): StatementData {
  return {
    from: '2026-05-01',
    to: '2026-05-20',
    openingPaise: 1000,
    closingPaise: 0,
    cycle: 'tenDay',
    rows: [
      r('2026-05-02', 'SALE', 30000, 0, {
        voucherNo: 'S-7',
        ref: 'B12',
        items: [
          { name: 'Dana', qty: 2, unit: 'kg', ratePaise: 5000 },
          { name: 'Khal', qty: 1.5, unit: 'kg', ratePaise: 4000 },
          { name: 'Salt', qty: 1, unit: '', ratePaise: 2000 },
        ],
      }),
      r('2026-05-03', 'MILK', 0, 40000, {
        shift: 'MORNING',
        entryId: 'e1',
        qtyMl: 10000,
        fatX100: 400,
        snfX100: 850,
        ratePaise: 4000,
      }),
      r('2026-05-03', 'MILK', 0, 30000, {
        shift: 'EVENING',
        entryId: 'e2',
        qtyMl: 5000,
        fatX100: 700,
        snfX100: 900,
        ratePaise: 6000,
      }),
      r('2026-05-04', 'MILK', 2500, 0, { shift: 'MORNING', entryId: 'e3', qtyMl: 500 }),
      r('2026-05-05', 'MILK', 500, 200, { shift: 'EVENING', entryId: 'e4', qtyMl: 250 }),
      r('2026-05-12', 'JOURNAL', 1200, 0, {
        group: 'DEDUCTION',
        narration: 'share',
        voucherNo: 'J-1',
        parts: [
          { name: 'Share', amountPaise: 1000 },
          { name: 'Fee', amountPaise: 200 },
        ],
      }),
      r('2026-05-15', 'MILK', 0, 10000, { entryId: 'e5', qtyMl: 2500 }),
      r('2026-05-20', 'MILK', 9000, 0, {
        bandi: { from: '2026-05-11', to: '2026-05-20', days: 10, taken: 9, leave: 1, qtyMl: 9000 },
      }),
    ],
    checkpoints: [
      { date: '2026-05-02', balancePaise: 0, note: null },
      { date: '2026-05-14', balancePaise: 0, note: 'paid' },
    ],
  };
}

describe('lumoRows', () => {
  it('puts milk sums first in a period, marks after same-day entries, and closes with the totals', () => {
    const lines = lumoRows(fixture());
    // Milk with only a credit and milk with only a debit get separate sums. The row of 5 May has
    // both amounts and the one of 20 May is a fixed arrangement, so each stays an entry of its
    // own.
    expect(lines.map((l) => `${l.kind} ${l.date} ${l.title}`)).toEqual([
      'open 01/05 पिछला शेष',
      'milk 01–10/05 🥛 दूध का योग',
      'milk 01–10/05 🥛 दूध लिया — योग',
      'entry 02/05 सामान — Dana +2',
      'mark 02/05 ✔ हिसाब हुआ',
      'entry 05/05 दूध लिया',
      'milk 11–20/05 🥛 दूध का योग',
      'entry 12/05 Share, Fee',
      'mark 14/05 ✔ हिसाब हुआ',
      'entry 20/05 दूध — फ़िक्स बंदी',
      'close 20/05 अब का शेष',
    ]);
    // The balance follows the order of display, not of dates: 1000 - 70000 = -69000, then + 2500 =
    // -66500, then the sale of 30000 gives -36500. Marks leave it unchanged.
    expect(lines.map((l) => l.balancePaise)).toEqual([
      1000, -69000, -66500, -36500, -36500, -36200, -46200, -45000, -45000, -36000, -36000,
    ]);
    // Readings are weighted by quantity: FAT is (10 × 4.0 + 5 × 7.0) / 15 = 5.0, where a plain
    // average would give 5.5. SNF is 130 / 15, rounded to 8.7.
    expect(lines[1].note).toBe('2 पाली · 15.00 L\nFAT 5.0 · SNF 8.7');
    expect(lines[1].milk.map((m) => m.entryId)).toEqual(['e1', 'e2']);
    // A whole quantity is written without decimals and a fraction with two; an item without a unit
    // shows the number alone.
    expect(lines[3].note).toBe('2 kg · 1.50 kg · 1 · S-7 · B12');
    expect(lines[4].balancePaise).toBe(-36500);
    expect(lines[5].note).toBe('शाम · 0.25 L');
    // Without any reading the averages become a dash, and a row without a shift still counts as
    // one.
    expect(lines[6].note).toBe('1 पाली · 2.50 L\nFAT - · SNF -');
    expect(lines[7].note).toBe('share · J-1');
    expect(lines[8].note).toBe('paid');
    expect(lines[9].note).toBe('11/05–20/05 फ़िक्स बंदी · 9/10 दिन · छुट्टी 1 · 9.00 L');
    const close = lines[10];
    // Debits are 30000 + 2500 + 500 + 1200 + 9000 = 43200, and credits are 40000 + 30000 + 200 +
    // 10000 = 80200.
    expect([close.drPaise, close.crPaise]).toEqual([43200, 80200]);
    expect(close.balancePaise).toBe(1000 + 43200 - 80200);
  });

  // A mark must appear even when no row shares its period, and the opening balance carries through
  // unchanged to the close.
  it('gives an empty statement its open line, every mark and a zero close', () => {
    const lines = lumoRows({
      from: '2026-05-01',
      to: '2026-05-10',
      openingPaise: -500,
      closingPaise: -500,
      rows: [],
      checkpoints: [{ date: '2026-05-03', balancePaise: 0, note: null }],
    });
    expect(lines.map((l) => l.kind)).toEqual(['open', 'mark', 'close']);
    expect(lines[2]).toMatchObject({ drPaise: 0, crPaise: 0, balancePaise: -500 });
  });

  // The sign picks the word: above zero is नामे, below zero is जमा, and zero has neither. The
  // number itself is printed without a minus.
  it.each([
    [-1, '0.01 जमा'],
    [1, '0.01 नामे'],
    [0, '0.00'],
    [12345678, '1,23,456.78 नामे'],
  ])('balText(%i) is %s', (paise, text) => {
    expect(balText(paise)).toBe(text);
  });

  // A row without a reading is left out of the divisor too: SNF is 8.0 from the second row alone,
  // not 4.0 over both. Quantity and shifts still count both rows.
  it('averages FAT by quantity and shows "-" without readings', () => {
    expect(
      milkSummary([
        r('2026-05-01', 'MILK', 0, 1, { qtyMl: 1000, entryId: 'a' }),
        r('2026-05-01', 'MILK', 0, 1, { qtyMl: 1000, entryId: 'b', snfX100: 800 }),
      ]),
    ).toEqual({ fat: '-', snf: '8.0', qtyMl: 2000, shifts: 2 });
  });
});

describe('KhataLumoView', () => {
  it('draws the header and one keyed row per line; only milk lines open the sheet', async () => {
    renderApp(<KhataLumoView data={fixture()} withHeader />);
    // `textContent` joins the cells without gaps, so this checks the columns and their order at
    // once.
    expect(screen.getByTestId('lumoHeader').textContent).toBe('तारीख़विवरणनामेजमाशेष');
    expect(screen.getByTestId('lumo:0:open').textContent).toContain('10.00 नामे');
    expect(screen.getByTestId('lumo:1:milk').textContent).toContain('पूरा देखें ›');
    // The ordinary entry is clicked first, while no sheet is open, to show that it opens none.
    fireEvent.click(screen.getByTestId('lumo:3:entry'));
    expect(screen.queryByTestId('lumoPop')).toBeNull();
    fireEvent.click(screen.getByTestId('lumo:1:milk'));
    await screen.findByTestId('lumoPop');
    // Read as date, shift, FAT, SNF, litres, rate and amount: 10.00 litres at 40.00 make 400.00.
    expect(screen.getByTestId('lumoPopRow:0').textContent).toBe('03/05सुबह4.08.510.0040.00400.00');
    expect(screen.getByTestId('lumoPopRow:1').textContent).toBe('03/05शाम7.09.05.0060.00300.00');
    expect(screen.getByTestId('lumoPopTotal').textContent).toBe('कुल15.00700.00');
    fireEvent.click(screen.getByTestId('lumoPopClose'));
    await waitFor(() => expect(screen.queryByTestId('lumoPop')).toBeNull());
  });

  // Full data is passed on purpose, so the missing body is due to the flag and not to an empty
  // statement.
  it('draws only the header when asked', () => {
    renderApp(<KhataLumoView data={fixture()} headerOnly />);
    expect(screen.getByTestId('lumoHeader')).toBeTruthy();
    expect(screen.queryByTestId('lumoView')).toBeNull();
  });
});
