// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type MilkCell, type MilkColumn, MilkTable } from './milk_table.tsx';

afterEach(() => vi.restoreAllMocks());

const COLUMNS: readonly MilkColumn[] = [
  { k: 'date', t: 'DATE', flex: 1.2, on: true },
  { k: 'amt', t: 'AMOUNT', flex: 1, on: true },
];

describe('MilkTable', () => {
  it.each<[string, MilkCell]>([
    ['a text', '12,34,567.50'],
    ['a drawn cell', { node: <b>12,34,567.50</b>, text: '12,34,567.50' }],
  ])("scales %s down as a whole to fit its column's share, on one line", (_name, cell) => {
    // The share gives 64 px, less 2 px at each side for the script's overhang; the amount needs 90.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the line's place carries `data-scale`, so the 64 px stand for its room; other
      // elements answer 0.
      return this.dataset.scale !== undefined ? 64 : 0;
    });
    // The getter sits on the prototype, so the dates and the totals report 90 as well; the checks
    // below look at the amount alone.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(90);
    render(
      <MilkTable
        columns={COLUMNS}
        rows={[
          new Map<string, MilkCell>([
            ['date', '10/03 MORNING'],
            ['amt', cell],
          ]),
        ]}
        totals={new Map([['date', 'कुल 1']])}
      />,
    );
    // The search starts from the row because the header and the totals line have a
    // `data-col="amt"` box too.
    const fit = screen.getByTestId('mrow0').querySelector<HTMLElement>('[data-col="amt"] [data-scale]')!;
    expect(fit.textContent).toBe('12,34,567.50');
    // 64 less 4 leaves 60 px for 90, so the attribute reads 0.667.
    expect(fit.dataset.scale).toBe((60 / 90).toFixed(3));
    // Columns after the first align right, so the shrunk amount must stay against its right edge.
    expect(fit.querySelector('span')!.style.transformOrigin).toBe('right');
  });
});
