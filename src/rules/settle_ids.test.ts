/*
 * Checks that a settlement id depends on nothing but the society and the key, so repeating a
 * settlement gives the same id while a different one does not collide with it.
 */
import { describe, expect, it } from 'vitest';

import { settleId } from './settle_ids.ts';

describe('settleId', () => {
  it('is one version-5 id per society and key, alike on every call', () => {
    const id = settleId('company-1', 'plantrcpt:2024-03-10');
    // The 5 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(settleId('company-1', 'plantrcpt:2024-03-10')).toBe(id);
  });

  // Each row changes one part of the base pair: society, day or kind.
  it.each([
    ['another society', 'company-2', 'plantrcpt:2024-03-10'],
    ['another day', 'company-1', 'plantrcpt:2024-03-20'],
    ['another kind', 'company-1', 'apmirror:2024-03-10'],
  ])('differs for %s', (_, company, key) => {
    expect(settleId(company, key)).not.toBe(settleId('company-1', 'plantrcpt:2024-03-10'));
  });
});
