/*
 * Checks that v7Millis reads the first 48 bits of a version 7 id as epoch milliseconds, with or
 * without hyphens, and gives undefined for the other ids tried here.
 */
import { v7 } from 'uuid';
import { describe, expect, it } from 'vitest';

import { v7Millis } from './v7_millis.ts';

describe('v7Millis', () => {
  it.each([
    ['01890a5d-ac96-774b-bcce-b302099a8057', 1688096058518],
    ['01890a5dac96774bbcceb302099a8057', 1688096058518],
    ['FFFFFFFF-FFFF-7FFF-BFFF-FFFFFFFFFFFF', 281474976710655],
    // A version 4 id carries no time.
    ['01890a5d-ac96-474b-bcce-b302099a8057', undefined],
    ['01890a5d-ac96-774b-bcce-b302099a805', undefined],
    ['01890a5d-ac96-774b-bcce-b302099a80577', undefined],
    ['01890a5g-ac96-774b-bcce-b302099a8057', undefined],
    ['', undefined],
    ['local-01890a5d-ac96-774b-bcce-b302099a8057', undefined],
  ])('%j → %s', (id, expected) => {
    expect(v7Millis(id)).toBe(expected);
  });

  // The library writes msecs into the id's leading bits, so the exact time must come back, even 0.
  it.each([0, 1, 1688096058518, 1767225600000])('reads back the time %i of an id made then', (ms) => {
    expect(v7Millis(v7({ msecs: ms }))).toBe(ms);
  });
});
