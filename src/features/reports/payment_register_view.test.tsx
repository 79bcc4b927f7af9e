// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { type LedgerMoves, NO_MOVES } from '../../data/repo/voucher_moves.ts';
import { paymentRegister } from '../../reports/payment_register.ts';
import { milk, PRINTED } from '../../reports/test_support/milk_rows.ts';
import { dashForZero, PaymentRegisterView, shownPaise } from './payment_register_view.tsx';
import { fakeMilkDeps } from './test_support/milk_deps.ts';

/**
 * Voucher sums in paise by ledger id. Fields left out here come from NO_MOVES in doc below. Party
 * a has 5,000.00 of goods and an opening of -120.00, which pushes its net due below zero; x has
 * only an opening.
 */
const moves: Record<string, Partial<LedgerMoves>> = {
  a: { goods: 500_000, opening: -12_000 },
  b: { goods: 2_000 },
  x: { opening: 30_000 },
};
/**
 * Builds the document with the real paymentRegister, so these tests cover the view together with
 * the cell texts it has to parse. Parties a and b have one milk entry each. Party x has none and
 * enters only through the producers list, which gives the row without milk.
 */
function doc(options: string[]) {
  return paymentRegister(
    [
      milk({
        ledgerId: 'a',
        memberCode: 1,
        memberName: 'Ramesh',
        date: '2024-03-02',
        qtyMl: 10_000,
        amountPaise: 400_000,
        fatX100: 400,
      }),
      milk({
        ledgerId: 'b',
        memberCode: 2,
        memberName: 'Suresh',
        date: '2024-03-03',
        qtyMl: 5_000,
        amountPaise: 200_000,
        milkType: 'BUFFALO',
        pd1AmountPaise: 1_250,
      }),
    ],
    '2024-03-01',
    'MORNING',
    () => 'MEMBER',
    (id) => ({ ...NO_MOVES, ...moves[id] }),
    new Set(options),
    PRINTED,
    'ALL',
    'Samiti',
    '2024-03-10',
    'EVENING',
    { producers: [{ code: 9, ledgerId: 'x', name: 'Old', ledgerType: 'MEMBER' }] },
  )[0];
}

/**
 * The kv argument fills the preference store before rendering, and the returned fake lets a test
 * read what the view wrote back. With no actions passed, only the column button is drawn.
 */
function show(options: string[], kv: Record<string, string> = {}, actions: { onPdf?: () => void } = {}) {
  const fake = fakeMilkDeps([], { kv });
  renderApp(<PaymentRegisterView deps={fake.deps} doc={doc(options)} title="PAYMENT REGISTER" {...actions} />);
  return fake;
}

/**
 * Lists the visible cells of a line as "column=text". The two lines of a cell run together in
 * textContent, so "4=5,000.004,000.00" means 5,000.00 above 4,000.00. Hidden columns are absent,
 * which lets the same helper check the column choice.
 */
const cells = (key: string) =>
  [...screen.getByTestId(key).querySelectorAll('[data-col]')].map(
    (c) => `${c.getAttribute('data-col')}=${c.textContent}`,
  );

describe('the shown amounts', () => {
  // Covers the forms a cell may take: grouped digits, brackets for a negative, a rupee sign, and
  // texts that are no number and must count as 0.
  it.each<[string, number]>([
    ['1,234.56', 123456],
    ['(120.00)', -12000],
    ['₹ 5.00', 500],
    ['-', 0],
    ['abc', 0],
    ['0.00', 0],
  ])('shownPaise(%j) is %i', (text, paise) => {
    expect(shownPaise(text)).toBe(paise);
  });

  // Only a plain zero turns into the long dash. The bracketed zero stays because its brackets keep
  // it from matching the number pattern.
  it.each<[string, string]>([
    ['0.00', '—'],
    ['12.50', '12.50'],
    ['-', '-'],
    ['', ''],
    ['(0.00)', '(0.00)'],
  ])('dashForZero(%j) is %j', (text, shown) => {
    expect(dashForZero(text)).toBe(shown);
  });
});

describe('PaymentRegisterView', () => {
  it('draws the rows with "-" kept, zero as "—", the no-milk pill and a negative net due red', async () => {
    show(['INCLUDE OLD DUE', 'INCLUDE DEDUCTION']);
    await waitFor(() => expect(cells('prow0')).toHaveLength(7));
    // The net due of the first row is 4,000.00 of milk less 5,000.00 of goods less the 120.00
    // opening, which makes (1,120.00).
    expect(cells('prow0')).toEqual([
      '1=1C',
      '2=Ramesh10.00',
      '3=-4.00',
      '4=5,000.004,000.00',
      '5=-(120.00)',
      '6=(1,120.00)',
      '7=1',
    ]);
    // In column 5 the "-" on top is kept as the document has it, while the zero below it becomes
    // "—". The net is 2,000.00 - 20.00 = 1,980.00.
    expect(cells('prow1')).toEqual(['1=2B', '2=Suresh5.00', '3=--', '4=20.002,000.00', '5=-—', '6=1,980.00', '7=1']);
    // The pill's key carries the row index, and x is the third row, so its index is 2.
    expect(screen.getByTestId('noMilk2').textContent).toBe('बिना दूध');
    // The colour sits on the first div inside the cell, not on the cell. rgb(198, 40, 40) is
    // #C62828 in the form that getComputedStyle returns.
    const net = screen.getByTestId('prow0').querySelector('[data-col="6"] > div') as HTMLElement;
    expect(getComputedStyle(net).color).toBe('rgb(198, 40, 40)');
    expect(screen.getByTestId('pTitles').textContent).toBe(
      'Payment Register - 01/03/2024 Morning To 10/03/2024 Evening  ·  Producer Type - All',
    );
  });

  it('shrinks every column but the name to its share: the titles on their two lines, and the entries column', async () => {
    show(['INCLUDE OLD DUE', 'INCLUDE DEDUCTION']);
    await waitFor(() => expect(cells('prow0')).toHaveLength(7));
    // Returns the columns whose content has a data-scale element, meaning those that are fitted to
    // their width. The name column must be missing from both lists.
    const fitted = (key: string) =>
      [...screen.getByTestId(key).querySelectorAll('[data-col]')]
        .filter((c) => c.querySelector('[data-scale]') !== null)
        .map((c) => c.getAttribute('data-col'));
    expect(fitted('pHead')).toEqual(['1', '3', '4', '5', '6', '7']);
    const title = screen.getByTestId('pHead').querySelector<HTMLElement>('[data-col="6"] [data-scale] > span')!;
    expect([title.textContent, title.style.whiteSpace]).toEqual(['NET\nDUE', 'pre']);
    expect(fitted('prow0')).toEqual(['1', '3', '4', '5', '6', '7']);
  });

  it("totals with negatives counted and NET DUE as the Particulars' Net Amount", async () => {
    show(['INCLUDE OLD DUE', 'INCLUDE DEDUCTION', 'INCLUDE PD']);
    await waitFor(() => expect(cells('pTotal')).toHaveLength(7));
    // NET DUE adds only the positive rows: 1,992.50 for b, PD included, and 300.00 for x make
    // 2,292.50, leaving out a's negative net. The old due does count negatives: -120.00 + 300.00 =
    // 180.00.
    expect(cells('pTotal')).toEqual([
      '1=कुल3',
      '2=15.00',
      '3=12.50',
      '4=5,020.006,000.00',
      '5=—180.00',
      '6=2,292.50',
      '7=',
    ]);
    const summary = screen.getAllByTestId('mSummary').map((s) => s.textContent ?? '');
    expect(summary.some((s) => s.includes('Net Amount2,292.50') && s.includes('Deduction5,020.00'))).toBe(true);
  });

  it('offers only PD, deduction, payment and entries to hide, and stores the choice', async () => {
    const fake = show([]);
    fireEvent.click(screen.getByTestId('mCols'));
    const sheet = within(await screen.findByTestId('mColsSheet'));
    // Code, name and net due must not be offered, so that each row can still be identified and
    // keeps its result.
    expect(['1', '2', '3', '4', '5', '6', '7'].map((k) => sheet.queryByTestId(`mcol:${k}`) !== null)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      true,
    ]);
    for (const k of ['3', '4', '5', '7']) fireEvent.click(sheet.getByTestId(`mcol:${k}`).querySelector('input')!);
    fireEvent.click(sheet.getByTestId('mcolOk'));
    // With the four optional columns switched off, the fixed ones remain, in their usual order.
    await waitFor(() => expect(cells('prow0').map((c) => c.split('=')[0])).toEqual(['1', '2', '6']));
    // The write happens after the screen has changed, so it needs a wait of its own.
    await waitFor(() => expect(fake.kv.get('mcols:pay')).toBe('["3","4","5","7"]'));
  });

  it('shows only the column button without actions', () => {
    show([]);
    expect(['mCols', 'mPdf', 'mShare', 'mPrint'].map((k) => screen.queryByTestId(k) !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
