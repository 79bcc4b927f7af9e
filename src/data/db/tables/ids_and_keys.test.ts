/*
 * Pins the derivation of shift close ids: the same company, day and shift must give the same id
 * every time.
 */
import { describe, expect, it } from 'vitest';

import { shiftCloseId } from './shift_closes.ts';

describe('shift close ids', () => {
  it('names a shift close by company, day and shift', () => {
    expect(shiftCloseId('c1', '2025-03-10', 'MORNING')).toBe('b1bf8987-39ac-58a3-a350-6942fd3fa33f');
    expect(shiftCloseId('c1', '2025-03-10', 'EVENING')).not.toBe(shiftCloseId('c1', '2025-03-10', 'MORNING'));
  });
});
