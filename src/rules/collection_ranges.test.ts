/*
 * Holds the strict check and the lenient reader of the collection settings against tables of
 * values. A value the screen could not have saved makes collectionRangeFault name its member,
 * while readInRange still turns it into a usable hour. So 12.5 is a fault to the first and 13 to
 * the second.
 */
import { describe, expect, it } from 'vitest';

import { COLLECTION_RANGES, collectionRangeFault, readInRange } from './collection_ranges.ts';

describe('the collection section as its screen could have saved it', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'every number at its lower end',
      { maxCowFatX100: 100, eveningFromHour: 10, qtyAlertMl: 0, fatAlertX100: 0 },
      undefined,
    ],
    [
      'every number at its upper end',
      { maxCowFatX100: 1500, eveningFromHour: 16, qtyAlertMl: 100_000, fatAlertX100: 1000 },
      undefined,
    ],
    ['members unset, null, or of no range', { eveningFromHour: null, collectionMethod: 'MAX COW FAT' }, undefined],
    ['an evening before ten', { eveningFromHour: 9 }, 'eveningFromHour'],
    ['an evening at half past twelve', { eveningFromHour: 12.5 }, 'eveningFromHour'],
    ['an evening hour as text', { eveningFromHour: '14' }, 'eveningFromHour'],
    ['an evening after four', { eveningFromHour: 17 }, 'eveningFromHour'],
    ['a cow fat limit under 1.0', { maxCowFatX100: 99, eveningFromHour: 12 }, 'maxCowFatX100'],
    ['a quantity alert past 100 L', { qtyAlertMl: 100_001 }, 'qtyAlertMl'],
    ['a negative FAT alert', { fatAlertX100: -1 }, 'fatAlertX100'],
  ])('%s', (_label, values, fault) => {
    // The search runs over the members that have a range, so collectionMethod is passed over and
    // null counts as unset.
    expect(collectionRangeFault(values)).toBe(fault);
  });
});

describe('a stored evening hour, as every phone and the server read it', () => {
  it.each<[unknown, number]>([
    [14, 14],
    [12.5, 13],
    [9, 10],
    [40, 16],
    ['14', 12],
    [undefined, 12],
    [null, 12],
  ])('reads %j as %i', (value, hour) => {
    // Rounding comes before the clamp: 40 is cut to 16. Text is not parsed, so '14' takes the
    // fallback 12.
    expect(readInRange(value, COLLECTION_RANGES.eveningFromHour)).toBe(hour);
  });
});
