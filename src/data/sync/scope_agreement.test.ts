// The server's choice of tables and the phone's download flags, read from the same access record.
import { describe, expect, it } from 'vitest';

import { accessRecord } from '../../../devserver/auth/access.ts';
import type { UserRow } from '../../../devserver/auth/records.ts';
import { pulledTables } from '../../../devserver/sync/pull.ts';
import { Access } from '../../core/access/access.ts';
import { staffScreens } from '../../core/access/screen_registry.ts';

/**
 * Only the permissions vary between users. Both flag readers are handed the same row, so a
 * mismatch comes from how each side reads the permissions, not from the data.
 */
function staffUser(permissions: readonly string[]): UserRow {
  return {
    id: 'u1',
    company_id: 'c1',
    name: 'Staff',
    phone: '9000000000',
    login_id: 'staff01',
    password_hash: null,
    pin_hash: null,
    pin_fails: 0,
    pin_lock_until: null,
    role: 'STAFF',
    permissions_json: JSON.stringify(permissions),
    code_from: null,
    code_to: null,
    revoked: 0,
    created_at: 0,
  };
}

/** What the server sends, in the terms of the phone's four flags. */
function serverFlags(user: UserRow) {
  // One table stands for each flag, so `rate_chart_cells`, for example, could go missing here
  // without changing `charts`.
  const tables = new Set(pulledTables(user));
  return {
    milk: tables.has('milk_entries'),
    vouchers: tables.has('vouchers'),
    items: tables.has('items'),
    charts: tables.has('rate_charts'),
  };
}

function phoneFlags(user: UserRow) {
  // The record passes through JSON text because `fromKv` takes text; the role is a separate
  // argument and has to match the row's `role`.
  const access = Access.fromKv(JSON.stringify(accessRecord(user)), 'STAFF');
  return {
    milk: access.pullsMilk,
    vouchers: access.pullsVouchers,
    items: access.pullsItems,
    charts: access.pullsCharts,
  };
}

const screenCases = staffScreens.map((s) => [s.id, s.keys()] as const);

describe('the access record of a staff user', () => {
  // This compares the two sides only with each other, so an error they share would pass; the fixed
  // flags in the last table catch that for the permissions listed there.
  it.each(screenCases)('with every key of %s: the phone downloads what the server sends', (_id, keys) => {
    const user = staffUser(keys);
    expect(phoneFlags(user)).toEqual(serverFlags(user));
  });

  it.each(screenCases)('with every key of %s: only reading names are added', (_id, keys) => {
    // The slice counts on the record listing the user's own keys first and in full: with 3 keys
    // given and 5 names in the record, the last 2 are checked.
    const added = (accessRecord(staffUser(keys)).permissions as string[]).slice(keys.length);
    // Comparing the leftover names with an empty list makes a failure print the offending names.
    expect(added.filter((name) => !name.endsWith('.read'))).toEqual([]);
  });

  it.each([
    ['the milk screen', ['collection:view'], { milk: true, vouchers: false, items: false, charts: true }],
    ['the rate chart screen', ['rate_chart:view'], { milk: false, vouchers: false, items: false, charts: true }],
    ['the goods master', ['inventory_item:view'], { milk: false, vouchers: false, items: true, charts: false }],
    ['a voucher screen', ['journal:view'], { milk: false, vouchers: true, items: true, charts: false }],
    ['the trial balance', ['acc_trial:view'], { milk: true, vouchers: true, items: false, charts: true }],
    [
      'the member screens alone',
      ['ledger:view', 'ledger:add'],
      { milk: false, vouchers: false, items: false, charts: false },
    ],
  ])('%s downloads its own data', (_what, keys, flags) => {
    const user = staffUser(keys);
    // Each side is held to the literal flags separately, so a failure shows which one moved.
    expect(phoneFlags(user)).toEqual(flags);
    expect(serverFlags(user)).toEqual(flags);
  });
});
