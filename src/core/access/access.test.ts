/*
 * Checks how Access turns a role and a stored JSON record into rights, a member-code range and
 * download flags. Most cases write a record with rec, read it through Access.fromKv with a
 * fallback role and then query the result. The early groups follow the branches of fromKv: no
 * record, a readable or revoked one, and one that cannot be read. The later groups cover the
 * range, the scope key, and how colon screen keys and dotted older names stand for each other.
 */
import { describe, expect, it } from 'vitest';

import { Access } from './access.ts';
import { expandLegacy, legacyNames } from './legacy_rights.ts';
import { roleDefaults } from './roles.ts';
import { allScreenKeys } from './screen_registry.ts';

const rec = (value: unknown): string => JSON.stringify(value);

describe('Access.fromKv without a record', () => {
  // Only null and undefined count as no record. The empty text goes on to JSON.parse, fails there
  // and ends as view-only.
  it.each([undefined, null])('gives the fallback role its defaults (%s)', (missing) => {
    const a = Access.fromKv(missing, 'SUB_USER');
    expect(a.role).toBe('SUB_USER');
    // Spreading both sets compares their insertion order as well as their members.
    expect([...a.permissions]).toEqual([...roleDefaults('SUB_USER')]);
    expect([a.codeFrom, a.codeTo, a.revoked, a.viewOnly]).toEqual([undefined, undefined, false, false]);
  });

  it('leaves a staff user with nothing', () => {
    const a = Access.fromKv(undefined, 'STAFF');
    expect(a.permissions.size).toBe(0);
    expect(allScreenKeys.some((k) => a.can(k))).toBe(false);
    expect(a.isManager).toBe(false);
  });
});

describe('Access.fromKv with a readable record', () => {
  it('marks a revoked record with the fallback role and no rights', () => {
    // The record also names a role, a right and a bound. Reading stops at revoked, so none of them
    // survive and the role comes from the second argument.
    const a = Access.fromKv(rec({ revoked: true, role: 'OWNER', permissions: ['milk.read'], codeFrom: 1 }), 'STAFF');
    expect(a.role).toBe('STAFF');
    expect(a.revoked).toBe(true);
    expect(a.permissions.size).toBe(0);
    expect(a.codeFrom).toBeUndefined();
    expect([...legacyNames, ...allScreenKeys].some((k) => a.can(k))).toBe(false);
    expect(a.isManager).toBe(false);
    // A revoked user has no bounds, which would otherwise mean an open range, so inCodeRange has
    // to test revoked first.
    expect(a.inCodeRange(5)).toBe(false);
  });

  // The flag is compared strictly with true. Any other value leaves the rest of the record in
  // force instead of making it unreadable.
  it.each([['true'], [1], [false]])('only the value true revokes (%s)', (revoked) => {
    const a = Access.fromKv(rec({ revoked, role: 'STAFF', permissions: ['ledger:view'] }), 'STAFF');
    expect(a.revoked).toBe(false);
    expect(a.can('ledger:view')).toBe(true);
  });

  it('gives managers their defaults whatever the list says', () => {
    const a = Access.fromKv(rec({ role: 'ADMIN', permissions: [] }), 'STAFF');
    // For a manager role the list is not looked at, so an empty one takes nothing away. 303 is the
    // size of the role's default set and has to follow when those defaults change.
    expect(a.permissions.size).toBe(303);
    expect(a.isManager).toBe(true);
    expect(a.can('users:view')).toBe(true);
  });

  it('gives an empty staff list the three keys every older set opens', () => {
    // An empty list holds no colon key, so it is treated as an older list and expanded; these
    // three keys come out although nothing was listed.
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: [] }), 'STAFF');
    expect([...a.permissions]).toEqual(['machine_settings:view', 'machine_settings:edit', 'export_data:view']);
  });

  it('adds the bundle of a simple-mode tile, without any download flag', () => {
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: ['sp_milk_sale:view'] }), 'STAFF');
    // The tile key contains a colon, so its bundle of four local_sale keys is added after it.
    // Older names are worked out from the saved key alone, so no dotted name appears and all four
    // download flags stay false.
    expect([...a.permissions]).toEqual([
      'sp_milk_sale:view',
      'local_sale:view',
      'local_sale:add',
      'local_sale:edit',
      'local_sale:print',
    ]);
    expect([a.pullsMilk, a.pullsItems, a.pullsVouchers, a.pullsCharts]).toEqual([false, false, false, false]);
  });

  it('does not expand older names once a screen key is present', () => {
    // A single colon key marks the whole list as the newer form. milk.read is kept as listed, but
    // the screen keys it would open in an older list are not added.
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: ['milk.read', 'collection:add'] }), 'STAFF');
    expect([...a.permissions]).toEqual(['milk.read', 'collection:add']);
    expect(a.pullsMilk).toBe(true);
    // There is no ratecharts.read here; the charts follow from pullsMilk.
    expect(a.pullsCharts).toBe(true);
    expect(a.pullsItems).toBe(false);
    expect(a.pullsVouchers).toBe(false);
  });

  it('expands an older list and keeps its names', () => {
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: ['vouchers.read'] }), 'STAFF');
    expect(a.can('vouchers.read')).toBe(true);
    expect(a.can('journal:print')).toBe(true);
    expect(a.can('journal:add')).toBe(false);
    // vouchers.read alone turns on two flags, because pullsItems accepts it too.
    expect([a.pullsMilk, a.pullsItems, a.pullsVouchers, a.pullsCharts]).toEqual([false, true, true, false]);
  });

  it('takes the fallback role when the record names none, and still reads the range', () => {
    // A null list counts as missing, not as a wrong shape. The range is read for managers as well,
    // so an owner can be limited to codes 10 to 20.
    const a = Access.fromKv(rec({ permissions: null, codeFrom: 10, codeTo: 20 }), 'OWNER');
    expect(a.role).toBe('OWNER');
    expect(a.permissions.size).toBe(303);
    expect([a.codeFrom, a.codeTo]).toEqual([10, 20]);
  });

  it('keeps an unknown role as it came, with only the listed rights', () => {
    const a = Access.fromKv(rec({ role: 'OPERATOR', permissions: ['collection:view', 7] }), 'STAFF');
    expect(a.role).toBe('OPERATOR');
    // A list entry that is not text is turned into text, so 7 becomes '7' and does not make the
    // record unreadable.
    expect([...a.permissions]).toEqual(['collection:view', '7']);
  });

  it('ignores members it does not know', () => {
    const a = Access.fromKv(
      rec({ role: 'STAFF', permissions: ['collection:view'], support: { mode: 'EDIT' } }),
      'STAFF',
    );
    expect([...a.permissions]).toEqual(['collection:view']);
  });
});

describe('Access.fromKv with a record that cannot be read', () => {
  // The first five texts fail at parsing or at the check for a plain object, the others at one
  // member each. One wrong member discards the whole record, even where the role itself could be
  // read.
  it.each([
    ['not JSON', '{"role": "OWNER"'],
    ['an array', '[]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['the empty text', ''],
    ['a role that is not text', rec({ role: 5 })],
    ['permissions that are not a list', rec({ role: 'OWNER', permissions: 'milk.read' })],
    ['codeFrom as text', rec({ role: 'OWNER', codeFrom: '12' })],
    ['codeFrom as a fraction', rec({ role: 'OWNER', codeFrom: 12.5 })],
    ['codeTo as a boolean', rec({ role: 'OWNER', codeTo: true })],
  ])('keeps only viewing rights of the fallback role: %s', (_what, text) => {
    // OWNER is the fallback because its defaults include adding and managing rights, so anything
    // the filter let through would show.
    const a = Access.fromKv(text, 'OWNER');
    expect(a.role).toBe('OWNER');
    expect(a.revoked).toBe(false);
    expect(a.viewOnly).toBe(true);
    expect([a.codeFrom, a.codeTo]).toEqual([undefined, undefined]);
    // The role still reads OWNER, but viewOnly blocks the manager powers that go with it.
    expect(a.isManager).toBe(false);
    for (const k of a.permissions) {
      expect(k.endsWith(':view') || k.endsWith('.read')).toBe(true);
      expect(k.startsWith('sp_')).toBe(false);
    }
    expect(a.can('collection:view')).toBe(true);
    expect(a.can('milk.read')).toBe(true);
    expect(a.can('collection:add')).toBe(false);
    expect(a.can('cash_payment:add')).toBe(false);
    expect(a.can('backdate.edit')).toBe(false);
    expect(a.can('settings.manage')).toBe(false);
    // This key ends in :view and would pass a test of the ending alone; simple-mode keys are taken
    // out separately.
    expect(a.can('sp_pay:view')).toBe(false);
  });

  it('gives a staff user nothing', () => {
    // The STAFF defaults are empty, so filtering them for viewing rights leaves nothing.
    expect(Access.fromKv('{', 'STAFF').permissions.size).toBe(0);
  });

  it('returns to full rights once a readable record arrives', () => {
    // fromKv keeps nothing between calls, so an earlier unreadable record has no effect on the
    // next one.
    expect(Access.fromKv(rec({ role: 'OWNER' }), 'OWNER').isManager).toBe(true);
  });
});

describe('member-code range', () => {
  // Shared by the tests of this group, which is possible because an Access is frozen once built.
  const ranged = Access.fromKv(
    rec({ role: 'STAFF', permissions: ['collection:add'], codeFrom: 10, codeTo: 20 }),
    'STAFF',
  );

  // Both bounds belong to the range; 9 and 21 are the nearest codes outside it.
  it.each([
    [9, false],
    [10, true],
    [15, true],
    [20, true],
    [21, false],
  ])('code %i inside 10..20: %s', (code, inside) => {
    expect(ranged.inCodeRange(code)).toBe(inside);
  });

  it('treats a missing bound as open', () => {
    const from = Access.fromKv(rec({ role: 'STAFF', codeFrom: 100 }), 'STAFF');
    expect([from.inCodeRange(99), from.inCodeRange(1e6)]).toEqual([false, true]);
    const to = Access.fromKv(rec({ role: 'STAFF', codeTo: 5 }), 'STAFF');
    // With only an upper bound there is no hidden floor at zero, so -3 passes.
    expect([to.inCodeRange(-3), to.inCodeRange(6)]).toEqual([true, false]);
    expect(Access.forRole('OWNER').inCodeRange(123456)).toBe(true);
  });

  it('is part of the download scope', () => {
    // collection:add is a screen key and implies no older name by itself, so the part before the
    // first bar is empty. The bars stay, which keeps lower and upper bound apart.
    expect(ranged.scopeKey).toBe('|10|20');
    const other = Access.fromKv(
      rec({ role: 'STAFF', permissions: ['collection:add'], codeFrom: 10, codeTo: 21 }),
      'STAFF',
    );
    expect(other.scopeKey).not.toBe(ranged.scopeKey);
  });
});

describe('scopeKey', () => {
  it('joins the sorted older names and the range', () => {
    const a = Access.fromKv(
      rec({ role: 'STAFF', permissions: ['milk.read', 'members.read', 'collection:view'], codeFrom: 10 }),
      'STAFF',
    );
    // The names come out sorted, not in the order listed, so two records that differ only in order
    // share a scope. The missing upper bound leaves the end empty.
    expect(a.scopeKey).toBe('members.read,milk.read|10|');
  });

  it('ignores screen keys', () => {
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: ['milk.read'] }), 'STAFF');
    const b = Access.fromKv(
      rec({ role: 'STAFF', permissions: ['milk.read', 'collection:view', 'machine_override:add'] }),
      'STAFF',
    );
    // The older list was expanded into screen keys too, but names with a colon are filtered out of
    // the scope. Changing screen keys therefore changes the scope only when an older name is
    // gained or lost with them.
    expect(a.scopeKey).toBe('milk.read||');
    expect(b.scopeKey).toBe('milk.read||');
  });
});

describe('can and canAny', () => {
  const a = Access.forRole('SUB_USER');
  it('answers membership of either kind of key', () => {
    expect(a.can('milk.read')).toBe(true);
    expect(a.can('collection:add')).toBe(true);
    expect(a.can('collection:edit')).toBe(false);
  });
  it('needs one key of the list; the empty list gives false', () => {
    expect(a.canAny(['collection:edit', 'collection:add'])).toBe(true);
    expect(a.canAny(['collection:edit'])).toBe(false);
    // An empty list never means that no right is needed; a caller with nothing to ask for must not
    // use canAny.
    expect(a.canAny([])).toBe(false);
  });
});

describe('rights saved as screen keys grant what the older names granted', () => {
  // The permission editor turns an older list into its screen keys, keeping only backdate.edit of the names.
  const savedByEditor = (names: string[]): string[] => [
    ...expandLegacy(names),
    ...names.filter((n) => n === 'backdate.edit'),
  ];
  // Both tiles ask for dotted names only. A list saved as screen keys can show them only when the
  // older names are worked back from those keys.
  const homeTiles = (a: Access) => ({
    transaction: a.canAny(['milk.read', 'vouchers.read']),
    report: a.canAny(['reports.read', 'accounts.read']),
  });

  // Every tile, download flag and screen key of the dotted form stays; the colon form may add the
  // bundles of simple-mode tiles that the editor saved along.
  it.each([
    [['milk.read']],
    [['vouchers.read']],
    [['reports.read']],
    [['accounts.read']],
    [['milk.read', 'milk.create', 'members.read', 'members.create']],
    [['vouchers.read', 'vouchers.create', 'items.read', 'ratecharts.read', 'backdate.edit']],
    [legacyNames.filter((n) => n !== 'milk.delete')],
  ])('%j', (names) => {
    const dotted = Access.fromKv(rec({ role: 'STAFF', permissions: names }), 'STAFF');
    const colon = Access.fromKv(rec({ role: 'STAFF', permissions: savedByEditor(names) }), 'STAFF');
    expect(homeTiles(colon)).toEqual(homeTiles(dotted));
    for (const key of [...allScreenKeys, ...legacyNames]) {
      // The check runs one way: a key of the dotted form must exist in the colon form, while extra
      // keys there are accepted. The key is part of the compared pair so that a failure names it.
      if (dotted.can(key)) expect([key, colon.can(key)]).toEqual([key, true]);
    }
    expect([colon.pullsMilk, colon.pullsItems, colon.pullsVouchers, colon.pullsCharts]).toEqual([
      dotted.pullsMilk,
      dotted.pullsItems,
      dotted.pullsVouchers,
      dotted.pullsCharts,
    ]);
    // Extra screen keys are fine, but an extra or lost older name would change the scope, so here
    // the dotted names must match exactly.
    expect(colon.scopeKey).toBe(dotted.scopeKey);
  });

  it('reads an older right back only when all of its screen keys were saved', () => {
    const one = Access.fromKv(rec({ role: 'STAFF', permissions: ['ledger:view'] }), 'STAFF');
    // ledger:view is all that members.read needs, so that name is added after the saved key.
    expect([...one.permissions]).toEqual(['ledger:view', 'members.read']);
    // Two keys of the collection screen are too few for milk.read, which also covers other
    // screens; the last test of this group saves the fuller set.
    const part = Access.fromKv(rec({ role: 'STAFF', permissions: ['collection:view', 'collection:print'] }), 'STAFF');
    expect(part.can('milk.read')).toBe(false);
    expect(part.pullsMilk).toBe(false);
  });

  it('reads no older right from the bundle of a simple-mode tile', () => {
    // The tile bundles ledger:edit, yet members.update was never saved.
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: ['sp_ledger_find:view'] }), 'STAFF');
    expect(a.can('ledger:edit')).toBe(true);
    expect(a.can('members.update')).toBe(false);
    expect(a.can('members.read')).toBe(false);
  });

  it('shows the transaction tile to a user saved with the milk keys', () => {
    const saved = [
      'collection:view',
      'collection:print',
      'local_sale:view',
      'local_sale:print',
      'union_sale:view',
      'union_sale:print',
    ];
    const a = Access.fromKv(rec({ role: 'STAFF', permissions: saved }), 'STAFF');
    // No dotted name was saved, so the tile and the milk download both depend on the older right
    // being read back from these six keys.
    expect(homeTiles(a).transaction).toBe(true);
    expect(a.pullsMilk).toBe(true);
  });
});
