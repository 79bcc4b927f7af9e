// @vitest-environment jsdom
import '../../core/nav/test_support/app_harness.tsx';

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { range } from '../../rules/test_support/rate_chart_fixture.ts';
import { ChartGrid, gridForDraft } from './chart_grid.ts';
import { ChartGridView, visibleRows } from './chart_grid_view.tsx';

// Removes the rendered view after each test; a leftover one would make the single-element lookups
// find two matches.
afterEach(cleanup);

/**
 * 61 FAT rows by 11 SNF columns, far taller than the 330 units left for the list at height 360, so
 * scrolling and partial drawing both come into play.
 */
const tall = gridForDraft(
  'fatSnf',
  0,
  [range({ fatFromX100: 300, fatToX100: 900, snfFromX100: 800, snfToX100: 900, snfRatePaise: 40000 })],
  10,
);

describe('ChartGridView', () => {
  it('shows only the hint for the empty grid', () => {
    render(<ChartGridView grid={ChartGrid.empty} secondName="SNF" height={360} />);
    expect(screen.getByTestId('gridEmpty').textContent).toBe('तालिका के लिए पहले रेंज जोड़ें');
    expect(screen.queryByTestId('chartGrid')).toBeNull();
  });

  it('heads the FAT column with the second name and shows rupees with two decimals', () => {
    render(<ChartGridView grid={tall} secondName="SNF" height={360} />);
    expect(screen.getByText('FAT\\SNF')).toBeTruthy();
    // FAT 3.00 at SNF 8.00 is 5600 paise, shown in rupees.
    expect(screen.getByTestId('gridFirst').textContent).toBe('56.00');
    expect(screen.getByTestId('gridCaption').textContent).toContain('स्तंभ = SNF');
    expect(screen.queryByTestId('gridCut')).toBeNull();
  });

  it('gives a FAT-only grid one rate column headed by the rate word, and blanks as "-"', () => {
    const grid = gridForDraft(
      'fatOnly',
      0,
      [range({ fatFromX100: 300, fatToX100: 310 }), range({ fatFromX100: 330, fatToX100: 340 })],
      10,
    );
    render(<ChartGridView grid={grid} secondName="SNF" height={360} />);
    expect(screen.getByText('FAT')).toBeTruthy();
    expect(screen.getByTestId('gridCaption').textContent).toContain('स्तंभ = दर');
    // Row 2 is FAT 3.20, which lies between the two ranges.
    expect(screen.getByTestId('gridRow2').textContent).toBe('-');
  });

  it('says when the grid was cut', () => {
    // 281 FAT values against a cap of 250 rows.
    const grid = gridForDraft('fatOnly', 0, [range({ fatFromX100: 200, fatToX100: 3000 })], 10);
    render(<ChartGridView grid={grid} secondName="SNF" height={360} />);
    expect(screen.getByTestId('gridCut')).toBeTruthy();
  });

  it('draws only the rows in sight', () => {
    render(<ChartGridView grid={tall} secondName="SNF" height={360} />);
    expect(screen.getByTestId('gridRow0')).toBeTruthy();
    // At offset 0 the list shows 11 rows and draws 6 more, so rows 0 to 16 exist and row 40
    // doesn't.
    expect(screen.queryByTestId('gridRow40')).toBeNull();
  });

  it.each(['gridRateRows', 'gridFatCol'])('moves the other list when %s scrolls', (moved) => {
    render(<ChartGridView grid={tall} secondName="SNF" height={360} />);
    const other = moved === 'gridRateRows' ? 'gridFatCol' : 'gridRateRows';
    const el = screen.getByTestId(moved);
    // jsdom does no layout and fires no event for this assignment, so the scroll event is sent by
    // hand below.
    el.scrollTop = 1200;
    fireEvent.scroll(el);
    expect(screen.getByTestId(other).scrollTop).toBe(1200);
    // The numbered rows belong to the rate list. When the FAT column is the one moved, row 40
    // appears only because the follower's offset is updated along with its scroll position.
    expect(screen.getByTestId('gridRow40')).toBeTruthy();
  });

  it('clamps the jump to the scroll range', () => {
    render(<ChartGridView grid={tall} secondName="SNF" height={360} />);
    const el = screen.getByTestId('gridRateRows');
    // Far past the end; jsdom keeps the value as given, so the limit seen below comes from the
    // view's own clamping.
    el.scrollTop = 99999;
    fireEvent.scroll(el);
    // 61 rows of 30 under a 330-unit list.
    expect(screen.getByTestId('gridFatCol').scrollTop).toBe(61 * 30 - 330);
  });
});

describe('visibleRows', () => {
  // The second case traces as 1200 / 30 = 40, less 6 is 34, and 1530 / 30 = 51, plus 6 is 57. In
  // the third, the end stops at the 10 rows there are.
  it.each([
    [100, 0, 330, [0, 17]],
    [100, 1200, 330, [34, 57]],
    [10, 0, 330, [0, 10]],
  ])('%i rows at %i through %i', (count, offset, view, want) => {
    expect(visibleRows(count, offset, view)).toEqual(want);
  });
});
