/*
 * Checks that a moment falls to the morning or evening shift by comparing its local hour with a
 * change hour kept in module state.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { shiftChangeHour, shiftFor } from './shift_for.ts';

const at = (hour: number, minute: number): Date => new Date(2024, 2, 5, hour, minute);

// The hour outlives the test that sets it; without this reset the refusal cases below would find
// 10 instead of 12.
afterEach(() => shiftChangeHour.set(12));

describe('shiftFor', () => {
  it('starts the evening at noon until a society sets its hour', () => {
    expect(shiftChangeHour.get()).toBe(12);
  });

  it.each([
    [12, at(0, 0), 'MORNING'],
    [12, at(11, 59), 'MORNING'],
    [12, at(12, 0), 'EVENING'],
    [12, at(23, 59), 'EVENING'],
    [14, at(13, 59), 'MORNING'],
    [14, at(14, 0), 'EVENING'],
    [10, at(9, 59), 'MORNING'],
    [10, at(10, 0), 'EVENING'],
  ] as const)('with the evening from %i, %s is %s', (hour, moment, expected) => {
    shiftChangeHour.set(hour);
    expect(shiftFor(moment)).toBe(expected);
  });

  it.each([24, -1, 12.5, NaN])('refuses %s as the hour', (hour) => {
    expect(() => shiftChangeHour.set(hour)).toThrow();
    // The range check comes before the assignment, so a refused hour leaves the old one in place.
    expect(shiftChangeHour.get()).toBe(12);
  });

  it('refuses an invalid date', () => {
    expect(() => shiftFor(new Date(NaN))).toThrow();
  });
});
