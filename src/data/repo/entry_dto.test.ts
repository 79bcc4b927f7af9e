/*
 * Checks which stored weighings texts give a list and which give an empty one: a single non-number
 * drops the whole list, while fractions are cut toward zero, so -1.5 becomes -1.
 */
import { describe, expect, it } from 'vitest';

import { EntryRepo } from './entry_repo.ts';

describe('EntryRepo.weighingsOf', () => {
  it.each([
    ['no column value', null, []],
    ['a list of weighings', '[6000,4000]', [6000, 4000]],
    ['numbers with fractions, cut to whole ones', '[5000.9,-1.5]', [5000, -1]],
    ['an empty list', '[]', []],
    ['text that is not JSON', '[6000,', []],
    ['JSON that is not a list', '{"0":6000}', []],
    ['a list with a text in it', '[6000,"4000"]', []],
  ] as const)('reads %s', (_name, weighingsJson, list) => {
    expect(EntryRepo.weighingsOf({ weighingsJson })).toEqual(list);
  });
});
