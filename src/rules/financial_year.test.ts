/*
 * Pins the April-to-March year around a day, with 31 March and 1 April falling on opposite sides,
 * and the step back to the year before.
 */
import { describe, expect, it } from 'vitest';

import { financialYearOf, yearBefore } from './financial_year.ts';

describe('financialYearOf', () => {
  it.each([
    ['2026-12-27', '2026-04-01', '2027-03-31'],
    ['2027-03-31', '2026-04-01', '2027-03-31'],
    ['2027-04-01', '2027-04-01', '2028-03-31'],
    ['2024-01-15', '2023-04-01', '2024-03-31'],
    ['2024-02-29', '2023-04-01', '2024-03-31'],
  ])('%s lies in %s to %s', (day, startDate, endDate) => {
    expect(financialYearOf(day)).toEqual({ startDate, endDate });
  });

  it('the year before 2026-27 is 2025-26, across the turn of a century too', () => {
    expect(yearBefore({ startDate: '2026-04-01', endDate: '2027-03-31' })).toEqual({
      startDate: '2025-04-01',
      endDate: '2026-03-31',
    });
    // The start year 2100 less 1 gives 2099-04-01, from which both dates are rebuilt.
    expect(yearBefore(financialYearOf('2100-05-01'))).toEqual({ startDate: '2099-04-01', endDate: '2100-03-31' });
  });
});
