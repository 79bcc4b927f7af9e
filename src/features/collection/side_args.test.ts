/*
 * Checks that loosely typed route arguments come out as typed screen arguments or are refused with
 * an exception, and that the shift can be made optional.
 */
import { describe, expect, it } from 'vitest';

import { partialContainer } from '../../test_support/partial_container.ts';
import { sideArgs } from './side_args.ts';

const services = partialContainer({});

describe('sideArgs', () => {
  it('takes the day, shift, type and edit flag', () => {
    expect(
      sideArgs({ services, date: '2024-05-01', shift: 'EVENING', txn: 'LOCAL_SALE', canEdit: true }, 'x'),
    ).toMatchObject({
      date: '2024-05-01',
      shift: 'EVENING',
      txn: 'LOCAL_SALE',
      canEdit: true,
    });
  });

  // In the last two rows one value is wrong: `1/5/2024` breaks the year-month-day pattern, and
  // NIGHT is no shift code.
  it.each<[string, unknown]>([
    ['no object', undefined],
    ['no services', { date: '2024-05-01', shift: 'MORNING' }],
    ['a bad day', { services, date: '1/5/2024', shift: 'MORNING' }],
    ['a bad shift', { services, date: '2024-05-01', shift: 'NIGHT' }],
  ])('refuses %s', (_name, args) => {
    expect(() => sideArgs(args, 'x')).toThrow();
  });

  it('a screen without a shift needs only the services; editing is off unless said', () => {
    // Passing false waives both date and shift.
    expect(sideArgs({ services }, 'x', false)).toMatchObject({ txn: 'PURCHASE', canEdit: false });
  });
});
