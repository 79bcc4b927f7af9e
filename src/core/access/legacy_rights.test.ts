/*
 * Checks the translation between the older dotted rights and screen keys in both directions.
 * expandLegacy turns names into keys and adds the matching simple-mode tiles; impliedLegacy reads
 * names back from a set of keys. Exact lists pin the order, and the last expansion case compares
 * the result with the screen registry.
 */
import { describe, expect, it } from 'vitest';

import { expandLegacy, impliedLegacy, legacyNames } from './legacy_rights.ts';
import { isScreenKey, screens } from './screen_registry.ts';

const always = ['machine_settings:view', 'machine_settings:edit', 'export_data:view'];

describe('expandLegacy', () => {
  // The second list adds nothing: two names have no keys of their own, a screen key is not
  // accepted as an older name, and the last is unknown.
  it('always yields the machine settings and export keys', () => {
    expect(expandLegacy([])).toEqual(always);
    expect(expandLegacy(['milk.delete', 'backdate.edit', 'collection:view', 'nonsense'])).toEqual(always);
  });

  // Order follows insertion into a set: the fixed keys, then the right's own keys, then tiles in
  // grant table order.
  it('expands milk.read to the milk view and print keys and their tiles', () => {
    expect(expandLegacy(['milk.read'])).toEqual([
      ...always,
      'collection:view',
      'collection:print',
      'local_sale:view',
      'local_sale:print',
      'union_sale:view',
      'union_sale:print',
      'sp_milk_collect:view',
      'sp_milk_sale:view',
    ]);
  });

  it.each([
    ['reports.read', ['sp_rep_shift:view', 'sp_rep_date:view', 'sp_rep_customer:view']],
    [
      'accounts.read',
      [
        'sp_stock:view',
        'sp_acc_books:view',
        'sp_day_book:view',
        'sp_inv_books:view',
        'sp_stock_summary:view',
        'sp_trial:view',
        'sp_profit_loss:view',
        'sp_balance_sheet:view',
      ],
    ],
    [
      'vouchers.create',
      ['sp_goods_sale:view', 'sp_purchase:view', 'sp_pay:view', 'sp_receive:view', 'sp_expense:view'],
    ],
  ])('%s brings its simple-mode tiles', (name, tiles) => {
    const got = expandLegacy([name]).filter((k) => k.startsWith('sp_'));
    expect(got).toEqual(tiles);
  });

  // Slicing drops the three fixed keys. The machine_settings screen is not matched by the suffix
  // "_setting" because its id ends in "s".
  it('expands settings.manage to the six _setting screens only', () => {
    const got = expandLegacy(['settings.manage']).slice(always.length);
    expect(got).toEqual(
      [
        'collection_setting',
        'formula_setting',
        'pd_setting',
        'account_setting',
        'other_setting',
        'sms_setting',
      ].flatMap((id) => [`${id}:view`, `${id}:edit`]),
    );
  });

  // The staff screens hold 269 keys, so seven of them, machine_override:add among them, come from
  // no older right and must be granted directly.
  it('expands all older rights to 262 registry keys and nothing manager-only', () => {
    const all = expandLegacy(legacyNames);
    expect(all).toHaveLength(262);
    expect(new Set(all).size).toBe(262);
    const managerKeys = new Set(screens.filter((s) => s.managerOnly).flatMap((s) => s.keys()));
    for (const k of all) {
      expect(isScreenKey(k)).toBe(true);
      expect(managerKeys.has(k)).toBe(false);
    }
    for (const name of legacyNames) expect(all).not.toContain(name);
  });
});

describe('impliedLegacy', () => {
  // An expansion no longer than the fixed keys means the right has none of its own, so it cannot
  // be read back. Expecting exactly one name also proves that no right's expansion covers another
  // right completely.
  it('gives back every older right that has screen keys from its own expansion', () => {
    const withKeys = legacyNames.filter((n) => expandLegacy([n]).length > always.length);
    expect(withKeys).not.toContain('milk.delete');
    expect(withKeys).not.toContain('backdate.edit');
    for (const name of withKeys) {
      expect(impliedLegacy(new Set(expandLegacy([name])))).toEqual([name]);
    }
  });

  // milk.read needs six keys and gets three here; milk.create needs add on three screens and gets
  // one.
  it('needs every key of a right, not just some', () => {
    expect(impliedLegacy(new Set(['collection:view', 'collection:print', 'local_sale:view']))).toEqual([]);
    expect(impliedLegacy(new Set(['collection:add']))).toEqual([]);
    expect(impliedLegacy(new Set())).toEqual([]);
  });
});
