/*
 * Checks the rule that decides whether a changed milk entry counts as edited. Each case lays one
 * change over a shared stored row and compares the two, so a result can come from that change
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { type EditMarked, marksEdited } from './edit_marks.ts';

const stored: EditMarked = {
  qtyMl: 5500,
  fatX100: 650,
  snfX100: 880,
  clrX100: null,
  waterX100: null,
  milkType: 'BUFFALO',
  ledgerId: 'l1',
};

describe('marksEdited', () => {
  it.each([
    ['a new quantity', { qtyMl: 5600 }, true],
    ['a new fat', { fatX100: 660 }, true],
    ['a cleared SNF', { snfX100: null }, true],
    ['a CLR where there was none', { clrX100: 27 }, true],
    ['a water reading where there was none', { waterX100: 5 }, true],
    ['another milk', { milkType: 'COW' }, true],
    ['another party', { ledgerId: 'l2' }, true],
    ['a cash sale after a member', { ledgerId: null }, true],
    ['nothing that marks', {}, false],
    ['a missing reading for a stored null', { clrX100: undefined }, false],
  ] as const)('on %s: edited %s', (_, change, edited) => {
    // The spread lets an undefined in the change replace the stored value: clrX100 goes from null
    // to undefined, and both count as null, so nothing is marked.
    expect(marksEdited(stored, { ...stored, ...change })).toBe(edited);
  });

  it('leaves a new price alone, whatever else the row holds', () => {
    // At 5500 ml the amount follows the rate: 5.5 × 5600 = 30800, then 5.5 × 5800 = 31900.
    const before = { ...stored, ratePaise: 5600, amountPaise: 30800 };
    const after = { ...stored, ratePaise: 5800, amountPaise: 31900 };
    expect(marksEdited(before, after)).toBe(false);
  });
});
