/*
 * Pins the contents of the screen registry and the lookups built on it. The data tests fix counts,
 * order, menu paths and labels, because role defaults and the expansion of older rights are
 * derived from these lists. The later tests cover key checks, the screen for a voucher type, and
 * the bundles that simple-mode tiles bring. Adding or removing a screen or action therefore means
 * updating the numbers here, and the totals in the role tests too.
 */
import { describe, expect, it } from 'vitest';

import {
  actionLabels,
  allScreenKeys,
  isScreenKey,
  isSimpleKey,
  menuOrder,
  screens,
  simpleGrantsOf,
  simpleGrantTable,
  specialPermissions,
  staffScreenKeys,
  staffScreens,
  voucherScreen,
  withSimpleGrants,
} from './screen_registry.ts';

/**
 * Listed in registry order, since the test below compares it with the filtered screens as an
 * ordered list.
 */
const managerOnlyIds = [
  'users',
  'farmer_app',
  'fix_sale',
  'period_lock',
  'year_close',
  'daily_summary',
  'remind_config',
  'bulk_sms',
  'drive_backup',
  'phone_backup',
  'import_data',
];

describe('registry data', () => {
  // Distinct ids matter because a key is the id and action joined by a colon; two screens with one
  // id would share their rights.
  it('holds 112 screens with 280 distinct keys', () => {
    expect(screens).toHaveLength(112);
    expect(allScreenKeys).toHaveLength(280);
    expect(new Set(allScreenKeys).size).toBe(280);
    expect(new Set(screens.map((s) => s.id)).size).toBe(112);
  });

  // 112 screens less 11 leaves 101, and 280 keys less 269 leaves 11 for the manager-only screens.
  it('keeps the eleven manager-only screens out of the staff lists', () => {
    expect(staffScreens).toHaveLength(101);
    expect(staffScreenKeys).toHaveLength(269);
    expect(screens.filter((s) => s.managerOnly).map((s) => s.id)).toEqual(managerOnlyIds);
    const staffIds = new Set(staffScreens.map((s) => s.id));
    for (const id of managerOnlyIds) expect(staffIds.has(id)).toBe(false);
  });

  // Index 111 is the last of the 112 rows. The ledger row shows that keys come out in the order of
  // the screen's actions.
  it('starts and ends where the table does', () => {
    expect(screens[0].id).toBe('users');
    expect(screens[0].label).toBe('USERS (सहायक / अनुमति)');
    expect(screens[0].group).toBe('MASTER');
    expect(screens[0].menuPath).toBe('MASTER');
    const last = screens[111];
    expect([last.id, last.group, last.menuPath]).toEqual([
      'sp_balance_sheet',
      'सरल रूप — हिसाब / खाता',
      'सरल रूप › रिपोर्ट',
    ]);
    const ledger = screens.find((s) => s.id === 'ledger');
    expect(ledger?.keys()).toEqual(['ledger:view', 'ledger:add', 'ledger:edit', 'ledger:delete', 'ledger:sensitive']);
    expect(ledger?.key('view')).toBe('ledger:view');
  });

  // Checked both ways: a path missing from the menu order would leave a screen without a listed
  // place, and an unused path would be an empty menu. The separator is the single angle mark
  // U+203A, not a greater-than sign.
  it('puts every screen under a listed menu path and leaves no menu path empty', () => {
    expect(menuOrder).toHaveLength(24);
    const used = new Set(screens.map((s) => s.menuPath));
    for (const s of screens) expect(menuOrder).toContain(s.menuPath);
    for (const path of menuOrder) expect(used.has(path)).toBe(true);
    expect(menuOrder[2]).toBe('TRANSACTION \u203a MILK SALE');
  });

  // The key order of the labels is compared too, and it matches the order of the ScreenAction
  // type. Eight groups correspond to the letters A to H.
  it('uses only the eleven labelled actions and the eight groups', () => {
    expect(Object.keys(actionLabels)).toEqual([
      'view',
      'add',
      'edit',
      'delete',
      'print',
      'filter',
      'share',
      'sensitive',
      'pay',
      'restore',
      'do',
    ]);
    for (const s of screens) for (const a of s.actions) expect(actionLabels[a]).toBeDefined();
    expect(new Set(screens.map((s) => s.group)).size).toBe(8);
  });

  // This right is written with a dot and belongs to no screen, so it is offered apart from the
  // screen keys.
  it('offers the back-dating right as the one special permission', () => {
    expect(specialPermissions).toEqual([{ key: 'backdate.edit', label: 'बंद पाली / पिछली तारीख में नई एंट्री व बदलाव' }]);
  });
});

// A well-formed key is not enough: collection:delete is refused because that screen has no delete
// action, and a bare id is no key.
describe('isScreenKey', () => {
  it.each([
    ['collection:add', true],
    ['machine_override:add', true],
    ['collection:delete', false],
    ['backdate.edit', false],
    ['collection', false],
    ['', false],
  ])('%s → %s', (key, expected) => {
    expect(isScreenKey(key)).toBe(expected);
  });
});

// Matching is by exact case, and a type that is not recognised, the empty one included, falls to
// the journal screen. The second check makes sure the returned id has a view key in the registry.
describe('voucherScreen', () => {
  it.each([
    ['SALE', 'goods_sale'],
    ['PURCHASE', 'purchase'],
    ['RECEIPT', 'cash_receipt'],
    ['PAYMENT', 'cash_payment'],
    ['CONTRA', 'contra'],
    ['STOCK', 'stock_adjust'],
    ['JOURNAL', 'journal'],
    ['', 'journal'],
    ['sale', 'journal'],
  ])('%s → %s', (type, screen) => {
    expect(voucherScreen(type)).toBe(screen);
    expect(isScreenKey(`${voucherScreen(type)}:view`)).toBe(true);
  });
});

describe('simple-mode grants', () => {
  // Table order must equal registry order, because expandLegacy adds tiles in the order of this
  // table. A trigger or bundled key outside the registry would name a right that no screen offers.
  it('has one row per simple-mode tile, each naming registry keys', () => {
    const spScreens = screens.filter((s) => s.id.startsWith('sp_'));
    expect(spScreens).toHaveLength(26);
    expect(simpleGrantTable.map((g) => g.key)).toEqual(spScreens.map((s) => `${s.id}:view`));
    for (const g of simpleGrantTable) {
      expect(isScreenKey(g.trigger)).toBe(true);
      for (const k of simpleGrantsOf(g.key)) expect(isScreenKey(k)).toBe(true);
    }
    expect(isSimpleKey('sp_pay:view')).toBe(true);
    expect(isSimpleKey('passbook:view')).toBe(false);
  });

  // Both are real screen keys, yet neither is a tile, so the answer is an empty list.
  it('gives nothing for a key that is not a simple-mode key', () => {
    expect(simpleGrantsOf('collection:view')).toEqual([]);
    expect(simpleGrantsOf('hisab_pay:do')).toEqual([]);
  });

  it('lists a plain bundle in order', () => {
    expect(simpleGrantsOf('sp_expense:view')).toEqual([
      'expense_income:view',
      'cash_payment:view',
      'cash_payment:add',
      'cash_receipt:view',
      'cash_receipt:add',
    ]);
  });

  // The four local_sale actions come from the registry, so an action added to that screen would
  // join the bundle by itself. The first and last report keys show that registry order is kept.
  it('expands a trailing star over the registry', () => {
    expect(simpleGrantsOf('sp_milk_sale:view')).toEqual([
      'local_sale:view',
      'local_sale:add',
      'local_sale:edit',
      'local_sale:print',
    ]);
    const reports = simpleGrantsOf('sp_rep_customer:view');
    expect(reports).toHaveLength(96); // 24 report screens, four actions each
    expect(reports[0]).toBe('rep_shift_summary:view');
    expect(reports.at(-1)).toBe('rep_board:share');
  });

  // Only ledger:add is new, so it lands at the end. The older name milk.read passes through
  // without being expanded, and the size check shows that the given set is not changed, unlike
  // with dropOrphanSimple.
  it('adds the bundles to a copy and keeps the tile keys', () => {
    const given = new Set(['ledger:view', 'sp_ledger_add:view', 'milk.read']);
    const out = withSimpleGrants(given);
    expect([...out]).toEqual(['ledger:view', 'sp_ledger_add:view', 'milk.read', 'ledger:add']);
    expect(given.size).toBe(3);
  });
});
